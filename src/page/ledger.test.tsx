/*
 * Tests the paged ledger screens against a fake server that holds its replies until a test
 * releases them. Paging is checked in depth on the golds page: a test opens it, answers a request,
 * scrolls or refreshes, then compares the rows shown with the cursors sent so far. A table at the
 * end runs a short check of the title, path, keys and row texts of the five ledger pages. The
 * server is rebuilt before each test, so its request history starts empty.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { colors } from '../theme';
import { installFakeServer, settle, TEST_TOKEN, type Answer, type FakeServer } from '../testing/fake_server';
import { renderInStack, scrollEvent } from '../testing/screen';
import { navigator, type RouteName } from '../utils/navigation';
import { gainColor } from '../widget/ledger_row';
import { ActivesPage, PULL_ACTIVES } from './actives';
import { ExchangesPage, PULL_EXCHANGES } from './exchanges';
import { FinancialsPage, PULL_FINANCIALS } from './financials';
import { GoldsPage, PULL_GOLDS } from './golds';
import { PULL_TRANSFERS, TransfersPage } from './transfers';

let server: FakeServer;

beforeEach(() => {
  // The list's own batching timers would otherwise fire between acts.
  jest.useFakeTimers();
  // With hold on, a request stays open until answer or failNext settles it, which lets a test
  // scroll or refresh while a load is under way.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/**
 * Builds one entry as the server sends it; the id shows up in the title and as the minute, so
 * gold(29) reads 观看视频29 at 10:29:00. The fields argument is spread last and overrides the
 * defaults.
 */
const gold = (id: number, fields: Json = {}): Json => ({
  gold_id: id,
  user_id: 7,
  type: 'video',
  type_text: `观看视频${id}`,
  value: 5,
  create_time: `2024-06-01 10:${String(id % 60).padStart(2, '0')}:00`,
  ...fields,
});
/**
 * The cursor defaults to the last id, so page([30, 29]) carries 29 and page([]) carries null. An
 * explicit null is kept, because a default parameter replaces undefined but not null.
 */
const page = (ids: number[], cursor: unknown = ids.at(-1) ?? null): Json => ({ status: 0, golds: ids.map((id) => gold(id)), last_gold_id: cursor });

/**
 * The cursors of the golds requests in sending order. A null marks a request for the first page,
 * so [null, 29, null] reads as first page, next page, refresh.
 */
const cursors = () => server.bodies(PULL_GOLDS).map((body) => body.last_gold_id);
const titles = () => screen.queryAllByText(/^观看视频\d+$/).map((node) => node.props.children);
const list = () => screen.getByTestId('ledger-list');
/**
 * Scrolling near the end makes the list call the ledger's pull; settling afterwards gives a
 * resulting request time to reach the server before a test counts cursors.
 */
async function scrollToEnd() {
  fireEvent.scroll(list(), scrollEvent(2000, 3000, 800));
  await settle();
}
/**
 * Calls the refresh control's handler directly, in place of a pulling gesture.
 */
async function pullToRefresh() {
  act(() => list().props.refreshControl.props.onRefresh());
  await settle();
}
async function openGolds() {
  renderInStack(() => <GoldsPage />, 'Golds');
  await settle();
}

