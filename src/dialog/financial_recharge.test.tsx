/*
 * Drives the coin transfer dialog as a user would: it opens on a navigation stack, gets typed into
 * and tapped, and its requests wait at a fake server until a test answers or fails them. A send
 * therefore runs in three steps: press, settle so the request goes out, then answer. The outcome
 * is read from the stack's names, the texts of the alert above the dialog and the recorded toast,
 * alert and callback calls. Server and spies are set up anew before each test.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { signedIn } from '../testing/video';
import { navigationRef, navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { FINANCIAL_RECHARGE, FinancialRechargeDialog } from './financial_recharge';

let server: FakeServer;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
let callback: jest.Mock;
/**
 * Shared with the rows of the closing test: those are built before any test runs, and their
 * functions read this variable only when called, after the test has installed the back key.
 */
let back: ReturnType<typeof installBackKey> | undefined;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  // Real alerts, so the tests see what stands on the stack.
  alert = jest.spyOn(tips, 'alert');
  callback = jest.fn();
  signedIn('user');
});

afterEach(() => {
  // Calling spyOn on a method that is already spied returns the same spy, so without this the
  // calls of one test would count in the next.
  jest.restoreAllMocks();
});

function Opener({ coins }: { coins: number }) {
  return (
    <Pressable onPress={() => navigator.showDialog(FinancialRechargeDialog, { availableGoldTotalValue: coins, callback })}>
      <Text>open</Text>
    </Pressable>
  );
}

async function openDialog() {
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('financial-recharge');
}

async function renderDialog(coins = 1250) {
  renderInStack(() => <Opener coins={coins} />);
  await openDialog();
}

/**
 * Waits for the alert to come and then to go, so that the next tap is meant for the dialog beneath
 * it.
 */
async function closeAlert() {
  fireEvent.press(await screen.findByText('好的'));
  await waitFor(() => expect(alertTexts()).toBeNull());
}

const amountField = () => screen.getByTestId('recharge-amount');
/**
 * A string matches the whole text, so this finds the button and not the title 转入金币.
 */
const pressRecharge = () => fireEvent.press(within(screen.getByTestId('financial-recharge')).getByText('转入'));
const dialogShown = () => screen.queryByTestId('financial-recharge') !== null;
/** The texts of the alert standing above the dialog, if one does. */
function alertTexts(): string[] | null {
  const panel = screen.queryByTestId('dialog-panel');
  return panel ? within(panel).UNSAFE_queryAllByType(Text).map((t) => String(t.props.children)) : null;
}

