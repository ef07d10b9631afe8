import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { MemberInfoDialog } from '../dialog/member';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, scrollEvent, stackNames, topStub } from '../testing/screen';
import { signedIn } from '../testing/video';
import { navigator } from '../utils/navigation';
import { TEAM_OVERVIEW, TEAM_USERS, TeamPage } from './team';

let server: FakeServer;

// With `hold` a request stays open until the test answers or fails it, which is what makes the
// states in between visible. The token given here is the one expected in the request bodies.
beforeEach(() => {
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

// Takes the spy off the shared `navigator`, which would otherwise stay in place for later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The phone carries the id padded to four digits, so member 30 has 13800000030 and can be told
 * apart on screen. `fields` is spread last, so even an explicit undefined replaces a default.
 */
const member = (id: number, fields: Record<string, unknown> = {}) => ({
  user_id: id,
  pid: 1,
  level: 'vip',
  phone: `1380000${String(id).padStart(4, '0')}`,
  subordinate_level: 'one',
  nickname: null,
  contribute_value: 12.5,
  avatar_url: null,
  create_time: '2024-06-01 10:00:00',
  ...fields,
});
/**
 * The cursor defaults to the last id, so `page([30, 29])` carries 29; an empty page carries null.
 */
const page = (ids: number[], cursor: unknown = ids.at(-1) ?? null) => ({ status: 0, team_users: ids.map((id) => member(id)), last_user_id: cursor });
const overview = (counts: Record<string, unknown> = {}) => ({
  status: 0,
  team_overview: { user_total: 3, shopowner_total: 2, agent_total: 1, castellan_total: 0, shareholder_total: 0, member_number: 6, ...counts },
});

/**
 * The cursor of each member request in the order sent, answered or not. Its length therefore also
 * tells how many requests went out.
 */
const cursors = () => server.sent(TEAM_USERS).map((r) => r.body.last_user_id);
const phones = () => screen.queryAllByText(/^1380000\d{4}$/).map((node) => node.props.children);
const list = () => screen.getByTestId('team-list');
/**
 * Content of 3000 in a viewport of 800 can scroll by 2200, so the 90 % mark lies at 1980.
 */
const scrollTo = async (offset: number) => {
  fireEvent.scroll(list(), scrollEvent(offset, 3000, 800));
  await settle();
};
/**
 * 2000 is short of the real end at 2200 but past the mark at 1980, which is enough to ask for a
 * page.
 */
const scrollToEnd = () => scrollTo(2000);
const pullToRefresh = async () => {
  // Calls the handler directly instead of imitating the pull gesture; `act` applies the state
  // changes it makes before the test goes on.
  act(() => list().props.refreshControl.props.onRefresh());
  await settle();
};
const chooseFromMenu = async (label: string) => {
  fireEvent.press(screen.getByLabelText('更多'));
  // The search is limited to the menu, so the same words elsewhere on the page could not be
  // pressed by mistake.
  fireEvent.press(within(screen.getByTestId('popup-menu')).getByText(label));
  await settle();
};

async function openPage() {
  renderInStack(() => <TeamPage />);
  await settle();
}

async function openWithFirstPage() {
  await openPage();
  await server.answer(TEAM_USERS, page([30, 29]));
  await server.answer(TEAM_OVERVIEW, overview());
}

describe('TeamPage members', () => {
  test('opening asks for the first page with "is_last", then the overview; nothing stands until they answer', async () => {
    await openPage();
    expect(screen.getByText('我的团队')).toBeTruthy();
    expect(server.paths()).toEqual([TEAM_USERS, TEAM_OVERVIEW]);
    // The whole body is compared, so an extra field would fail the test as surely as a missing
    // one.
    expect(server.bodies(TEAM_USERS)).toEqual([{ is_last: true, last_user_id: null, token: TEST_TOKEN, version: expect.any(String) }]);
    expect(server.bodies(TEAM_OVERVIEW)).toEqual([{ token: TEST_TOKEN, version: expect.any(String) }]);
    expect(screen.queryByTestId('team-overview')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    await server.answer(TEAM_USERS, page([30, 29]));
    expect(phones()).toEqual(['13800000030', '13800000029']);
  });

  test('one page request at a time, asked at 90 % of the scroll and not before, with the last cursor', async () => {
    await openWithFirstPage();
    // One unit below the mark sends nothing. The scroll to 1980 then asks with 29, and the further
    // scroll finds that request still waiting and adds none.
    await scrollTo(1979);
    expect(cursors()).toEqual([null]);
    await scrollTo(1980);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29]);
    await server.answer(TEAM_USERS, page([28, 27], 27));
    expect(phones()).toEqual(['13800000030', '13800000029', '13800000028', '13800000027']);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29, 27]);
  });

  // The refusal and the text cursor both come with a member 28 that must not show up: the reply is
  // turned down as a whole. Here the text '28' is not accepted as a number.
  test.each([
    ['an empty page', { status: 0, team_users: [], last_user_id: 99 }],
    ['a refusal', { status: 1, info: '系统繁忙', team_users: [member(28)], last_user_id: 28 }],
    ['a reply without a list', { status: 0, last_user_id: 99 }],
    ['a cursor that is not an integer', { status: 0, team_users: [member(28)], last_user_id: '28' }],
  ])('%s frees the list, adds nothing and keeps the cursor, so the next scroll asks the same page', async (_name, reply) => {
    await openWithFirstPage();
    await scrollToEnd();
    await server.answer(TEAM_USERS, reply);
    expect(phones()).toEqual(['13800000030', '13800000029']);
    // Asking again after each answer shows that the list was freed both times. The three requests
    // after the opening one all carry 29, because no reply moved the cursor.
    await scrollToEnd();
    await server.answer(TEAM_USERS, reply);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29, 29, 29]);
  });

  // An absent cursor is read as null and accepted, unlike one of the wrong type, which leaves the
  // old cursor standing.
  test('a missing cursor starts the next page from the first again', async () => {
    await openPage();
    await server.answer(TEAM_USERS, { status: 0, team_users: [member(30)] });
    await scrollToEnd();
    expect(cursors()).toEqual([null, null]);
  });

  test('a member that does not read keeps the ones before it, and the cursor moves on', async () => {
    await openPage();
    // The `pid` of member 29 cannot be read, so reading ends there and the valid member 28 is lost
    // with it. The cursor 28 is still taken, so the next request does not fetch these two again.
    await server.answer(TEAM_USERS, { status: 0, team_users: [member(30), member(29, { pid: 'x' }), member(28)], last_user_id: 28 });
    expect(phones()).toEqual(['13800000030']);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 28]);
  });

  test('a lost request leaves the list stuck until a refresh, which asks for the first page again', async () => {
    await openWithFirstPage();
    await scrollToEnd();
    // A failure, unlike a refusal, does not free the list: the scroll after it sends nothing. Only
    // the refresh gets past the block, and it empties the list and goes back to a null cursor.
    await server.failNext(TEAM_USERS);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29]);
    await pullToRefresh();
    expect(phones()).toEqual([]);
    expect(cursors()).toEqual([null, 29, null]);
  });
});

