/*
 * Tests the product page against a stubbed api.post that answers each path from a table of
 * replies. Tests put their own answer into the table, mostly before opening the page, and may hold
 * one back with a deferred promise. Requests and marketplace openings are written to one shared
 * list, so a test can compare their order as well as their presence. The table, the list and the
 * spies are set up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { money, ProductPage } from './product';

const mockGoBack = jest.fn();
// Jest lifts this call above the imports and lets the factory name outside variables that begin
// with "mock". The variable is read inside useNavigation, at render time, when it already has its
// value.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: mockGoBack }) }));

type Json = Record<string, unknown>;

const PRODUCT = '/app.php/api/shopping/get_product.html';
const DETAIL = '/api/shopping/get_product_detail.html';
const IS_LIKE = '/app.php/api/user/is_like.html';
const LIKE = '/app.php/api/user/like.html';

const productMap: Json = {
  product_id: 42,
  title: '冰丝阔腿裤',
  product_url: 'https://item.example/42',
  deduction_url: 'https://coupon.example/42',
  pay_price: 9.9,
  deduction_amount: 5,
  images: ['http://x/1.png', 'http://x/2.png'],
  sale_volume: 356,
  price: 25,
};

let replies: Record<string, (body: Json) => Promise<Json>>;
let calls: string[];
let openMarket: jest.SpyInstance;

/**
 * The executor runs at once, inside the Promise constructor, so resolve is set before the function
 * returns; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  replies = {
    [PRODUCT]: async () => ({ status: 0, product: productMap }),
    [DETAIL]: async () => ({ status: 0, product_detail: [{ img: 'http://x/d1.png' }, { img: 'http://x/d2.png' }] }),
    [IS_LIKE]: async () => ({ status: 0, is_like: false }),
    [LIKE]: async () => ({ status: 0, is_like: true }),
  };
  // The table is looked up at call time, so an answer replaced after the page has opened counts
  // from the next request on. A path without an entry makes the request reject.
  jest.spyOn(api, 'post').mockImplementation(async (path: string, body: Json = {}) => {
    calls.push(path);
    return replies[path](body);
  });
  // Openings go into the same list as the requests, which is how a test can tell that the like
  // came before the opening.
  openMarket = jest.spyOn(tools, 'openTaobaoPage').mockImplementation(async (url) => {
    calls.push(`open ${url}`);
  });
  jest.spyOn(tools, 'openTaobaoCart').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

async function open(): Promise<void> {
  // The provider draws its children once it has insets; the initial metrics supply them without a
  // native measurement.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProductPage productId={42} />
    </SafeAreaProvider>,
  );
  // The empty async act lets the replies that are already settled reach state before a test looks
  // at the screen.
  await act(async () => {});
}

async function press(label: RegExp | string): Promise<void> {
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
}

describe('ProductPage', () => {
  test('asks for the product and its details side by side, then shows the prices with two decimals', async () => {
    await open();
    expect(api.post).toHaveBeenCalledWith(PRODUCT, { product_id: 42 });
    // The details request carries the id as text, the product request as a number.
    expect(api.post).toHaveBeenCalledWith(DETAIL, { product_id: '42' });
    expect(screen.getByText('到手价')).toBeTruthy();
    expect(screen.getByTestId('pay-price')).toHaveTextContent('￥9.90');
    expect(screen.getByText('￥25.00')).toBeTruthy();
    expect(screen.getByText('已售：356')).toBeTruthy();
    // The coupon button formats its amount with realText, hence one decimal here against two in
    // the prices.
    expect(screen.getByText('领券省钱 ￥5.0')).toBeTruthy();
    expect(screen.getAllByTestId('detail-image')).toHaveLength(2);
    expect(screen.getByTestId('slider-counter')).toHaveTextContent('1 / 2');
  });

  // 0.125 is exact in binary, so it is a true tie, which toFixed settles upwards to 0.13. The last
  // case shows that thousands get no separator.
  test.each([
    [9.9, '9.90'],
    [25, '25.00'],
    [0.125, '0.13'],
    [1234.5, '1234.50'],
  ])('money(%p) reads %p', (n, text) => {
    expect(money(n)).toBe(text);
  });

  test('details that arrive first are shown once the product comes', async () => {
    const product = deferred<Json>();
    replies[PRODUCT] = () => product.promise;
    await open();
    // The details have been answered by now, but heading and images wait for the product.
    expect(screen.queryByText('商品详情')).toBeNull();
    expect(screen.queryByText(/领券省钱/)).toBeNull();
    await act(async () => product.resolve({ status: 0, product: productMap }));
    expect(screen.getAllByTestId('detail-image')).toHaveLength(2);
  });

  test('a refused product shows the server\'s message and keeps loading; "淘宝详情" does nothing meanwhile', async () => {
    const toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
    replies[PRODUCT] = async () => ({ status: 1, info: '商品不存在或已下架' });
    await open();
    expect(toast).toHaveBeenCalledWith('商品不存在或已下架');
    expect(screen.queryByText('到手价')).toBeNull();
    // The button is there while the page loads, but its handler returns before asking anything
    // because there is no product yet.
    await press('淘宝详情');
    expect(calls).not.toContain(IS_LIKE);
  });

  test('a detail reply without a list leaves the heading alone', async () => {
    replies[DETAIL] = async () => ({ status: 0, product_detail: 'none' });
    await open();
    expect(screen.getByText('商品详情')).toBeTruthy();
    expect(screen.queryAllByTestId('detail-image')).toHaveLength(0);
  });

  // The four answers cover the ways through openOnMarketplace: true opens, false likes first, a
  // refusal skips the like but still opens, and an accepted reply without is_like stops the
  // sequence.
  test.each([
    ['liked: opens at once', { status: 0, is_like: true }, [IS_LIKE, 'open https://coupon.example/42']],
    ['not liked: likes first, then opens', { status: 0, is_like: false }, [IS_LIKE, LIKE, 'open https://coupon.example/42']],
    ['refused: no guessing, since a like toggles; still opens', { status: 1, info: '请先登录' }, [IS_LIKE, 'open https://coupon.example/42']],
    ['no answer: nothing opens', { status: 0 }, [IS_LIKE]],
  ])('the coupon button, is-liked %s', async (_, isLike, expected) => {
    replies[IS_LIKE] = async () => isLike;
    await open();
    // Drops the two loading requests, so that just the calls of the tap are compared.
    calls = [];
    await press('领券省钱 ￥5.0');
    expect(calls).toEqual(expected);
  });

  test('a failed is-liked request ends the sequence silently', async () => {
    replies[IS_LIKE] = async () => Promise.reject(new TypeError('Network request failed'));
    await open();
    await press('领券省钱 ￥5.0');
    expect(openMarket).not.toHaveBeenCalled();
  });

  test('"淘宝详情" opens the product address; taps while a sequence runs are ignored', async () => {
    const answer = deferred<Json>();
    // The held answer keeps the first sequence running across all three taps; the later two leave
    // no trace in the list.
    replies[IS_LIKE] = () => answer.promise;
    await open();
    calls = [];
    await press('淘宝详情');
    await press('淘宝详情');
    await press('领券省钱 ￥5.0');
    await act(async () => answer.resolve({ status: 0, is_like: true }));
    expect(calls).toEqual([IS_LIKE, 'open https://item.example/42']);

    replies[IS_LIKE] = async () => ({ status: 0, is_like: true });
    await press('淘宝详情');
    // One opening from each sequence: the second shows that the page takes taps again once the
    // first is over.
    expect(openMarket).toHaveBeenCalledTimes(2);
  });

  test('the back button closes the page and the cart opens the marketplace cart', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockGoBack).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('购物车'));
    expect(tools.openTaobaoCart).toHaveBeenCalled();
  });
});
