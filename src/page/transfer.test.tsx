/*
 * Drives the transfer page against a fake server that holds its requests, so each test decides
 * when and how a step is answered. A test opens the page in a navigation stack, taps, settles so
 * that the request goes out, then answers and looks at the fields, the toasts, the alerts and the
 * stack. Toasts are only recorded, while alerts really open as dialogs and have to be closed
 * before the page is used again. The groups follow the page's life: opening it, asking for a code,
 * transferring, and replies that come after it closed.
 */
import { Keyboard, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { signedIn } from '../testing/video';
import { navigationRef, type TransferSource } from '../utils/navigation';
import { tips } from '../utils/tip';
import { IconCodes } from '../widget/icon_codes';
import { GET_VERIFY_CODE, TRANSFER, TRANSFER_CHECK, TransferPage } from './transfer';

/**
 * The page reaches this path through the user helper and exports no constant for it, so it is
 * spelled out here.
 */
const EXIST_PHONE = '/app.php/api/user/exist_phone.html';

let server: FakeServer;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // With hold set, a request waits until the test answers it, unless server.on has given its path
  // a standing reply. That gap is where the tests edit fields, tap again or close the page.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  // Real alerts, so the tests see what stands on the stack.
  alert = jest.spyOn(tips, 'alert');
  signedIn('user');
});

// Restoring the mocks brings back the real console, toast and alert. Real timers are put back for
// the countdown tests; for the others the call changes nothing.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The page lies on a home route, so the back button has somewhere to go and the stack reads '/',
 * 'Transfer'. The settle lets requests made on opening show up before a test counts them.
 */
async function openPage(source: TransferSource = 'gold') {
  renderInStack(() => <TransferPage source={source} />, 'Transfer');
  await settle();
}

const field = (name: 'phone' | 'amount' | 'code') => screen.getByTestId(`transfer-${name}`);
const type = (name: 'phone' | 'amount' | 'code', text: string) => fireEvent.changeText(field(name), text);
/**
 * Reads the value props of the inputs, which is what the user sees, and not the copy the page
 * keeps for its requests.
 */
const values = () => ({ phone: field('phone').props.value, amount: field('amount').props.value, code: field('code').props.value });
const glyph = (name: 'phone' | 'amount' | 'code') => screen.getByTestId(`transfer-${name}-icon`).props.children;
/**
 * The page writes a fixed prefix followed by the label, which JSX keeps as two children.
 * Flattening and joining turns ['支出账户：', '余额宝'] into '支出账户：余额宝', and a single child would work
 * too.
 */
const sourceText = () => [screen.getByTestId('transfer-source').props.children].flat().join('');
/**
 * The contents of all alerts so far, in call order, closed ones included. The first argument of
 * each call is the navigator and is skipped.
 */
const alerts = () => alert.mock.calls.map(([, { content }]) => content as string);
const alertShown = () => screen.queryByTestId('dialog-panel') !== null;

/**
 * The alert opens and leaves as a route, neither of them at once, so both ends are waited for.
 * Going on too early would tap the page while the dialog still stands on it.
 */
async function closeAlert() {
  fireEvent.press(await screen.findByText('好的'));
  await waitFor(() => expect(alertShown()).toBe(false));
}

/**
 * Looks for the label inside the open menu only, so text elsewhere on the page cannot be tapped by
 * mistake.
 */
async function choose(label: '我的金币' | '余额宝') {
  fireEvent.press(screen.getByText('更改'));
  fireEvent.press(within(screen.getByTestId('transfer-menu')).getByText(label));
  await settle();
}

/**
 * An amount of 1000 fits the rule the page prints, though the page does not check it; what happens
 * next depends on the reply the test gives.
 */
function fillIn() {
  type('phone', '13800000001');
  type('amount', '1000');
  type('code', '1234');
}

