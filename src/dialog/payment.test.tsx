/*
 * Drives the payment dialog from opening to closing against a fake server that holds its replies.
 * Each test opens the dialog over a plain page, answers the method request as it needs, and then
 * presses rows, the pay button or the back key. What is checked is the requests sent, the toasts,
 * the entries left on the stack, and the calls to `complete` and `onEnd`. The mocks and the server
 * are made anew before each test, so `openDialog` must run inside the test, after they are set.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { FINANCIAL_PAYMENT, GET_PAYMENT_METHODS, GOLD_PAYMENT, PaymentDialog } from './payment';

/**
 * The dialog reaches this path through `user.isPay`, not through a constant of its own, so it is
 * spelled out here.
 */
const IS_PAY = '/app.php/api/payment/is_pay.html';

let server: FakeServer;
let toast: jest.SpyInstance;
let openUrl: jest.SpyInstance;
let back: { press: () => Promise<boolean> };
let complete: jest.Mock;
let onEnd: jest.Mock;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // With `hold` a request stays open until the test answers it, which lets a test look at the
  // dialog, or press keys, between request and reply.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  openUrl = jest.spyOn(tools, 'openUrl').mockResolvedValue(true);
  back = installBackKey();
  complete = jest.fn();
  onEnd = jest.fn();
});

afterEach(() => {
  // The spies sit on shared objects (`console`, `tips`, `tools`). Left in place they would carry
  // their recorded calls into the next test.
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/**
 * `fields` is spread last and wins over the defaults, even with an undefined value: `{ available:
 * undefined }` replaces the true.
 */
const method = (id: string, type: string, fields: Json = {}): Json => ({
  rate: null,
  id,
  type,
  name: `名称${id}`,
  available: true,
  icon: `https://img.svideo.test/${id}.png`,
  info: `说明${id}`,
  url: `https://pay.svideo.test/${id}`,
  amount: 30,
  ...fields,
});
const methodsReply = (...methods: Json[]) => ({ status: 0, methods });

/** What the app put in a request besides the session's own keys. */
const payload = ({ token: _token, version: _version, ...rest }: Json) => rest;

/**
 * A default argument stands in for undefined only, so `openDialog(null)` really opens the dialog
 * with a null id, while `openDialog()` uses 501.
 */
async function openDialog(paymentId: number | null = 501) {
  renderInStack(() => <Text>购买店长页</Text>);
  await settle();
  act(() => navigator.showDialog(PaymentDialog, { paymentId, complete, onEnd }));
  await settle();
}

const rows = () => screen.queryAllByTestId('payment-method');
/**
 * Finds the name's text, and a press on it reaches the row around it. The name must be on screen
 * once, since `getByText` throws on a second match.
 */
const row = (id: string) => screen.getByText(`名称${id}`, { exact: true });
/**
 * The pattern takes both labels, because the same button changes from one to the other. The
 * anchors keep out method rows, which are buttons too.
 */
const payButton = () => screen.getByRole('button', { name: /^支付(完成)?$/ });
const dialogShown = () => screen.queryByTestId('payment-dialog') !== null;
/**
 * The row sets `aria-selected`; `Pressable` folds that into `accessibilityState`, which is where
 * it is read here.
 */
const selectedRows = () => rows().map((r) => r.props.accessibilityState.selected);
/**
 * Flattens nested style arrays, drops the `false` left by conditions such as `selected && ...`,
 * and merges in order so that the later style wins: a chosen row has white from `row`, then
 * #EEEEEE from `rowSelected`, and yields #EEEEEE.
 */
const styleOf = (node: { props: { style: unknown } }) => Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));

async function tapPay() {
  fireEvent.press(payButton());
  await settle();
}

