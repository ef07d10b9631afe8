/*
 * Drives the coin exchange page against a fake server that holds requests until a test answers
 * them. The tests cover how the record fills the form, the chain that checks the entries and then
 * sends a code, and the exchange with its different replies. openPage renders the page, answers
 * its record request and leaves a standing answer for later ones; a test then types, presses,
 * settles and answers. Results are read from the request bodies, the toast and alert spies, the
 * field values and the names on the navigation stack.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { userRecord } from '../testing/records';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { navigationRef } from '../utils/navigation';
import { tips } from '../utils/tip';
import { EXCHANGE, EXCHANGE_CHECK, ExchangePage, GET_VERIFY_CODE } from './exchange';

const GET_USER = '/app.php/api/user/get_user.html';

let server: FakeServer;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;

/**
 * The two records stand for the page's two branches: a certified person's account is the alipay
 * value, anyone else's is the phone. The phone numbers differ, so a mixed-up record would show.
 */
const certified = userRecord({ is_certified: 1, alipay: 'ming@alipay.test', realname: '张明', phone: '13800000000' });
const uncertified = userRecord({ is_certified: 0, alipay: null, realname: null, phone: '13800000001' });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Held requests let a test press again, or close the page, while one is still under way.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  // Real alerts, so the tests see what stands on the stack.
  alert = jest.spyOn(tips, 'alert');
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests switch to fake timers for the countdown; the real ones are put back here even when
  // such a test fails midway.
  jest.useRealTimers();
});

type Name = 'amount' | 'account' | 'name' | 'code';
const field = (name: Name) => screen.getByTestId(`exchange-${name}`);
const type = (name: Name, text: string) => fireEvent.changeText(field(name), text);
/**
 * Reads all four fields together, so a comparison also catches a change in a field the test did
 * not touch.
 */
const values = () => ({
  amount: field('amount').props.value,
  account: field('account').props.value,
  name: field('name').props.value,
  code: field('code').props.value,
});
/**
 * A missing prop counts as editable, since that is React Native's default; only an explicit false
 * means read-only.
 */
const editable = (name: Name) => field(name).props.editable !== false;
/**
 * Skips the navigator passed first and keeps the message of each alert, in the order they were
 * raised.
 */
const alerts = () => alert.mock.calls.map(([, { content }]) => content as string);

/** Opens the page and answers its record request with `record` (or a refusal for null). */
async function openPage(record: Record<string, unknown> | null = certified) {
  renderInStack(() => <ExchangePage />, 'Exchange');
  // The record request goes out on mounting, so the page has to settle before there is anything to
  // answer.
  await settle();
  await server.answer(GET_USER, record ? { status: 0, user: record } : { status: 1, info: '用户不存在' });
  // Later reads through the sign-in gate find the record just kept.
  server.on(GET_USER, { status: 0, user: record ?? certified });
}

describe('ExchangePage entries', () => {
  // Each row gives the record, the expected account and name, and whether the name can be typed.
  // Certification alone locks the name, even when the record has none to fill in. With no record
  // the page keeps its initial state: empty entries and not certified.
  test.each([
    ['a certified person', certified, { account: 'ming@alipay.test', name: '张明' }, false],
    ['a certified person whose record lacks the account and name', userRecord({ is_certified: 1 }), { account: '', name: '' }, false],
    ['a person who is not certified', uncertified, { account: '13800000001', name: '' }, true],
    ['no record at all', null, { account: '', name: '' }, true],
  ])('for %s the account and name are filled from a fresh record', async (_, record, filled, nameEditable) => {
    await openPage(record);
    expect(server.bodies(GET_USER)).toHaveLength(1);
    expect(values()).toEqual({ amount: '', code: '', ...filled });
    expect(editable('account')).toBe(false);
    expect(editable('name')).toBe(nameEditable);
    expect(editable('amount')).toBe(true);
    expect(field('amount').props.placeholder).toBe('兑换金额');
    expect(field('account').props.placeholder).toBe('支付宝账号');
    expect(field('name').props.placeholder).toBe('支付宝实名');
    expect(field('name').props.keyboardType).toBe('default');
    expect(screen.getByText('兑换记录')).toBeTruthy();
  });
});

