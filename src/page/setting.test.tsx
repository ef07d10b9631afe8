/*
 * Runs the settings page against a fake server that holds requests until a test answers them, then
 * checks what is shown, what was sent and which routes remain on the stack. The page reads the
 * user from a stored copy when it mounts, so a test that wants a signed-in user writes that copy
 * before opening the page. Dialogs are answered by pressing their buttons on screen, while opening
 * an address and ending the app are replaced by mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { exitStandIn, restartApp } from '../testing/exit';
import { userRecord } from '../testing/records';
import { renderInStack, stackNames } from '../testing/screen';
import { kv } from '../utils/storage';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { user, userCopyKey } from '../utils/user';
import { GET_LAST_VERSION, SettingPage } from './setting';

// A fixed version makes both the row's second line and the body of the version request
// predictable.
jest.mock('../utils/version', () => ({ installedVersion: async () => '1.4.2' }));
// Jest hoists this call above the imports, so the factory fetches the object itself instead of
// using the imported name. It is the same object the tests import, which is why their assertions
// on exitApp see the page's calls.
jest.mock('../platform/exit', () => jest.requireActual('../testing/exit').exitStandIn);

const GET_USER = '/app.php/api/user/get_user.html';

let server: FakeServer;
let toast: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Storage outlives a single test, so a copy left by the previous one would otherwise decide
  // which rows the next one shows.
  kv.remove(userCopyKey(TEST_TOKEN));
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  restartApp();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Writes the record under the key the page's user lookup reads. It has to run before openSettings,
 * because the lookup happens once, at mount.
 */
function storedUser(fields: Record<string, unknown>) {
  kv.setString(userCopyKey(TEST_TOKEN), JSON.stringify(userRecord(fields)));
}

async function openSettings() {
  const view = renderInStack(() => <SettingPage />, 'Setting');
  await settle();
  return view;
}

/**
 * The anchored pattern matches whole titles only, so a second line such as "当前版本：1.4.2" is not
 * counted. Results come in render order, which lets the tests check the order of the rows as well.
 */
const titles = () => screen.getAllByText(/^(当前用户|版本更新|退出登录)$/).map((t) => t.props.children);

describe('SettingPage rows', () => {
  test('a registered user sees who is signed in above the version and sign-out rows', async () => {
    storedUser({ type: 'user', phone: '13800000001' });
    await openSettings();
    // The stored copy is enough for the page; no request for the record goes out.
    expect(server.sent(GET_USER)).toHaveLength(0);
    expect(titles()).toEqual(['当前用户', '版本更新', '退出登录']);
    expect(screen.getByText('13800000001')).toBeTruthy();
    expect(screen.getByText('当前版本：1.4.2')).toBeTruthy();
    expect(screen.getByText('设置')).toBeTruthy();
  });

  test('a temporary user, or one not yet known, sees only the version and sign-out rows', async () => {
    storedUser({ type: 'temp' });
    await openSettings();
    expect(titles()).toEqual(['版本更新', '退出登录']);
  });

  test('without a copy the record is asked for; until it comes, and after a refusal, there is no user row', async () => {
    await openSettings();
    expect(titles()).toEqual(['版本更新', '退出登录']);
    await server.answer(GET_USER, { status: 1, info: '请重新登录' });
    expect(titles()).toEqual(['版本更新', '退出登录']);
  });

  test('before the installed version is known the row has no second line and a tap does nothing', async () => {
    storedUser({ type: 'user' });
    // A promise that never settles keeps the version at null for the whole test, which is the
    // state the page is in before the lookup returns.
    jest.spyOn(tools, 'getVersion').mockReturnValue(new Promise(() => {}));
    await openSettings();
    expect(screen.queryByText(/^当前版本/)).toBeNull();
    fireEvent.press(screen.getByText('版本更新'));
    // The handler is asynchronous, so pending work gets its turn before the absence of a request
    // is asserted.
    await settle();
    expect(server.sent(GET_LAST_VERSION)).toHaveLength(0);
  });
});

