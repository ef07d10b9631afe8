/*
 * Tests the page that sells membership days, inside a navigation stack and against a fake server
 * that holds its replies. A test opens the page, acts, and releases one reply at a time, which
 * lets it look at the states in between. The helpers read rows, choice and figures from the
 * rendered tree, and the stack's route names tell whether a dialog is open. The first group covers
 * loading and display, the second the course of a payment from tap to outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { GET_PAYMENT_METHODS, GOLD_PAYMENT } from '../dialog/payment';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { navigationRef } from '../utils/navigation';
import { tips } from '../utils/tip';
import { GET_RECHARGE_INFO, GET_RECHARGE_VIP_PRODUCTS, packageLine, RechargePage } from './recharge';

const PAYMENT = '/app.php/api/payment/payment.html';
const IS_PAY = '/app.php/api/payment/is_pay.html';

let server: FakeServer;
let back: { press: () => Promise<boolean> };
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(tips, 'toast').mockImplementation(() => {});
  // Watched but not replaced, unlike the toast above: the real alert appears, so a test can find
  // its text and press its button.
  alert = jest.spyOn(tips, 'alert');
  // With hold set, a request stays open until the test answers or fails it, so every step of a
  // payment has to be released by name.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  back = installBackKey();
});

afterEach(() => {
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/**
 * The text follows from the length unless one is given, so pack(90, 79.9) reads "90天店长". The
 * parameters are unknown so that tests can also build packages that do not read.
 */
const pack = (day: unknown, price: unknown, text: unknown = `${String(day)}天店长`): Json => ({ day_number: day, price, text });
const packages = (...products: unknown[]) => ({ status: 0, products });
/**
 * Rows 0, 1 and 2 are the packages of 30, 90 and 365 days; the buying tests tap by these
 * positions.
 */
const STANDARD = packages(pack(30, 30), pack(90, 79.9), pack(365, 299));

/**
 * Takes token and version off a request body, leaving the fields that a test wants to compare.
 */
const payload = ({ token: _token, version: _version, ...rest }: Json) => rest;
/**
 * Hidden elements are included so that the rows can still be found and tapped while a dialog lies
 * over the page.
 */
const rows = () => screen.queryAllByTestId('recharge-item', { includeHiddenElements: true });
/**
 * The pattern picks the price line and passes over the length, which does not begin with the yuan
 * sign.
 */
const rowTexts = () => rows().map((r) => within(r).getByText(/^￥/, { includeHiddenElements: true }).props.children);
const selected = () => rows().map((r) => r.props.accessibilityState.selected);
/**
 * Flattens nested style arrays, drops empty entries and merges the rest, with later values winning
 * as they do on screen.
 */
const styleOf = (node: { props: { style: unknown } }) => Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
/**
 * The number and "天" are separate children of the text and need joining; the coin figure below is
 * a single string.
 */
const days = () => screen.getByTestId('recharge-days', { includeHiddenElements: true }).props.children.join('');
const gold = () => screen.getByTestId('recharge-gold', { includeHiddenElements: true }).props.children;
const dialogShown = () => screen.queryByTestId('payment-dialog') !== null;

async function openPage() {
  renderInStack(() => <RechargePage />, 'Recharge');
  await settle();
}

/**
 * Leaves the page fully loaded: by default three packages, 1250 coins and 12 days.
 */
async function openWith(products: Json = STANDARD, info: Json = { status: 0, gold_available_balance: 1250, day_number: 12 }) {
  await openPage();
  await server.answer(GET_RECHARGE_VIP_PRODUCTS, products);
  await server.answer(GET_RECHARGE_INFO, info);
}

async function tapRow(index: number) {
  fireEvent.press(rows()[index]);
  await settle();
}

/** Taps a row and lets its payment be created and its dialog list one coin method. */
async function buyWithCoins(index: number, paymentId: number) {
  await tapRow(index);
  // The dialog asks for its methods once it has opened, and it opens after the payment is
  // answered, so these two answers cannot change places.
  await server.answer(PAYMENT, { status: 0, payment_id: paymentId });
  await server.answer(GET_PAYMENT_METHODS, { status: 0, methods: [{ id: 'g', type: 'gold', name: '金币支付', available: true, icon: '', info: '', url: '' }] });
}

