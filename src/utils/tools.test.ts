/*
 * Checks the shared `tools` object against a server double and Jest mocks for the installed
 * version, the app exit and React Native's `Linking`. Before each test the device's token is set
 * to 'TK', the server is installed anew and the platform is made willing to open addresses; single
 * tests then override what they need. Dialog, opening and exit write to one shared `log`, so a
 * test can compare their order as well as their number. Since `tools` and `user` are module-wide
 * objects, a context given to them outlives the test that set it.
 */
import { Linking } from 'react-native';
import { chatCalls } from '../platform/chat';
import { exitApp } from '../platform/exit';
import { flushPromises, installFakeServer, TEST_BASE_URL, type Answer, type FakeServer } from '../testing/fake_server';
import { userRecord } from '../testing/records';
import type { AppContext } from './navigation';
import { kv } from './storage';
import { tips } from './tip';
import { tools } from './tools';
import { user, userCopyKey } from './user';
import { installedVersion } from './version';
import { restartTokenStore } from '../testing/fresh_process';

// The factory gives a fixed version, so request bodies can be compared whole; '2.0.1' comes back
// in the expected bodies below.
jest.mock('./version', () => ({ installedVersion: jest.fn(async () => '2.0.1') }));
// Replaced so that the update tests can count exits instead of ending anything.
jest.mock('../platform/exit', () => ({ exitApp: jest.fn() }));

/**
 * The map behind the mocked secure store. Writing to it puts a token on the device without going
 * through the app's own code.
 */
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').mockItems;
const exit = exitApp as jest.MockedFunction<typeof exitApp>;

let server: FakeServer;
/**
 * Order of side effects across mocks. Separate call counts could not show that an address was
 * opened before the app ended.
 */
let log: string[];
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = TEST_BASE_URL;
});

beforeEach(() => {
  // Linking's functions are mocks of the preset already; spying returns them with their old calls.
  jest.clearAllMocks();
  secureItems.clear();
  // The token goes in before `restartTokenStore`, so the restarted token store finds 'TK' on its
  // first read.
  secureItems.set('token', 'TK');
  restartTokenStore();
  server = installFakeServer();
  log = [];
  // `void` makes the arrow return undefined; without it the mock would return the new array length
  // that `push` yields.
  exit.mockReset().mockImplementation(() => void log.push('exit'));
  // The default is a platform that can open the address. Tests for the failing cases replace this
  // result after `beforeEach` has run.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void log.push(`open ${url}`));
});

afterEach(() => {
  // Also puts back spies made inside a single test, such as the ones on `tips.confirm` and
  // `console.log`.
  jest.restoreAllMocks();
});

