import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, Platform, RefreshControl, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { nativePictures } from '../testing/picture';
import { userRecord } from '../testing/records';
import { renderInStack, stackNames, topStub } from '../testing/screen';
import { eventBus, UserState } from '../utils/event';
import { kv } from '../utils/storage';
import { userCopyKey } from '../utils/user';
import { GET_ACCOUNT, GET_LAST_EXCHANGES, GET_RECHARGE_INFO, UserPage } from './user';

/**
 * The page module does not export these two addresses, so they are spelled out here.
 */
const GET_USER = '/app.php/api/user/get_user.html';
const GET_NEW_NOTICE = '/api/base/get_new_notice.html';

/**
 * The values differ from one another so that a text found on the screen points to one figure: 3.5
 * can only be the gold total and 36.5 only the active total.
 */
const ACCOUNT = {
  status: 0,
  active_total_value: 36.5,
  gold_total_value: 3.5,
  today_gold_total_value: 5,
  yesterday_interest_value: 1.25,
  financial_total_value: 200,
  income_gold_total_value: 9,
};

/**
 * Derives one entry from its id: exchange(1) has user 21, phone 13800000001 and the time
 * 2024-06-01 10:00:00. The date has room for a single digit, so ids stay within 1 to 9. `fields`
 * is spread last, so passing `user: undefined` really removes the default user instead of keeping
 * it.
 */
const exchange = (id: number, fields: Record<string, unknown> = {}) => ({
  exchange_id: id,
  user_id: 20 + id,
  user: { user_id: 20 + id, type: 'user', phone: `1380000${String(id).padStart(4, '0')}`, nickname: 'n', avatar_url: `https://img.test/u${id}.png`, create_time: 'c' },
  gold_value: 100,
  amount: 10,
  create_time: `2024-06-0${id} 10:00:00`,
  ...fields,
});

