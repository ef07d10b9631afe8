/*
 * Drives the two floating product cards with fake timers, since they stay hidden for their first
 * second. One table runs the shared checks on both cards, with the order in which card and close
 * button are drawn as the difference between them. The remaining tests tap or read ProductShow
 * once its second is over, with openTaobaoPage replaced by a spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SimpleProductModel } from '../model/product';
import { productMap } from '../testing/records';
import { tools } from '../utils/tools';
import { ProductShow, ProductShowRight } from './product_show';

let open: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The stub resolves, because openProduct hands its result on to runLater as a promise.
  open = jest.spyOn(tools, 'openTaobaoPage').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const product = (extra = {}) => SimpleProductModel.fromMap(productMap(extra));
type Node = { props: { testID?: string }; children: (Node | string)[] | null };

/** The test ids of a rendered tree in drawing order. */
function testIds(tree: unknown): string[] {
  if (tree === null || typeof tree !== 'object') return [];
  if (Array.isArray(tree)) return tree.flatMap(testIds);
  const node = tree as Node;
  // A node's own id comes before those of its children, which gives the drawing order.
  return [...(node.props.testID ? [node.props.testID] : []), ...(node.children ?? []).flatMap(testIds)];
}

const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe.each([
  ['ProductShow', ProductShow, ['product-card', 'product-card-close']],
  ['ProductShowRight', ProductShowRight, ['product-card-close', 'product-card']],
])('%s', (_, Card, order) => {
  test('comes up after one second, in its order, and a close hides it for good', () => {
    const { toJSON } = render(<Card product={product()} />);
    later(999);
    expect(toJSON()).toBeNull();
    later(1);
    // The filter drops product-title, which is also in the tree.
    expect(testIds(toJSON()).filter((id) => id.startsWith('product-card'))).toEqual(order);

    fireEvent.press(screen.getByTestId('product-card-close'));
    // The timer has already fired once, so no later tick can bring the card back.
    later(5000);
    expect(toJSON()).toBeNull();
  });

  test('a card removed within its first second never shows', () => {
    const { unmount } = render(<Card product={product()} />);
    later(500);
    unmount();
    // The card went at 500 ms, halfway through its wait; these further 1000 ms pass the moment it
    // would have appeared.
    expect(() => later(1000)).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});

test.each([
  ['coupon', 'https://coupon.test/1'],
  ['normal', 'https://item.test/1'],
])('a tap on a %s card opens %s and the card stays', (type, url) => {
  render(<ProductShow product={product({ type })} />);
  later(1000);
  fireEvent.press(screen.getByTestId('product-card'));
  expect(open).toHaveBeenCalledWith(url);
  expect(screen.getByTestId('product-card')).toBeOnTheScreen();
});

test('a coupon product without a coupon link hands on the text "null"', () => {
  render(<ProductShow product={product({ deduction_url: undefined })} />);
  later(1000);
  fireEvent.press(screen.getByTestId('product-card'));
  // The missing deduction_url has become the text null in the model, as productLink returns the
  // field unchanged.
  expect(open).toHaveBeenCalledWith('null');
});

test('shows the title, the monthly sales and the price in its default form', () => {
  render(<ProductShow product={product({ pay_price: 5, sale_volume_text: undefined })} />);
  later(1000);
  expect(screen.getByText('冰丝阔腿裤女夏季高腰垂感宽松休闲裤')).toHaveProp('numberOfLines', 1);
  // Cut at the line's end, not with an ellipsis.
  expect(screen.getByTestId('product-title')).toHaveProp('ellipsizeMode', 'clip');
  expect(screen.getByText('月销：null')).toBeOnTheScreen();
  expect(screen.getByText('￥5.0')).toBeOnTheScreen();
});
