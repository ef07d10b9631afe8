/*
 * Feeds the recommended collections one server reply at a time and checks the cards that come out.
 * A helper stubs the request, renders the component and lets the reply settle, so each test can
 * look at the finished screen straight away. The small builders below make a valid collection
 * whose fields a test can override to produce the odd cases.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { CollectionModel } from '../model/collection';
import { ColumnModel } from '../model/column';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { ColumnRecommend } from './column_recommend';

type Json = Record<string, unknown>;
const product = (id: number) => ({ product_id: id, title: `商品${id}`, images: [], sale_volume: 1, price: 9.9 });
/**
 * With withProduct false the entry still has its ids, but its product is null.
 */
const entry = (id: number, withProduct = true) => ({ collection_product_id: id, product_id: id, sort: id, product: withProduct ? product(id) : null });
/**
 * The overrides are spread last, so passing undefined wipes out a default, as the tests do for
 * title and products.
 */
const collection = (fields: Json = {}) => ({ collection_id: 8, column_id: 1, title: '夏日清凉季', image_url: 'http://x/c.png', products: [entry(1), entry(2, false), entry(3)], ...fields });

/**
 * An Error makes the request fail; anything else becomes its reply. The request itself is checked
 * here, so each test that calls this also covers the path and the column id.
 */
async function show(reply: Json | Error): Promise<void> {
  const post = jest.spyOn(api, 'post');
  if (reply instanceof Error) post.mockRejectedValue(reply);
  else post.mockResolvedValue(reply);
  render(<ColumnRecommend column={ColumnModel.fromMap({ column_id: 2 })} />);
  // The empty async act lets the promise settle and the state update render before the caller
  // looks at the screen.
  await act(async () => {});
  expect(post).toHaveBeenCalledWith('/api/shopping/get_column_collections.html', { column_id: 2 });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ColumnRecommend', () => {
  test('one card per collection; an entry without a product keeps its place as an empty cell', async () => {
    await show({ status: 0, collections: [collection(), collection({ collection_id: 9, title: undefined, products: [] })] });
    const cards = screen.getAllByTestId('recommend-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('夏日清凉季')).toBeTruthy();
    // No title: the text "null"; no entries: an empty grid.
    expect(within(cards[1]).getByText('null')).toBeTruthy();
    expect(within(cards[1]).queryAllByTestId(/^product-tile/)).toHaveLength(0);
    const cells = screen.getAllByTestId(/^product-tile/).map((cell) => cell.props.testID);
    // The second card has no entries, so the three cells all come from the first one, with the gap
    // in the middle.
    expect(cells).toEqual(['product-tile', 'product-tile-empty', 'product-tile']);
  });

  test('the title row opens the collection page with the whole record', async () => {
    const open = jest.spyOn(tools, 'openCollection').mockImplementation(() => {});
    await show({ status: 0, collections: [collection()] });
    fireEvent.press(screen.getByText('夏日清凉季'));
    const opened: CollectionModel = open.mock.calls[0][0];
    expect(opened).toMatchObject({ collectionId: 8, title: '夏日清凉季', imageUrl: 'http://x/c.png' });
    // Three entries, including the one without a product: the page gets the record unfiltered.
    expect(opened.products).toHaveLength(3);
  });

  // In the third case the first collection is valid, yet it must not appear either: one unreadable
  // collection discards the whole reply.
  test.each([
    ['a refusal', { status: 1, collections: [collection()] }],
    ['an empty list', { status: 0, collections: [] }],
    ['a collection that does not read', { status: 0, collections: [collection(), collection({ products: undefined })] }],
    ['a lost connection', new TypeError('Network request failed')],
  ])('%s shows nothing', async (_, reply) => {
    await show(reply);
    expect(screen.queryAllByTestId('recommend-card')).toHaveLength(0);
  });
});