describe('PaymentDialog method load', () => {
  test('asks for the methods as soon as it opens and shows the dots until they come', async () => {
    await openDialog(501);
    expect(server.bodies(GET_PAYMENT_METHODS).map(payload)).toEqual([{ payment_id: 501 }]);
    expect(screen.getByText('请选择支付方式')).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(payButton()).toHaveTextContent('支付');

    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('a', 'gold'), method('b', 'url')));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]).getByText('说明a')).toBeTruthy();
    // Nobody has tapped a row yet: the load itself selects the first method it read.
    expect(selectedRows()).toEqual([true, false]);
    expect(styleOf(rows()[0]).backgroundColor).toBe('#EEEEEE');
    expect(styleOf(rows()[1]).backgroundColor).toBe('#FFFFFF');
  });

  test('a payment the server would not create still asks, with "payment_id": null, and every later request carries it', async () => {
    await openDialog(null);
    expect(server.bodies(GET_PAYMENT_METHODS).map(payload)).toEqual([{ payment_id: null }]);
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('g', 'gold')));
    await tapPay();
    expect(server.bodies(GOLD_PAYMENT).map(payload)).toEqual([{ payment_id: null }]);
    await server.answer(GOLD_PAYMENT, { status: 0, info: '支付成功' });
    expect(server.bodies(IS_PAY).map(payload)).toEqual([{ payment_id: null }]);
  });

  test('a refused method load shows the reason and closes the dialog without an answer', async () => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, { status: 1, info: '支付单不存在' });
    expect(toast).toHaveBeenCalledWith('支付单不存在');
    expect(dialogShown()).toBe(false);
    expect(stackNames()).toEqual(['/']);
    expect(complete).not.toHaveBeenCalled();
    // The dialog sets its `over` mark before it closes here, so the `beforeRemove` listener skips
    // its `complete(false)` and its `onEnd`. The load handler then calls `onEnd` itself, which
    // makes exactly one call.
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // In both cases `selected` is null, so `pay` returns before it looks at a type. The second tap
  // comes after the spinner has gone, with an empty list read without complaint.
  test('"支付" does nothing while the methods load, nor when the list is empty', async () => {
    await openDialog();
    await tapPay();
    await server.answer(GET_PAYMENT_METHODS, methodsReply());
    expect(rows()).toHaveLength(0);
    await tapPay();
    expect(server.paths()).toEqual([GET_PAYMENT_METHODS]);
    expect(dialogShown()).toBe(true);
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('a method after one that does not read is dropped; those before it show', async () => {
    await openDialog();
    // The rate of b cannot be read as a number, and reading stops there: a is kept, b and the
    // readable c are lost, so one row remains.
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('a', 'gold'), method('b', 'gold', { rate: '不是数' }), method('c', 'gold')));
    expect(rows()).toHaveLength(1);
  });
});

describe('PaymentDialog selection', () => {
  // Only a tap checks `available`. The first selection after the load does not, and neither does
  // `pay`, so the request for a goes out.
  test('an unavailable first method is still chosen, drawn faint, and "支付" pays with it', async () => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('a', 'gold', { available: false }), method('b', 'financial')));
    expect(selectedRows()).toEqual([true, false]);
    expect(styleOf(rows()[0])).toMatchObject({ backgroundColor: '#EEEEEE', opacity: 0.3 });
    expect(styleOf(rows()[1]).opacity).toBeUndefined();
    await tapPay();
    expect(server.sent(GOLD_PAYMENT)).toHaveLength(1);
  });

  // Just a real `true` makes a method available; values that are merely truthy, such as 1 or
  // "true", do not. The payment sent afterwards shows that the selection stayed on the first
  // method.
  test.each([
    ['false', false],
    ['missing', undefined],
    ['the number 1', 1],
    ['the text "true"', 'true'],
  ])('a tap on a method whose "available" is %s changes nothing', async (_name, available) => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('a', 'gold'), method('b', 'financial', { available })));
    fireEvent.press(row('b'));
    await settle();
    expect(selectedRows()).toEqual([true, false]);
    await tapPay();
    expect(server.sent(GOLD_PAYMENT)).toHaveLength(1);
    expect(server.sent(FINANCIAL_PAYMENT)).toHaveLength(0);
  });

  test('a tap chooses an available method, and two methods with one id are drawn chosen together', async () => {
    await openDialog();
    // The third method shares the id b but has another name, so that `row('b')` still finds a
    // single text. Rows compare ids when drawn, yet the selection holds the tapped method itself,
    // so its type, `financial`, decides the request.
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('a', 'gold'), method('b', 'financial'), method('b', 'url', { name: '同号' })));
    fireEvent.press(row('b'));
    await settle();
    expect(selectedRows()).toEqual([false, true, true]);
    await tapPay();
    expect(server.sent(FINANCIAL_PAYMENT)).toHaveLength(1);
  });
});

