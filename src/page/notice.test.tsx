/*
 * Tests the notice list against a fake server that holds each request until the test answers it,
 * so the state between request and reply can be examined. Most tests compare two things: the
 * titles on screen and the sequence of cursors sent, where null stands for a first page. Helpers
 * build the replies and imitate scrolling to the end and pulling to refresh. The last group
 * follows a tap on a row into the dialog and back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NoticeDialog } from '../dialog/notice';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, scrollEvent } from '../testing/screen';
import { navigator } from '../utils/navigation';
import { NoticePage, PULL_NOTICES } from './notice';

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * `fields` is spread last, so a test can spoil a single value, such as a title that is a number.
 * The id doubles as the day of the month and is padded, so 9 gives "2024-06-09"; keep ids within 1
 * to 31.
 */
const notice = (id: number, fields: Record<string, unknown> = {}) => ({
  notice_id: id,
  title: `公告${id}`,
  content: `内容${id}`,
  create_time: `2024-06-${String(id).padStart(2, '0')} 10:00:00`,
  ...fields,
});
/**
 * The cursor defaults to the last id, so `page([30, 29])` carries 29, while an empty list gives
 * null. Passing one explicitly separates the cursor from the ids.
 */
const page = (ids: number[], cursor: unknown = ids.at(-1) ?? null) => ({ status: 0, notices: ids.map((id) => notice(id)), last_notice_id: cursor });

/**
 * Has one entry per request sent, so comparing the whole array also proves that no extra request
 * went out.
 */
const cursors = () => server.sent(PULL_NOTICES).map((r) => r.body.last_notice_id);
const titles = () => screen.queryAllByText(/^公告\d+$/).map((node) => node.props.children);
const list = () => screen.getByTestId('notice-list');
/**
 * The window's lower edge is at 2000 + 800 = 2800 of 3000, leaving 200 below it, which is near
 * enough to the end for the list to ask for more.
 */
const scrollToEnd = async () => {
  fireEvent.scroll(list(), scrollEvent(2000, 3000, 800));
  await settle();
};
/**
 * Calls the refresh control's handler directly in place of the pull gesture; `act` covers the
 * state change it causes.
 */
const refresh = async () => {
  act(() => list().props.refreshControl.props.onRefresh());
  await settle();
};

async function openPage() {
  renderInStack(() => <NoticePage />);
  await settle();
}