let server: FakeServer;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A copy left by an earlier test would answer the user load from the device, and GET_USER would
  // never be sent.
  kv.remove(userCopyKey(TEST_TOKEN));
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  // The announcement request gets its refusal in advance, so no test has to answer it.
  server.on(GET_NEW_NOTICE, { status: 1 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The device already holds a copy of this user's record. */
function storedUser(fields: Record<string, unknown> = {}) {
  // Write the copy before the page asks for it, which means before openTab or before the UserState
  // event; a load already finished does not see the change.
  kv.setString(userCopyKey(TEST_TOKEN), JSON.stringify(userRecord(fields)));
}

async function openTab() {
  const view = renderInStack(() => <UserPage />);
  await settle();
  return view;
}

/**
 * Uses the query form because it gives null for a missing element, where the get form would throw.
 */
const headerLoading = () => screen.queryByTestId('loading') !== null;

describe('UserPage loads', () => {
  test('asks for the user and the latest exchanges side by side; figures and days only once the user is there', async () => {
    await openTab();
    // Sorting makes the check independent of which request left first; the announcement is
    // filtered out because it is not the subject here.
    expect(server.paths().filter((p) => p !== GET_NEW_NOTICE).sort()).toEqual([GET_LAST_EXCHANGES, GET_USER]);
    expect(server.bodies(GET_LAST_EXCHANGES)).toEqual([{ token: TEST_TOKEN, version: expect.any(String) }]);

    await server.answer(GET_USER, { status: 0, user: userRecord() });
    // Both requests are sent from the user load's apply step, so they appear only after the
    // GET_USER reply.
    expect(server.sent(GET_ACCOUNT)).toHaveLength(1);
    expect(server.sent(GET_RECHARGE_INFO)).toHaveLength(1);
    expect(server.bodies(GET_ACCOUNT)).toEqual([{ token: TEST_TOKEN, version: expect.any(String) }]);
    expect(server.bodies(GET_RECHARGE_INFO)).toEqual([{ token: TEST_TOKEN, version: expect.any(String) }]);
  });

  test('with a stored copy the menu shows at once while the header waits for the figures, and the cards have no figures yet', async () => {
    storedUser();
    await openTab();
    expect(server.sent(GET_USER)).toHaveLength(0);
    expect(screen.getByTestId('menu')).toBeTruthy();
    expect(headerLoading()).toBe(true);
    expect(screen.getByText('金币收益')).toBeTruthy();
    // Without an account the cards get a null figure and draw an empty text, so their titles stand
    // alone.
    expect(screen.queryByText('3.5')).toBeNull();

    // The day number is not part of the header's condition: with the user present, only the
    // account is still missing, so this reply leaves the loading sign up.
    await server.answer(GET_RECHARGE_INFO, { status: 0, day_number: 30 });
    expect(headerLoading()).toBe(true);
    await server.answer(GET_ACCOUNT, ACCOUNT);
    expect(headerLoading()).toBe(false);
    expect(screen.getByTestId('user-head')).toBeTruthy();
    expect(screen.getByText('有效期:剩余30天')).toBeTruthy();
    expect(screen.getByText('3.5')).toBeTruthy();
    // One of the two matches is the 余额宝 card, which puts ￥ before the figure; 200 is written with
    // one decimal as 200.0.
    expect(screen.getAllByText('￥200.0')).toHaveLength(2);
    expect(screen.getByText('36.5')).toBeTruthy();
  });

  test('the header needs the user as well as the figures', async () => {
    await openTab();
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [] });
    server.hold(GET_ACCOUNT);
    await server.answer(GET_USER, { status: 1, info: '请重新登录' });
    // No user: the figures are still asked for, but the header keeps waiting and there is no menu.
    await server.answer(GET_ACCOUNT, ACCOUNT);
    expect(screen.getByText('3.5')).toBeTruthy();
    expect(headerLoading()).toBe(true);
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  // The refusal is stopped by isOk before the reply is read. The other two have status 0 and reach
  // AccountModel.fromMap, which must not yield an account when a figure is missing or unreadable.
  test.each([
    ['a refusal', { ...ACCOUNT, status: 1 }],
    ['a figure missing', { ...ACCOUNT, gold_total_value: undefined }],
    ['a figure that is no number', { ...ACCOUNT, financial_total_value: 'abc' }],
  ])('%s of the figures keeps the header waiting until a later load brings them', async (_name, reply) => {
    storedUser();
    await openTab();
    await server.answer(GET_ACCOUNT, reply);
    expect(headerLoading()).toBe(true);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    // A refresh bypasses the stored copy, so this reply has to come first: it is what sends the
    // new GET_ACCOUNT request answered on the next line.
    await server.answer(GET_USER, { status: 0, user: userRecord() });
    await server.answer(GET_ACCOUNT, ACCOUNT);
    expect(headerLoading()).toBe(false);
  });

  test.each([
    ['absent', {}],
    ['not an integer', { day_number: 2.5 }],
    ['refused', { status: 1, day_number: 9 }],
  ])('days %s in a later reply keep the number shown', async (_name, reply) => {
    storedUser();
    await openTab();
    await server.answer(GET_ACCOUNT, ACCOUNT);
    // The number comes as text here, and '12' is still shown as 12 days.
    await server.answer(GET_RECHARGE_INFO, { status: 0, day_number: '12' });
    expect(screen.getByText('有效期:剩余12天')).toBeTruthy();
    // The event reloads the user from the stored copy, which in turn sends a second request for
    // the days; the next answer goes to that one.
    act(() => eventBus.fire(new UserState(null)));
    await settle();
    await server.answer(GET_RECHARGE_INFO, { status: 0, ...reply });
    expect(screen.getByText('有效期:剩余12天')).toBeTruthy();
  });

  test('days given as 30.0 read as 30', async () => {
    storedUser();
    await openTab();
    await server.answer(GET_ACCOUNT, ACCOUNT);
    await server.answer(GET_RECHARGE_INFO, { status: 0, day_number: 30.0 });
    expect(screen.getByText('有效期:剩余30天')).toBeTruthy();
  });

  // Had the user reply still been applied after the unmount, it would have sent GET_ACCOUNT. The
  // count of zero shows that the apply step did not run.
  test('replies after the tab is gone change nothing and throw nothing', async () => {
    const view = await openTab();
    view.unmount();
    await server.answer(GET_USER, { status: 0, user: userRecord() });
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(1)] });
    expect(server.sent(GET_ACCOUNT)).toHaveLength(0);
  });
});

