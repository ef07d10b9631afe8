/*
 * Tests the paged product grid with api.post replaced by promises that the test settles by hand.
 * Each call stores its body in sent and its resolve and reject in pending, and answer settles the
 * oldest waiting requests in order. A test can thus hold a page back, scroll or refresh meanwhile,
 * and check which cursor goes out next and how many tiles are shown. Entry ids start from 1 in
 * each test, so expected cursors follow from the number of entries made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CollectionModel } from '../model/collection';
import { scrollEvent } from '../testing/screen';
import { api } from '../utils/web_api';
import { CollectionPage } from './collection';

// The page is rendered here without a navigation container, which the real useNavigation needs;
// the rest of the module stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn() }) }));

type Json = Record<string, unknown>;

let nextId = 1;
/**
 * Ids run on across calls and are used up by entries without a product too: entries(2) then
 * entries(3, false) gives 1 and 2 with products, and 3 to 5 without.
 */
function entries(n: number, withProduct = true): Json[] {
  return Array.from({ length: n }, () => {
    const id = nextId++;
    return { collection_product_id: id, product_id: id, sort: id, product: withProduct ? { product_id: id, title: `商品${id}`, images: [], sale_volume: 1, price: 9.9 } : null };
  });
}
/**
 * The cursor defaults to the last entry's id, or null for an empty list. Passing one explicitly
 * lets a test send a malformed cursor.
 */
const page = (list: Json[], cursor: unknown = list.at(-1)?.collection_product_id ?? null) => ({ status: 0, collection_products: list, last_collection_product_id: cursor });

let pending: { resolve: (reply: Json) => void; reject: (error: Error) => void }[];
let sent: Json[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  nextId = 1;
  pending = [];
  sent = [];
  jest.spyOn(api, 'post').mockImplementation((path: string, body: Json = {}) => {
    // Records a copy, so a later change to the body object cannot alter what the test compares.
    sent.push({ ...body });
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function answer(...replies: (Json | Error)[]): Promise<void> {
  await act(async () => {
    for (const reply of replies) {
      // Takes the oldest request, so replies must be given in the order the requests went out. One
      // must be waiting for each reply, or this is undefined.
      const request = pending.shift()!;
      if (reply instanceof Error) request.reject(reply);
      else request.resolve(reply);
      // Gives the callbacks of this reply a turn before the next one is settled.
      await Promise.resolve();
    }
  });
}

function scrollToEnd(): void {
  // The test renderer does no layout, so the end of the list has to be reported by an event.
  fireEvent.scroll(screen.getByTestId('collection-list'), scrollEvent(9200, 10000, 800, 375));
}

const tiles = () => screen.queryAllByTestId('product-tile').length;

async function open(collection = new CollectionModel({ collectionId: 5, title: '九块九包邮' })): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <CollectionPage collection={collection} />
    </SafeAreaProvider>,
  );
  // Lets the work started by mounting run, so the first request is already in sent when open
  // returns.
  await act(async () => {});
}

describe('CollectionPage', () => {
  test('shows the given title, no header picture for the short form, and pages by cursor', async () => {
    await open();
    expect(screen.getByText('九块九包邮')).toBeTruthy();
    expect(screen.queryByTestId('collection-picture')).toBeNull();
    expect(sent).toEqual([{ last_collection_product_id: null, collection_id: 5 }]);
    await answer(page(entries(10)));
    expect(tiles()).toBe(10);
    scrollToEnd();
    // The page asked for by the first scroll is still waiting, so this one must not send another
    // request.
    scrollToEnd();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({ last_collection_product_id: 10, collection_id: 5 });
  });

  test('a full record shows its picture', async () => {
    await open(CollectionModel.fromMap({ collection_id: 8, column_id: 1, title: '夏日清凉季', image_url: 'http://x/c.png', products: [] }));
    expect(screen.getByTestId('collection-picture')).toBeTruthy();
  });

  test('entries without a product are skipped, yet the cursor moves on and paging goes on', async () => {
    await open();
    // Ids 1 and 2 have products, 3 to 5 have none: two tiles are shown, yet the next cursor is 5.
    await answer(page([...entries(2), ...entries(3, false)]));
    expect(tiles()).toBe(2);
    scrollToEnd();
    expect(sent[1]).toEqual({ last_collection_product_id: 5, collection_id: 5 });
    // These four entries, 6 to 9, add no tile, but the page is not an empty one, so the next
    // request still goes out, with cursor 9.
    await answer(page(entries(4, false)));
    scrollToEnd();
    expect(sent[2]).toEqual({ last_collection_product_id: 9, collection_id: 5 });
  });

  // In the wrong-type case the three entries are readable, but the cursor is a string, and the
  // whole page is dropped with it.
  test.each([
    ['an empty first page', page([])],
    ['a refusal', { status: 1, info: '专题不存在' }],
    ['a cursor of the wrong type', page(entries(3), '7')],
    ['a lost connection', new TypeError('Network request failed')],
  ])('%s ends the paging until a refresh', async (_, reply) => {
    await open();
    await answer(reply);
    expect(tiles()).toBe(0);
    scrollToEnd();
    expect(sent).toHaveLength(1);
  });

  test('the refresh button empties the grid, asks for the first page, and drops the answer to the page asked before', async () => {
    await open();
    await answer(page(entries(10)));
    // Leaves the request for cursor 10 waiting while the refresh is pressed.
    scrollToEnd();
    fireEvent.press(screen.getByTestId('collection-refresh'));
    await act(async () => {});
    expect(tiles()).toBe(0);
    expect(sent.map((b) => b.last_collection_product_id)).toEqual([null, 10, null]);
    // The first reply, ids 11 to 20, belongs to the request made before the refresh and must be
    // dropped. The second, ids 21 to 23, answers the refresh, hence three tiles and cursor 23.
    await answer(page(entries(10)), page(entries(3)));
    expect(tiles()).toBe(3);
    scrollToEnd();
    expect(sent[3]).toEqual({ last_collection_product_id: 23, collection_id: 5 });
  });
});