describe('NoticePage paging', () => {
  test('asks for the first page when it opens and shows titles with their times', async () => {
    await openPage();
    expect(screen.getByText('通知列表')).toBeTruthy();
    expect(cursors()).toEqual([null]);
    expect(screen.queryByTestId('loading')).toBeNull();
    await server.answer(PULL_NOTICES, page([30, 29]));
    expect(titles()).toEqual(['公告30', '公告29']);
    expect(screen.getByText('2024-06-29 10:00:00')).toBeTruthy();
  });

  // The first reply ends with id 29 but has cursor 25, so a request carrying 25 shows that the
  // cursor field is used and not the last row. The two scrolls in a row must yield just one
  // request.
  test('one page request at a time; the next one carries the cursor of the last reply', async () => {
    await openPage();
    await server.answer(PULL_NOTICES, page([30, 29], 25));
    await scrollToEnd();
    await scrollToEnd();
    expect(cursors()).toEqual([null, 25]);
    await server.answer(PULL_NOTICES, page([24, 23], 23));
    expect(titles()).toEqual(['公告30', '公告29', '公告24', '公告23']);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 25, 23]);
  });

  // The refusal and the numeric-text case both contain a readable notice, so the unchanged titles
  // show that the whole reply is discarded, not just its cursor.
  test.each([
    ['a refusal', { status: 1, info: '系统繁忙', notices: [notice(28)], last_notice_id: 28 }],
    ['an empty page', page([], null)],
    ['a reply without a list', { status: 0, last_notice_id: 20 }],
    ['a cursor given as a numeric text', { status: 0, notices: [notice(28)], last_notice_id: '25' }],
  ])('%s appends nothing and stops the list until a refresh', async (_name, reply) => {
    await openPage();
    await server.answer(PULL_NOTICES, page([30, 29]));
    await scrollToEnd();
    await server.answer(PULL_NOTICES, reply);
    expect(titles()).toEqual(['公告30', '公告29']);
    // Another scroll to the end must send nothing: the cursors still finish at 29. Only the
    // refresh below sets the list going again, clearing the rows before its reply arrives.
    await scrollToEnd();
    expect(cursors()).toEqual([null, 29]);

    await refresh();
    expect(titles()).toEqual([]);
    expect(cursors()).toEqual([null, 29, null]);
    await server.answer(PULL_NOTICES, page([31, 30]));
    expect(titles()).toEqual(['公告31', '公告30']);
  });

  test('a transport error stops the list too', async () => {
    await openPage();
    await server.failNext(PULL_NOTICES);
    await scrollToEnd();
    expect(cursors()).toEqual([null]);
  });

  // Reading ends at the entry with the numeric title: 30 is kept, and 28 is lost although it is
  // well formed. The cursor of that reply still counts, so the next request carries 28.
  test('an entry that cannot be read keeps the ones before it, and paging goes on from the new cursor', async () => {
    await openPage();
    await server.answer(PULL_NOTICES, { status: 0, notices: [notice(30), notice(29, { title: 29 }), notice(28)], last_notice_id: 28 });
    expect(titles()).toEqual(['公告30']);
    await scrollToEnd();
    expect(cursors()).toEqual([null, 28]);
  });

  test('a refresh during a page request sends the first page at once and drops the older reply', async () => {
    await openPage();
    await server.answer(PULL_NOTICES, page([30, 29]));
    await scrollToEnd();
    await refresh();
    expect(cursors()).toEqual([null, 29, null]);
    // This answers the older request, the one with cursor 29, which is still waiting. Its rows
    // belong to the list from before the refresh, so nothing may appear until the second answer
    // brings the new first page.
    await server.answer(PULL_NOTICES, page([28, 27]));
    expect(titles()).toEqual([]);
    await server.answer(PULL_NOTICES, page([31, 30]));
    expect(titles()).toEqual(['公告31', '公告30']);
    await scrollToEnd();
    // The final cursor, 30, comes from the refreshed page, so the dropped reply with its 27 left
    // no trace in the paging either.
    expect(cursors()).toEqual([null, 29, null, 30]);
  });
});

describe('NoticePage rows', () => {
  test('a tap on a row opens the dialog for that notice', async () => {
    const showDialog = jest.spyOn(navigator, 'showDialog');
    await openPage();
    await server.answer(PULL_NOTICES, page([30, 29]));
    fireEvent.press(screen.getByText('公告29'));
    await settle();
    // Matches only `noticeId`, the field read from `notice_id`, so the test does not depend on the
    // rest of the notice's shape.
    expect(showDialog).toHaveBeenCalledWith(NoticeDialog, { notice: expect.objectContaining({ noticeId: 29 }) });
    expect(screen.getByTestId('notice-dialog-content')).toHaveTextContent('内容29');
  });

  test('the back key closes the dialog and leaves the list where it was', async () => {
    const back = installBackKey();
    await openPage();
    await server.answer(PULL_NOTICES, page([30, 29]));
    fireEvent.press(screen.getByText('公告30'));
    await settle();
    expect(screen.getByTestId('notice-dialog')).toBeTruthy();

    expect(await back.press()).toBe(true);
    expect(screen.queryByTestId('notice-dialog')).toBeNull();
    expect(screen.getByText('通知列表')).toBeTruthy();
    expect(titles()).toEqual(['公告30', '公告29']);
    // Still the single opening request: closing the dialog must not load the list again.
    expect(cursors()).toEqual([null]);
  });
});