describe('a ledger pages by cursor behind its latch', () => {
  test('opens blank, asks for the first page with a null cursor, and shows the rows in the order received', async () => {
    await openGolds();
    expect(screen.getByText('我的收益')).toBeTruthy();
    expect(server.paths()).toEqual([PULL_GOLDS]);
    expect(server.bodies(PULL_GOLDS)[0]).toEqual(expect.objectContaining({ last_gold_id: null }));
    expect(screen.queryAllByTestId('ledger-row')).toHaveLength(0);
    expect(screen.queryByTestId('loading')).toBeNull();

    await server.answer(PULL_GOLDS, page([30, 29, 28]));
    expect(titles()).toEqual(['观看视频30', '观看视频29', '观看视频28']);
    expect(screen.getByText('2024-06-01 10:29:00')).toBeTruthy();
  });

  test('one request at a time; the next carries the reply cursor, a whole 7.0 read as 7', async () => {
    await openGolds();
    // The body is given as raw text because JSON.stringify would write 7.0 as 7 and the case would
    // be lost.
    await server.answer(PULL_GOLDS, { http: { body: `{"status":0,"golds":${JSON.stringify([gold(30), gold(29)])},"last_gold_id":7.0}` } });
    await scrollToEnd();
    // The first scroll's request is still held here, so this second one must add no cursor to the
    // list.
    await scrollToEnd();
    expect(cursors()).toEqual([null, 7]);
    await server.answer(PULL_GOLDS, page([6, 5], 5));
    expect(titles()).toEqual(['观看视频30', '观看视频29', '观看视频6', '观看视频5']);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 7, 5]);
  });

  // Most of these replies carry a usable entry or cursor on purpose: the empty page brings cursor
  // 12 and the refusal brings entry 28, yet neither may be shown or asked for.
  test.each<[string, Answer | 'lost']>([
    ['an empty page', page([], 12)],
    ['a refusal, even one with entries', { status: 1, info: '系统繁忙', golds: [gold(28)], last_gold_id: 28 }],
    ['a status given as the text "0"', { status: '0', golds: [gold(28)], last_gold_id: 28 }],
    ['a lost connection', 'lost'],
    ['a reply without a list', { status: 0, last_gold_id: 20 }],
    ['a cursor given as a numeric text', { status: 0, golds: [gold(28)], last_gold_id: '28' }],
    ['a cursor with a fraction', { status: 0, golds: [gold(28)], last_gold_id: 27.5 }],
  ])('%s appends nothing and ends the paging until a refresh', async (_name, reply) => {
    await openGolds();
    await server.answer(PULL_GOLDS, page([30, 29]));
    await scrollToEnd();
    if (reply === 'lost') await server.failNext(PULL_GOLDS);
    else await server.answer(PULL_GOLDS, reply);
    expect(titles()).toEqual(['观看视频30', '观看视频29']);
    // Had the bad reply left paging open, this scroll would send a third request; the list of
    // cursors must stay at [null, 29].
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29]);

    await pullToRefresh();
    // The refresh clears the rows at once, before its reply arrives.
    expect(titles()).toEqual([]);
    expect(cursors()).toEqual([null, 29, null]);
    await server.answer(PULL_GOLDS, page([31, 30]));
    expect(titles()).toEqual(['观看视频31', '观看视频30']);
    // The refresh also released the latch: paging goes on from 30, the cursor of the new first
    // page.
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29, null, 30]);
  });

  test('an empty first page leaves the list blank and scrolling asks for nothing more', async () => {
    await openGolds();
    await server.answer(PULL_GOLDS, page([], null));
    await scrollToEnd();
    expect(screen.queryAllByTestId('ledger-row')).toHaveLength(0);
    expect(cursors()).toEqual([null]);
  });

  // The latch looks at the entries, not at the cursor: two rows arrived, so paging stays open and
  // the null is sent as the next cursor. The same rows are then appended twice, which the list can
  // hold because its keys start with the index, such as 0:30 and 2:30.
  test('a page with entries and a null cursor sends the next load back to the first page', async () => {
    await openGolds();
    await server.answer(PULL_GOLDS, page([30, 29], null));
    await scrollToEnd();
    expect(cursors()).toEqual([null, null]);
    await server.answer(PULL_GOLDS, page([30, 29]));
    expect(titles()).toEqual(['观看视频30', '观看视频29', '观看视频30', '观看视频29']);
  });

  test('an entry that does not read keeps those before it, and paging goes on from the new cursor', async () => {
    await openGolds();
    // Reading stops at the entry valued abc, so 28 is dropped although it is readable itself. The
    // cursor is taken from the reply and not from the last row shown, so the next request sends 28
    // and not 30.
    await server.answer(PULL_GOLDS, { status: 0, golds: [gold(30), gold(29, { value: 'abc' }), gold(28)], last_gold_id: 28 });
    expect(titles()).toEqual(['观看视频30']);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 28]);
  });

  test.each<[string, Answer | 'lost']>([
    ['a page', page([28, 27])],
    ['an empty page', page([], null)],
    ['a lost connection', 'lost'],
  ])('a refresh during a load asks for the first page at once and drops the older reply whole (%s)', async (_name, late) => {
    await openGolds();
    await server.answer(PULL_GOLDS, page([30, 29]));
    await scrollToEnd();
    await pullToRefresh();
    expect(titles()).toEqual([]);
    expect(cursors()).toEqual([null, 29, null]);

    // Two requests are open now, and the one from before the refresh is settled first. Its rows
    // must not appear.
    if (late === 'lost') await server.failNext(PULL_GOLDS);
    else await server.answer(PULL_GOLDS, late);
    expect(titles()).toEqual([]);
    await server.answer(PULL_GOLDS, page([31, 30]));
    expect(titles()).toEqual(['观看视频31', '观看视频30']);
    // The empty page and the lost connection would each have ended the paging. This scroll still
    // sends 30, so a dropped reply does not close the latch of the new run either.
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29, null, 30]);
  });

  test('the refresh icon of the title bar starts again from the first page, as pulling does', async () => {
    await openGolds();
    await server.answer(PULL_GOLDS, page([30, 29]));
    await scrollToEnd();
    // An empty page closes the latch first, so the icon has to work on a ledger whose paging has
    // already ended.
    await server.answer(PULL_GOLDS, page([]));
    fireEvent.press(screen.getByLabelText('刷新'));
    await settle();
    expect(titles()).toEqual([]);
    expect(cursors()).toEqual([null, 29, null]);
    await server.answer(PULL_GOLDS, page([32]));
    expect(titles()).toEqual(['观看视频32']);
  });

  test('a reply after the page was closed changes nothing, and opening it again starts from the first page', async () => {
    await openGolds();
    await server.answer(PULL_GOLDS, page([30, 29]));
    await scrollToEnd();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(screen.getByText('home')).toBeTruthy();
    // This settles the request left open by the closed page.
    await server.answer(PULL_GOLDS, page([28, 27]));
    expect(titles()).toEqual([]);

    act(() => navigator.open('Golds'));
    await settle();
    // The third cursor is null and not 28 or 29, so nothing of the earlier visit's position
    // survives.
    expect(cursors()).toEqual([null, 29, null]);
    await server.answer(PULL_GOLDS, page([31]));
    expect(titles()).toEqual(['观看视频31']);
  });
});