describe('UserPage latest exchanges', () => {
  test('rows in reply order with phone, time and amount; the footer always ends the box', async () => {
    await openTab();
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(1), exchange(2, { amount: '12.50' })] });
    const rows = screen.getAllByTestId('last-exchange');
    // The pattern matches every text that is not empty, so each inner list is the whole row in
    // drawing order. The amount 10 reads as ￥10.0, and the text '12.50' becomes the number 12.5
    // and loses its last zero.
    expect(rows.map((row) => within(row).getAllByText(/.+/).map((t) => t.props.children))).toEqual([
      ['13800000001', '2024-06-01 10:00:00', '￥10.0'],
      ['13800000002', '2024-06-02 10:00:00', '￥12.5'],
    ]);
    expect(within(screen.getByTestId('last-exchanges')).getByText('我们是有底线的')).toBeTruthy();
  });

  test('an entry without a user shows "未知用户" and the default picture; a user without an avatar shows the phone and the default picture', async () => {
    await openTab();
    const noAvatar = exchange(2);
    delete (noAvatar.user as Record<string, unknown>).avatar_url;
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(1, { user: undefined }), noAvatar, exchange(3)] });
    const rows = screen.getAllByTestId('last-exchange');
    const picture = (at: number) => nativePictures(rows[at]).map((p) => p.source);
    const defaultPicture = [[{ testUri: expect.stringMatching(/default\.png$/) }]];
    expect(within(rows[0]).getByText('未知用户')).toBeTruthy();
    expect(picture(0)).toEqual(defaultPicture);
    expect(within(rows[1]).getByText('13800000002')).toBeTruthy();
    expect(picture(1)).toEqual(defaultPicture);
    expect(picture(2)).toEqual([[{ uri: 'https://img.test/u3.png' }]]);
  });

  test.each(['android', 'ios'] as const)('on %s a refresh that brings other people hands each row\'s picture view a new key, which drops the previous face at once', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openTab();
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(1), exchange(2), exchange(3)] });
    const before = screen.getAllByTestId('last-exchange').map((row) => nativePictures(row)[0]);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    const gone = (id: number) => exchange(id, { user: { ...exchange(id).user, avatar_url: `http://127.0.0.1:9/u${id}.png` } });
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [gone(4), gone(5), gone(6)] });
    const after = screen.getAllByTestId('last-exchange').map((row) => nativePictures(row)[0]);
    expect(after.map((p) => p.source)).toEqual([4, 5, 6].map((id) => [{ uri: `http://127.0.0.1:9/u${id}.png` }]));
    after.forEach((p, at) => {
      expect(typeof p.recyclingKey).toBe('string');
      expect(p.recyclingKey).not.toBe(before[at].recyclingKey);
    });
  });

  // The first two replies are accepted and empty the box, so rows 7 and 8 go. In the third,
  // reading stops at entry 2, which has no amount, so entry 3 is dropped although it is complete
  // and only 13800000001 remains.
  test.each([
    ['an empty list', { status: 0, exchanges: [] }, []],
    ['a list that is not one', { status: 0, exchanges: 'none' }, []],
    ['an entry without an amount', { status: 0, exchanges: [exchange(1), exchange(2, { amount: undefined }), exchange(3)] }, ['13800000001']],
  ])('%s replaces the rows with what reads of it', async (_name, reply, phones) => {
    await openTab();
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(7), exchange(8)] });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    await server.answer(GET_LAST_EXCHANGES, reply);
    expect(screen.queryAllByTestId('last-exchange').map((row) => within(row).getAllByText(/^138/)[0].props.children)).toEqual(phones);
    expect(screen.getByText('我们是有底线的')).toBeTruthy();
  });

  test('a refusal or a lost connection keeps the rows', async () => {
    await openTab();
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(1)] });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    // The refusal carries an empty list on purpose: if the status were not checked first, this
    // list would wipe the row.
    await server.answer(GET_LAST_EXCHANGES, { status: 1, exchanges: [] });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    await server.failNext(GET_LAST_EXCHANGES);
    expect(screen.getAllByTestId('last-exchange')).toHaveLength(1);
  });
});