describe('sconfig', () => {
  const SCONFIG = '/app.php/api/base/get_sconfig.html';

  // 'String' turns any value into text, so 12 gives '12' and a value that is absent gives 'null'.
  // 'Boolean' compares with the text 'true', which is why the real boolean true and 'TRUE' both
  // give false. Type names are matched exactly: 'string' and 'Float' reach the default case and
  // give null.
  test.each<[string | undefined, unknown, unknown]>([
    ['String', 'https://img.svideo.test/c.png', 'https://img.svideo.test/c.png'],
    ['String', 12, '12'],
    ['String', undefined, 'null'],
    ['Int', '12', 12],
    ['Int', 12, 12],
    ['Double', '1.5', 1.5],
    ['Double', '10', 10],
    ['Boolean', 'true', true],
    ['Boolean', 'false', false],
    ['Boolean', true, false],
    ['Boolean', 'TRUE', false],
    ['string', 'abc', null],
    ['Float', '1.5', null],
    [undefined, 'abc', null],
  ])('type %p with value %p yields %p', async (type, value, expected) => {
    server.on(SCONFIG, { status: 0, sconfig: { type, value } });
    await expect(tools.sconfig('app_plinoaquan_url')).resolves.toEqual(expected);
    // `sconfig` itself passes just the key; token and version are added on the way out. `toEqual`
    // would fail on any further field.
    expect(server.requests[0].body).toEqual({ key: 'app_plinoaquan_url', token: 'TK', version: '2.0.1' });
  });

  // A 'Double' has to arrive as text, so the number 1.5 is rejected although 'Int' accepts the
  // number 12 in the table above. The last two rows fail earlier, when the reply's `sconfig` is
  // read as a map.
  test.each<[string, Answer]>([
    ['a Double given as a JSON number', { status: 0, sconfig: { type: 'Double', value: 1.5 } }],
    ['a Double that is not a number', { status: 0, sconfig: { type: 'Double', value: 'abc' } }],
    ['an Int with a fraction', { status: 0, sconfig: { type: 'Int', value: '1.5' } }],
    ['an Int of letters', { status: 0, sconfig: { type: 'Int', value: 'twelve' } }],
    ['no sconfig', { status: 0 }],
    ['an sconfig that is not an object', { status: 0, sconfig: 'String' }],
  ])('fails on %s', async (_, answer) => {
    server.on(SCONFIG, answer);
    await expect(tools.sconfig('k')).rejects.toBeDefined();
  });

  test('a refusal yields null', async () => {
    // The refusal carries a perfectly readable setting, which shows that the status is looked at
    // first: 'x' must not come back.
    server.on(SCONFIG, { status: 1, sconfig: { type: 'String', value: 'x' } });
    await expect(tools.sconfig('k')).resolves.toBeNull();
  });
});

