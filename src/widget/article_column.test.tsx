/*
 * Mounts the column against a fake server that holds replies until a test releases them, so the
 * state between a request and its answer can be looked at. Scrolls and refreshes are raised by
 * hand on the rendered list, and the test settles before it reads what was sent. The cursors in
 * the sent bodies tell which page was asked for, and the titles on screen tell which replies were
 * taken in. Together the cases pin down when a page may be asked for, what a refresh throws away
 * and how much of a faulty reply survives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { articleMap } from '../testing/records';
import { scrollEvent } from '../testing/screen';
import { navigator } from '../utils/navigation';
import { ArticleColumn, PULL_ARTICLES } from './article_column';

// The reader's web view has no native half under Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The cursor defaults to the last id, so page([30, 29]) carries 29 and page([]) carries null. A
 * second argument is passed where the ids and the cursor have to disagree.
 */
const page = (ids: number[], cursor: unknown = ids.at(-1) ?? null) => ({
  status: 0,
  articles: ids.map((id) => articleMap({ article_id: id, title: `文章${id}` })),
  last_article_id: cursor,
});

/**
 * Request cursors in the order they were sent; null marks a request for the first page.
 */
const cursors = () => server.sent(PULL_ARTICLES).map((r) => r.body.last_article_id);
const list = () => screen.getByTestId('article-list');
/**
 * With 3000 of content in a view 800 high the offset can reach 2200, so 2000 lies past the 90 %
 * mark of 1980.
 */
const scrollToEnd = () => fireEvent.scroll(list(), scrollEvent(2000, 3000, 800));
/**
 * Calls the refresh control's handler directly, since no pull gesture can be made here; act
 * flushes the state it changes.
 */
const refresh = () => act(() => list().props.refreshControl.props.onRefresh());
/**
 * The queryAll form gives an empty array instead of throwing, so an emptied list can be compared
 * with [].
 */
const shownTitles = () => screen.queryAllByText(/^文章\d+$/).map((node) => node.props.children);

/**
 * Mounting alone sends the first request, and it is still held when this returns. A test therefore
 * answers or fails that request before it expects a scroll to send another.
 */
async function open(column: Record<string, unknown> = { name: '推荐', category_id: '4' }) {
  const view = render(<ArticleColumn column={column} />);
  await settle();
  return view;
}

describe('ArticleColumn paging', () => {
  test.each([
    ['a text id', { name: '财经', category_id: '4' }, '4'],
    ['a number id', { name: '推荐', category_id: 1 }, 1],
    ['no id at all', { name: '推荐' }, null],
  ])('asks for the first page with a null cursor and the column id as the server sent it: %s', async (_name, column, sent) => {
    await open(column);
    // The keys are listed apart from the body because toEqual ignores the order of an object's
    // keys, and the order is part of what is checked here.
    expect(server.sent(PULL_ARTICLES).map(({ path, body }) => ({ path, keys: Object.keys(body), body }))).toEqual([
      {
        path: PULL_ARTICLES,
        keys: ['last_article_id', 'category_id', 'token', 'version'],
        body: { last_article_id: null, category_id: sent, token: 'test-token', version: expect.any(String) },
      },
    ]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    expect(shownTitles()).toEqual(['文章30', '文章29']);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  test('scrolling to 90 % asks for the next page once, and again only after the answer', async () => {
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    scrollToEnd();
    // This scroll arrives while the page after 29 is still held, so it must add nothing to the
    // cursors.
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, 29]);

    await server.answer(PULL_ARTICLES, page([28, 27]));
    expect(shownTitles()).toEqual(['文章30', '文章29', '文章28', '文章27']);
    // 1900 is short of the 1980 mark, so nothing is sent even though no request is under way any
    // more.
    fireEvent.scroll(list(), scrollEvent(1900, 3000, 800)); // below 90 % of the extent
    await settle();
    expect(cursors()).toEqual([null, 29]);
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, 29, 27]);
  });

  test('a transport error frees the column for the next scroll', async () => {
    await open();
    // The first page fails, so no cursor has been gained and the scroll asks with null a second
    // time.
    await server.failNext(PULL_ARTICLES);
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, null]);
  });

  test.each([
    ['a refused page', { status: 1, info: '系统繁忙', articles: [articleMap()] }],
    ['a page without a list', { status: 0 }],
  ])('%s changes nothing and the next scroll asks again', async (_name, reply) => {
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    scrollToEnd();
    await settle();
    // Neither reply moves the cursor, so the third request repeats 29.
    await server.answer(PULL_ARTICLES, reply);
    expect(shownTitles()).toEqual(['文章30', '文章29']);
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, 29, 29]);
  });

  test('a page without a cursor sends the next request from the first page again', async () => {
    await open();
    // Without last_article_id the cursor reads as null, the same value that asks for the first
    // page.
    await server.answer(PULL_ARTICLES, { status: 0, articles: [articleMap({ article_id: 30, title: '文章30' })] });
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, null]);
  });

  test('an empty page ends the list until a refresh', async () => {
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    scrollToEnd();
    await settle();
    // The cursor is still a valid 29 here, so it is the empty list and not a lost cursor that
    // stops the next scroll from asking.
    await server.answer(PULL_ARTICLES, page([], 29));
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, 29]);

    await refresh();
    await settle();
    expect(cursors()).toEqual([null, 29, null]);
    // The refresh request is still held at this point: the old entries go at once, not when the
    // new page arrives.
    expect(shownTitles()).toEqual([]);
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  test('a first page without entries keeps the loading indicator', async () => {
    await open();
    await server.answer(PULL_ARTICLES, page([], null));
    // The indicator depends on there being no entries, not on a request being under way, so it
    // stays after the answer.
    expect(screen.getByTestId('loading')).toBeTruthy();
  });
});