describe('PaymentDialog "支付"', () => {
  test('an outside page opens its address, the button turns to "支付完成", and that asks the server once', async () => {
    await openDialog(501);
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('u', 'url', { url: 'https://pay.svideo.test/cashier?id=501' }), method('g', 'gold')));
    await tapPay();
    expect(openUrl).toHaveBeenCalledWith('https://pay.svideo.test/cashier?id=501');
    expect(payButton()).toHaveTextContent('支付完成');
    expect(dialogShown()).toBe(true);

    // Choosing coins now changes nothing about what the button does.
    fireEvent.press(row('g'));
    // Once an address has been opened the button runs the completion step and no longer looks at
    // the selection, so no coin request is sent.
    await tapPay();
    expect(dialogShown()).toBe(false);
    expect(server.sent(GOLD_PAYMENT)).toHaveLength(0);
    expect(server.bodies(IS_PAY).map(payload)).toEqual([{ payment_id: 501 }]);
    // The dialog closes first and asks afterwards. The opener hears nothing until the check is
    // answered, although the panel is already gone.
    expect(complete).not.toHaveBeenCalled();
    await server.answer(IS_PAY, { status: 0, is_pay: true });
    expect(complete.mock.calls).toEqual([[true]]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(server.paths()).toEqual([GET_PAYMENT_METHODS, IS_PAY]);
  });

  // The button changes without waiting for the result of `openUrl`, so a false from it makes no
  // difference.
  test('the button turns to "支付完成" even when the address cannot be opened', async () => {
    openUrl.mockResolvedValue(false);
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('u', 'url', { url: 'weixin://pay' })));
    await tapPay();
    expect(payButton()).toHaveTextContent('支付完成');
  });

  test.each([
    ['coins', 'gold', GOLD_PAYMENT],
    ['the interest account', 'financial', FINANCIAL_PAYMENT],
  ])('paying from %s sends the payment id, toasts the reply, closes and reports what the server says', async (_name, type, path) => {
    await openDialog(501);
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('m', type)));
    await tapPay();
    expect(server.bodies(path).map(payload)).toEqual([{ payment_id: 501 }]);
    // The panel stays up while the payment is in flight. Only a successful reply closes it, and
    // the check is sent after that.
    expect(dialogShown()).toBe(true);
    await server.answer(path, { status: 0, info: '支付成功' });
    expect(toast).toHaveBeenCalledWith('支付成功');
    expect(dialogShown()).toBe(false);
    await server.answer(IS_PAY, { status: 0, is_pay: true });
    expect(complete.mock.calls).toEqual([[true]]);
    expect(server.paths()).toEqual([GET_PAYMENT_METHODS, path, IS_PAY]);
  });

  // The last case has `is_pay: true` under a refusing status and still reports false: the status
  // counts before the field.
  test.each([
    ['is_pay false', { status: 0, is_pay: false }],
    ['no is_pay', { status: 0 }],
    ['a refused check', { status: 1, is_pay: true }],
  ])('a check answered with %s reports false', async (_name, reply) => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('u', 'url')));
    // The first tap opens the address, the second one closes the dialog and sends the check.
    await tapPay();
    await tapPay();
    await server.answer(IS_PAY, reply);
    expect(complete.mock.calls).toEqual([[false]]);
  });

  test('a refused coin payment shows the reason and leaves the dialog as it was, ready for another try', async () => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('g', 'gold'), method('f', 'financial')));
    await tapPay();
    await server.answer(GOLD_PAYMENT, { status: 1, info: '金币余额不足' });
    expect(toast).toHaveBeenCalledWith('金币余额不足');
    expect(dialogShown()).toBe(true);
    expect(selectedRows()).toEqual([true, false]);
    expect(server.sent(IS_PAY)).toHaveLength(0);

    // A second request can go out only because the refusal cleared the `busy` mark; were it kept,
    // this tap would send nothing.
    fireEvent.press(row('f'));
    await tapPay();
    expect(server.sent(FINANCIAL_PAYMENT)).toHaveLength(1);
    expect(complete).not.toHaveBeenCalled();
  });

  test('taps on "支付" while a payment request is under way send nothing more', async () => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('g', 'gold'), method('f', 'financial')));
    // Two presses with no wait between them. The guard is a ref, so the second press sees it at
    // once, without a new render.
    fireEvent.press(payButton());
    fireEvent.press(payButton());
    await settle();
    // A row tap meanwhile only chooses for the next tap.
    fireEvent.press(row('f'));
    await tapPay();
    expect(server.sent(GOLD_PAYMENT)).toHaveLength(1);
    expect(server.sent(FINANCIAL_PAYMENT)).toHaveLength(0);
    await server.answer(GOLD_PAYMENT, { status: 1, info: '金币余额不足' });
    // The refusal has freed the button, and the row chosen during the wait now takes effect: this
    // tap pays with f.
    await tapPay();
    expect(server.sent(FINANCIAL_PAYMENT)).toHaveLength(1);
  });

  // The type has no payment path, so `pay` clears its `busy` mark and returns. Without that
  // clearing the later tap on g would be ignored.
  test.each(['wechat', 'constructor', 'toString'])('a method of the type %p pays nothing, and the button still works for the next one', async (type) => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('w', type), method('g', 'gold')));
    await tapPay();
    expect(server.paths()).toEqual([GET_PAYMENT_METHODS]);
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.press(row('g'));
    await tapPay();
    expect(server.sent(GOLD_PAYMENT)).toHaveLength(1);
  });
});