describe('UserPage refresh and sign-in', () => {
  test('pull-to-refresh finishes at once, asks the server for the user, keeps everything until the replies come', async () => {
    storedUser();
    await openTab();
    await server.answer(GET_ACCOUNT, ACCOUNT);
    await server.answer(GET_RECHARGE_INFO, { status: 0, day_number: 30 });
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(1)] });

    const refresh = screen.UNSAFE_getByType(RefreshControl);
    fireEvent(refresh, 'refresh');
    await settle();
    // The refresh is over although its requests are still held. The control is looked up again to
    // read the props of the latest render.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(server.held(GET_USER)).toBe(1);
    expect(server.held(GET_LAST_EXCHANGES)).toBe(1);
    // The figures wait behind the user: nothing is asked for until the GET_USER reply below
    // arrives, and then both GET_ACCOUNT and GET_RECHARGE_INFO are held.
    expect(server.held(GET_ACCOUNT)).toBe(0);
    expect(screen.getByTestId('user-head')).toBeTruthy();
    expect(screen.getAllByTestId('last-exchange')).toHaveLength(1);

    await server.answer(GET_USER, { status: 0, user: userRecord({ gold_total_value_text: '99.00' }) });
    expect(screen.getByText('99.00')).toBeTruthy();
    expect(server.held(GET_ACCOUNT)).toBe(1);
    expect(server.held(GET_RECHARGE_INFO)).toBe(1);
    await server.answer(GET_ACCOUNT, { ...ACCOUNT, gold_total_value: 4 });
    expect(screen.getByText('4.0')).toBeTruthy();
  });

  test('a sign-in reloads the user from the new copy, the figures and the days, but not the exchanges', async () => {
    storedUser({ type: 'temp', level_text: null });
    await openTab();
    await server.answer(GET_ACCOUNT, ACCOUNT);
    await server.answer(GET_RECHARGE_INFO, { status: 0, day_number: 0 });
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [] });
    expect(screen.getByText('点此登录')).toBeTruthy();

    // The new copy must be in place before the event fires, because the event's load reads it from
    // the device. GET_USER staying unsent shows that the new level text came from there.
    storedUser({ type: 'user', level_text: '金牌店长' });
    act(() => eventBus.fire(new UserState(null)));
    await settle();
    expect(server.sent(GET_USER)).toHaveLength(0);
    expect(screen.getByText('金牌店长')).toBeTruthy();
    expect(server.held(GET_ACCOUNT)).toBe(1);
    expect(server.held(GET_RECHARGE_INFO)).toBe(1);
    // The single request is the one from opening the tab; the event starts only the user load and
    // what follows from it.
    expect(server.sent(GET_LAST_EXCHANGES)).toHaveLength(1);
  });

  // The stored copy lets both user loads finish without the server, so two figure requests are
  // outstanding at once. The last argument of answer picks one by position: 1 is the newer,
  // answered first with 2, and 0 is the older, whose value 1 must not replace it.
  test('a figures reply to an older ask that comes after a newer one is dropped', async () => {
    storedUser({ type: 'temp' });
    await openTab();
    act(() => eventBus.fire(new UserState(null)));
    await settle();
    expect(server.held(GET_ACCOUNT)).toBe(2);
    await server.answer(GET_ACCOUNT, { ...ACCOUNT, gold_total_value: 2 }, 1);
    await server.answer(GET_ACCOUNT, { ...ACCOUNT, gold_total_value: 1 }, 0);
    expect(screen.getByText('2.0')).toBeTruthy();
    expect(screen.queryByText('1.0')).toBeNull();
  });
});

