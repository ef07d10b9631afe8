/*
 * Runs the login page in a real navigation stack against a fake server and checks the code
 * request, its countdown, the sign-in sequence and the input fields. Requests, toasts, events, the
 * page's closing and the callback are written to one shared log, so a test can compare their order
 * and not just their presence. Default replies describe a successful sign-in by an invited user;
 * tests override single replies before the press that triggers them.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, Text } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { UserModel } from '../model/user';
import { installFakeServer, settle, type FakeServer, type Handler } from '../testing/fake_server';
import { userRecord } from '../testing/records';
import { eventBus, NewReward, UserState } from '../utils/event';
import { hold, navigationRef, type RootStackParamList } from '../utils/navigation';
import { kv, tokenStore } from '../utils/storage';
import { tips } from '../utils/tip';
import { user, userCopyKey } from '../utils/user';
import { LoginPage } from './login';
import { restartTokenStore } from '../testing/fresh_process';

/**
 * The server is installed anew and the log emptied before each test; later assertions compare the
 * complete log, so a leftover entry would fail them.
 */
let server: FakeServer;
let log: string[];

const VERIFY = '/app.php/api/user/get_verify_code.html';
const LOGIN = '/api/user/login.html';
const GET_USER = '/app.php/api/user/get_user.html';

beforeEach(async () => {
  // Failures the page swallows are printed in development; these tests cause them on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  log = [];
  server = installFakeServer({ onRequest: (request) => void log.push(`request ${request.path}`) });
  server.on('/app.php/api/user/is_invited.html', { status: 0, is_invited: true });
  server.on(VERIFY, { status: 0, info: '验证码已发送' });
  server.on(LOGIN, { status: 0, info: '登录成功', token: 'new-token' });
  server.on(GET_USER, { status: 0, user: userRecord({ type: 'user' }) });
  jest.spyOn(tips, 'toast').mockImplementation((text) => void log.push(`toast ${text}`));
  const fire = eventBus.fire.bind(eventBus);
  jest.spyOn(eventBus, 'fire').mockImplementation((record) => {
    // Logged before delivery, so the event stands ahead of whatever its listeners add.
    log.push(`fire ${record.constructor.name}`);
    fire(record);
  });
  restartTokenStore();
  // Each test begins with a session already stored, which a successful sign-in must replace and a
  // refused one must leave alone.
  await tokenStore.set('temp-token');
});

