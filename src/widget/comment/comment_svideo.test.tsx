/*
 * Tests a video's comment list against a fake server that holds each request until the test
 * answers it. This lets a test act while a page is under way, and so check scrolling, refreshing
 * and switching videos against late replies. The builders below make comments and pages with
 * falling ids, where a page's cursor is its last id. Besides the rows and the head, the tests
 * watch the total announced on the event bus, since other parts learn the number from there.
 */
import { FlatList, Keyboard } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CommentAction, CommentNumberChange, eventBus, ShowComment } from '../../utils/event';
import { tips } from '../../utils/tip';
import { installFakeServer, settle, type FakeServer } from '../../testing/fake_server';
import { scrollEvent } from '../../testing/screen';
import { collect, stopCollecting } from '../../testing/video';
import { COMMENT_MAX_LENGTH, CommentSvideo, PULL_COMMENTS, SUBMIT_COMMENT } from './comment_svideo';

let server: FakeServer;
let alert: jest.SpyInstance;
let totals: CommentNumberChange[];

beforeEach(() => {
  // Held replies leave the order of events to the test: a request stays open until server.answer
  // or server.failNext ends it.
  server = installFakeServer({ hold: true });
  alert = jest.spyOn(tips, 'alert').mockImplementation(() => {});
  // The returned array goes on filling as events fire, so a test can read it at any later point.
  totals = collect(CommentNumberChange);
});

afterEach(() => {
  stopCollecting();
  jest.restoreAllMocks();
});

/**
 * Odd ids have no avatar and even ids have one, so a page of several comments covers both. Fields
 * in extra replace the defaults.
 */
function comment(id: number, extra: Record<string, unknown> = {}) {
  return {
    comment_id: id,
    user_id: 20001,
    user: { user_id: 20001, type: 'user', nickname: `用户${id}`, avatar_url: id % 2 ? null : `https://img.test/a${id}.png` },
    model_id: 8860,
    content: `评论${id}`,
    short_time: '3分钟前',
    ...extra,
  };
}

/**
 * The cursor defaults to the last id, or null for an empty page. page(range(100, 10)) holds ids
 * 100 down to 91, with cursor 91 and a total of 25.
 */
function page(ids: number[], total = 25, cursor: number | null = ids.length ? ids[ids.length - 1] : null) {
  return { status: 0, comments: ids.map((id) => comment(id)), last_comment_id: cursor, comment_number: total };
}

/**
 * Counts down: range(100, 3) gives 100, 99, 98.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from - i);

/**
 * Returns with the first request sent but not answered, so each test decides how the first page
 * turns out.
 */
async function open(videoId = 8860) {
  const utils = render(<CommentSvideo videoId={videoId} />);
  await settle();
  return utils;
}

/**
 * A content height of 1400 in a 400 high window leaves 1000 to scroll, so a fraction of 0.9 means
 * an offset of 900.
 */
async function scrollNearEnd(fraction: number) {
  fireEvent.scroll(screen.getByTestId('comment-list'), scrollEvent(1000 * fraction, 1400, 400));
  await settle();
}

// Rows held by the list (it draws only the first few under test).
const rows = () => {
  // Without a list on screen the count is 0. Reading the data prop counts the rows that are held
  // and not the ones drawn.
  const lists = screen.UNSAFE_queryAllByType(FlatList);
  return lists.length === 0 ? 0 : (lists[0].props.data as unknown[]).length;
};
const total = () => screen.getByTestId('comment-total');