describe('a ledger row shows the signed amount', () => {
  test.each<[string, string, string]>([
    ['5', '+5.0', gainColor],
    ['0', '+0.0', gainColor],
    ['-0.0', '+0.0', gainColor],
    ['-12.5', '-12.5', colors.accent],
    ['0.5', '+0.5', gainColor],
    ['1234567', '+1234567.0', gainColor],
    ['"5"', '+5.0', gainColor],
    ['"0"', '+0.0', gainColor],
    ['"-12.50"', '-12.5', colors.accent],
  ])('a value of %s shows %s', async (value, shown, color) => {
    await openGolds();
    // The value is pasted into raw JSON, so 5 arrives as a number and "5" with its quotes as a
    // text. Raw text also keeps -0.0, which JSON.stringify would turn into 0; it must show as +0.0
    // in the gain colour.
    await server.answer(PULL_GOLDS, { http: { body: `{"status":0,"golds":[{"gold_id":1,"user_id":7,"type":"x","type_text":"t","value":${value},"create_time":"c"}],"last_gold_id":1}` } });
    const amount = screen.getByTestId('ledger-amount');
    expect(amount).toHaveTextContent(shown);
    expect(amount).toHaveStyle({ color });
  });

  test('an entry without a description shows "null" as its title', async () => {
    await openGolds();
    // Takes the key out of the entry altogether, so the reply has no type_text rather than an
    // empty one.
    const { type_text: _, ...untitled } = gold(30);
    await server.answer(PULL_GOLDS, { status: 0, golds: [untitled], last_gold_id: 30 });
    expect(screen.getByText('null')).toBeTruthy();
  });
});