describe('FinancialRechargeDialog', () => {
  test.each([
    [1250, '当前最多可转入金币：1250.0'],
    [0, '当前最多可转入金币：0.0'],
    [12.5, '当前最多可转入金币：12.5'],
  ])('shows %p coins as "%s", and sends the field exactly as typed, empty included', async (coins, shown) => {
    await renderDialog(coins);
    expect(screen.getByText('转入金币')).toBeTruthy();
    // Label and figure are two children of one Text, and the query joins them: 1250 becomes
    // 1250.0, while 12.5 keeps its one decimal.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(amountField().props.placeholder).toBe('金币数量');
    expect(amountField().props.keyboardType).toBe('phone-pad');
    // A field without a border: no underline of Android's theme either.
    expect(amountField().props.underlineColorAndroid).toBe('transparent');

    pressRecharge();
    await settle();
    await server.answer(FINANCIAL_RECHARGE, { status: 1, info: '请输入金币数量' });
    await closeAlert();
    fireEvent.changeText(amountField(), ' 1000 ');
    pressRecharge();
    await settle();
    // The first value is empty and the second keeps its spaces: the dialog neither checks nor
    // trims, since refusing is the server's part.
    expect(server.bodies(FINANCIAL_RECHARGE).map(({ gold_value }) => gold_value)).toEqual(['', ' 1000 ']);
    // The dialog hands over gold_value alone and the request layer adds the other two; comparing
    // the list of keys also catches an extra field.
    expect(Object.keys(server.bodies(FINANCIAL_RECHARGE)[0])).toEqual(['gold_value', 'token', 'version']);
  });

  test('status 0: the toast, then the callback, then the dialog closes; the next opening starts empty', async () => {
    await renderDialog();
    fireEvent.changeText(amountField(), '1000');
    pressRecharge();
    await settle();
    await server.answer(FINANCIAL_RECHARGE, { status: 0, info: '转入成功' });
    expect(toast).toHaveBeenCalledWith('转入成功');
    expect(callback).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the lower number is the earlier
    // call.
    expect(toast.mock.invocationCallOrder[0]).toBeLessThan(callback.mock.invocationCallOrder[0]);
    expect(alert).not.toHaveBeenCalled();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(stackNames()).toEqual(['/']);

    await openDialog();
    expect(amountField().props.value).toBe('');
  });

  test('another status: the message as a toast and then in an alert; the dialog stays with the amount typed', async () => {
    await renderDialog();
    fireEvent.changeText(amountField(), '999');
    pressRecharge();
    await settle();
    await server.answer(FINANCIAL_RECHARGE, { status: 1, info: '金币需为1000的倍数' });
    expect(toast).toHaveBeenCalledWith('金币需为1000的倍数');
    await waitFor(() => expect(alertTexts()).toEqual(['提示', '金币需为1000的倍数', '好的']));
    expect(toast.mock.invocationCallOrder[0]).toBeLessThan(alert.mock.invocationCallOrder[0]);
    expect(callback).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('好的'));
    // The alert is a stack entry of its own; closing it leaves the dialog mounted, and with it the
    // typed amount.
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Dialog']));
    expect(amountField().props.value).toBe('999');
  });

  test('status 8: an alert without a toast; "好的" opens the membership page above the dialog, which shows again after it', async () => {
    await renderDialog();
    fireEvent.changeText(amountField(), '1000');
    pressRecharge();
    await settle();
    await server.answer(FINANCIAL_RECHARGE, { status: 8, info: '请先购买店长' });
    await waitFor(() => expect(alertTexts()).toEqual(['提示', '请先购买店长', '好的']));
    expect(toast).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('好的'));
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Dialog', 'Recharge']));
    expect(callback).not.toHaveBeenCalled();

    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/', 'Dialog']));
    expect(dialogShown()).toBe(true);
    expect(amountField().props.value).toBe('1000');
  });

  test('status 8 with the alert closed by the back key opens nothing', async () => {
    const back = installBackKey();
    await renderDialog();
    pressRecharge();
    await settle();
    await server.answer(FINANCIAL_RECHARGE, { status: 8, info: '请先购买店长' });
    await waitFor(() => expect(alertTexts()).not.toBeNull());
    await back.press();
    // Gives a page opened by mistake time to appear before the stack is read.
    await settle();
    expect(stackNames()).toEqual(['/', 'Dialog']);
    expect(dialogShown()).toBe(true);
  });

  test.each([
    ['a reply', (s: FakeServer) => s.answer(FINANCIAL_RECHARGE, { status: 1, info: '余额不足' })],
    ['a lost connection', (s: FakeServer) => s.failNext(FINANCIAL_RECHARGE)],
  ])('taps while a move is under way send nothing; after %s "转入" works again', async (_, end) => {
    await renderDialog();
    // Two taps with nothing awaited between them: the busy flag is a ref, set at once, where a
    // state value would still read false for the second.
    pressRecharge();
    pressRecharge();
    await settle();
    pressRecharge();
    await settle();
    expect(server.sent(FINANCIAL_RECHARGE)).toHaveLength(1);

    await end(server);
    // The refusal raises an alert that has to be closed first; where none shows, closeAlert would
    // wait in vain.
    if (alertTexts()) await closeAlert();
    pressRecharge();
    await settle();
    expect(server.sent(FINANCIAL_RECHARGE)).toHaveLength(2);
  });

  test.each([
    ['the close icon', async () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['the back key', async () => void (await back!.press())],
  ])('%s closes the dialog without a request or the callback', async (_, closeIt) => {
    back = installBackKey();
    await renderDialog();
    fireEvent.changeText(amountField(), '1000');
    await closeIt();
    await waitFor(() => expect(dialogShown()).toBe(false));
    await settle();
    expect(server.sent(FINANCIAL_RECHARGE)).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  test.each([
    [0, '转入成功', ['转入成功']],
    [1, '余额不足', ['余额不足']],
    [8, '请先购买店长', []],
  ])('a status-%i reply after the dialog closed shows only its toast, if it has one', async (status, info, toasts) => {
    await renderDialog();
    pressRecharge();
    await settle();
    fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(dialogShown()).toBe(false));

    await server.answer(FINANCIAL_RECHARGE, { status, info });
    await settle();
    // The reply still reaches the closed dialog's handler. Status 0 and 1 toast before asking
    // whether the dialog is open and stop there; status 8 asks first and shows nothing.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(alert).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/']);
  });
});