describe('SettingPage version check', () => {
  // Runs after the outer beforeEach, which removes the copy; in the opposite order the user would
  // be gone again.
  beforeEach(() => storedUser({ type: 'user' }));

  // Opens the page, taps the row and answers the held request, so the caller continues with the
  // page's reaction to the reply. The page itself posts only the version; the token in the
  // expected body is added on the way out.
  async function check(reply: Record<string, unknown>) {
    await openSettings();
    fireEvent.press(screen.getByText('版本更新'));
    await settle();
    expect(server.bodies(GET_LAST_VERSION)).toEqual([{ version: '1.4.2', token: TEST_TOKEN }]);
    await server.answer(GET_LAST_VERSION, reply);
  }

  test('a newer version asks; "确定" opens the download address and the app keeps running', async () => {
    const openUrl = jest.spyOn(tools, 'openUrl').mockResolvedValue(true);
    // The page never reads force_update. It is sent here so that the exitApp assertion proves a
    // forced update does not end the app either.
    await check({ status: 0, info: '发现新版本 2.0.0', download_url: 'https://dl.test/app.apk', force_update: 'true' });
    expect(screen.getByText('发现新版本 2.0.0')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(openUrl).toHaveBeenCalledWith('https://dl.test/app.apk');
    expect(exitStandIn.exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/', 'Setting']);
  });

  test('"取消" does nothing, even for a forced update', async () => {
    const openUrl = jest.spyOn(tools, 'openUrl').mockResolvedValue(true);
    await check({ status: 0, info: '请更新', download_url: 'https://dl.test/app.apk', force_update: 'true' });
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(openUrl).not.toHaveBeenCalled();
    expect(exitStandIn.exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/', 'Setting']);
  });

  test('a refusal shows its message as a toast, without a dialog', async () => {
    await check({ status: 1, info: '已是最新版本' });
    expect(toast).toHaveBeenCalledWith('已是最新版本');
    expect(stackNames()).toEqual(['/', 'Setting']);
  });

  test('each tap sends its own request; a lost connection shows nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('版本更新'));
    // The page has no guard against repeated taps, so two requests are in flight at once.
    fireEvent.press(screen.getByText('版本更新'));
    await settle();
    expect(server.held(GET_LAST_VERSION)).toBe(2);
    // One of the two held requests fails. The post then rejects before the reply is looked at, so
    // neither the toast nor the dialog is reached.
    await server.failNext(GET_LAST_VERSION);
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/', 'Setting']);
  });

  test('after the page is closed a refusal still toasts, and a newer version asks nothing', async () => {
    const confirm = jest.spyOn(tips, 'confirm');
    const view = await openSettings();
    fireEvent.press(screen.getByText('版本更新'));
    // Two requests are needed because each can be answered once: the first gets the refusal, the
    // second the newer version, both after the page is gone.
    fireEvent.press(screen.getByText('版本更新'));
    await settle();
    view.unmount();
    await server.answer(GET_LAST_VERSION, { status: 1, info: '已是最新版本' });
    await server.answer(GET_LAST_VERSION, { status: 0, info: '发现新版本', download_url: 'x' });
    expect(toast).toHaveBeenCalledWith('已是最新版本');
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('SettingPage sign-out', () => {
  test('asks "退出当前用户"; "确定" drops the session and puts a fresh shell in place of every page', async () => {
    storedUser({ type: 'user' });
    // A spy without a replacement counts the call and still runs the real sign-out, whose effects
    // on storage and stack are checked below.
    const logout = jest.spyOn(user, 'logout');
    await openSettings();
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(screen.getByText('退出当前用户')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(kv.getString(userCopyKey(TEST_TOKEN))).toBeNull();
    expect(stackNames()).toEqual(['/']);
  });

  test('"取消" keeps the user signed in and the page open', async () => {
    storedUser({ type: 'user' });
    await openSettings();
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    await settle();
    expect(kv.getString(userCopyKey(TEST_TOKEN))).not.toBeNull();
    expect(stackNames()).toEqual(['/', 'Setting']);
  });
});