afterEach(() => {
  jest.restoreAllMocks();
  // The countdown tests switch to fake timers; without this, later tests would wait on a clock
  // nobody advances.
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Its text serves as the sign that the login page has closed.
 */
function Home() {
  return <Text>home</Text>;
}

function Agreement() {
  return <Text>agreement stub</Text>;
}

function LoginScreen({ callback }: { callback?: (u: UserModel | null) => void }) {
  const navigation = useNavigation();
  // beforeRemove fires while the close is dispatched, so it marks the moment the page closes.
  useEffect(() => navigation.addListener('beforeRemove', () => void log.push('close')), [navigation]);
  // The initializer runs once per mount, so rendering again does not hold the callback a second
  // time. What the page receives is the held value, not the function.
  const [held] = useState(() => (callback ? hold(callback) : undefined));
  return <LoginPage callback={held} />;
}

/**
 * The stack starts with Login above the root route, so closing the page has somewhere to return
 * to.
 */
function renderLogin(callback?: (u: UserModel | null) => void) {
  return render(
    <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: '/' }, { name: 'Login' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="Login">{() => <LoginScreen callback={callback} />}</Stack.Screen>
        <Stack.Screen name="Agreement" component={Agreement} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const sent = (path: string) => server.sent(path);

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const pressCode = (label = '获取验证码') => fireEvent.press(screen.getByText(label));
/**
 * The same text can occur more than once on the page; the last occurrence is the button.
 */
const pressLogin = () => fireEvent.press(screen.getAllByText('登录').at(-1)!);

describe('code request', () => {
  test('a phone nobody invited first reveals the inviter field, then sends with the inviter typed', async () => {
    server.on('/app.php/api/user/is_invited.html', { status: 0, is_invited: false });
    renderLogin();
    expect(screen.queryByPlaceholderText('邀请人ID或邀请人手机号（必填）')).toBeNull();
    type('手机号码', '13900000000');
    pressCode();

    await screen.findByPlaceholderText('邀请人ID或邀请人手机号（必填）');
    expect(tips.toast).toHaveBeenCalledWith('请您先填写您的邀请人！');
    // Revealing the field takes the place of sending: the first press must not request a code.
    expect(sent(VERIFY)).toHaveLength(0);

    // Two spaces are enough for the code to be sent, so the page neither trims the inviter nor
    // checks it.
    type('邀请人ID或邀请人手机号（必填）', '  ');
    pressCode();
    await waitFor(() => expect(sent(VERIFY)).toHaveLength(1));
    expect(sent(VERIFY)[0].body).toMatchObject({ phone: '13900000000', type: 'phone_login' });
    await waitFor(() => expect(tips.toast).toHaveBeenLastCalledWith('验证码已发送'));

    // The field stays, and its text goes with the sign-in.
    server.on('/app.php/api/user/is_invited.html', { status: 0, is_invited: true });
    type('短信验证码', '1234');
    pressLogin();
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1));
    // The two spaces arrive exactly as typed, although the phone counts as invited by now.
    expect(sent(LOGIN)[0].body).toMatchObject({ phone: '13900000000', invite_code: '  ', verify_code: '1234' });
  });

  test('an invited phone gets its code at once, the inviter stays hidden and the sign-in sends it empty', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderLogin();
    type('手机号码', '13800000000');
    pressCode();
    await waitFor(() => expect(sent(VERIFY)).toHaveLength(1));
    expect(sent('/app.php/api/user/is_invited.html')[0].body).toMatchObject({ phone: '13800000000' });
    await waitFor(() => expect(dismiss).toHaveBeenCalled());
    expect(screen.queryByPlaceholderText('邀请人ID或邀请人手机号（必填）')).toBeNull();

    // Pressed without typing a code: the page does not check for one, and the server receives
    // empty text.
    pressLogin();
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1));
    expect(sent(LOGIN)[0].body).toMatchObject({ phone: '13800000000', invite_code: '', verify_code: '' });
  });

  test('an empty phone is asked like any other, and a refused code shows only the server message', async () => {
    server.on(VERIFY, { status: 1, info: '手机号码不正确' });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderLogin();
    pressCode();
    await waitFor(() => expect(tips.toast).toHaveBeenCalledWith('手机号码不正确'));
    expect(sent(VERIFY)[0].body).toMatchObject({ phone: '' });
    // The keyboard is put away only after a code was sent; after a refusal it stays, so the number
    // can be corrected.
    expect(dismiss).not.toHaveBeenCalled();
    // The label is unchanged because a refused code starts no countdown.
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('code countdown', () => {
  // Intervals still running; the page is the only one here that starts any.
  const running = new Set<unknown>();

  beforeEach(() => {
    jest.useFakeTimers();
    running.clear();
    // Taken after the switch to fake timers, so the wrappers pass on to the fake clock. Captured
    // earlier, they would start real intervals that advancing the time does not move.
    const set = global.setInterval;
    const clear = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
      const id = set(fn, ms);
      running.add(id);
      return id;
    }) as typeof setInterval);
    // Counting starts and stops this way shows intervals that were left running, which the label
    // alone would not reveal.
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      running.delete(id);
      clear(id);
    });
  });

  async function advance(ms: number) {
    // The ticks set state, so they run inside act and the new label is on screen when it returns.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  async function sendCode() {
    // Must be called right after the press: the page first asks whether the phone is invited, so
    // the code request has not gone out when this count is taken.
    const before = sent(VERIFY).length;
    await waitFor(() => expect(sent(VERIFY).length).toBe(before + 1));
    // Lets the page handle the reply, which is what starts the interval.
    await settle();
  }

  test('counts down from 59 to 1, reads "重新发送" at 60 s, stops at 61 s and starts over on the next code', async () => {
    renderLogin();
    pressCode();
    await sendCode();
    expect(running.size).toBe(1);
    // The interval runs, but the label changes only with its first tick.
    expect(screen.getByText('获取验证码')).toBeTruthy();

    await advance(1000);
    expect(screen.getByText('已发送59s')).toBeTruthy();
    // 58 more ticks bring the label from 59 down to 1.
    await advance(58000);
    expect(screen.getByText('已发送1s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('重新发送')).toBeTruthy();
    // At 60 s the label already offers a new code while the interval still runs; the tick at 61 s
    // is the one that ends it.
    expect(running.size).toBe(1);
    await advance(1000);
    expect(running.size).toBe(0);
    // Further time must not change the label, for example to a negative count.
    await advance(5000);
    expect(screen.getByText('重新发送')).toBeTruthy();

    pressCode('重新发送');
    await sendCode();
    await advance(1000);
    expect(screen.getByText('已发送59s')).toBeTruthy();
  });

  test('a code sent while counting restarts from 60 with a single timer', async () => {
    renderLogin();
    pressCode();
    await sendCode();
    await advance(20000);
    // 20 ticks from 60 leave 40. The label can still be pressed while it counts.
    expect(screen.getByText('已发送40s')).toBeTruthy();

    pressCode('已发送40s');
    await sendCode();
    // A single interval means the old one was cleared; two would make the label fall twice as
    // fast.
    expect(running.size).toBe(1);
    await advance(1000);
    expect(screen.getByText('已发送59s')).toBeTruthy();
  });

  test('closing the page stops the countdown', async () => {
    renderLogin();
    pressCode();
    await sendCode();
    await advance(3000);
    expect(screen.getByText('已发送57s')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('home');
    // An interval that outlived the page would go on setting the state of something no longer
    // there.
    expect(running.size).toBe(0);
  });

  test('a code reply after the page was closed starts no countdown', async () => {
    // Holding this reply makes it possible to close the page between the request and its answer.
    server.hold(VERIFY);
    renderLogin();
    pressCode();
    await waitFor(() => expect(sent(VERIFY)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('home');

    await server.answer(VERIFY, { status: 0, info: '验证码已发送' });
    // The server's message is still shown; only the countdown depends on the page being open.
    expect(tips.toast).toHaveBeenCalledWith('验证码已发送');
    expect(running.size).toBe(0);
  });
});

describe('sign-in', () => {
  // The last column says whether the callback runs. Both rows sign in successfully and differ only
  // in the type of the reloaded user.
  test.each([
    ['a registered user', 'user', true],
    ['a user still temporary', 'temp', false],
  ])('with a reward, for %s: toast, reward, token, reload, UserState, close, then the callback only for "user"', async (_, userType, runs) => {
    server.on(LOGIN, { status: 0, info: '登录成功', token: 'new-token', reward: { reward_method: 'gold', value: '5' } });
    server.on(GET_USER, { status: 0, user: userRecord({ type: userType }) });
    const fired: object[] = [];
    // Each subscription returns its own cancel function, called below so these listeners do not
    // hear later tests.
    const off = [eventBus.on(NewReward, (r) => fired.push(r)), eventBus.on(UserState, (r) => fired.push(r))];
    const callback = jest.fn((u: UserModel | null) => void log.push(`callback ${u?.type}`));
    renderLogin(callback);
    pressLogin();

    await screen.findByText('home');
    await waitFor(() => expect(fired).toHaveLength(2));
    off.forEach((f) => f());
    // The full order matters: the user is reloaded and announced before the page closes, and the
    // callback comes last, when the page is already gone.
    expect(log).toEqual([
      `request ${LOGIN}`,
      'toast 登录成功',
      'fire NewReward',
      `request ${GET_USER}`,
      'fire UserState',
      'close',
      ...(runs ? ['callback user'] : []),
    ]);
    // The reload already went out with the new session.
    expect(sent(GET_USER)[0].body.token).toBe('new-token');
    // The reload above already carried the new token, so the token must have been stored before
    // that request.
    expect(await user.getToken()).toBe('new-token');
    // The reward's value arrives as the text "5" and is passed on as the number 5.
    expect(fired[0]).toEqual(new NewReward('gold', 5));
    expect((fired[1] as UserState).user?.type).toBe(userType);
    expect(callback).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The gate will find the new record under the new session.
    expect(JSON.parse(kv.getString(userCopyKey('new-token')) ?? 'null')).toMatchObject({ type: userType });
  });

  // Both rows sign in successfully and fail only at the reload. The first gets a reply with a
  // non-zero status, the second gets no reply at all.
  test.each([
    ['refused', () => ({ status: 1, info: 'token错误' })],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('a %s user reload fires UserState with no user and closes without running the callback', async (_, getUser) => {
    server.on(GET_USER, getUser as Handler);
    const states: UserState[] = [];
    const off = eventBus.on(UserState, (r) => states.push(r));
    const callback = jest.fn();
    renderLogin(callback);
    pressLogin();
    await screen.findByText('home');
    await waitFor(() => expect(states).toHaveLength(1));
    off();
    // The event is fired even without a user, so listeners learn that the session has changed.
    expect(states[0].user).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  test('a refusal shows the server message and keeps the page, its fields and the session', async () => {
    // The refusal carries a token on purpose: with a non-zero status it must be ignored.
    server.on(LOGIN, { status: 3, info: '验证码错误', token: 'other' });
    const callback = jest.fn();
    renderLogin(callback);
    type('手机号码', '13800000000');
    type('短信验证码', '9999');
    pressLogin();
    await waitFor(() => expect(tips.toast).toHaveBeenCalledWith('验证码错误'));
    await settle();
    // Comparing the whole log also rules out a reload, an event or a closing.
    expect(log).toEqual([`request ${LOGIN}`, 'toast 验证码错误']);
    expect(await user.getToken()).toBe('temp-token');
    expect(screen.queryByText('home')).toBeNull();
    expect(callback).not.toHaveBeenCalled();

    // A second press proves that the button works again and that the typed values were kept.
    pressLogin();
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(2));
    expect(sent(LOGIN)[1].body).toMatchObject({ phone: '13800000000', verify_code: '9999' });
  });

  // One reward has the right shape but an unusable value, the other is no object at all. Neither
  // may stop the steps that follow it.
  test.each([
    ['a value in letters', { reward_method: 'gold', value: 'abc' }],
    ['a text in place of the object', 'gold'],
  ])('an unreadable reward (%s) is skipped and the sign-in completes', async (_, reward) => {
    server.on(LOGIN, { status: 0, info: '登录成功', token: 'new-token', reward });
    const callback = jest.fn();
    renderLogin(callback);
    pressLogin();
    await screen.findByText('home');
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(log).not.toContain('fire NewReward');
    expect(await user.getToken()).toBe('new-token');
  });

  test('a reply after the page was closed still stores the session and announces it, but runs nothing', async () => {
    server.hold(LOGIN);
    const states: UserState[] = [];
    const off = eventBus.on(UserState, (r) => states.push(r));
    const callback = jest.fn();
    renderLogin(callback);
    pressLogin();
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('home');
    // Drops the entries for the request and the closing, so the comparison below covers only what
    // happens after the late reply.
    log.length = 0;

    await server.answer(LOGIN, { status: 0, info: '登录成功', token: 'new-token', reward: { reward_method: 'active', value: 2 } });
    await waitFor(() => expect(states).toHaveLength(1));
    off();
    // The order is the usual one without a second closing and without the callback, even though
    // the reloaded user is of type "user".
    expect(log).toEqual(['toast 登录成功', 'fire NewReward', `request ${GET_USER}`, 'fire UserState']);
    expect(await user.getToken()).toBe('new-token');
    expect(callback).not.toHaveBeenCalled();
    // The late reply must not navigate either, since the page it would close is already gone.
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('with the agreement open above it, the sign-in closes only itself', async () => {
    server.hold(LOGIN);
    const callback = jest.fn();
    renderLogin(callback);
    pressLogin();
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1));
    // Opening the agreement puts another route above Login while the sign-in request is still
    // waiting.
    fireEvent.press(screen.getByText('《用户协议》'));
    await screen.findByText('agreement stub');

    await server.answer(LOGIN, { status: 0, info: '登录成功', token: 'new-token' });
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    // Login is taken out from the middle of the stack. Simply going back would have closed the
    // agreement, the topmost route, instead.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', 'Agreement']);
  });
});

describe('fields', () => {
  test("on Android none of the three fields draws the theme's underline", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // An uninvited phone is needed here, because the inviter field is the one that is otherwise
    // hidden.
    server.on('/app.php/api/user/is_invited.html', { status: 0, is_invited: false });
    renderLogin();
    pressCode();
    await screen.findByPlaceholderText('邀请人ID或邀请人手机号（必填）');
    for (const hint of ['手机号码', '邀请人ID或邀请人手机号（必填）', '短信验证码']) {
      expect(screen.getByPlaceholderText(hint).props.underlineColorAndroid).toBe('transparent');
    }
  });
});