describe('ExchangePage code chain', () => {
  test.each([
    ['a certified person', certified, 'ming@alipay.test', '张明'],
    ['a person who is not certified, with the name typed', uncertified, '13800000001', '李红'],
  ])('for %s: the check, then the code to the account, a toast, the countdown and the keyboard closed', async (_, record, account, name) => {
    // Must come before the countdown starts its timer, or advancing the clock below would not move
    // it.
    jest.useFakeTimers();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openPage(record);
    // A certified person's name field is read-only and already holds the expected name from the
    // record.
    if (editable('name')) type('name', name);
    type('amount', '100');
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    // The code is requested only once the check is accepted, so the two answers have to be given
    // in this order.
    await server.answer(EXCHANGE_CHECK, { status: 0, info: '' });
    await server.answer(GET_VERIFY_CODE, { status: 0, info: '验证码已发送' });

    expect(server.paths()).toEqual([GET_USER, EXCHANGE_CHECK, GET_VERIFY_CODE]);
    // Compares names by position: the page's own three come first, followed by the token and
    // version added on sending.
    expect(Object.keys(server.bodies(EXCHANGE_CHECK)[0])).toEqual(['account', 'name', 'amount', 'token', 'version']);
    expect(server.bodies(EXCHANGE_CHECK)[0]).toMatchObject({ account, name, amount: '100' });
    // The phone key carries the account whatever its form, so for the certified person it holds
    // the Alipay address.
    expect(server.bodies(GET_VERIFY_CODE)[0]).toMatchObject({ phone: account, type: 'exchange' });
    expect(toast).toHaveBeenCalledWith('验证码已发送');
    expect(dismiss).toHaveBeenCalled();
    // The countdown runs from 30, so one second later the label reads 29. The void keeps the
    // callback from returning a value to act.
    act(() => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('已发送29s')).toBeTruthy();
  });

  test('a tap before the record arrived sends the account and name empty', async () => {
    // Does without openPage, which would answer the record request. Here it stays held, so the
    // entries are still the initial empty strings.
    renderInStack(() => <ExchangePage />, 'Exchange');
    await settle();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    expect(server.bodies(EXCHANGE_CHECK)[0]).toMatchObject({ account: '', name: '', amount: '' });
  });

  test('a refused check shows its message in an alert and asks for no code', async () => {
    await openPage();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    await server.answer(EXCHANGE_CHECK, { status: 1, info: '兑换金额需100元的倍数' });
    expect(alerts()).toEqual(['兑换金额需100元的倍数']);
    expect(toast).not.toHaveBeenCalled();
    // The refusal ends the chain, so the request for a code never goes out.
    expect(server.sent(GET_VERIFY_CODE)).toHaveLength(0);
  });

  test('a refused code shows a toast only, and the button keeps its label', async () => {
    jest.useFakeTimers();
    await openPage();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    await server.answer(EXCHANGE_CHECK, { status: 0, info: '' });
    await server.answer(GET_VERIFY_CODE, { status: 1, info: '发送过于频繁' });
    expect(toast).toHaveBeenCalledWith('发送过于频繁');
    expect(alert).not.toHaveBeenCalled();
    // Three seconds would have changed the label of a running countdown, so the old label shows
    // that it never started.
    act(() => void jest.advanceTimersByTime(3000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('ExchangePage exchange', () => {
  test('status 0: a toast, then all four fields are empty, the ones filled from the record too', async () => {
    await openPage();
    type('amount', '100');
    type('code', '1234');
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    expect(Object.keys(server.bodies(EXCHANGE)[0])).toEqual(['account', 'name', 'amount', 'verify_code', 'token', 'version']);
    expect(server.bodies(EXCHANGE)[0]).toMatchObject({ account: 'ming@alipay.test', name: '张明', amount: '100', verify_code: '1234' });
    await server.answer(EXCHANGE, { status: 0, info: '申请成功' });
    expect(toast).toHaveBeenCalledWith('申请成功');
    expect(alert).not.toHaveBeenCalled();
    // The record is read once, on mounting, so nothing fills the account and name again after they
    // are cleared.
    expect(values()).toEqual({ amount: '', account: '', name: '', code: '' });
    // Certification is kept apart from the entries and outlasts the clearing, so the name stays
    // locked.
    expect(editable('name')).toBe(false);
  });

  test('another status: the toast only; every entry stays and "申请兑换" works again', async () => {
    // The uncertified record leaves the name open, so a typed name is among the entries that must
    // survive the refusal.
    await openPage(uncertified);
    type('name', '李红');
    type('amount', '50');
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    await server.answer(EXCHANGE, { status: 1, info: '兑换金额需100元的倍数' });
    expect(toast).toHaveBeenCalledWith('兑换金额需100元的倍数');
    expect(alert).not.toHaveBeenCalled();
    expect(values()).toEqual({ amount: '50', account: '13800000001', name: '李红', code: '' });
    // The busy flag is released as soon as a reply arrives, whatever its status, so this press
    // must send a second request.
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    expect(server.sent(EXCHANGE)).toHaveLength(2);
  });

  test('status 8: the toast, then the alert; "好的" opens the membership page, and back here "申请兑换" works again', async () => {
    await openPage();
    type('amount', '100');
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    await server.answer(EXCHANGE, { status: 8, info: '请先购买店长' });
    expect(toast).toHaveBeenCalledWith('请先购买店长');
    expect(alerts()).toEqual(['请先购买店长']);
    // Jest numbers the calls of all mocks from one shared counter, so the order of calls on two
    // different spies can be compared.
    expect(toast.mock.invocationCallOrder[0]).toBeLessThan(alert.mock.invocationCallOrder[0]);

    fireEvent.press(screen.getByText('好的'));
    // Navigation finishes some time after the press, so the stack is polled until it matches.
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Exchange', 'Recharge']));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Exchange']));
    // Status 8 clears nothing, and the page stayed mounted under Recharge, so the entries are as
    // they were.
    expect(values()).toEqual({ amount: '100', account: 'ming@alipay.test', name: '张明', code: '' });
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    expect(server.sent(EXCHANGE)).toHaveLength(2);
  });

  test('status 8 with the alert closed by the back key opens nothing', async () => {
    const back = installBackKey();
    await openPage();
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    await server.answer(EXCHANGE, { status: 8, info: '请先购买店长' });
    await back.press();
    await settle();
    // Recharge opens from the alert's callback, which closing by the back key does not run. The
    // alert itself must be gone from the stack too.
    expect(stackNames()).toEqual(['/', 'Exchange']);
  });

  test('quick taps send one request', async () => {
    await openPage();
    fireEvent.press(screen.getByText('申请兑换'));
    // No render need come between these two presses, so a flag kept in state could still read
    // false here; the page keeps it in a ref. The third press, after settling, finds the request
    // still held.
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    expect(server.sent(EXCHANGE)).toHaveLength(1);
  });

  test('after a lost connection the coins may have gone: "申请兑换" stays busy and nothing is shown', async () => {
    await openPage();
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    // The rejected post leaves exchange before the line that releases the busy flag, so the press
    // below is ignored.
    await server.failNext(EXCHANGE);
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    expect(server.sent(EXCHANGE)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['went through', { status: 0, info: '申请成功' }],
    ['asks for a membership', { status: 8, info: '请先购买店长' }],
  ])('an exchange that %s after the page closed shows its toast and nothing else', async (_, answer) => {
    await openPage();
    fireEvent.press(screen.getByText('申请兑换'));
    await settle();
    // Closes the page while the exchange is still waiting for its reply.
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await server.answer(EXCHANGE, answer);
    await settle();
    // The page shows the toast before it checks whether it is still open, and everything else
    // after that check. Comparing the whole list also rules out a second toast.
    expect(toast.mock.calls.map(([text]) => text)).toEqual([answer.info]);
    expect(alert).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/']);
  });
});
