/*
 * Mounts the mall page against a stubbed api.post and checks what it shows and what it requests.
 * The stub logs each request in sent and answers the column request from columnsReply, so a page
 * test has to set columnsReply before it calls open. After that the tests press tabs or head
 * buttons and read the screen or the log. The swipe rule is a pure function, so it is tested with
 * plain numbers and no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { layOutList } from '../testing/screen';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { SEARCH_HINT } from '../widget/shopping_head';
import { ShoppingPage, swipedColumn } from './shopping';

type Json = Record<string, unknown>;
const COLUMNS = '/api/shopping/get_columns.html';
const PRODUCTS = '/api/shopping/pull_column_products.html';

/**
 * Read when the request arrives, and not reset between tests. An Error stands for a failed
 * connection, anything else for the server's reply.
 */
let columnsReply: Json | Error;
let sent: { path: string; body: Json }[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  jest.spyOn(api, 'post').mockImplementation(async (path: string, body: Json = {}) => {
    // The body is copied, so a caller that later changes its own object cannot alter the log.
    sent.push({ path, body: { ...body } });
    if (path === COLUMNS) {
      // Throwing inside an async function rejects the returned promise, which is how a real
      // network failure reaches the caller.
      if (columnsReply instanceof Error) throw columnsReply;
      return columnsReply;
    }
    // Other paths get a successful but empty reply, so a column page can finish its loading with
    // no products.
    return { status: 0, products: [], banners: [], collections: [] };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The metrics are passed in because SafeAreaProvider would otherwise hold back its children until
 * a native measurement arrives.
 */
async function open(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ShoppingPage />
    </SafeAreaProvider>,
  );
  // The stub's reply settles in a microtask; the empty async act lets it, and the state change it
  // causes, finish before the test looks.
  await act(async () => {});
}

/**
 * The last entry has no name and a type without a page of its own, so its tab reads "null" and its
 * page shows its position, 2.
 */
const columns = [
  { name: '精选', column_id: 1, type: 'home', notice_content: '新人专享' },
  { name: '女装', column_id: 2, type: 'column' },
  { column_id: 3, type: 'video' },
];

describe('ShoppingPage', () => {
  test('asks for the columns once and shows a tab per column, the first one selected', async () => {
    columnsReply = { status: 0, columns };
    await open();
    expect(sent.filter((r) => r.path === COLUMNS)).toEqual([{ path: COLUMNS, body: {} }]);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('精选');
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
    expect(screen.getByTestId('column-1')).toBeTruthy();
    await layOutList('column-list');
    expect(screen.getByTestId('home-menu')).toBeTruthy();
  });

  test('a tab builds its column anew; a column of another type shows its position', async () => {
    columnsReply = { status: 0, columns };
    await open();
    fireEvent.press(screen.getByText('女装'));
    await act(async () => {});
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('女装');
    expect(screen.queryByTestId('column-1')).toBeNull();
    expect(screen.getByTestId('column-2')).toBeTruthy();
    // Changing tabs starts the new column from the beginning, hence the null product id.
    expect(sent.filter((r) => r.path === PRODUCTS).at(-1)?.body).toEqual({ column_id: 2, last_product_id: null });

    fireEvent.press(screen.getByText('null'));
    await act(async () => {});
    expect(screen.queryByTestId('column-2')).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByText('精选'));
    await act(async () => {});
    // One request dates from opening the page and one from coming back: the first visit's page was
    // discarded, not hidden.
    expect(sent.filter((r) => r.path === PRODUCTS && r.body.column_id === 1)).toHaveLength(2);
  });

  test('an empty list shows the head and an empty strip', async () => {
    // An empty list counts as loaded, unlike the replies in the next test.
    columnsReply = { status: 0, columns: [] };
    await open();
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // In the third row three good columns follow the bad one, yet no tab appears: the list is taken
  // whole or not at all.
  test.each([
    ['a refusal', { status: 1, info: '系统维护中' }],
    ['a reply without columns', { status: 0 }],
    ['a column without its id', { status: 0, columns: [{ name: '精选', type: 'home' }, ...columns] }],
    ['a lost connection', new TypeError('Network request failed')],
  ])('%s keeps the loading dots and hides the head', async (_, reply) => {
    columnsReply = reply;
    await open();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText(SEARCH_HINT)).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  test('the head opens the liked products, the search and the cart', async () => {
    columnsReply = { status: 0, columns: [] };
    const openPage = jest.spyOn(tools, 'openPage').mockImplementation(() => {});
    const cart = jest.spyOn(tools, 'openTaobaoCart').mockResolvedValue();
    await open();
    fireEvent.press(screen.getByLabelText('我的收藏'));
    fireEvent.press(screen.getByText(SEARCH_HINT));
    fireEvent.press(screen.getByLabelText('购物车'));
    expect(openPage.mock.calls).toEqual([['LikeProductsPage'], ['SuperSearch']]);
    expect(cart).toHaveBeenCalledTimes(1);
  });
});

describe('a sideways swipe over the columns', () => {
  // Each row gives the selected index, dx, dy and the expected index, for 3 columns and a width of
  // 375. A swipe must cover at least 93.75, so -150 moves on and -60 stays; with dy 100 it would
  // need 200, so -150 stays as well.
  test.each([
    ['a long swipe left moves on', 0, -150, 0, 1],
    ['a long swipe right moves back', 2, 150, 10, 1],
    ['a short swipe stays', 1, -60, 0, 1],
    ['a mostly vertical move stays', 1, -150, 100, 1],
    ['no column past the last', 2, -300, 0, 2],
    ['no column before the first', 0, 300, 0, 0],
  ])('%s', (_, selected, dx, dy, expected) => {
    expect(swipedColumn(selected, 3, dx, dy, 375)).toBe(expected);
  });
});
