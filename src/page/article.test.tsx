/*
 * Tests the article reader in three steps: how an article's link becomes an address, which
 * addresses may load inside the reader, and how the page behaves with its title bar, back key and
 * product card. The native web view is replaced by a stub that records its props, so the tests
 * inspect its settings and call its navigation rule directly. openReader places the reader above a
 * home page, which lets the closing tests see what is left.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ArticleModel } from '../model/article';
import { articleMap, productMap } from '../testing/records';
import { installBackKey, renderInStack } from '../testing/screen';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { allowsNavigation } from '../widget/article_links';
import { ArticleView as WebArticleView } from '../widget/article_view.web';
import { Article, articleAddress } from './article';

/**
 * The name must begin with "mock": Jest moves the jest.mock call above this line and lets its
 * factory refer only to outside variables with that prefix.
 */
const mockWebViewProps = jest.fn();
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockWebViewProps(props);
      return <View testID="web-view" />;
    },
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  // The product card tests switch to fake timers; this brings the real ones back even when such a
  // test fails midway.
  jest.useRealTimers();
  // Without this, lastProps could return the props of an earlier test's reader.
  mockWebViewProps.mockClear();
});

const article = (fields: Record<string, unknown> = {}) => ArticleModel.fromMap(articleMap(fields));
/**
 * Takes the latest render, since the stub records its props again each time it is drawn.
 */
const lastProps = () => mockWebViewProps.mock.calls.at(-1)?.[0] as Record<string, unknown> & { onShouldStartLoadWithRequest: (r: { url: string }) => boolean };

function openReader(shown: ArticleModel) {
  const view = renderInStack(() => <Text>资讯</Text>, undefined, { Article });
  // Opens the reader through the shared navigator once the home page is mounted, inside act so
  // that the new page is drawn before the test goes on.
  act(() => navigator.open('Article', { article: shown }));
  return view;
}

describe('the reader address', () => {
  // Only the scheme decides. '//news.test/a/12.html' gets 'https:' in front, a link that names
  // http or https stays, and a missing clink becomes the text "null" and so 'https:null'.
  test.each([
    ['a link without a scheme goes over HTTPS', '//news.test/a/12.html', 'https://news.test/a/12.html'],
    ['an http link is kept rather than prefixed again', 'http://127.0.0.1:8080/news/article/1.html', 'http://127.0.0.1:8080/news/article/1.html'],
    ['an https link is kept', 'https://news.test/a', 'https://news.test/a'],
    ['a missing link gives the address the web view fails on', undefined, 'https:null'],
    ['another scheme is only ever prefixed', 'javascript:alert(1)', 'https:javascript:alert(1)'],
  ])('%s', (_name, clink, address) => {
    expect(articleAddress(article({ params: clink === undefined ? {} : { clink } }))).toBe(address);
  });
});

describe('navigation inside the reader', () => {
  // http, https and about:blank may load. App links, phone numbers, files, scripts and data
  // addresses are refused, so a new scheme stays out unless the rule names it.
  test.each([
    ['https://other.test/page', true],
    ['http://news.test/next.html', true],
    ['about:blank', true],
    ['weixin://dl/business', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['file:///etc/hosts', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
  ])('%s may load: %p', (url, allowed) => {
    expect(allowsNavigation(url)).toBe(allowed);
  });

  test('the web view loads the address, runs scripts, asks the rule for every address and has no bridge', () => {
    openReader(article());
    const props = lastProps();
    expect(props.source).toEqual({ uri: 'https://news.test/a/12.html' });
    // originWhitelist must let everything through for the rule to work: the web view hands
    // addresses outside that list to the system without asking onShouldStartLoadWithRequest.
    expect(props).toMatchObject({ javaScriptEnabled: true, originWhitelist: ['*'], setSupportMultipleWindows: false, mediaPlaybackRequiresUserAction: true });
    // Setting either prop would give the article page a way to exchange data with the app or run
    // the app's script in it.
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.onShouldStartLoadWithRequest({ url: 'https://other.test/x' })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: 'taobao://item.taobao.com/1' })).toBe(false);
  });

  test('on the web the page sits in a frame that runs scripts without the app origin', () => {
    // Rendered by itself from the .web module, because the reader under test here picks the native
    // view.
    render(<WebArticleView uri={articleAddress(article())} title="标题" />);
    const frame = screen.UNSAFE_getByProps({ 'data-testid': 'article-frame' });
    expect(frame.type).toBe('iframe');
    // The exact sandbox value matters: adding allow-same-origin would let the framed page keep its
    // own origin instead of an opaque one.
    expect(frame.props).toMatchObject({ src: 'https://news.test/a/12.html', sandbox: 'allow-scripts' });
    expect(mockWebViewProps).not.toHaveBeenCalled();
  });
});

describe('the reader page', () => {
  test('the title bar shows the title, "null" when the reply had none', () => {
    openReader(article({ title: undefined }));
    // An article without a title reads as the text "null", and the bar shows it as it stands.
    expect(screen.getByRole('header')).toHaveTextContent('null');
  });

  test('the back arrow closes the reader', () => {
    openReader(article({ title: '一篇文章' }));
    expect(screen.getByText('一篇文章')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.queryByText('一篇文章')).toBeNull();
    expect(screen.getByText('资讯')).toBeTruthy();
  });

  test('the back key closes the reader, not a page inside the web view', async () => {
    const back = installBackKey();
    openReader(article({ title: '一篇文章' }));
    // true means the app handled the key; the reader closes in one press, whatever was opened
    // inside the web view.
    expect(await back.press()).toBe(true);
    expect(screen.queryByText('一篇文章')).toBeNull();
    expect(screen.getByText('资讯')).toBeTruthy();
  });

  test('an article with a product shows its card after one second, and the card opens the product', () => {
    jest.useFakeTimers();
    // Stubbed so that pressing the card only records the address and opens nothing.
    const open = jest.spyOn(tools, 'openTaobaoPage').mockResolvedValue(undefined);
    openReader(article({ product: productMap({ deduction_url: 'https://coupon.test' }) }));
    // Checked before the clock moves, to show that the card waits and is not there from the start.
    expect(screen.queryByTestId('product-card')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('product-card'));
    expect(open).toHaveBeenCalledWith('https://coupon.test');
  });

  test('an article without a product never shows a card', () => {
    jest.useFakeTimers();
    openReader(article({ product: null }));
    // Five times the card's delay of 1000, so its absence cannot be a matter of waiting too
    // briefly.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('product-card')).toBeNull();
  });
});