describe('ArticleColumn refresh', () => {
  test('empties the list, asks for the first page at once and drops the reply of the request it overtook', async () => {
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    scrollToEnd();
    await settle();
    expect(server.held(PULL_ARTICLES)).toBe(1);

    await refresh();
    await settle();
    expect(shownTitles()).toEqual([]);
    expect(cursors()).toEqual([null, 29, null]);

    // Held replies are released in the order of their requests. This one belongs to the page after
    // 29, which the refresh overtook; the one after it belongs to the refresh.
    await server.answer(PULL_ARTICLES, page([28, 27]));
    expect(shownTitles()).toEqual([]);
    await server.answer(PULL_ARTICLES, page([31, 30]));
    expect(shownTitles()).toEqual(['文章31', '文章30']);
    scrollToEnd();
    await settle();
    // 30 is the cursor of the refreshed page; 27 here would mean that the dropped reply had still
    // moved it.
    expect(cursors().at(-1)).toBe(30);
  });
});

describe('ArticleColumn faulty replies', () => {
  test('an entry that cannot be read keeps the entries before it and the old cursor', async () => {
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    scrollToEnd();
    await settle();
    // Article 27 lacks its score and ends the reading there, so 26 is not shown although it is
    // sound. The reply's cursor 26 is not taken either, since that would skip 27 for good; the
    // next request asks after 29 again.
    await server.answer(PULL_ARTICLES, {
      status: 0,
      articles: [articleMap({ article_id: 28, title: '文章28' }), articleMap({ article_id: 27, title: '文章27', score: undefined }), articleMap({ article_id: 26, title: '文章26' })],
      last_article_id: 26,
    });
    expect(shownTitles()).toEqual(['文章30', '文章29', '文章28']);
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, 29, 29]);
  });

  test('a cursor that is not numeric keeps the entries and the old cursor', async () => {
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    scrollToEnd();
    await settle();
    // Article 28 is kept although 'next' cannot be read as a cursor, so a bad cursor costs only
    // the step forward.
    await server.answer(PULL_ARTICLES, page([28], 'next'));
    expect(shownTitles()).toEqual(['文章30', '文章29', '文章28']);
    scrollToEnd();
    await settle();
    expect(cursors()).toEqual([null, 29, 29]);
  });

  test('a reply that arrives after the column has gone changes nothing', async () => {
    const view = await open();
    view.unmount();
    await server.answer(PULL_ARTICLES, page([30]));
    expect(server.sent(PULL_ARTICLES)).toHaveLength(1);
  });
});

describe('ArticleColumn screen', () => {
  test('a tap on a card pushes the reader with that article', async () => {
    const push = jest.spyOn(navigator, 'open').mockImplementation(() => {});
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    fireEvent.press(screen.getByText('文章29'));
    // Only the id and title are compared, as the article model holds further fields.
    expect(push).toHaveBeenCalledWith('Article', { article: expect.objectContaining({ articleId: 29, title: '文章29' }) });
  });

  // Exactly 2000 leaves the button as it was, which is hidden at the start, while 2000.5 shows it
  // and 1999.5 hides it again. The content is 10000 high, so these offsets stay far below the 90 %
  // mark of 8280 and ask for no page.
  test.each([
    [2000.5, true],
    [2000, false],
  ])('the back-to-top button follows the offset %p', async (offset, shown) => {
    await open();
    await server.answer(PULL_ARTICLES, page([30, 29]));
    fireEvent.scroll(list(), scrollEvent(offset, 10000, 800));
    expect(screen.queryByTestId('back-to-top') !== null).toBe(shown);
    fireEvent.scroll(list(), scrollEvent(1999.5, 10000, 800));
    expect(screen.queryByTestId('back-to-top')).toBeNull();
  });
});