describe('checkForNewVersion', () => {
  const VERSION = '/api/base/get_last_version.html';
  let confirm: jest.SpyInstance;

  beforeEach(() => {
    // Nothing is drawn. The call is logged and its options stay in the mock's record, from which
    // `answer` takes the callback.
    confirm = jest.spyOn(tips, 'confirm').mockImplementation(() => void log.push('dialog'));
  });

  // Plays the user's tap: runs the callback of the first dialog with the given choice, then lets
  // the promise chain of opening and exiting settle. `checkForNewVersion` must have been awaited
  // before, or there is no recorded call to read.
  async function answer(ok: boolean) {
    const [, options] = confirm.mock.calls[0] as Parameters<typeof tips.confirm>;
    options.callback(ok);
    await flushPromises();
  }

  test('a refusal shows nothing', async () => {
    server.on(VERSION, { status: 1, info: '已是最新版本' });
    await tools.checkForNewVersion();
    expect(confirm).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  test('asks with the installed version and shows the reply\'s info on the shell\'s context', async () => {
    const context = { openRoute: jest.fn() } as unknown as AppContext;
    // The same object has to reach the dialog, hence the identity check with `toBe` below.
    tools.init(context);
    server.on(VERSION, { status: 0, info: '发现新版本 2.1.0', download_url: 'https://dl.svideo.test/app.apk' });
    await tools.checkForNewVersion();
    expect(server.requests[0].body).toEqual({ version: '2.0.1', token: 'TK' });
    expect(confirm).toHaveBeenCalledTimes(1);
    const [shownOn, options] = confirm.mock.calls[0] as Parameters<typeof tips.confirm>;
    expect(shownOn).toBe(context);
    expect(options).toMatchObject({ content: '发现新版本 2.1.0' });
    // The check passes no title, which leaves the choice to the default of `tips.confirm`.
    expect(options.title).toBeUndefined();
  });

  // When the user confirms, `force_update` makes no difference, so both replies must leave the
  // same log.
  test.each<[string, Answer]>([
    ['a forced update', { status: 0, info: '新版本', download_url: 'https://dl.svideo.test/app.apk', force_update: true }],
    ['an optional update', { status: 0, info: '新版本', download_url: 'https://dl.svideo.test/app.apk' }],
  ])('"确定" on %s opens the download address and then ends the app', async (_, reply) => {
    server.on(VERSION, reply);
    await tools.checkForNewVersion();
    await answer(true);
    // The exit comes last because it hangs on the end of the opening promise. Ending the app first
    // could cut off the hand-over to the browser.
    expect(log).toEqual(['dialog', 'open https://dl.svideo.test/app.apk', 'exit']);
  });

  // The first two cases make `openUrl` resolve to false. In the third `canOpenURL` itself rejects,
  // which `openUrl` does not catch, so the rejection travels to the callback's own `catch`. The
  // exit sits in `finally` and must run on all three paths.
  test.each<[string, () => void]>([
    ['no application can open it', () => canOpen.mockResolvedValue(false)],
    ['the platform fails to open it', () => open.mockRejectedValue(new Error('no browser'))],
    [
      'the platform cannot even be asked',
      () => {
        canOpen.mockRejectedValue(new Error('no linking'));
        jest.spyOn(console, 'log').mockImplementation(() => {});
      },
    ],
  ])('"确定" ends the app also when %s', async (_, arrange) => {
    arrange();
    server.on(VERSION, { status: 0, info: '新版本', download_url: 'https://dl.svideo.test/app.apk' });
    await tools.checkForNewVersion();
    await answer(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // The flag is compared by its text form: true and 'true' both read 'true', while 1 reads '1' and
  // does not force. A reply without the flag counts as optional, so declining leaves the app
  // running.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [undefined, false],
    [1, false],
  ])('"取消" with force_update %p ends the app: %p', async (forceUpdate, ends) => {
    server.on(VERSION, { status: 0, info: '新版本', download_url: 'https://dl.svideo.test/app.apk', force_update: forceUpdate });
    await tools.checkForNewVersion();
    await answer(false);
    // Declining must not open the download even when the update is forced; the app just ends.
    expect(open).not.toHaveBeenCalled();
    expect(exit).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  // Both fields are checked before the dialog is shown, so a malformed reply rejects the call
  // instead of putting a broken question to the user.
  test.each<[string, Answer]>([
    ['an info that is a number', { status: 0, info: 3, download_url: 'https://dl.svideo.test/app.apk' }],
    ['a download_url that is an object', { status: 0, info: '新版本', download_url: { a: 1 } }],
  ])('%s fails the check and shows nothing', async (_, reply) => {
    server.on(VERSION, reply);
    await expect(tools.checkForNewVersion()).rejects.toBeDefined();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('openUrl', () => {
  test('opens what the platform can open and answers true', async () => {
    await expect(tools.openUrl('https://m.svideo.test/a?b=1')).resolves.toBe(true);
    // The address reaches the platform unchanged; the stripping of blanks serves the scheme check
    // alone.
    expect(open).toHaveBeenCalledWith('https://m.svideo.test/a?b=1');
  });

  // Two different paths to false: the first stops before `openURL`, the second catches its
  // rejection.
  test.each<[string, () => void]>([
    ['no application can open it', () => canOpen.mockResolvedValue(false)],
    ['opening it fails', () => open.mockRejectedValue(new Error('no handler'))],
  ])('answers false when %s', async (_, arrange) => {
    arrange();
    await expect(tools.openUrl('weixin://dl/business')).resolves.toBe(false);
  });

  // Characters up to U+0020 and U+007F are removed before the scheme is compared without regard to
  // case. 'java\tscript:alert(1)' thus becomes 'javascript:alert(1)' and matches. The empty
  // address is turned away earlier, by the check for a falsy value.
  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['upper-case JavaScript:', 'JavaScript:alert(1)'],
    ['javascript: after spaces', '  javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: split by a line break', 'java\nscript:alert(1)'],
    ['javascript: after a control character', '\u0000javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///data/data/app/secret'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['the empty address', ''],
  ])('refuses %s without asking the platform', async (_, url) => {
    await expect(tools.openUrl(url)).resolves.toBe(false);
    // A refused address must not even reach `canOpenURL`, so the decision rests on the app's own
    // check and not on the platform's answer.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('pages on the shell\'s context', () => {
  const GET_USER = '/app.php/api/user/get_user.html';

  // Gives `tools` and `user` the same `open` mock. A page opened directly and a sign-in page
  // opened by the gate then land in one list, in order.
  function context() {
    const opened = jest.fn();
    tools.init({ open: opened } as unknown as AppContext);
    user._context = { open: opened } as unknown as AppContext;
    return opened;
  }

  test('openPage, openCollection and openInfoPage push on the context that init kept', () => {
    const opened = context();
    const collection = { collectionId: 3 } as never;
    tools.openPage('Notice');
    tools.openCollection(collection);
    tools.openInfoPage('https://img.svideo.test/i.png');
    // The first entry has a single element: without parameters `openPage` passes none on, not an
    // undefined one.
    expect(opened.mock.calls).toEqual([
      ['Notice'],
      ['Collection', { collection }],
      ['Introduce', { imageUrl: 'https://img.svideo.test/i.png' }],
    ]);
    // These three routes open in the same turn and ask nothing about the user.
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['a registered user', 'user', ['Golds']],
    ['a visitor', 'temp', ['Login']],
  ])('a route that needs a registered account opens for %s only after the gate: %j', async (_, type, names) => {
    const opened = context();
    // Without a stored copy for 'TK' the gate has to fetch the user, so the record type set on the
    // next line decides the outcome.
    kv.remove(userCopyKey('TK'));
    server.on(GET_USER, { status: 0, user: userRecord({ type }) });
    tools.openPage('Golds');
    // `openPage` returns before the gate has its answer. The page may open only after the pending
    // promises have run.
    expect(opened).not.toHaveBeenCalled();
    await flushPromises();
    expect(server.paths()).toEqual([GET_USER]);
    // Just the names are compared, because the sign-in page also receives a callback. For the
    // visitor 'Golds' stays unopened: its opening waits in that callback.
    expect(opened.mock.calls.map(([name]) => name)).toEqual(names);
  });

  test('getVersion asks the platform on every call', async () => {
    await expect(tools.getVersion()).resolves.toBe('2.0.1');
    await expect(tools.getVersion()).resolves.toBe('2.0.1');
    // The count covers this test alone, since `beforeEach` clears the recorded calls. Two calls
    // for two questions mean that no answer is remembered.
    expect(installedVersion).toHaveBeenCalledTimes(2);
  });
});

describe('customerService', () => {
  const GET_USER = '/app.php/api/user/get_user.html';

  beforeEach(() => {
    // Emptied in place, because the array is imported and shared with the chat module that fills
    // it.
    chatCalls.length = 0;
  });

  // An absent or null nickname becomes the text 'null', and any sex other than 1 gives '女'. The
  // avatar has no such text form and stays null. Rows may list part of the fields, since they are
  // compared with `objectContaining`.
  test.each<[string, Record<string, unknown>, object]>([
    [
      'a user without nickname, sex or avatar',
      { nickname: undefined, sex: undefined, avatar_url: undefined, type: 'temp' },
      { name: 'null', gender: '女', tel: '13800000000', avatar: null },
    ],
    ['a registered man', { sex: 1 }, { name: '小明', gender: '男', tel: '13800000000', avatar: 'https://img.svideo.test/a.png' }],
    ['sex 2', { sex: 2, nickname: null }, { name: 'null', gender: '女' }],
  ])('opens the chat for %s with a fresh record', async (_, fields, info) => {
    // A cached copy must not be used: the chat gets what the server says now.
    kv.setString(userCopyKey('TK'), JSON.stringify(userRecord({ nickname: '旧' })));
    server.on(GET_USER, { status: 0, user: userRecord(fields) });
    await tools.customerService();
    await flushPromises();
    expect(server.paths()).toEqual([GET_USER]);
    // The user id goes out as text: the record's 7 becomes '7'.
    expect(chatCalls).toEqual([{ op: 'openChat', args: ['7', expect.objectContaining(info)] }]);
  });

  // `getUser` resolves to null on a refusal, and the method returns before it touches the chat.
  test('a refused user request opens no chat', async () => {
    server.on(GET_USER, { status: 1 });
    await tools.customerService();
    await flushPromises();
    expect(chatCalls).toEqual([]);
  });
});