describe('TeamPage refresh', () => {
  // Both ways of refreshing must have the same effect, so they run through the same steps.
  test.each([
    ['pull-to-refresh', pullToRefresh],
    ['"刷新数据"', () => chooseFromMenu('刷新数据')],
  ])('%s empties the list, drops the cursor and the card at once, then asks for both again', async (_name, refresh) => {
    await openWithFirstPage();
    await scrollToEnd();
    await server.answer(TEAM_USERS, page([28, 27], 27));
    expect(screen.getByTestId('team-overview')).toBeTruthy();

    await refresh();
    // Checked before any new reply is given: the old rows and card must go at once and not wait to
    // be replaced. The cursor is null again although the last page had moved it to 27.
    expect(phones()).toEqual([]);
    expect(screen.queryByTestId('team-overview')).toBeNull();
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(cursors()).toEqual([null, 29, null]);
    expect(server.paths().slice(-2)).toEqual([TEAM_USERS, TEAM_OVERVIEW]);

    await server.answer(TEAM_USERS, page([31]));
    await server.answer(TEAM_OVERVIEW, overview({ member_number: 7 }));
    expect(phones()).toEqual(['13800000031']);
    expect(screen.getByTestId('team-overview')).toHaveTextContent(/团队：7/);
  });

  test('replies asked before a refresh change nothing after it', async () => {
    await openPage();
    // The opening requests are still waiting here, so the refresh must not be held back by them.
    // Two requests of each kind are now open.
    await pullToRefresh();
    // The 0 picks the older of the two waiting requests, the one sent before the refresh. Were its
    // reply taken, member 20 and a team count of 1 would appear.
    await server.answer(TEAM_USERS, page([20]), 0);
    await server.answer(TEAM_OVERVIEW, overview({ member_number: 1 }), 0);
    expect(phones()).toEqual([]);
    expect(screen.queryByTestId('team-overview')).toBeNull();
    await server.answer(TEAM_USERS, page([31]));
    await server.answer(TEAM_OVERVIEW, overview({ member_number: 2 }));
    expect(phones()).toEqual(['13800000031']);
    expect(screen.getByTestId('team-overview')).toHaveTextContent(/团队：2/);
  });

  test('closing the menu beside it chooses nothing', async () => {
    await openWithFirstPage();
    fireEvent.press(screen.getByLabelText('更多'));
    fireEvent.press(screen.getByTestId('popup-menu-dismiss'));
    await settle();
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    // Two requests are the opening pair, so closing the menu did not refresh.
    expect(server.requests).toHaveLength(2);
    expect(phones()).toHaveLength(2);
  });

  test('the back key closes the menu and leaves the page', async () => {
    const back = installBackKey();
    await openWithFirstPage();
    fireEvent.press(screen.getByLabelText('更多'));
    // True means that the key press was handled. The menu used it up, so the page itself stays
    // open.
    expect(await back.press()).toBe(true);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(screen.getByText('我的团队')).toBeTruthy();
  });
});

