/*
 * Opens the search results and the liked products against a server that holds replies, and checks
 * both the exact queries sent and the grid they produce. Each test alternates between acting on
 * the page (scrolling, refreshing, searching) and answering a waiting request, so the order of its
 * steps decides what is under way at any moment. The helpers read the server's log and the current
 * screen afresh on each call, so they must be called after the step they are meant to observe.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { productMap } from '../testing/records';
import { renderInStack, scrollEvent } from '../testing/screen';
import { tips } from '../utils/tip';
import { searchQuery, sessionProblems } from '../testing/search';
import { LIKE_PRODUCTS_PATH, LikeProductsPage, SEARCH_PATH, SearchResultPage } from './search_result';

let server: FakeServer;

beforeEach(() => {
  // Failures the page swallows are printed in development; these tests cause them on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Stubbed so that no dialog opens and the calls can be inspected. The stub has to be set again
  // for each test because afterEach restores all mocks.
  jest.spyOn(tips, 'alert').mockImplementation(() => {});
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  // Applies to each test in the file: whatever it sent, sessionProblems must have nothing to
  // report.
  expect(sessionProblems(server)).toEqual([]);
  jest.restoreAllMocks();
});

const queries = (path = SEARCH_PATH) => server.sent(path).map(searchQuery);
const tiles = () => screen.queryAllByTestId('product-tile').length;
/**
 * Empty cells have no title, so they are absent here and have to be counted by their own test id.
 */
const titles = () => screen.queryAllByText(/^商品\d+$/).map((t) => t.props.children);
async function scrollToEnd() {
  // An offset of 900 with a window of 100 reaches the end of 1000 of content.
  fireEvent.scroll(screen.getByTestId('search-results'), scrollEvent(900, 1000, 100));
  await settle();
}
async function refresh() {
  // Calls the handler on the refreshControl prop directly, in place of a pull-down gesture; act is
  // needed because it changes state.
  act(() => screen.getByTestId('search-results').props.refreshControl.props.onRefresh());
  await settle();
}
/** A product of the search's own, told apart by its id. */
const searchProduct = (id: number, fields: Record<string, unknown> = {}) =>
  productMap({
    product_id: id,
    item_id: String(9000 + id),
    title: `商品${id}`,
    shop_name: '旗舰店',
    sale_volume_text: '1.2万',
    pay_price: 19.9,
    deduction_amount: 5,
    image_url: `https://img.test/${id}.png`,
    sale_volume: 12000,
    price: 24.9,
    ...fields,
  });
/**
 * Called without ids it gives a successful reply with an empty list, which is an empty page and
 * not a refusal.
 */
const products = (...ids: number[]) => ({ status: 0, products: ids.map((id) => searchProduct(id)) });

/**
 * Returns with the request for page 1 sent and still unanswered, so each test decides how that
 * page ends.
 */
async function openResults(keyword = '耳机', marketplace = 'taobao') {
  renderInStack(() => <SearchResultPage keyword={keyword} marketplace={marketplace} />, 'SuperSearch');
  await settle();
}