describe('TransferPage entries', () => {
  // Each row holds the source, the account line, the amount hint and the amount icon, which change
  // together with the source.
  test.each([
    ['gold', '支出账户：我的金币', '转出金币数量', IconCodes.earnings],
    ['financial', '支出账户：余额宝', '转出金额', IconCodes.money],
  ] as const)('opened with the source %s it reads "%s" and "%s", and asks nothing by itself', async (source, label, hint, icon) => {
    await openPage(source);
    expect(screen.getByText('金币互转')).toBeTruthy();
    expect(screen.getByText('转出记录')).toBeTruthy();
    expect(sourceText()).toBe(label);
    expect(field('amount').props.placeholder).toBe(hint);
    expect(glyph('amount')).toBe(String.fromCharCode(icon));
    expect(field('phone').props.placeholder).toBe('接收者的手机号码');
    expect(field('code').props.placeholder).toBe('短信验证码');
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('a new source switches the label, the hint and the glyph at once, keeps the amount and goes with the next requests', async () => {
    server.on(EXIST_PHONE, { status: 0, is_exist: true });
    // The refusal ends the chain right after the check, which is far enough to see which source it
    // carried. It also raises an alert, closed below before the next tap.
    server.on(TRANSFER_CHECK, { status: 1, info: '余额宝余额不足' });
    await openPage('gold');
    fillIn();
    await choose('余额宝');
    expect(sourceText()).toBe('支出账户：余额宝');
    expect(field('amount').props.placeholder).toBe('转出金额');
    expect(glyph('amount')).toBe(String.fromCharCode(IconCodes.money));
    expect(values()).toEqual({ phone: '13800000001', amount: '1000', code: '1234' });

    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    await closeAlert();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    expect(server.bodies(TRANSFER_CHECK)[0]).toMatchObject({ from: 'financial' });
    expect(server.bodies(TRANSFER)[0]).toMatchObject({ from: 'financial' });

    // A refusal frees the button and leaves the entries alone, so the page can be switched back to
    // the coins once the alert is closed.
    await server.answer(TRANSFER, { status: 1, info: '验证码错误' });
    await closeAlert();
    await choose('我的金币');
    expect(sourceText()).toBe('支出账户：我的金币');
    expect(field('amount').props.placeholder).toBe('转出金币数量');
  });
});

describe('TransferPage code chain', () => {
  test('receiver known, check passed: the code goes to the receiver, with a toast, the countdown and the keyboard closed', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openPage('gold');
    // The leading space and the '.0' of the amount are there to show that entries are sent as
    // typed, neither trimmed nor reformatted.
    type('phone', ' 13800000001');
    type('amount', '1000.0');
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    await server.answer(EXIST_PHONE, { status: 0, is_exist: true });
    await server.answer(TRANSFER_CHECK, { status: 0, info: '' });
    // Two steps have passed by now, yet the keyboard must stay open: it closes only with the
    // answer to the code request.
    expect(dismiss).not.toHaveBeenCalled();
    await server.answer(GET_VERIFY_CODE, { status: 0, info: '验证码已发送' });

    expect(server.paths()).toEqual([EXIST_PHONE, TRANSFER_CHECK, GET_VERIFY_CODE]);
    const [exist, check, code] = [EXIST_PHONE, TRANSFER_CHECK, GET_VERIFY_CODE].map((path) => server.bodies(path)[0]);
    expect(exist).toMatchObject({ phone: ' 13800000001' });
    // Comparing the key list fixes both the order and the absence of further fields. The page
    // supplies the first three; token and version are added on the way out.
    expect(Object.keys(check)).toEqual(['phone', 'from', 'value', 'token', 'version']);
    expect(check).toMatchObject({ phone: ' 13800000001', from: 'gold', value: '1000.0' });
    expect(code).toMatchObject({ phone: ' 13800000001', type: 'transfer' });
    expect(toast).toHaveBeenCalledWith('验证码已发送');
    expect(dismiss).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('each step reads the entries as they stand when it goes out', async () => {
    await openPage('gold');
    type('phone', '13800000001');
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    // Both edits land while the existence check is held. That request keeps the number ending in
    // 1, and the two later steps must carry the one ending in 2.
    type('phone', '13800000002');
    type('amount', '2000');
    await server.answer(EXIST_PHONE, { status: 0, is_exist: true });
    await server.answer(TRANSFER_CHECK, { status: 0, info: '' });
    expect(server.bodies(EXIST_PHONE)[0]).toMatchObject({ phone: '13800000001' });
    expect(server.bodies(TRANSFER_CHECK)[0]).toMatchObject({ phone: '13800000002', value: '2000' });
    expect(server.bodies(GET_VERIFY_CODE)[0]).toMatchObject({ phone: '13800000002' });
  });

  // A refusal counts as an unknown receiver and gets the same alert. An answer without the flag is
  // neither yes or no, so the chain stops there in silence.
  test.each([
    ['an unknown receiver', { status: 0, is_exist: false }, ['接收者不存或未注册！']],
    ['a refused existence check', { status: 1, info: '参数错误' }, ['接收者不存或未注册！']],
    ['an existence answer without "is_exist"', { status: 0 }, []],
  ])('%s stops the chain before the check, with alerts %j', async (_, answer, shown) => {
    await openPage();
    type('phone', '13899999999');
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    await server.answer(EXIST_PHONE, answer);
    // Gives a wrongly sent next step time to appear, without which the check on the paths would
    // prove little.
    await settle();
    expect(server.paths()).toEqual([EXIST_PHONE]);
    expect(alerts()).toEqual(shown);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a refused check shows its message in an alert and asks for no code', async () => {
    await openPage();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    await server.answer(EXIST_PHONE, { status: 0, is_exist: true });
    // Here the alert repeats the server's own message, unlike a failed existence check, whose text
    // is fixed in the page.
    await server.answer(TRANSFER_CHECK, { status: 1, info: '金币互转必须1000的倍数' });
    expect(server.paths()).toEqual([EXIST_PHONE, TRANSFER_CHECK]);
    expect(alerts()).toEqual(['金币互转必须1000的倍数']);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a refused code shows a toast and starts no countdown', async () => {
    // Installed before the page renders, so a countdown would run on these timers and the test
    // could move it along.
    jest.useFakeTimers();
    await openPage();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    await server.answer(EXIST_PHONE, { status: 0, is_exist: true });
    await server.answer(TRANSFER_CHECK, { status: 0, info: '' });
    await server.answer(GET_VERIFY_CODE, { status: 1, info: '发送过于频繁' });
    expect(toast).toHaveBeenCalledWith('发送过于频繁');
    // Had a countdown started, three seconds would have brought the label to '已发送27s'; the
    // untouched label shows that none did.
    act(() => void jest.advanceTimersByTime(3000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('the 30 s countdown; a tap while it runs sends the whole chain again and counts from 30 anew', async () => {
    jest.useFakeTimers();
    server.on(EXIST_PHONE, { status: 0, is_exist: true });
    server.on(TRANSFER_CHECK, { status: 0, info: '' });
    server.on(GET_VERIFY_CODE, { status: 0, info: '验证码已发送' });
    await openPage();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    act(() => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('已发送29s')).toBeTruthy();
    // Together with the first second, 18 of the 30 have passed, which leaves 12.
    act(() => void jest.advanceTimersByTime(17_000));
    expect(screen.getByText('已发送12s')).toBeTruthy();

    fireEvent.press(screen.getByText('已发送12s'));
    await settle();
    expect(server.paths()).toEqual([EXIST_PHONE, TRANSFER_CHECK, GET_VERIFY_CODE, EXIST_PHONE, TRANSFER_CHECK, GET_VERIFY_CODE]);
    // One second after the second tap the label reads 29. The first countdown, had it gone on,
    // would read 11.
    act(() => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('已发送29s')).toBeTruthy();
    // With the second before it, this makes the full 30, where the label changes to the offer to
    // send again.
    act(() => void jest.advanceTimersByTime(29_000));
    expect(screen.getByText('重新发送')).toBeTruthy();
  });
});

describe('TransferPage transfer', () => {
  test('status 0: a toast, then the amount, code and receiver are empty; the source stays', async () => {
    await openPage('financial');
    fillIn();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    // The transfer repeats the fields of the check and adds the code, before the token and version
    // that each request carries.
    expect(Object.keys(server.bodies(TRANSFER)[0])).toEqual(['phone', 'from', 'value', 'verify_code', 'token', 'version']);
    expect(server.bodies(TRANSFER)[0]).toMatchObject({ phone: '13800000001', from: 'financial', value: '1000', verify_code: '1234' });
    await server.answer(TRANSFER, { status: 0, info: '转出成功' });
    expect(toast).toHaveBeenCalledWith('转出成功');
    expect(alert).not.toHaveBeenCalled();
    expect(values()).toEqual({ phone: '', amount: '', code: '' });
    expect(sourceText()).toBe('支出账户：余额宝');
  });

  test('another status: the message as a toast and then in an alert; every entry stays for correction', async () => {
    await openPage();
    fillIn();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    await server.answer(TRANSFER, { status: 1, info: '验证码错误' });
    expect(toast).toHaveBeenCalledWith('验证码错误');
    expect(alerts()).toEqual(['验证码错误']);
    // Jest numbers calls across all mocks, so the two numbers can be compared to show that the
    // toast came before the alert.
    expect(toast.mock.invocationCallOrder[0]).toBeLessThan(alert.mock.invocationCallOrder[0]);
    await closeAlert();
    expect(values()).toEqual({ phone: '13800000001', amount: '1000', code: '1234' });
  });

  test('status 8: one alert and no toast; "好的" opens the membership page, and back here "转出" works again', async () => {
    await openPage();
    fillIn();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    await server.answer(TRANSFER, { status: 8, info: '请先购买店长' });
    expect(alerts()).toEqual(['请先购买店长']);
    expect(toast).not.toHaveBeenCalled();
    // The alert is a route of its own on top of the page, which is why the stack can tell whether
    // it is open.
    expect(stackNames()).toEqual(['/', 'Transfer', 'Dialog']);

    fireEvent.press(screen.getByText('好的'));
    // The dialog has left the stack when the membership page arrives, so going back leads straight
    // to the transfer page and its kept entries.
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Transfer', 'Recharge']));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Transfer']));
    expect(values()).toEqual({ phone: '13800000001', amount: '1000', code: '1234' });
    fireEvent.press(screen.getByText('转出'));
    await settle();
    // The second request shows that the status-8 reply freed the button.
    expect(server.sent(TRANSFER)).toHaveLength(2);
  });

  // The membership page hangs on the alert's button, so closing the dialog in another way must not
  // open it.
  test('status 8 with the alert closed by the back key opens nothing', async () => {
    const back = installBackKey();
    await openPage();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    await server.answer(TRANSFER, { status: 8, info: '请先购买店长' });
    await back.press();
    await settle();
    expect(stackNames()).toEqual(['/', 'Transfer']);
  });

  test('quick taps send one request; after a reply "转出" works again', async () => {
    await openPage();
    fireEvent.press(screen.getByText('转出'));
    // This tap follows before the page can render again, and the one after the settle comes while
    // the request is still held. They cover a guard that reacts too late and one that is let go
    // too early.
    fireEvent.press(screen.getByText('转出'));
    await settle();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    expect(server.sent(TRANSFER)).toHaveLength(1);
    await server.answer(TRANSFER, { status: 1, info: '验证码错误' });
    await closeAlert();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    expect(server.sent(TRANSFER)).toHaveLength(2);
  });

  // The failures take the server as an argument because the table is built before any beforeEach
  // has run, when the shared variable is still unset.
  test.each([
    ['a lost connection', (s: FakeServer) => s.failNext(TRANSFER)],
    ['a reply that is not JSON', (s: FakeServer) => s.answer(TRANSFER, { http: { contentType: 'text/html', body: '<html>' } })],
  ])('after %s the coins may have moved: "转出" stays busy and nothing is shown', async (_, fail) => {
    await openPage();
    fillIn();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    await fail(server);
    // The second tap is the real check: a page that had freed the button would send the transfer
    // again.
    fireEvent.press(screen.getByText('转出'));
    await settle();
    expect(server.sent(TRANSFER)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(values()).toEqual({ phone: '13800000001', amount: '1000', code: '1234' });
  });
});

describe('TransferPage after it closed', () => {
  // The toast needs no page and still appears, while alerts are held back once the page is gone.
  // Status 8 is told by an alert alone, so nothing is left to show for it.
  test.each([
    ['a transfer that went through', TRANSFER, { status: 0, info: '转出成功' }, ['转出成功']],
    ['a refused transfer', TRANSFER, { status: 1, info: '验证码错误' }, ['验证码错误']],
    ['a status-8 transfer', TRANSFER, { status: 8, info: '请先购买店长' }, []],
  ])('%s shows at most its toast', async (_, path, answer, toasts) => {
    await openPage();
    fireEvent.press(screen.getByText('转出'));
    await settle();
    // Leaves while the request is still held, so the answer below reaches a page that is no longer
    // there.
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await server.answer(path, answer);
    await settle();
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(alert).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/']);
  });

  test('a code chain whose page closed goes no further and shows nothing', async () => {
    await openPage();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    // On an open page this answer would raise the unknown-receiver alert, so the silence below
    // comes from the page being closed.
    await server.answer(EXIST_PHONE, { status: 0, is_exist: false });
    await settle();
    expect(server.paths()).toEqual([EXIST_PHONE]);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('好的')).toBeNull();
    // The home screen's text is the only one left in the whole tree, which also rules out a dialog
    // under another label.
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(['home']);
  });
});