/**
 * One row of the table below. The cursor key serves both ways, in the request body and in the
 * reply, while the list key names the array in the reply.
 */
interface Case {
  route: RouteName;
  Page: ComponentType;
  title: string;
  path: string;
  cursorKey: string;
  listKey: string;
  entry: Json;
  /**
   * Texts the drawn entry must show. Each has to occur exactly once on the screen, since getByText
   * throws on a second match.
   */
  shows: string[];
}

const payee = { user_id: 8, type: 'user', level: '1', nickname: '李晓红', avatar_url: null, phone: '13800000001' };
/**
 * The row shows the amount 9 as +9.0 and the rate 0.9 as 90.0%.
 */
const exchange = {
  exchange_id: 3,
  user_id: 7,
  gold_value: 1000,
  amount: 9,
  exchange_amount_rate: 0.9,
  handling_fee: 10,
  account: '13800000000',
  name: '张明',
  status: 'success',
  status_text: '兑换成功',
  is_success: 1,
  create_time: '2024-06-03 12:00:00',
};

/**
 * The entries differ in how they give the value: the text 1.25 shows as +1.25, the number -3 as
 * -3.0, and a transfer of 100 as 100.0 without a sign.
 */
const ledgers: Case[] = [
  { route: 'Golds', Page: GoldsPage, title: '我的收益', path: PULL_GOLDS, cursorKey: 'last_gold_id', listKey: 'golds', entry: gold(3), shows: ['观看视频3', '+5.0'] },
  {
    route: 'Financials',
    Page: FinancialsPage,
    title: '收益明细',
    path: PULL_FINANCIALS,
    cursorKey: 'last_financial_id',
    listKey: 'financials',
    entry: { financial_id: 3, user_id: 7, type: 'interest', type_text: '每日收益', value: '1.25', create_time: '2024-06-02' },
    shows: ['每日收益', '+1.25'],
  },
  {
    route: 'Actives',
    Page: ActivesPage,
    title: '我的活跃度',
    path: PULL_ACTIVES,
    cursorKey: 'last_active_id',
    listKey: 'actives',
    entry: { active_id: 3, user_id: 7, type: 'expire', type_text: '活跃度过期', value: -3, create_time: '2024-06-02' },
    shows: ['活跃度过期', '-3.0'],
  },
  {
    route: 'Transfers',
    Page: TransfersPage,
    title: '金币互转记录',
    path: PULL_TRANSFERS,
    cursorKey: 'last_transfer_id',
    listKey: 'transfers',
    entry: { transfer_id: 3, user_id: 7, payee_id: 8, value: 100, type: 'out', from: 'gold', handling_fee: 1, payee, is_success: 1, create_time: '2024-06-02' },
    shows: ['转出金币', '接收者：13800000001', '100.0'],
  },
  {
    route: 'Exchanges',
    Page: ExchangesPage,
    title: '金币兑换记录',
    path: PULL_EXCHANGES,
    cursorKey: 'last_exchange_id',
    listKey: 'exchanges',
    entry: exchange,
    shows: ['兑换成功', '兑换率：90.0%', '+9.0'],
  },
];

describe.each(ledgers)('route $route', ({ route, Page, title, path, cursorKey, listKey, entry, shows }) => {
  test(`opens "${title}", reads "${listKey}" and pages by "${cursorKey}"`, async () => {
    renderInStack(() => <Page />, route);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(server.paths()).toEqual([path]);
    // With token and version set aside, the cursor must be the one field left, so a misspelt key
    // or an additional field fails here.
    expect(Object.entries(server.bodies(path)[0]).filter(([key]) => key !== 'token' && key !== 'version')).toEqual([[cursorKey, null]]);

    await server.answer(path, { status: 0, [listKey]: [entry], [cursorKey]: 3 });
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    await scrollToEnd();
    expect(server.bodies(path).map((body) => body[cursorKey])).toEqual([null, 3]);
  });
});