describe('search results', () => {
  // In the query a space becomes "+", so a typed "+" must go as %2B to stay distinct; "&" and "="
  // are escaped so they cannot split the keyword. An empty keyword still sends its key with "=".
  test.each([
    ['连衣 裙', 'jd', 'keyword=%E8%BF%9E%E8%A1%A3+%E8%A3%99&method=jd&page=1'],
    ['a&b=c+d', 'pdd', 'keyword=a%26b%3Dc%2Bd&method=pdd&page=1'],
    ['', 'taobao', 'keyword=&method=taobao&page=1'],
  ])('opened with %j in %s asks for page 1 with the keys in order', async (keyword, marketplace, query) => {
    await openResults(keyword, marketplace);
    expect(queries()).toEqual([query]);
    expect(screen.getByTestId('search-field').props.value).toBe(keyword);
  });

  test('pages come one at a time, numbered on, and append in order; an empty page changes nothing but the number', async () => {
    await openResults();
    // Page 1 is still unanswered, so this scroll must not send a second request.
    await scrollToEnd();
    expect(server.held(SEARCH_PATH)).toBe(1);
    await server.answer(SEARCH_PATH, products(1, 2));
    await scrollToEnd();
    // The second scroll finds page 2 under way and sends nothing; without that guard the numbers
    // below would skip or repeat.
    await scrollToEnd();
    await server.answer(SEARCH_PATH, products(3, 4));
    await scrollToEnd();
    await server.answer(SEARCH_PATH, products(5));
    expect(titles()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5']);
    await scrollToEnd();
    await server.answer(SEARCH_PATH, products());
    await scrollToEnd();
    await server.answer(SEARCH_PATH, products());
    await scrollToEnd();
    // Pages 4 and 5 came back empty, yet 6 is asked for: an empty page is not taken as the end of
    // the list.
    expect(queries().map((q) => q.split('&').at(-1))).toEqual(['page=1', 'page=2', 'page=3', 'page=4', 'page=5', 'page=6']);
    expect(tiles()).toBe(5);
  });

  test('a scroll short of 90 % asks for nothing', async () => {
    await openResults();
    await server.answer(SEARCH_PATH, products(1));
    // Of the 900 that can be scrolled, 800 is about 89 %, just under the limit.
    fireEvent.scroll(screen.getByTestId('search-results'), scrollEvent(800, 1000, 100));
    expect(server.held(SEARCH_PATH)).toBe(0);
  });

  test('a refused page shows its info in an alert, keeps the grid and moves on to the next number', async () => {
    await openResults();
    await server.answer(SEARCH_PATH, products(1));
    await scrollToEnd();
    await server.answer(SEARCH_PATH, { status: 3, info: '搜索太频繁，请稍后再试' });
    expect(tips.alert).toHaveBeenCalledWith(expect.anything(), { content: '搜索太频繁，请稍后再试' });
    expect(titles()).toEqual(['商品1']);
    // Page 2 was refused but still used up its number, so the next request is for page 3.
    await scrollToEnd();
    expect(queries().at(-1)).toBe('keyword=%E8%80%B3%E6%9C%BA&method=taobao&page=3');
  });

  test('after a lost connection scrolling asks for nothing until the list is pulled down, which starts at page 1', async () => {
    await openResults();
    await server.answer(SEARCH_PATH, products(1, 2));
    await scrollToEnd();
    await server.failNext(SEARCH_PATH);
    await scrollToEnd();
    await scrollToEnd();
    // Only pages 1 and 2 were ever sent. The failed request leaves the loading flag set, which
    // blocks both later scrolls.
    expect(queries()).toHaveLength(2);
    expect(titles()).toEqual(['商品1', '商品2']);

    await refresh();
    // The grid is emptied as soon as the refresh starts, before page 1 is answered.
    expect(tiles()).toBe(0);
    expect(queries().at(-1)).toMatch(/&page=1$/);
    await server.answer(SEARCH_PATH, products(7));
    expect(titles()).toEqual(['商品7']);
  });

  // The actions are wrapped in functions because the table is built before anything is rendered.
  // The button searches the text held by the page, while the keyboard key also carries the text in
  // its event.
  test.each([
    ['the search button', () => fireEvent.press(screen.getByTestId('search-button'))],
    ['the keyboard search key', () => fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text: '蓝牙 耳机' } })],
  ])('%s searches the typed text from page 1 in the same marketplace, emptying the grid', async (_, search) => {
    await openResults('耳机', 'jd');
    await server.answer(SEARCH_PATH, products(1, 2));
    await scrollToEnd();
    // Getting to page 2 first makes the page=1 below prove that the number was reset.
    await server.answer(SEARCH_PATH, products(3));
    fireEvent.changeText(screen.getByTestId('search-field'), '蓝牙 耳机');
    search();
    await settle();
    expect(tiles()).toBe(0);
    expect(queries().at(-1)).toBe('keyword=%E8%93%9D%E7%89%99+%E8%80%B3%E6%9C%BA&method=jd&page=1');
    await server.answer(SEARCH_PATH, products(9));
    expect(titles()).toEqual(['商品9']);
  });

  // The emptied box sends an empty string, not null, so the key keeps its "=".
  test('an emptied box searches with an empty keyword', async () => {
    await openResults('耳机');
    fireEvent.changeText(screen.getByTestId('search-field'), '');
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    expect(queries().at(-1)).toBe('keyword=&method=taobao&page=1');
  });

  test('a reply to a request made before a new search is dropped: no products, no page change, no stray idle state', async () => {
    await openResults('耳机');
    await server.answer(SEARCH_PATH, products(1));
    await scrollToEnd(); // page 2 of the old keyword is under way
    fireEvent.changeText(screen.getByTestId('search-field'), '键盘');
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    // Page 2 of the old keyword and page 1 of the new one wait side by side; a new search does not
    // wait for the old request.
    expect(server.held(SEARCH_PATH)).toBe(2);

    // Index 0 picks the older request, the one for the old keyword.
    await server.answer(SEARCH_PATH, products(50, 51), 0);
    expect(tiles()).toBe(0);
    // The new search's page 1 is still under way, so scrolling still asks for nothing.
    await scrollToEnd();
    expect(server.held(SEARCH_PATH)).toBe(1);

    await server.answer(SEARCH_PATH, products(8));
    await scrollToEnd();
    expect(titles()).toEqual(['商品8']);
    // Page 2 follows the new search's single answered page, which shows that the dropped reply did
    // not move the number.
    expect(queries().at(-1)).toBe('keyword=%E9%94%AE%E7%9B%98&method=taobao&page=2');
  });

  test('a late refused reply from before a refresh shows no alert', async () => {
    await openResults();
    // Page 1 has not been answered yet, so the refresh leaves two requests for it waiting, and
    // index 0 below is the one from before the refresh.
    await refresh();
    await server.answer(SEARCH_PATH, { status: 1, info: '旧的' }, 0);
    expect(tips.alert).not.toHaveBeenCalled();
  });

  test('null elements are empty cells; an element that does not read ends the reply, keeping those before it', async () => {
    await openResults();
    // Product 1 is read, null becomes an empty cell, product 2 is read, and product 3 fails on its
    // price. Product 4 is well formed but comes after the failure, so it is lost as well.
    await server.answer(SEARCH_PATH, {
      status: 0,
      products: [searchProduct(1), null, searchProduct(2), searchProduct(3, { price: 'free' }), searchProduct(4)],
    });
    expect(titles()).toEqual(['商品1', '商品2']);
    expect(screen.getAllByTestId('product-tile-empty')).toHaveLength(1);
    await scrollToEnd();
    // A success without a products list is read as an empty page, so the number still moves on to
    // 3.
    await server.answer(SEARCH_PATH, { status: 0 });
    await scrollToEnd();
    expect(queries().at(-1)).toMatch(/&page=3$/);
  });

  test('a reply after the page closed shows nothing', async () => {
    await openResults();
    // The request for page 1 is still waiting when the page goes, so its refusal arrives with no
    // page left to show it.
    screen.unmount();
    await server.answer(SEARCH_PATH, { status: 1, info: '迟到的' });
    expect(tips.alert).not.toHaveBeenCalled();
  });
});

