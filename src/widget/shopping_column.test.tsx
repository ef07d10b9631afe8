/*
 * Mounts the two column pages over a stubbed api.post and checks what they request, show and
 * redraw. The stub leaves product requests open in pending and resolves other paths at once. A
 * test mounts a column, scrolls or pulls it, then calls answer() to let replies through, so it can
 * look at the page on either side of a reply. The queues and logs are shared by the helpers and
 * start empty in each test. mount() has to come first, because the scroll helpers look up the list
 * on the screen.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ColumnModel } from '../model/column';
import { layOutList, scrollEvent } from '../testing/screen';
import { api } from '../utils/web_api';
import { ShoppingColumn, ShoppingHomeColumn } from './shopping_column';

type Json = Record<string, unknown>;
const PRODUCTS = '/api/shopping/pull_column_products.html';
const BANNERS = '/api/shopping/get_banners.html';
const COLLECTIONS = '/api/shopping/get_column_collections.html';

/**
 * The type stays 'home' even for a plain column: the menu depends on which component mount()
 * renders, not on this field. Overrides are spread last, so notice_content: null removes the
 * default notice.
 */
const column = (fields: Json = {}) => ColumnModel.fromMap({ name: '精选', column_id: 4, type: 'home', notice_content: '满99减20', ...fields });

let nextId = 1;
/**
 * The title is built after nextId++ has run, so the product with id 1 is titled 商品2.
 */
const products = (n: number) => Array.from({ length: n }, () => ({ product_id: nextId++, title: `商品${nextId}`, images: [], sale_volume: 1, price: 9.9 }));
/**
 * The default cursor is worked out before products(n) runs: page(20) in a fresh test gives 1001,
 * then uses ids 1 to 20. An explicit null stays null, because defaults replace only undefined.
 */
const page = (n: number, cursor: unknown = 1000 + nextId) => ({ status: 0, products: products(n), last_product_id: cursor });

/** Product replies are queued by the test; each request takes the next answer when the test lets it go. */
let answers: (Json | Error)[];
let pending: { body: Json; resolve: (reply: Json) => void; reject: (error: Error) => void }[];
let sent: Json[];
let others: string[];

beforeEach(() => {
  // The list's own batching timers stay still; nothing here waits on time.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  nextId = 1;
  answers = [];
  pending = [];
  sent = [];
  others = [];
  jest.spyOn(api, 'post').mockImplementation((path: string, body: Json = {}) => {
    if (path !== PRODUCTS) {
      others.push(path);
      return Promise.resolve({ status: 0, banners: [], collections: [] });
    }
    // A copy is logged, so a later change to the request body cannot alter what the test compares.
    sent.push({ ...body });
    return new Promise((resolve, reject) => pending.push({ body, resolve, reject }));
  });
  (globalThis as { __renderProbe?: Record<string, number> }).__renderProbe = {};
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { __renderProbe?: unknown }).__renderProbe;
  jest.restoreAllMocks();
});

/** Answers every request that is waiting, in order, with the queued replies. */
async function answer(...replies: (Json | Error)[]): Promise<void> {
  // Replies left over when no request is waiting stay queued and go out first at the next call;
  // requests left over stay open.
  answers.push(...replies);
  await act(async () => {
    while (pending.length > 0 && answers.length > 0) {
      const request = pending.shift()!;
      const reply = answers.shift()!;
      if (reply instanceof Error) request.reject(reply);
      else request.resolve(reply);
      // Yields once between replies, so handlers of the one just settled get a turn before the
      // next is delivered.
      await Promise.resolve();
    }
  });
}

/**
 * The view is 800 high, so the scroll range of the default content is 10000 − 800 = 9200, and 90 %
 * of that is 8280.
 */
function scrollTo(y: number, contentHeight = 10000): void {
  fireEvent.scroll(screen.getByTestId('column-list'), scrollEvent(y, contentHeight, 800, 375));
}

// 90 % of a 10000-high list in an 800-high view: 8280.
const NEAR_END = 8280;

/**
 * Calls the handler directly in place of a gesture. act waits for whatever onRefresh returns, so a
 * promise that lasted until the reply would hang here: the tests answer only afterwards.
 */
