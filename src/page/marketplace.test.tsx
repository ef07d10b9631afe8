/*
 * Presses the product links and cart buttons of several components and checks where each tap
 * leads. Both ways out, `Linking.openURL` and `navigator.open`, are replaced by functions that
 * write into one list, `opened`: addresses as they are, pages as "page" and the name. Each test
 * compares the whole list, so a wrong target or a second opening fails it.
 */
import { Linking, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SimpleProductModel } from '../model/product';
import { SvideoModel } from '../model/svideo';
import { ProductPage } from './product';
import { installFakeServer, settle, type FakeServer } from '../testing/fake_server';
import { productMap } from '../testing/records';
import { FakePlayer, signedIn, svideoMap } from '../testing/video';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { ProductShow } from '../widget/product_show';
import { ShoppingHead } from '../widget/shopping_head';
import { play } from '../platform/video_view';
import { VideoItem } from '../widget/video_item';

// An Android build without the marketplace SDK's native module: every tap that would hand an
// address to the SDK hands it to the system instead, and the cart shows the liked products.

jest.mock('expo-video', () => jest.requireActual('../testing/video').expoVideo);
// Keeps the real module except for `useNavigation`, which would need a navigation container; the
// components are rendered here without one.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn() }) }));

const PRODUCT = '/app.php/api/shopping/get_product.html';
const DETAIL = '/api/shopping/get_product_detail.html';
const IS_LIKE = '/app.php/api/user/is_like.html';
const LIKE = '/app.php/api/user/like.html';
const VIEW = '/app.php/api/user/view.html';

/**
 * Item and coupon have different hosts, so a mix-up of the two shows in the result.
 */
const ITEM = 'https://item.test/42';
const COUPON = 'https://coupon.test/42';

let server: FakeServer;
let opened: string[];

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  opened = [];
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
  jest.spyOn(navigator, 'open').mockImplementation((name) => void opened.push(`page ${name}`));
  // The shell does this on mount, but no shell is rendered here.
  tools.init(navigator);
  server = installFakeServer();
  server.on(IS_LIKE, { status: 0, is_like: true });
  server.on(LIKE, { status: 0, is_like: true });
  server.on(VIEW, { status: 0 });
  server.on(PRODUCT, { status: 0, product: productMap({ product_id: 42, product_url: ITEM, deduction_url: COUPON, deduction_amount: 5 }) });
  server.on(DETAIL, { status: 0, product_detail: [] });
  signedIn('user');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Both addresses are present whatever the type, so the type alone has to decide which one a tap
 * opens.
 */
const product = (type: string) => productMap({ type, product_url: ITEM, deduction_url: COUPON });

async function openProductPage() {
  // Without initial metrics the provider would hold back its children until native insets arrive,
  // which doesn't happen in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProductPage productId={42} />
    </SafeAreaProvider>,
  );
  await settle();
}

test.each([
  ['normal', ITEM],
  ['coupon', COUPON],
])("the video's product button of a %s product opens %s", async (type, url) => {
  const svideo = SvideoModel.fromMap(svideoMap(8860, { product: product(type) }));
  render(<VideoItem svideo={svideo} player={new FakePlayer('https://video.test/8860.mp4') as never} live current playAlone={play} />);
  await settle();
  fireEvent.press(screen.getByTestId('video-product'));
  await waitFor(() => expect(opened).toEqual([url]));
});

test('the floating product card opens its address', async () => {
  // The card appears after a delay, which fake timers skip. The finally block brings real timers
  // back before `waitFor` polls, and also when the press fails.
  jest.useFakeTimers();
  try {
    render(<ProductShow product={SimpleProductModel.fromMap(product('coupon'))} />);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('product-card'));
  } finally {
    jest.useRealTimers();
  }
  await waitFor(() => expect(opened).toEqual([COUPON]));
});

// On the product page each button has its own address: the coupon for the first, the item for the
// second. The 5.0 in the label comes from `deduction_amount: 5`.
test.each([
  ['领券省钱 ￥5.0', COUPON],
  ['淘宝详情', ITEM],
])('the product page\'s "%s" opens %s', async (label, url) => {
  await openProductPage();
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(opened).toEqual([url]));
});

// Each row brings its own way to draw the component; the product page also has to load its record
// before the cart is pressed.
test.each([
  ['the product page', openProductPage],
  ['the mall head', async () => void render(<ShoppingHead />)],
])('the cart of %s opens the liked products', async (_, show) => {
  await show();
  fireEvent.press(screen.getByLabelText('购物车'));
  await waitFor(() => expect(opened).toEqual(['page LikeProductsPage']));
});
