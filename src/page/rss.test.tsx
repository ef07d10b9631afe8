/*
 * Drives the news tab against a fake server whose replies the tests release themselves, so the
 * screen can be checked between a request and its answer. Each test renders the page and answers
 * the column request; those about switching go on to answer the article requests as well. `pulls`
 * reduces the article requests to column id and cursor, which is how a fresh first page is told
 * from a continued one.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { articleMap } from '../testing/records';
import { PULL_ARTICLES } from '../widget/article_column';
import { GET_COLUMNS, RssPage } from './rss';

// Jest hoists this call above the imports, so a module that imports the web view gets this empty
// component and no native code is needed.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The ids mix numbers and a string on purpose of coverage: '4' has to reach the article request as
 * a string, not as 4.
 */
const COLUMNS = [
  { name: '推荐', category_id: 1 },
  { name: '财经', category_id: '4' },
  { name: '健康', category_id: 5 },
];

/**
 * One [category_id, last_article_id] pair per article request, oldest first; a null cursor marks a
 * first page.
 */
const pulls = () => server.sent(PULL_ARTICLES).map((r) => [r.body.category_id, r.body.last_article_id]);

/**
 * Returns with the column request sent but unanswered, so a test can look at the loading state
 * before it replies.
 */
async function openTab() {
  render(<RssPage />);
  await settle();
}

describe('RssPage columns', () => {
  test('shows the loading dots until the columns arrive, then one tab per column and the first column', async () => {
    await openTab();
    expect(server.sent(GET_COLUMNS)).toHaveLength(1);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);

    await server.answer(GET_COLUMNS, { status: 0, columns: COLUMNS });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('推荐');
    expect(screen.getByText('财经')).toBeTruthy();
    // Only the column on screen asks for articles; the other two send nothing until they are
    // opened.
    expect(pulls()).toEqual([[1, null]]);
  });

  // In the last case the first entry is good, yet no tab appears: one bad entry rejects the whole
  // list.
  test.each([
    ['a refusal', { status: 1, info: '系统繁忙' }],
    ['a reply without columns', { status: 0 }],
    ['a column that is not a map', { status: 0, columns: [{ name: '推荐', category_id: 1 }, '财经'] }],
  ])('%s keeps the loading dots and is not asked again', async (_name, reply) => {
    await openTab();
    await server.answer(GET_COLUMNS, reply);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(server.sent(GET_COLUMNS)).toHaveLength(1);
  });

  test('an empty list of columns shows an empty bar and nothing under it', async () => {
    await openTab();
    await server.answer(GET_COLUMNS, { status: 0, columns: [] });
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('article-list')).toBeNull();
    // With no column to show, the article list is never mounted, so it sends no request.
    expect(server.sent(PULL_ARTICLES)).toHaveLength(0);
  });
});

describe('RssPage switching columns', () => {
  test('another tab loads its own list; a column that comes back starts afresh from its first page', async () => {
    await openTab();
    await server.answer(GET_COLUMNS, { status: 0, columns: COLUMNS });
    await server.answer(PULL_ARTICLES, { status: 0, articles: [articleMap({ article_id: 9, title: '推荐文章' })], last_article_id: 9 });
    expect(screen.getByText('推荐文章')).toBeTruthy();

    fireEvent.press(screen.getByText('财经'));
    await settle();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('财经');
    expect(screen.queryByText('推荐文章')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(pulls()).toEqual([
      [1, null],
      ['4', null],
    ]);
    await server.answer(PULL_ARTICLES, { status: 0, articles: [articleMap({ article_id: 40, title: '财经文章' })], last_article_id: 40 });
    expect(screen.getByText('财经文章')).toBeTruthy();

    fireEvent.press(screen.getByText('推荐'));
    await settle();
    expect(screen.queryByText('推荐文章')).toBeNull();
    // The first visit ended with cursor 9, so a null here proves that neither the articles nor the
    // cursor outlived the switch.
    expect(pulls().at(-1)).toEqual([1, null]);
  });

  test('a page that arrives after its column was left is not shown in the new one', async () => {
    await openTab();
    await server.answer(GET_COLUMNS, { status: 0, columns: COLUMNS });
    fireEvent.press(screen.getByText('健康'));
    await settle();
    // Both columns' first requests are open by now; this reply carries the article of the column
    // that was left.
    await server.answer(PULL_ARTICLES, { status: 0, articles: [articleMap({ article_id: 9, title: '推荐文章' })], last_article_id: 9 });
    expect(screen.queryByText('推荐文章')).toBeNull();
    await server.answer(PULL_ARTICLES, { status: 0, articles: [articleMap({ article_id: 50, title: '健康文章' })], last_article_id: 50 });
    expect(screen.getByText('健康文章')).toBeTruthy();
  });
});

describe('RssPage safe area', () => {
  test('the tab, its tab bar and its column, keeps inside the safe area on all four sides', async () => {
    // Four different values, so a mix-up of two sides fails the test.
    const insets = { top: 44, left: 12, right: 16, bottom: 34 };
    const { toJSON } = render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        <RssPage />
      </SafeAreaProvider>,
    );
    await settle();
    await server.answer(GET_COLUMNS, { status: 0, columns: COLUMNS });
    const page = toJSON() as { props: { style: unknown } };
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ paddingTop: 44, paddingLeft: 12, paddingRight: 16, paddingBottom: 34 });
    expect(screen.getByTestId('article-list')).toBeTruthy();
  });
});