async function pullDown(): Promise<void> {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

function tiles(): number {
  return screen.queryAllByTestId('product-tile').length;
}

/**
 * The empty act lets the banner and collection replies settle, while the first product request
 * stays open. The list is then given a size, 800 high with 3000 of content.
 */
async function mount(home = false, fields: Json = {}) {
  render(home ? <ShoppingHomeColumn column={column(fields)} /> : <ShoppingColumn column={column(fields)} />);
  await act(async () => {});
  await layOutList('column-list', 800, 3000, 375);
}

/**
 * Returns a copy, so counts taken before an action don't move with the live object.
 */
function probe(): Record<string, number> {
  return { ...(globalThis as { __renderProbe?: Record<string, number> }).__renderProbe };
}

describe('a mall column', () => {
  test('asks for the first page with a null cursor at once, then the next page from 90 % with the reply\'s cursor', async () => {
    await mount();
    expect(sent).toEqual([{ column_id: 4, last_product_id: null }]);
    await answer(page(20, 555));
    expect(tiles()).toBe(20);

    // One below the threshold, 8279, sends nothing. 8280 sends the second request, and 8380 adds
    // none because that request is still open.
    scrollTo(NEAR_END - 1);
    expect(sent).toHaveLength(1);
    scrollTo(NEAR_END);
    scrollTo(NEAR_END + 100);
    expect(sent).toEqual([{ column_id: 4, last_product_id: null }, { column_id: 4, last_product_id: 555 }]);
    await answer(page(20, null));
    expect(tiles()).toBe(40);
    // No cursor in the reply: the next page asked for is the first one again.
    scrollTo(NEAR_END);
    expect(sent[2]).toEqual({ column_id: 4, last_product_id: null });
  });

  test('a list too short to scroll never asks for more', async () => {
    await mount();
    await answer(page(2));
    scrollTo(0, 700);
    expect(sent).toHaveLength(1);
  });

  // The cap is "more than 100": 100 held still asks for another page, 101 doesn't.
  test.each([
    [100, 2],
    [101, 1],
  ])('with %p products held, a scroll to the end sends %p requests in all', async (held, requests) => {
    await mount();
    await answer(page(held));
    scrollTo(NEAR_END);
    expect(sent).toHaveLength(requests);
  });

  // The cap is compared with what is already held before asking; it never trims a page. 100 + 20
  // gives 120, and only then do requests stop.
  test('the last page is appended whole, so the list can end above 100', async () => {
    await mount();
    await answer(page(100));
    scrollTo(NEAR_END);
    await answer(page(20));
    expect(tiles()).toBe(120);
    scrollTo(NEAR_END);
    expect(sent).toHaveLength(2);
  });

  test.each([
    ['an empty page', { status: 0, products: [], last_product_id: 9 }],
    ['a refusal', { status: 1, info: '系统繁忙' }],
    ['a reply without products', { status: 0 }],
    ['a cursor that is not an integer', { status: 0, products: products(3), last_product_id: 'abc' }],
    ['a lost connection', new TypeError('Network request failed')],
  ])('%s ends the list until it is pulled down', async (_, reply) => {
    await mount();
    await answer(page(20));
    scrollTo(NEAR_END);
    await answer(reply);
    // Still 20 in each case: with the unreadable cursor, even the three good products of that page
    // are left out.
    expect(tiles()).toBe(20);
    scrollTo(NEAR_END);
    expect(sent).toHaveLength(2);

    await pullDown();
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual({ column_id: 4, last_product_id: null });
  });

  test('a null element keeps its place as an empty cell; a product that does not read ends its page', async () => {
    await mount();
    const [a, b, c] = products(3);
    // Reading stops at the fourth element, which lacks a price, so c is lost although it is well
    // formed. That leaves a and b as tiles and the null as one empty cell.
    await answer({ status: 0, products: [a, null, b, { title: 'no price', images: [], sale_volume: 1 }, c], last_product_id: 3 });
    expect(tiles()).toBe(2);
    expect(screen.getAllByTestId('product-tile-empty')).toHaveLength(1);
    // The cursor moved on all the same.
    scrollTo(NEAR_END);
    expect(sent[1]).toEqual({ column_id: 4, last_product_id: 3 });
  });

  test('a pull-down empties the card at once and drops the answer to a request made before it', async () => {
    await mount();
    await answer(page(20, 20));
    scrollTo(NEAR_END);
    expect(sent).toHaveLength(2);
    await pullDown();
    expect(tiles()).toBe(0);
    expect(sent).toEqual([
      { column_id: 4, last_product_id: null },
      { column_id: 4, last_product_id: 20 },
      { column_id: 4, last_product_id: null },
    ]);
    // The old second page answers first and is dropped; the new first page is shown and sets the cursor.
    await answer(page(20, 777), page(5, 40));
    // Five tiles, not 20 or 25, show that the late page was neither displayed nor appended; the
    // next cursor, 40 rather than 777, shows it left no trace in the paging either.
    expect(tiles()).toBe(5);
    scrollTo(NEAR_END);
    expect(sent[3]).toEqual({ column_id: 4, last_product_id: 40 });
    // Only the products are asked for again.
    expect(others.filter((p) => p === BANNERS)).toHaveLength(1);
    expect(others.filter((p) => p === COLLECTIONS)).toHaveLength(1);
  });

  test('the back-to-top button shows above 2000, hides below it and stays as it is at exactly 2000', async () => {
    await mount();
    const shown = () => screen.queryByTestId('back-to-top') !== null;
    const seen: boolean[] = [];
    // 2000 comes up three times with different results: hidden at the start, still shown after
    // 2000.5, still hidden after 1999.5. Only crossing the mark changes the button.
    for (const y of [2000, 2000.5, 2000, 1999.5, 2000, 3000]) {
      scrollTo(y);
      await act(async () => {});
      seen.push(shown());
    }
    expect(seen).toEqual([false, true, true, false, false, true]);
  });

  test('a page that arrives redraws only the new tiles; the back-to-top button redraws no tile', async () => {
    await mount();
    await answer(page(20));
    const before = probe();
    scrollTo(NEAR_END);
    await answer(page(20));
    const after = probe();
    // Of the 40 tiles now held, the first 20 must not render again. The page itself may render
    // once for the whole round, so sending the request must not cause a render of its own.
    expect(after.ProductItemSquare - before.ProductItemSquare).toBe(20);
    expect(after.ShoppingColumn - before.ShoppingColumn).toBe(1);

    scrollTo(2500);
    await act(async () => {});
    expect(screen.getByTestId('back-to-top')).toBeTruthy();
    // The whole probe is compared, so the column page must not render either; the button's state
    // has to live below it. 2500 is far from the end, so no request interferes.
    expect(probe()).toEqual(after);
  });

  test('far down the list drops the notice, the menu and the collections and makes them anew on the way back; the carousel stays', async () => {
    await mount(true);
    await answer(page(100));
    // The rows lie one below the other: banner, notice, menu, collections, the product card, the space.
    const heights = [228, 52, 196, 1400, 20000, 100];
    // The list's own cells, each around one row, are the views that watch focus.
    const cells: object[] = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { onFocusCapture?: unknown } }) => node.type === 'View' && typeof node.props.onFocusCapture === 'function',
    );
    // Guards the pairing by position below: a missing or extra row would give the wrong height to
    // each row after it.
    expect(cells).toHaveLength(heights.length);
    let y = 0;
    cells.forEach((cell, at) => {
      fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y, width: 375, height: heights[at] } } });
      y += heights[at];
    });
    // Timers are faked, so the list's delayed update of its drawn rows runs only when the clock is
    // moved by hand.
    const settle = () =>
      act(async () => {
        jest.advanceTimersByTime(50);
      });
    // The heights add up to 21976, so this scrolls to 21176, the very bottom.
    fireEvent.scroll(screen.getByTestId('column-list'), scrollEvent(y - 800, y, 800, 375));
    await settle();
    for (const id of ['notice-bar', 'home-menu']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('banner-slider')).toBeTruthy();
    expect(others.filter((p) => p === COLLECTIONS)).toHaveLength(1);

    fireEvent.scroll(screen.getByTestId('column-list'), scrollEvent(0, y, 800, 375));
    await settle();
    for (const id of ['notice-bar', 'home-menu']) expect(screen.getByTestId(id)).toBeTruthy();
    // The second collections request proves that the row was unmounted and mounted again; the
    // single banner request proves that the carousel was not.
    expect(others.filter((p) => p === COLLECTIONS)).toHaveLength(2);
    expect(others.filter((p) => p === BANNERS)).toHaveLength(1);
  });

  test.each([
    ['the home column has the shortcut menu and the notice bar', true, {}, true, true],
    ['a plain column has no menu', false, {}, false, true],
    ['a column without a notice has no notice bar', false, { notice_content: null }, false, false],
  ])('%s', async (_, home, fields, menu, notice) => {
    // No product reply is given, so the checks below see the page while its first request is still
    // open.
    await mount(home, fields);
    expect(screen.queryByTestId('home-menu') !== null).toBe(menu);
    expect(screen.queryByTestId('notice-bar') !== null).toBe(notice);
    expect(screen.getByText('特惠热卖')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();
  });
});