describe('pages', () => {
  test('the first page fills the list and the head, and tells the video its total', async () => {
    await open();
    // objectContaining leaves room for further fields in the request body; just the video and the
    // null cursor of a first page matter here.
    expect(server.bodies(PULL_COMMENTS)).toEqual([expect.objectContaining({ svideo_id: 8860, last_comment_id: null })]);
    await server.answer(PULL_COMMENTS, page(range(100, 10)));
    expect(rows()).toBe(10);
    expect(total()).toHaveTextContent('25条评论');
    expect(screen.getByText('用户100')).toBeOnTheScreen();
    expect(screen.getByText('评论100')).toBeOnTheScreen();
    expect(totals).toEqual([new CommentNumberChange('svideo', 8860, 25)]);
  });

  test('a video without comments shows "暂无评论", tells nothing and asks no more', async () => {
    await open();
    await server.answer(PULL_COMMENTS, page([], 0));
    expect(screen.getByText('暂无评论')).toBeOnTheScreen();
    expect(total()).toHaveTextContent('0条评论');
    // A total of 0 is shown in the head but not announced on the bus.
    expect(totals).toEqual([]);
  });

  test('scrolling to 90 % asks once for the next page with the cursor; not again while it loads', async () => {
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 20)));
    // 850 of 1000 lies below the threshold, so the first request is still the only one.
    await scrollNearEnd(0.85);
    expect(server.sent(PULL_COMMENTS)).toHaveLength(1);
    await scrollNearEnd(0.9);
    // The second page is still held at this point, so passing the threshold again must not send a
    // third request.
    await scrollNearEnd(0.95);
    expect(server.sent(PULL_COMMENTS)).toHaveLength(2);
    // The first page ran from 100 down to 81, so its cursor is 81.
    expect(server.bodies(PULL_COMMENTS)[1]).toMatchObject({ last_comment_id: 81 });
    await server.answer(PULL_COMMENTS, page(range(80, 5)));
    expect(rows()).toBe(25);
  });

  test('an empty page ends the paging until a refresh starts again from the first page', async () => {
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 20)));
    await scrollNearEnd(1);
    // The empty page marks the end. The next scroll to the bottom leaves the count at two
    // requests.
    await server.answer(PULL_COMMENTS, page([], 20));
    await scrollNearEnd(1);
    expect(server.sent(PULL_COMMENTS)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('comment-refresh'));
    await settle();
    // The refresh clears the rows at once, before its own reply arrives, and starts over with a
    // null cursor.
    expect(rows()).toBe(0);
    expect(server.bodies(PULL_COMMENTS)[2]).toMatchObject({ last_comment_id: null });
  });

  test('a refused page shows its info in an alert and can be asked again', async () => {
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 20)));
    await scrollNearEnd(1);
    await server.answer(PULL_COMMENTS, { status: 1, info: '评论加载失败' });
    expect(alert).toHaveBeenCalledWith(expect.anything(), { content: '评论加载失败' });
    // The refusal costs none of the rows already loaded, and it leaves the paging open for another
    // try.
    expect(rows()).toBe(20);
    await scrollNearEnd(1);
    expect(server.sent(PULL_COMMENTS)).toHaveLength(3);
  });

  test('a lost page can be asked again', async () => {
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 20)));
    await scrollNearEnd(1);
    // A failed request frees the paging just as a refusal does, but it carries no info to show, so
    // no alert appears.
    await server.failNext(PULL_COMMENTS);
    await scrollNearEnd(1);
    expect(server.sent(PULL_COMMENTS)).toHaveLength(3);
    expect(alert).not.toHaveBeenCalled();
  });

  // The total and the cursor are checked before anything is taken, so a wrong type in either
  // leaves the 10 rows and sends no event. Entries are read one after another: 90 is added, 89
  // lacks its fields and stops the reading, and 88 is never reached, which gives 11 rows. The
  // total had been announced by then.
  test.each([
    ['a total that is a text takes nothing of the page', { comment_number: '25' }, 10, []],
    ['a cursor that is a text takes nothing of the page', { last_comment_id: '91' }, 10, []],
    [
      'a bad entry keeps the total and the entries before it',
      { comments: [comment(90), { comment_id: 89 }, comment(88)] },
      11,
      [new CommentNumberChange('svideo', 8860, 25)],
    ],
  ])('%s', async (_, change, shownRows, events) => {
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 10)));
    // Emptied in place, because the collector goes on adding to this same array. Assigning a new
    // one would lose the later events.
    totals.length = 0;
    await scrollNearEnd(1);
    await server.answer(PULL_COMMENTS, { ...page(range(90, 10)), ...change });
    expect(rows()).toBe(shownRows);
    expect(totals).toEqual(events);
  });
});