describe('RechargePage figures and packages', () => {
  test('asks for the packages, then the figures, at once; shows 0天 and 0.0 and no rows until they answer', async () => {
    await openPage();
    expect(screen.getByText('购买店长')).toBeTruthy();
    // Both requests are out before either is answered, so neither load waits for the other.
    expect(server.paths()).toEqual([GET_RECHARGE_VIP_PRODUCTS, GET_RECHARGE_INFO]);
    expect(server.bodies(GET_RECHARGE_VIP_PRODUCTS).map(payload)).toEqual([{}]);
    expect(server.bodies(GET_RECHARGE_INFO).map(payload)).toEqual([{}]);
    expect(days()).toBe('0天');
    expect(gold()).toBe('0.0');
    expect(screen.getByText('请选择以下套餐类型')).toBeTruthy();
    expect(rows()).toHaveLength(0);

    // Either may answer first.
    await server.answer(GET_RECHARGE_INFO, { status: 0, gold_available_balance: '1250', day_number: '30' });
    // The figures came as text in this reply and are read as numbers; the balance then gets its
    // one decimal.
    expect(days()).toBe('30天');
    expect(gold()).toBe('1250.0');
    await server.answer(GET_RECHARGE_VIP_PRODUCTS, STANDARD);
    expect(rows()).toHaveLength(3);
  });

  test.each([
    [30, '30天店长', '￥30.00    30天店长'],
    [19.9, '月卡', '￥19.90    月卡'],
    ['88.5', '季卡', '￥88.50    季卡'],
    [0, undefined, '￥0.00    null'],
  ])('a package priced %p with text %p reads %p', async (price, text, line) => {
    // Written out by hand because pack would fill in a default text. In the last case the key is
    // absent altogether, and the row then reads "null".
    await openWith(packages({ day_number: 30, price, ...(text === undefined ? {} : { text }) }));
    expect(rowTexts()).toEqual([line]);
    expect(screen.getByText('30天')).toBeTruthy();
  });

  test('the 30-day package is chosen from the start: red at full strength, the others light red and faint', async () => {
    await openWith(packages(pack(90, 79.9), pack('30', 30), pack(365, 299)));
    // The choice goes by length, not position: "30" sent as text is read as 30 and matches the
    // page's starting value, though it is the second row.
    expect(selected()).toEqual([false, true, false]);
    expect(styleOf(rows()[1])).toMatchObject({ backgroundColor: '#FC1702' });
    expect(styleOf(rows()[1]).opacity).toBeUndefined();
    expect(styleOf(rows()[0])).toMatchObject({ backgroundColor: '#FF8A80', opacity: 0.8 });
  });

  test('without a 30-day package no row is chosen until a tap', async () => {
    await openWith(packages(pack(90, 79.9), pack(365, 299)));
    // The starting value of 30 is still held, but no row has that length.
    expect(selected()).toEqual([false, false]);
    await tapRow(1);
    expect(selected()).toEqual([false, true]);
  });

  test('a package whose length or price does not read is left out; the others show', async () => {
    // Left out are a length of 30.5, which is not whole, a null length, a price in words, and an
    // entry that is no package at all. The 30 and 365 day packages around them remain.
    await openWith(packages(pack(30, 30), pack(30.5, 10), pack(null, 10), pack(90, '免费'), 'not a package', pack(365, 299)));
    expect(rowTexts()).toEqual([packageLine(30, '30天店长'), packageLine(299, '365天店长')]);
  });

  test('refused loads leave 0天, 0.0 and no rows, without a message', async () => {
    await openWith({ status: 1, info: '稍后再试' }, { status: 1, info: '稍后再试' });
    expect(days()).toBe('0天');
    expect(gold()).toBe('0.0');
    expect(rows()).toHaveLength(0);
    expect(tips.toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('RechargePage buying', () => {
  test('a tap chooses the row, creates a payment for its days and opens the dialog for that payment', async () => {
    await openWith();
    await tapRow(1);
    expect(selected()).toEqual([false, true, false]);
    // The payment is made out for the number of days, 90 for the second row, not for a row index.
    expect(server.bodies(PAYMENT).map(payload)).toEqual([{ model: 'recharge_vip', model_id: 90 }]);
    // The row is marked at the tap, but the dialog waits until the payment has been answered.
    expect(dialogShown()).toBe(false);
    await server.answer(PAYMENT, { status: 0, payment_id: 701 });
    expect(dialogShown()).toBe(true);
    expect(server.bodies(GET_PAYMENT_METHODS).map(payload)).toEqual([{ payment_id: 701 }]);
  });

  test('a payment the server would not create still opens the dialog, which asks with "payment_id": null', async () => {
    await openWith();
    await tapRow(0);
    await server.answer(PAYMENT, { status: 1, info: '暂不可购买' });
    expect(dialogShown()).toBe(true);
    // A refusal counts as an answer without an id, so the dialog opens all the same; a request
    // that fails outright takes the other path and opens none.
    expect(server.bodies(GET_PAYMENT_METHODS).map(payload)).toEqual([{ payment_id: null }]);
  });

  test('one payment at a time: taps while it is created or while its dialog is open create nothing more', async () => {
    await openWith();
    await tapRow(0);
    await tapRow(2);
    // The second tap is dropped before it can move the choice, so the marked row stays the one
    // being paid for.
    expect(selected()).toEqual([true, false, false]);
    await server.answer(PAYMENT, { status: 0, payment_id: 701 });
    await tapRow(2);
    expect(server.sent(PAYMENT)).toHaveLength(1);
    // The dialog is a route of its own on the stack, which is why the back key can end it.
    expect(stackNames()).toEqual(['/', 'Recharge', 'Dialog']);

    // Once the dialog is over, a tap (on the same row too) pays anew.
    await back.press();
    expect(stackNames()).toEqual(['/', 'Recharge']);
    await tapRow(0);
    expect(server.bodies(PAYMENT).map(payload)).toEqual([
      { model: 'recharge_vip', model_id: 30 },
      { model: 'recharge_vip', model_id: 30 },
    ]);
  });

  test('a dialog that closes on a refused method load frees the rows again, and the page says nothing', async () => {
    await openWith();
    await tapRow(0);
    await server.answer(PAYMENT, { status: 0, payment_id: 701 });
    await server.answer(GET_PAYMENT_METHODS, { status: 1, info: '支付单已失效' });
    // The dialog closes by itself here. Its end callback is what frees the rows, whatever the
    // reason for closing, so the next tap creates a second payment.
    expect(dialogShown()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    await tapRow(1);
    expect(server.sent(PAYMENT)).toHaveLength(2);
  });

  test('a payment creation lost in transport opens no dialog; the row stays chosen and can be tapped again', async () => {
    await openWith();
    await tapRow(2);
    // The creation now rejects instead of answering. The page frees itself on that path too, and
    // since the choice was set before the request, it survives the failure.
    await server.failNext(PAYMENT);
    expect(dialogShown()).toBe(false);
    expect(selected()).toEqual([false, false, true]);
    await tapRow(2);
    expect(server.sent(PAYMENT)).toHaveLength(2);
  });

  test('a confirmed payment alerts "支付完成" at once and reads the figures again; the packages are not asked again', async () => {
    await openWith();
    await buyWithCoins(0, 701);
    fireEvent.press(screen.getByText('支付'));
    await settle();
    await server.answer(GOLD_PAYMENT, { status: 0, info: '支付成功' });
    // The outcome hangs on this answer, not on the success message of the coin payment before it.
    await server.answer(IS_PAY, { status: 0, is_pay: true });
    expect(screen.getByText('支付完成')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // The alert does not wait for the new figures: the old 12 days still show while the second
    // request is open.
    expect(days()).toBe('12天');
    // The figures after buying 30 days for 30 coins: 12 + 30 = 42 days and 1250 - 30 = 1220 coins.
    await server.answer(GET_RECHARGE_INFO, { status: 0, gold_available_balance: 1220, day_number: 42 });
    expect(days()).toBe('42天');
    expect(gold()).toBe('1220.0');
    expect(server.sent(GET_RECHARGE_VIP_PRODUCTS)).toHaveLength(1);
    expect(selected()).toEqual([true, false, false]);

    fireEvent.press(screen.getByText('好的'));
    await settle();
    expect(stackNames()).toEqual(['/', 'Recharge']);
  });

  test('a payment the server does not count as paid changes nothing and says nothing', async () => {
    await openWith();
    await buyWithCoins(0, 701);
    fireEvent.press(screen.getByText('支付'));
    await settle();
    await server.answer(GOLD_PAYMENT, { status: 0, info: '支付成功' });
    // The coin payment reported success as in the test before; this false alone keeps the alert
    // and the second figures request from happening.
    await server.answer(IS_PAY, { status: 0, is_pay: false });
    expect(alert).not.toHaveBeenCalled();
    expect(server.sent(GET_RECHARGE_INFO)).toHaveLength(1);
    expect(stackNames()).toEqual(['/', 'Recharge']);
  });

  test('a payment created after the page was left opens no dialog over whatever shows now', async () => {
    await openWith();
    await tapRow(0);
    // Leaves while the payment is still being created, so its answer finds the page gone.
    act(() => navigationRef.goBack());
    await settle();
    await server.answer(PAYMENT, { status: 0, payment_id: 701 });
    expect(stackNames()).toEqual(['/']);
    // No request for methods means that the dialog was not opened even briefly.
    expect(server.sent(GET_PAYMENT_METHODS)).toHaveLength(0);
  });
});