describe('TeamPage overview card', () => {
  test('shows each count as the server wrote it, "null" for a missing one', async () => {
    await openPage();
    // Numbers, texts and fractions pass through unchanged, so 'n/a' is shown as it is.
    // `member_number` is left out, which gives 团队：null. The member request is still waiting, so
    // the card does not depend on the list.
    await server.answer(TEAM_OVERVIEW, { status: 0, team_overview: { user_total: 12, shopowner_total: '5', agent_total: 2.5, castellan_total: 'n/a', shareholder_total: 0 } });
    const card = screen.getByTestId('team-overview');
    expect(card).toHaveTextContent('会员：12店长：5代理：2.5城主：n/a股东：0团队：null');
  });

  test.each([
    ['a refusal', { status: 1, team_overview: { user_total: 1 } }],
    ['a reply without the counts', { status: 0 }],
  ])('%s leaves the card out', async (_name, reply) => {
    await openPage();
    await server.answer(TEAM_OVERVIEW, reply);
    expect(screen.queryByTestId('team-overview')).toBeNull();
  });

  test("the card is pinned inside the list, so the pull's indicator settles over it, 40 below the page body; without it no row is pinned", async () => {
    await openWithFirstPage();
    expect(within(list()).getByTestId('team-overview')).toBeTruthy();
    expect(list().props.stickyHeaderIndices).toEqual([0]);
    await pullToRefresh();
    await server.answer(TEAM_USERS, page([31]));
    expect(screen.queryByTestId('team-overview')).toBeNull();
    expect(list().props.stickyHeaderIndices ?? []).toEqual([]);
  });

  test('a tap on the card opens the team statistics', async () => {
    signedIn('user');
    await openWithFirstPage();
    fireEvent.press(screen.getByTestId('team-overview'));
    await settle();
    expect(topStub()).toBe('Achievement null');
  });
});

describe('TeamPage rows and their ways out', () => {
  // Only the level 'one' gives 一级; 'two' and a missing level both give 二级. Contributions are shown
  // with one decimal, so 3 becomes 3.0, and null counts as 0.0.
  test.each([
    ['a direct member', { subordinate_level: 'one', contribute_value: 12.5 }, '一级', '贡献：12.5'],
    ['a member of a member', { subordinate_level: 'two', contribute_value: 3 }, '二级', '贡献：3.0'],
    ['a member without a level or a contribution', { subordinate_level: undefined, contribute_value: null }, '二级', '贡献：0.0'],
  ])('%s shows its tag, phone, joining time and contribution', async (_name, fields, tag, contribution) => {
    await openPage();
    await server.answer(TEAM_USERS, { status: 0, team_users: [member(30, { nickname: '小红', ...fields })], last_user_id: 30 });
    const row = screen.getByTestId('team-member');
    expect(within(row).getByText(tag)).toBeTruthy();
    expect(within(row).getByText('13800000030')).toBeTruthy();
    expect(within(row).getByText('加入时间：2024-06-01 10:00:00')).toBeTruthy();
    expect(within(row).getByText(contribution)).toBeTruthy();
    // The row names a member by phone, so a nickname must not appear even when there is one.
    expect(within(row).queryByText('小红')).toBeNull();
  });

  test('a tap on a row opens the member dialog for that member, and the back key closes only it', async () => {
    const back = installBackKey();
    // The spy still calls the real method, so the dialog does open and can then be closed with the
    // back key.
    const showDialog = jest.spyOn(navigator, 'showDialog');
    await openWithFirstPage();
    fireEvent.press(screen.getByText('13800000029'));
    await settle();
    expect(showDialog).toHaveBeenCalledWith(MemberInfoDialog, { teamUser: expect.objectContaining({ userId: 29 }) });
    expect(screen.getByTestId('member-dialog')).toBeTruthy();
    expect(await back.press()).toBe(true);
    expect(screen.queryByTestId('member-dialog')).toBeNull();
    // The stack still holds its first route after the key press, so the dialog took the press and
    // the team page stayed.
    expect(stackNames()).toEqual(['/']);
    expect(phones()).toEqual(['13800000030', '13800000029']);
  });

  test('"邀请新成员" opens the invitation card for a registered user', async () => {
    // Signing in comes before the page opens, so the menu entry is chosen as a registered user.
    signedIn('user');
    await openWithFirstPage();
    await chooseFromMenu('邀请新成员');
    expect(topStub()).toBe('Invite null');
  });
});