describe('liked products', () => {
  async function openLiked() {
    renderInStack(() => <LikeProductsPage />, 'SuperSearch');
    await settle();
  }

  // The keyword starts as null, which goes out as a bare key. A search stores the typed string, so
  // even an emptied box then sends "keyword=" and the bare form does not come back.
  test('the first request carries the bare "keyword" key; a search sends the text, an emptied box an empty value', async () => {
    await openLiked();
    expect(screen.getByTestId('search-field').props.value).toBe('');
    await server.answer(LIKE_PRODUCTS_PATH, { status: 0, like_products: [{ product: searchProduct(1) }] });
    await scrollToEnd();
    await server.answer(LIKE_PRODUCTS_PATH, { status: 0, like_products: [] });
    // Sends page 3 and leaves it unanswered, so the search below starts while an old request is
    // under way.
    await scrollToEnd();
    fireEvent.changeText(screen.getByTestId('search-field'), '耳机');
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    expect(tiles()).toBe(0);
    await server.answer(LIKE_PRODUCTS_PATH, { status: 0, like_products: [] });
    fireEvent.changeText(screen.getByTestId('search-field'), '');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text: '' } });
    await settle();
    expect(queries(LIKE_PRODUCTS_PATH)).toEqual(['keyword&page=1', 'keyword&page=2', 'keyword&page=3', 'keyword=%E8%80%B3%E6%9C%BA&page=1', 'keyword=&page=1']);
  });

  test('an entry without a product is an empty cell among the others; an entry that is no object ends the reply', async () => {
    await openLiked();
    // A null product and a missing one both give an empty cell, hence two of them. The string is
    // not an object and stops the reading, so product 3 is not reached.
    await server.answer(LIKE_PRODUCTS_PATH, {
      status: 0,
      like_products: [{ product: searchProduct(1) }, { product: null }, {}, { product: searchProduct(2) }, 'lost', { product: searchProduct(3) }],
    });
    expect(titles()).toEqual(['商品1', '商品2']);
    expect(screen.getAllByTestId('product-tile-empty')).toHaveLength(2);
  });

  test('a product that is not an object ends the reply; a refusal shows its info', async () => {
    await openLiked();
    // An array is not accepted as a product object, so reading stops there and product 2 is
    // dropped.
    await server.answer(LIKE_PRODUCTS_PATH, { status: 0, like_products: [{ product: searchProduct(1) }, { product: [1] }, { product: searchProduct(2) }] });
    expect(titles()).toEqual(['商品1']);
    // A reply cut short still counts as an answered page, so scrolling can ask for the next one.
    await scrollToEnd();
    await server.answer(LIKE_PRODUCTS_PATH, { status: 1, info: '请先登录' });
    expect(tips.alert).toHaveBeenCalledWith(expect.anything(), { content: '请先登录' });
  });
});
