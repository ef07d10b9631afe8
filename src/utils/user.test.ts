/*
 * Exercises the shared `user` object from token to reward: start-up, the locally stored user
 * record, the sign-in gate and the item operations. The server, the secure store and the key-value
 * store are test doubles that the tests can fill and inspect, while navigation is stubbed. Before
 * each test both stores are emptied and the token store is restarted, so a test begins without a
 * token unless it calls `deviceHolds`. Most checks look at three places: what the call returned,
 * what was sent, and what is left in the stores.
 */
import { createHash } from 'crypto';
import type { MMKV } from 'react-native-mmkv';
import { eventBus, NewReward } from './event';
import { flushPromises, installFakeServer, TEST_BASE_URL, type Answer, type FakeServer } from '../testing/fake_server';
import { userRecord } from '../testing/records';
import { heldValue, navigator, type Held } from './navigation';
import { user, userCopyKey } from './user';
import { WebApi } from './web_api';
import { restartTokenStore } from '../testing/fresh_process';

// One store the test can look into: every key the app writes, and nothing left from the test before.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  const store = actual.createMMKV();
  // Every `createMMKV` call yields this one store, and `mockStore` hands the same instance to the
  // test. With a store per call, the test would look into one the app never wrote to.
  return { ...actual, createMMKV: () => store, mockStore: store };
});

// Fixes the version that requests carry, so whole bodies can be compared further down.
jest.mock('./version', () => ({ installedVersion: async () => '1.2.3' }));

const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').mockItems;
const mmkv: MMKV = jest.requireMock('react-native-mmkv').mockStore;

const TEMP_USER = '/app.php/api/user/temp_user.html';
const IS_EXIST = '/app.php/api/user/is_exist.html';
const UPDATE_TOKEN = '/api/user/update_token.html';
const GET_USER = '/app.php/api/user/get_user.html';

let server: FakeServer;

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = TEST_BASE_URL;
});

