/*
 * Checks what a product tile draws and where a tap on it leads. Records are built through
 * ProductModel.fromMap, so the tests also cover how raw fields turn into the values the tile
 * reads. A tap goes through viewProduct, which may ask the server for an id, and ends in an opened
 * page, a toast or nothing; spies on api, navigator and tips tell which.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProductModel } from '../model/product';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { api } from '../utils/web_api';
import { ProductItemSquare, productGridWidth, tileHeight } from './product_item_square';

const LOOKUP = '/api/shopping/get_product_id.html';

/**
 * The argument is spread last, so it wins over the defaults, and a key given as undefined still
 * replaces its default: product({ product_id: undefined }) has no id, not 42.
 */
function product(fields: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromMap({
    product_id: 42,
    union: 'taobao',
    item_id: '600123',
    title: '冰丝阔腿裤女夏季高腰垂感宽松休闲裤',
    shop_name: '衣香丽影旗舰店',
    sale_volume_text: '2.3万',
    pay_price: 19.9,
    deduction_amount: 5,
    image_url: 'http://x/p.png',
    images: [],
    sale_volume: 23000,
    price: 25,
    ...fields,
  });
}

let post: jest.SpyInstance;
let push: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  post = jest.spyOn(api, 'post');
  push = jest.spyOn(navigator, 'open').mockImplementation(() => {});
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The press starts viewProduct without waiting for it, so the empty async act lets the lookup and
 * what follows it finish before the checks.
 */
async function tap(): Promise<void> {
  fireEvent.press(screen.getByTestId('product-tile'));
  await act(async () => {});
}

describe('ProductItemSquare', () => {
  test('shows the title, the saving, both prices in their default number form, the shop and the sales', () => {
    render(<ProductItemSquare product={product()} width={165} />);
    expect(screen.getByText('冰丝阔腿裤女夏季高腰垂感宽松休闲裤').props.numberOfLines).toBe(2);
    // realText writes a whole number with one decimal, so 5 becomes 5.0 and 25 becomes 25.0, while
    // 19.9 stays as it is.
    expect(screen.getByText('省￥5.0')).toBeTruthy();
    expect(screen.getByText('价格：￥19.9')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('￥25.0').props.style)).toMatchObject({ textDecorationLine: 'line-through' });
    expect(screen.getByText('衣香丽影旗舰店')).toBeTruthy();
    expect(screen.getByText('销量：2.3万')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('product-tile').props.style)).toMatchObject({ width: 165, height: 310 });
  });

  test('a product without pay price or saving shows the list price alone and no badge', () => {
    // One field is null and the other undefined; fromMap has to bring both to null, as the tile
    // compares strictly with null.
    render(<ProductItemSquare product={product({ pay_price: null, deduction_amount: undefined })} width={165} />);
    expect(screen.getByText('价格：￥25.0')).toBeTruthy();
    expect(screen.queryByText(/省￥/)).toBeNull();
  });

  test('grid widths: 165 × 310 inside a column card and 175 wide on a full page of a 375 screen', () => {
    // (375 − 45) / 2 = 165 in a card, 165 + 145 = 310 for the height, and (375 − 25) / 2 = 175 on
    // a full page.
    expect(productGridWidth(375, true)).toBe(165);
    expect(tileHeight(165)).toBe(310);
    expect(productGridWidth(375)).toBe(175);
  });

  test('a product with its id opens the product page at once', async () => {
    render(<ProductItemSquare product={product()} width={165} />);
    await tap();
    expect(post).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('Product', { productId: 42 });
  });

  // The id may come as text or as a number; toInt turns both into the number 42 that the route
  // gets.
  test.each([['42'], [42]])('a product without an id is looked up on every tap (answer %p)', async (answer) => {
    post.mockResolvedValue({ status: 0, product_id: answer });
    render(<ProductItemSquare product={product({ product_id: null })} width={165} />);
    await tap();
    await tap();
    // The found id is not stored on the product, so two taps make two requests.
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledWith(LOOKUP, { union: 'taobao', item_id: '600123' });
    expect(push.mock.calls).toEqual([
      ['Product', { productId: 42 }],
      ['Product', { productId: 42 }],
    ]);
  });

  test('a record without "union" sends the text "null"', async () => {
    post.mockResolvedValue({ status: 0, product_id: 7 });
    render(<ProductItemSquare product={product({ product_id: undefined, union: undefined })} width={165} />);
    await tap();
    // getProductId posts product.union unchanged, so the text comes from the model.
    expect(post).toHaveBeenCalledWith(LOOKUP, { union: 'null', item_id: '600123' });
  });

  // In the third column null means no toast. The second reply passes isOk, and its id then fails
  // in toInt before a page can open.
  test.each([
    ['refused: the server says why and nothing opens', { status: 1, info: '商品已下架' }, '商品已下架'],
    ['an answer without an integer id opens nothing', { status: 0, product_id: 'abc' }, null],
  ])('%s', async (_, reply, shown) => {
    post.mockResolvedValue(reply);
    render(<ProductItemSquare product={product({ product_id: null })} width={165} />);
    await tap();
    expect(push).not.toHaveBeenCalled();
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(shown);
  });

  test('a lost connection opens nothing and shows nothing', async () => {
    // The rejection leaves getProductId at its first await, ahead of both the toast and the page
    // opening.
    post.mockRejectedValue(new TypeError('Network request failed'));
    render(<ProductItemSquare product={product({ product_id: null })} width={165} />);
    await tap();
    expect(push).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('an empty cell draws its card alone and opens nothing', () => {
    render(<ProductItemSquare product={null} width={165} />);
    expect(screen.queryByTestId('product-tile')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('product-tile-empty').props.style)).toMatchObject({ width: 165, height: 310 });
    expect(screen.queryByText(/价格/)).toBeNull();
  });
});