describe('PaymentDialog closing', () => {
  test('the back key closes only the dialog and answers false, also while the methods load', async () => {
    await openDialog();
    expect(stackNames()).toEqual(['/', 'Dialog']);
    expect(await back.press()).toBe(true);
    expect(dialogShown()).toBe(false);
    expect(stackNames()).toEqual(['/']);
    expect(screen.getByText('购买店长页')).toBeTruthy();
    // This answer comes from the `beforeRemove` listener, since the entry left the stack without
    // the dialog having closed itself.
    expect(complete.mock.calls).toEqual([[false]]);
    expect(onEnd).toHaveBeenCalledTimes(1);

    // The refusal that comes afterwards is told, and closes nothing else.
    await server.answer(GET_PAYMENT_METHODS, { status: 1, info: '支付单不存在' });
    // The refusal is toasted before the load handler looks at `over`, so the message appears,
    // while the handler returns early and neither closes nor reports again.
    expect(toast).toHaveBeenCalledWith('支付单不存在');
    expect(stackNames()).toEqual(['/']);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a coin payment that succeeds after the back key only shows its message: nothing is asked or reported again', async () => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('g', 'gold')));
    await tapPay();
    await back.press();
    expect(complete.mock.calls).toEqual([[false]]);
    await server.answer(GOLD_PAYMENT, { status: 0, info: '支付成功' });
    expect(toast).toHaveBeenCalledWith('支付成功');
    // `payFrom` toasts whatever has become of the dialog, but the completion step returns at once
    // when `over` is set, before it would send the check.
    expect(server.sent(IS_PAY)).toHaveLength(0);
    expect(stackNames()).toEqual(['/']);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('closing after a payment removes only the dialog, even when another entry lies above it', async () => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('g', 'gold')));
    await tapPay();
    // Puts a second dialog on top while the coin request is open. If `close` merely popped the top
    // entry, the alert would vanish and the payment panel would stay.
    act(() => tips.alert(navigator, { content: '别的提示' }));
    await settle();
    expect(stackNames()).toEqual(['/', 'Dialog', 'Dialog']);
    await server.answer(GOLD_PAYMENT, { status: 0, info: '支付成功' });
    expect(stackNames()).toEqual(['/', 'Dialog']);
    expect(screen.getByText('别的提示')).toBeTruthy();
    expect(dialogShown()).toBe(false);
    await server.answer(IS_PAY, { status: 0, is_pay: true });
    // The panel is off the stack by now; the pending check still reaches the opener's callback.
    expect(complete.mock.calls).toEqual([[true]]);
  });

  test('a lost payment check reports nothing, but the dialog is still over for its opener', async () => {
    await openDialog();
    await server.answer(GET_PAYMENT_METHODS, methodsReply(method('u', 'url')));
    await tapPay();
    await tapPay();
    // The failed request makes `user.isPay` throw, so the `complete` after it is skipped, and the
    // `finally` still runs `onEnd`.
    await server.failNext(IS_PAY);
    expect(complete).not.toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