beforeEach(() => {
  secureItems.clear();
  mmkv.clearAll();
  // Comes after the secure store is cleared; otherwise the token of the previous test could be
  // read again.
  restartTokenStore();
  server = installFakeServer();
  // Stubbed because no navigation container is mounted here. The spies also record which page was
  // asked for.
  jest.spyOn(navigator, 'open').mockImplementation(() => {});
  jest.spyOn(navigator, 'resetHome').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Starts the test as a process that finds this token on the device. */
function deviceHolds(token: string | null) {
  // For null nothing is written, which is the state of a first start, provided the map was empty
  // before.
  if (token !== null) secureItems.set('token', token);
  // Needed a second time although `beforeEach` has restarted the store: the token was put on the
  // device after that.
  restartTokenStore();
}

/**
 * Computes the expected digest with Node's own crypto, independently of the app's hashing, so the
 * two can be compared.
 */
function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

describe('userInit', () => {
  // One start-up scenario. `callback` is the value the callback must receive, or 'not run' when
  // `userInit` has to reject; `paths` is the exact order of requests; `tokenAfter` is what both
  // memory and device must hold at the end.
  type Row = {
    stored: string | null;
    reInit?: boolean;
    replies: Record<string, Answer>;
    callback: boolean | 'not run';
    paths: string[];
    tokenAfter: string | null;
  };
  const networkDown: Answer = { http: { status: 502, body: '' } };

  // Without a token, start-up asks for a temporary user. With one it asks whether the user exists
  // and then refreshes the token; a retry drops the token and begins as a first start. A refusal
  // or an absent field gives callback false, whereas a transport failure or an `is_exist` that is
  // not a boolean rejects. A failed refresh leaves 'OLD' in place, but a refused retry ends with
  // null, because the token was dropped before the request.
  test.each<[string, Row]>([
    ['first start, temp_user granted', { stored: null, replies: { [TEMP_USER]: { status: 0, token: 'T1' } }, callback: true, paths: [TEMP_USER], tokenAfter: 'T1' }],
    ['first start, temp_user refused', { stored: null, replies: { [TEMP_USER]: { status: 1, info: 'x' } }, callback: false, paths: [TEMP_USER], tokenAfter: null }],
    ['first start, temp_user status 0 without a token', { stored: null, replies: { [TEMP_USER]: { status: 0 } }, callback: false, paths: [TEMP_USER], tokenAfter: null }],
    ['first start, temp_user with a number as token', { stored: null, replies: { [TEMP_USER]: { status: 0, token: 12 } }, callback: false, paths: [TEMP_USER], tokenAfter: null }],
    [
      'known user, token refreshed',
      { stored: 'OLD', replies: { [IS_EXIST]: { status: 0, is_exist: true }, [UPDATE_TOKEN]: { status: 0, token: 'NEW' } }, callback: true, paths: [IS_EXIST, UPDATE_TOKEN], tokenAfter: 'NEW' },
    ],
    [
      'known user, refresh refused',
      { stored: 'OLD', replies: { [IS_EXIST]: { status: 0, is_exist: true }, [UPDATE_TOKEN]: { status: 4 } }, callback: false, paths: [IS_EXIST, UPDATE_TOKEN], tokenAfter: 'OLD' },
    ],
    [
      'known user, refresh status 0 without a token',
      { stored: 'OLD', replies: { [IS_EXIST]: { status: 0, is_exist: true }, [UPDATE_TOKEN]: { status: 0 } }, callback: false, paths: [IS_EXIST, UPDATE_TOKEN], tokenAfter: 'OLD' },
    ],
    ['user gone (is_exist false)', { stored: 'OLD', replies: { [IS_EXIST]: { status: 0, is_exist: false } }, callback: false, paths: [IS_EXIST], tokenAfter: 'OLD' }],
    ['is_exist absent', { stored: 'OLD', replies: { [IS_EXIST]: { status: 0 } }, callback: false, paths: [IS_EXIST], tokenAfter: 'OLD' }],
    ['is_exist refused', { stored: 'OLD', replies: { [IS_EXIST]: { status: 2, is_exist: true } }, callback: false, paths: [IS_EXIST], tokenAfter: 'OLD' }],
    ['is_exist as the number 1', { stored: 'OLD', replies: { [IS_EXIST]: { status: 0, is_exist: 1 } }, callback: 'not run', paths: [IS_EXIST], tokenAfter: 'OLD' }],
    ['is_exist as the text "true"', { stored: 'OLD', replies: { [IS_EXIST]: { status: 0, is_exist: 'true' } }, callback: 'not run', paths: [IS_EXIST], tokenAfter: 'OLD' }],
    ['network down at first start', { stored: null, replies: { [TEMP_USER]: networkDown }, callback: 'not run', paths: [TEMP_USER], tokenAfter: null }],
    [
      'network down during the refresh',
      { stored: 'OLD', replies: { [IS_EXIST]: { status: 0, is_exist: true }, [UPDATE_TOKEN]: networkDown }, callback: 'not run', paths: [IS_EXIST, UPDATE_TOKEN], tokenAfter: 'OLD' },
    ],
    [
      'temp_user answered as HTML',
      { stored: null, replies: { [TEMP_USER]: { http: { contentType: 'text/html', body: '{"status":0,"token":"T1"}' } } }, callback: 'not run', paths: [TEMP_USER], tokenAfter: null },
    ],
    [
      'retry with a registered token stored',
      { stored: 'REGISTERED', reInit: true, replies: { [TEMP_USER]: { status: 0, token: 'T9' } }, callback: true, paths: [TEMP_USER], tokenAfter: 'T9' },
    ],
    ['retry refused', { stored: 'REGISTERED', reInit: true, replies: { [TEMP_USER]: { status: 1 } }, callback: false, paths: [TEMP_USER], tokenAfter: null }],
  ])('%s', async (_, row) => {
    // Token and replies must be in place before `userInit` is called, as it starts reading and
    // sending at once.
    deviceHolds(row.stored);
    Object.entries(row.replies).forEach(([path, answer]) => server.on(path, answer));
    const callback = jest.fn();

    const done = user.userInit(navigator, callback, { reInit: row.reInit ?? false });
    // The two outcomes exclude each other: a start that rejects must not also report a result
    // through the callback.
    if (row.callback === 'not run') await expect(done).rejects.toBeDefined();
    else await expect(done).resolves.toBeUndefined();
    await flushPromises();

    if (row.callback === 'not run') expect(callback).not.toHaveBeenCalled();
    else expect(callback.mock.calls).toEqual([[row.callback]]);
    expect(server.paths()).toEqual(row.paths);
    // Holds for rejected starts too, so the context must be kept whatever becomes of the requests.
    expect(user._context).toBe(navigator);
    await expect(user.getToken()).resolves.toBe(row.tokenAfter);
    // What reached the device's secure store, not only the in-memory copy.
    expect(secureItems.get('token') ?? null).toBe(row.tokenAfter);
  });

  // By the time the callback runs, the new token must already be in use. If it were stored
  // afterwards, the second request would go out with null.
  test('the first request of a first start carries "token": null, and later ones carry the new token', async () => {
    server.on(TEMP_USER, { status: 0, token: 'T1' });
    server.on('/api/any.html', { status: 0 });
    await user.userInit(navigator, (ok) => {
      expect(ok).toBe(true);
      // Sent right from the callback, as the unlocked tabs do.
      void WebApi.post('/api/any.html', {});
    });
    await flushPromises();
    // Also guards the callback itself: had it not run, the second entry would be absent from the
    // list.
    expect(server.requests.map((r) => [r.path, r.body.token])).toEqual([
      [TEMP_USER, null],
      ['/api/any.html', 'T1'],
    ]);
  });

  // Both requests must carry 'OLD'. The new token exists only once the second reply is in, so
  // 'NEW' may not appear in either.
  test('the refresh sends the stored token and the existence check cannot be given another', async () => {
    deviceHolds('OLD');
    server.on(IS_EXIST, { status: 0, is_exist: true });
    server.on(UPDATE_TOKEN, { status: 0, token: 'NEW' });
    await user.userInit(navigator, () => {});
    expect(server.sent(IS_EXIST)[0].body).toMatchObject({ token: 'OLD' });
    expect(server.sent(UPDATE_TOKEN)[0].body).toMatchObject({ token: 'OLD' });
  });

  test('a retry drops the registered token before it reads it, whatever the secure store is still doing', async () => {
    deviceHolds('REGISTERED');
    // Loads the token into memory first. The retry then has to drop the in-memory value as well as
    // the stored one, or 'REGISTERED' would still be sent.
    await user.getToken();
    server.on(TEMP_USER, { status: 0, token: 'T9' });
    const callback = jest.fn();
    await user.userInit(navigator, callback, { reInit: true });
    expect(server.sent(TEMP_USER)[0].body).toMatchObject({ token: null });
    // An existence check would mean that the old token was still seen; with none, start-up goes
    // straight to the temporary user.
    expect(server.sent(IS_EXIST)).toHaveLength(0);
    expect(callback).toHaveBeenCalledWith(true);
  });
});

describe('the user copy', () => {
  // Chosen to have characters outside ASCII, as the digest depends on how text becomes bytes. The
  // emoji is two UTF-16 units but four UTF-8 bytes (F0 9F 98 80), so hashing units, or encoding
  // each half alone, would give a different key.
  const token = 'tok-😀-令牌';

  // Prepares token and server reply but no stored copy. Tests that need one either call `getUser`
  // first or write it to the store themselves.
  async function signedIn(fields: Record<string, unknown> = {}) {
    deviceHolds(token);
    server.on(GET_USER, { status: 0, user: userRecord(fields) });
  }

  test('is kept under "user_" and the SHA-256 hex digest of the token, never the token', async () => {
    await signedIn();
    const record = await user.getUser();
    expect(record?.nickname).toBe('小明');
    expect(userCopyKey(token)).toBe(`user_${sha256Hex(token)}`);
    // The full key list is compared, so a second entry under any other name would fail as well.
    expect(mmkv.getAllKeys()).toEqual([`user_${sha256Hex(token)}`]);
    for (const key of mmkv.getAllKeys()) {
      expect(key).not.toContain(token);
      expect(mmkv.getString(key)).not.toContain(token);
    }
    // What is stored is the record in the server's own shape, not the parsed model; reading the
    // copy therefore goes through parsing again.
    expect(JSON.parse(mmkv.getString(userCopyKey(token))!)).toEqual(userRecord());
  });

  test('getUser with cache reads the copy and sends nothing; without cache it asks and rewrites the copy', async () => {
    await signedIn({ nickname: '新名字' });
    // Copy and server differ in the nickname, so the returned name tells which of the two was
    // used.
    mmkv.set(userCopyKey(token), JSON.stringify(userRecord({ nickname: '旧名字' })));

    await expect(user.getUser({ cache: true })).resolves.toMatchObject({ nickname: '旧名字' });
    expect(server.requests).toHaveLength(0);

    await expect(user.getUser({ cache: false })).resolves.toMatchObject({ nickname: '新名字' });
    expect(server.paths()).toEqual([GET_USER]);
    // The old copy must be overwritten, or the next cached read would bring back '旧名字'.
    expect(JSON.parse(mmkv.getString(userCopyKey(token))!)).toMatchObject({ nickname: '新名字' });
  });

  // Two cached reads, one request: the first finds nothing and fills the store, the second is
  // served from it.
  test('getUser with cache but no copy sends one request and stores the copy', async () => {
    await signedIn();
    await user.getUser({ cache: true });
    await user.getUser({ cache: true });
    expect(server.paths()).toEqual([GET_USER]);
  });

  test('a refused getUser yields null and removes the copy and the token', async () => {
    await signedIn();
    mmkv.set(userCopyKey(token), JSON.stringify(userRecord()));
    // Replaces the successful answer that `signedIn` had registered for the same path.
    server.on(GET_USER, { status: 1, info: '登录已过期' });
    await expect(user.getUser()).resolves.toBeNull();
    await expect(user.getToken()).resolves.toBeNull();
    // Removal from the secure store may still be under way when `getUser` returns, so pending
    // promises are run before the stores are inspected.
    await flushPromises();
    expect(mmkv.getAllKeys()).toEqual([]);
    expect(secureItems.has('token')).toBe(false);
  });

  // The record has to be parsed before it is written. A copy such as one with `user_id` 'seven'
  // would otherwise fail every later cached read.
  test.each<[string, Answer]>([
    ['a record that fails to parse', { status: 0, user: userRecord({ user_id: 'seven' }) }],
    ['a "user" that is not an object', { status: 0, user: 'nobody' }],
    ['no "user" at all', { status: 0 }],
  ])('%s fails getUser and is never stored', async (_, answer) => {
    await signedIn();
    server.on(GET_USER, answer);
    await expect(user.getUser()).rejects.toBeDefined();
    expect(mmkv.getAllKeys()).toEqual([]);
  });

  // No `signedIn` here, so the device holds no token. Even a valid record must not be stored then,
  // as the copy's key is derived from the token.
  test('getUser without a token still asks, and a success then fails with nothing stored', async () => {
    server.on(GET_USER, { status: 0, user: userRecord() });
    await expect(user.getUser({ cache: true })).rejects.toBeDefined();
    expect(server.requests[0].body).toMatchObject({ token: null });
    expect(mmkv.getAllKeys()).toEqual([]);
  });

  // The copy belongs to its token. Changing or clearing the token must remove the copy, while
  // setting the same token again must not cost a new request.
  test.each<[string, string | null, boolean]>([
    ['a new token removes the old copy', 'other', false],
    ['null removes the old copy', null, false],
    ['the same token keeps it', token, true],
  ])('setToken: %s', async (_, next, kept) => {
    await signedIn();
    // Writes the copy whose fate the test follows; without it the rows expecting removal would
    // pass for no reason.
    await user.getUser();
    await expect(user.setToken(next)).resolves.toBe(true);
    expect(mmkv.contains(userCopyKey(token))).toBe(kept);
    await expect(user.getToken()).resolves.toBe(next);
    // The map yields undefined for an absent key; `?? null` brings that in line with the null
    // given to `setToken`.
    expect(secureItems.get('token') ?? null).toBe(next);
  });

  test('setToken with something other than a text fails and changes nothing', async () => {
    await signedIn();
    await user.getUser();
    // The type is checked before anything is touched. Were the copy removed first, the failed call
    // would leave a token without its copy.
    await expect(user.setToken(42 as unknown as string)).rejects.toThrow(TypeError);
    await expect(user.getToken()).resolves.toBe(token);
    expect(mmkv.contains(userCopyKey(token))).toBe(true);
  });

  test('logout removes the copy and the token and resets the stack to a fresh shell', async () => {
    await signedIn();
    await user.getUser();
    await user.logout(navigator);
    await flushPromises();
    expect(mmkv.getAllKeys()).toEqual([]);
    await expect(user.getToken()).resolves.toBeNull();
    expect(secureItems.has('token')).toBe(false);
    // The stub counts the resets: exactly one, after which nothing of the signed-in user may be
    // left in either store.
    expect(navigator.resetHome).toHaveBeenCalledTimes(1);
  });

  // Having nothing to remove must not stop the reset, so the user ends on the shell in either
  // case.
  test('logout without a token still resets to the shell', async () => {
    await user.logout(navigator);
    expect(navigator.resetHome).toHaveBeenCalledTimes(1);
    await expect(user.getToken()).resolves.toBeNull();
  });
});

describe('checkLogin', () => {
  const token = 'TK';

  // Stores a copy of the given type, so the gate can decide without a request. `type` is the field
  // it goes by: 'user' passes, 'temp' does not.
  function holdsCopy(type: string) {
    deviceHolds(token);
    mmkv.set(userCopyKey(token), JSON.stringify(userRecord({ type })));
  }

  test('a registered user runs the action at once with the record and opens nothing', async () => {
    holdsCopy('user');
    const action = jest.fn();
    await user.checkLogin(action);
    expect(action).toHaveBeenCalledTimes(1);
    // The action receives the parsed record, with the field `userId`, not the raw copy with
    // `user_id`.
    expect(action.mock.calls[0][0]).toMatchObject({ userId: 7, type: 'user' });
    expect(navigator.open).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  test('a temporary user is sent to the sign-in page with the action as its callback', async () => {
    holdsCopy('temp');
    const action = jest.fn();
    await user.checkLogin(action);
    expect(action).not.toHaveBeenCalled();
    // Route parameters carry a handle with a `heldId` instead of the function itself; `heldValue`
    // turns the handle back into the function.
    expect(navigator.open).toHaveBeenCalledWith('Login', { callback: expect.objectContaining({ heldId: expect.any(String) }) });
    const [, params] = jest.mocked(navigator.open).mock.calls[0] as [string, { callback: Held<unknown> }];
    // Identity is checked, so the sign-in page gets the very action that was passed in, not a
    // wrapper around it.
    expect(heldValue(params.callback)).toBe(action);
  });

  // The counterpart to the first test: with a token but no copy, one request precedes the action.
  test('without a copy the record is fetched, and a registered one runs the action', async () => {
    deviceHolds(token);
    server.on(GET_USER, { status: 0, user: userRecord() });
    const action = jest.fn();
    await user.checkLogin(action);
    expect(server.paths()).toEqual([GET_USER]);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Answer]>([
    ['refused', { status: 1 }],
    ['failed', { http: { status: 500 } }],
  ])('a user request that is %s runs nothing and opens nothing', async (_, answer) => {
    deviceHolds(token);
    server.on(GET_USER, answer);
    const action = jest.fn();
    // A refusal resolves and a server error rejects. The empty `catch` lets both rows reach the
    // same checks, since what counts here is that nothing happened.
    await user.checkLogin(action).catch(() => {});
    expect(action).not.toHaveBeenCalled();
    expect(navigator.open).not.toHaveBeenCalled();
  });
});

describe('rewards and item operations', () => {
  let heard: NewReward[];
  let stop: () => void;

  beforeEach(() => {
    deviceHolds('TK');
    heard = [];
    // `on` returns the function that unsubscribes. It is kept for `afterEach`, as the event bus is
    // shared and a listener left behind would go on hearing later tests.
    stop = eventBus.on(NewReward, (event) => heard.push(event));
  });

  afterEach(() => stop());

  // The value may come as text or number and is announced as a number: '5' becomes 5. An absent
  // method is announced as the text 'null' instead of failing.
  test.each<[string, unknown, NewReward]>([
    ['gold given as the text "5"', { reward_method: 'gold', value: '5' }, new NewReward('gold', 5)],
    ['active given as a number', { reward_method: 'active', value: 2.5 }, new NewReward('active', 2.5)],
    ['a method that is absent', { value: '1.5' }, new NewReward('null', 1.5)],
  ])('like announces a reward: %s', async (_, reward, expected) => {
    server.on('/app.php/api/user/like.html', { status: 0, is_like: true, reward });
    // The spy has no implementation of its own, so events still pass through to the listener while
    // the calls are counted.
    const fired = jest.spyOn(eventBus, 'fire');
    await expect(user.like('svideo', 3)).resolves.toBe(true);
    // Fired before the result is handed back; heard in a later turn.
    expect(fired).toHaveBeenCalledTimes(1);
    // Listeners are called in a later turn; without this wait `heard` would still be empty.
    await flushPromises();
    expect(heard).toEqual([expected]);
    expect(server.requests[0].body).toMatchObject({ model: 'svideo', model_id: 3 });
  });

  // A malformed reward fails the whole call although the like itself was accepted with status 0.
  // The caller sees a rejection, not true.
  test.each<[string, unknown]>([
    ['a value of letters', { reward_method: 'gold', value: 'five' }],
    ['no value', { reward_method: 'gold' }],
    ['a reward that is not an object', 'gold'],
  ])('like fails on %s and nothing is announced', async (_, reward) => {
    server.on('/app.php/api/user/like.html', { status: 0, is_like: true, reward });
    await expect(user.like('svideo', 3)).rejects.toBeDefined();
    await flushPromises();
    expect(heard).toEqual([]);
  });

  // A reward is optional, and null counts as none. The last row shows that status comes first: a
  // refusal with a complete reward still announces nothing and gives false.
  test.each<[string, Answer, boolean]>([
    ['no reward', { status: 0 }, true],
    ['a null reward', { status: 0, reward: null }, true],
    ['a refusal that carries a reward', { status: 1, reward: { reward_method: 'gold', value: 5 } }, false],
  ])('view with %s announces nothing', async (_, answer, result) => {
    server.on('/app.php/api/user/view.html', answer);
    await expect(user.view('svideo', 9)).resolves.toBe(result);
    await flushPromises();
    expect(heard).toEqual([]);
  });

  // The counterpart to the table above: the same reward that is ignored on a refusal is announced
  // with status 0.
  test('view announces a reward it is granted', async () => {
    server.on('/app.php/api/user/view.html', { status: 0, reward: { reward_method: 'gold', value: 5 } });
    await expect(user.view('svideo', 9)).resolves.toBe(true);
    await flushPromises();
    expect(heard).toEqual([new NewReward('gold', 5)]);
  });

  // Name, path, call, the fields the call must send, and the reply field that holds the flag. The
  // call is wrapped in a function so that the request leaves after the test has registered its
  // answer.
  type Op = [string, string, () => Promise<unknown>, Record<string, unknown>, string];
  const flagOps: Op[] = [
    ['isLike', '/app.php/api/user/is_like.html', () => user.isLike('product', 5), { model: 'product', model_id: 5 }, 'is_like'],
    ['like', '/app.php/api/user/like.html', () => user.like('product', 5), { model: 'product', model_id: 5 }, 'is_like'],
    ['isPay', '/app.php/api/payment/is_pay.html', () => user.isPay(77), { payment_id: 77 }, 'is_pay'],
    ['isInvited', '/app.php/api/user/is_invited.html', () => user.isInvited('139'), { phone: '139' }, 'is_invited'],
    ['existPhone', '/app.php/api/user/exist_phone.html', () => user.existPhone('139'), { phone: '139' }, 'is_exist'],
  ];

  describe.each(flagOps)('%s', (_, path, call, sentKeys, flagKey) => {
    // An absent flag and a refusal are told apart: null means the server gave no answer, false
    // covers a real false and a refusal. In the last row the flag is true, yet the refusal wins.
    test.each<[string, Answer, unknown]>([
      ['true', { status: 0, [flagKey]: true }, true],
      ['false', { status: 0, [flagKey]: false }, false],
      ['absent', { status: 0 }, null],
      ['refused', { status: 1, [flagKey]: true }, false],
    ])('yields the flag when %s', async (__, answer, expected) => {
      server.on(path, answer);
      await expect(call()).resolves.toBe(expected);
      // Compared with `toEqual`, so the body holds the operation's own fields plus token and
      // version, and nothing else.
      expect(server.requests[0].body).toEqual({ ...sentKeys, token: 'TK', version: '1.2.3' });
    });

    // Flags are not coerced. Unlike `force_update` in the update check, the text 'true' is an
    // error here, and so is 1.
    test.each([1, 'true'])('fails on a flag that is not a boolean (%p)', async (value) => {
      server.on(path, { status: 0, [flagKey]: value });
      await expect(call()).rejects.toBeDefined();
    });
  });

  // The id is read as an integer, so '42' and 42 give the same result. An absent id fails, whereas
  // an absent flag above gives null. A refusal yields null even though the reply carries an id.
  test.each<[string, Answer, number | null | 'fails']>([
    ['a numeric text', { status: 0, payment_id: '42' }, 42],
    ['a number', { status: 0, payment_id: 42 }, 42],
    ['refused', { status: 3, payment_id: 42 }, null],
    ['not a number', { status: 0, payment_id: 'abc' }, 'fails'],
    ['absent', { status: 0 }, 'fails'],
  ])('payment with a payment_id that is %s', async (_, answer, expected) => {
    server.on('/app.php/api/payment/payment.html', answer);
    // The promise is kept and not awaited yet, because the row decides whether it should resolve
    // or reject.
    const result = user.payment('recharge_vip', 2);
    if (expected === 'fails') await expect(result).rejects.toBeDefined();
    else await expect(result).resolves.toBe(expected);
    // Checked for the failing rows as well: the request has to be right whatever the reply turns
    // out to be.
    expect(server.requests[0].body).toMatchObject({ model: 'recharge_vip', model_id: 2 });
  });
});