describe('UserPage taps', () => {
  const signedInAs = async (type: string) => {
    storedUser({ type });
    await openTab();
    await server.answer(GET_ACCOUNT, ACCOUNT);
  };

  // The targets are functions because the elements exist only after the tab has been rendered. The
  // text 余额宝 occurs more than once, and the card is its second occurrence.
  test.each<[string, string, () => ReturnType<typeof screen.getByText>]>([
    ['the "金币收益" card', 'Golds', () => screen.getByText('金币收益')],
    ['the "余额宝" card', 'Financial', () => screen.getAllByText('余额宝')[1]],
    ['the "活跃度" card', 'Actives', () => screen.getByText('活跃度')],
    ['the invitation banner', 'Invite', () => screen.getByLabelText('邀请粉丝')],
    ['"去兑换"', 'Exchange', () => screen.getByText('去兑换')],
  ])('%s opens %s for a registered user', async (_name, route, target) => {
    await signedInAs('user');
    fireEvent.press(target());
    await settle();
    expect(stackNames()).toEqual(['/', route]);
  });

  test('a visitor\'s card tap opens the sign-in page with the action waiting', async () => {
    await signedInAs('temp');
    fireEvent.press(screen.getByText('金币收益'));
    await settle();
    // The waiting action travels in the route as an object with an id, not as a function. The
    // pattern accepts any number after the h, so the test does not depend on how many ids were
    // given out before.
    expect(topStub()).toMatch(/^Login \{"callback":\{"heldId":"h\d+"\}\}$/);
  });

  test('a latest-exchange row does nothing', async () => {
    await signedInAs('user');
    await server.answer(GET_LAST_EXCHANGES, { status: 0, exchanges: [exchange(1)] });
    fireEvent.press(screen.getByText('13800000001'));
    await settle();
    expect(stackNames()).toEqual(['/']);
  });
});

describe('UserPage safe area', () => {
  type Node = ReturnType<typeof screen.getByTestId>;
  type Edges = { top: number; left: number; right: number; bottom: number };
  const sides = ['top', 'left', 'right', 'bottom'] as const;
  const hosts = (node: Node) => {
    const found: Node[] = [];
    for (let at: Node | null = node.parent; at; at = at.parent) if (typeof at.type === 'string') found.push(at);
    return found;
  };
  const side = (style: Record<string, unknown>, kind: 'margin' | 'padding', name: (typeof sides)[number]) => {
    const axis = name === 'top' || name === 'bottom' ? 'Vertical' : 'Horizontal';
    const capital = name[0].toUpperCase() + name.slice(1);
    const value = style[`${kind}${capital}`] ?? style[`${kind}${axis}`] ?? style[kind] ?? 0;
    return typeof value === 'number' ? value : Number.NaN;
  };
  /** How far the views around `node` (its own margins, its ancestors' margins and paddings) keep it from the screen's edges. */
  const keptFromEdges = (node: Node): Edges => {
    const edges = { top: 0, left: 0, right: 0, bottom: 0 };
    const add = (style: unknown, kinds: ('margin' | 'padding')[]) => {
      const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
      for (const name of sides) for (const kind of kinds) edges[name] += side(flat, kind, name);
    };
    add(node.props.style, ['margin']);
    for (const host of hosts(node)) add(host.props.style, ['margin', 'padding']);
    return edges;
  };

  test('the list\'s frame stands inside the insets on all four sides while its content and the top picture reach the screen\'s edges', async () => {
    const insets = { top: 44, left: 12, right: 16, bottom: 34 };
    const frame = { x: 0, y: 0, width: 390, height: 844 };
    renderInStack(() => (
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <UserPage />
      </SafeAreaProvider>
    ));
    await settle();
    const list = screen.getByTestId('user-page');
    expect(keptFromEdges(list)).toEqual(insets);
    const content = (StyleSheet.flatten(list.props.contentContainerStyle) ?? {}) as Record<string, unknown>;
    expect(sides.map((name) => side(content, 'padding', name))).toEqual([0, 0, 0, 0]);

    const top = screen.UNSAFE_getAllByType(Image).find((image) => /user_top_bg\.png$/.test(image.props.source?.testUri ?? ''));
    expect(top).toBeDefined();
    expect(keptFromEdges(top as Node)).toEqual({ top: 0, left: 0, right: 0, bottom: 0 });
    expect(StyleSheet.flatten(top?.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0, width: Dimensions.get('window').width });
  });
});