describe('pages belong to their video', () => {
  test('a switch drops the page under way whole and shows 0 until the new video answers', async () => {
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 10)));
    // Opens a second request for the old video and leaves it unanswered, so that it is still under
    // way when the switch comes.
    await scrollNearEnd(1);
    totals.length = 0;

    eventBus.fire(new ShowComment('svideo', 8861));
    await settle();
    expect(total()).toHaveTextContent('0条评论');
    expect(rows()).toBe(0);
    // Index 2, because the old video has already sent two requests. The new video does not wait
    // for the held one.
    expect(server.bodies(PULL_COMMENTS)[2]).toMatchObject({ svideo_id: 8861, last_comment_id: null });

    // The old video's second page answers late.
    await server.answer(PULL_COMMENTS, page(range(90, 10), 25));
    expect(rows()).toBe(0);
    expect(totals).toEqual([]);
    await server.answer(PULL_COMMENTS, page([300, 299], 2));
    expect(rows()).toBe(2);
    expect(total()).toHaveTextContent('2条评论');
    expect(totals).toEqual([new CommentNumberChange('svideo', 8861, 2)]);

    // The dropped page moved no cursor: the next page follows the new video's own.
    await scrollNearEnd(1);
    // The dropped page carried cursor 81. Seeing 299 here proves that the cursor came from the new
    // video's page.
    expect(server.bodies(PULL_COMMENTS)[3]).toMatchObject({ svideo_id: 8861, last_comment_id: 299 });
  });

  // The second event has a different id, so it is the model that must rule it out.
  test.each([
    ['the same video', new ShowComment('svideo', 8860)],
    ['another model', new ShowComment('article', 8861)],
  ])('a request for %s reloads nothing', async (_, event) => {
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 10)));
    eventBus.fire(event);
    await settle();
    expect(server.sent(PULL_COMMENTS)).toHaveLength(1);
    expect(rows()).toBe(10);
  });

  test('a refresh while a page loads asks at once and drops the older answer', async () => {
    await open();
    fireEvent.press(screen.getByTestId('comment-refresh'));
    await settle();
    // Both requests are open at once: the refresh neither waits for the first page nor is
    // swallowed by it.
    expect(server.held(PULL_COMMENTS)).toBe(2);
    // This answers the older request. Its refusal would normally raise an alert, so the silence
    // shows that the whole reply is ignored, not just its rows.
    await server.answer(PULL_COMMENTS, { status: 1, info: '旧的回复' });
    expect(alert).not.toHaveBeenCalled();
    await server.answer(PULL_COMMENTS, page([100]));
    expect(rows()).toBe(1);
  });
});

describe('writing', () => {
  // Settles after the change, so that the counter and the value are up to date when the test reads
  // them.
  async function type(text: string) {
    fireEvent.changeText(screen.getByTestId('comment-input'), text);
    await settle();
  }

  test('the field: hint, 120 characters at most, the counter', async () => {
    await open();
    const input = screen.getByTestId('comment-input');
    expect(input).toHaveProp('placeholder', '在此输入评论！');
    expect(input).toHaveProp('maxLength', COMMENT_MAX_LENGTH);
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('0/120');
    await type('好看');
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('2/120');
  });

  test('a posted comment empties the field, closes the keyboard and reloads from the first page', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await open();
    await server.answer(PULL_COMMENTS, page(range(100, 10)));
    // The spaces around the text are deliberate: the request must carry them untrimmed.
    await type('  质量很好 ');
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    expect(server.bodies(SUBMIT_COMMENT)).toEqual([expect.objectContaining({ model: 'svideo', model_id: 8860, content: '  质量很好 ' })]);
    await server.answer(SUBMIT_COMMENT, { status: 0, info: '评论成功' });
    expect(screen.getByTestId('comment-input')).toHaveProp('value', '');
    expect(dismiss).toHaveBeenCalled();
    // The reload is still held, so the old rows are gone and no new ones have come.
    expect(rows()).toBe(0);
    expect(server.bodies(PULL_COMMENTS)[1]).toMatchObject({ last_comment_id: null });
  });

  test('a refused comment shows its info and keeps the text; an empty field is sent too', async () => {
    await open();
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    // The field does no check of its own for empty text; the refusal comes from the server.
    expect(server.bodies(SUBMIT_COMMENT)[0]).toMatchObject({ content: '' });
    await server.answer(SUBMIT_COMMENT, { status: 1, info: '评论内容不能为空' });
    expect(alert).toHaveBeenCalledWith(expect.anything(), { content: '评论内容不能为空' });

    await type('第二次');
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    await server.answer(SUBMIT_COMMENT, { status: 1, info: '请先登录' });
    // The text survives a refusal, so the user can send it again without retyping.
    expect(screen.getByTestId('comment-input')).toHaveProp('value', '第二次');
  });

  test('the text typed stays across a switch of video', async () => {
    await open();
    await type('还没写完');
    eventBus.fire(new ShowComment('svideo', 8861));
    await settle();
    // The switch resets the comments and the total but leaves the draft alone, so it would be sent
    // to the new video.
    expect(screen.getByTestId('comment-input')).toHaveProp('value', '还没写完');
  });
});

test('the close icon asks the sheet to close', async () => {
  // The list does not close anything itself. It fires the action on the bus, where the sheet
  // around it listens, so the event is all there is to check here.
  const actions = collect(CommentAction);
  await open();
  fireEvent.press(screen.getByTestId('comment-close'));
  await settle();
  expect(actions).toEqual([new CommentAction('close')]);
});
