/*
 * Renders the whole app with its pages mocked as lines of text, a fake server and a fake back key,
 * and checks the shell around them. The tests cover start-up, bus events, the back key, sign-out,
 * route arguments and the layout over keyboard and insets. The shared hook resets token, app, chat
 * calls and server, then a test calls `start()`, which renders and waits for things to settle.
 * Start-up sends its requests on mount, so a test that wants other answers, platform or insets
 * must set them before `start()`.
 */
import { Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Svideo } from '../main';
import { chatCalls } from '../platform/chat';
import { restartApp } from '../testing/exit';
import { flushPromises, installFakeServer, settle, type FakeServer } from '../testing/fake_server';
import { lowerKeyboard, raiseKeyboard } from '../testing/keyboard';
import { installBackKey } from '../testing/screen';
import { CommentAction, CommentState, eventBus, NewReward, ShowComment } from '../utils/event';
import { hold, navigator } from '../utils/navigation';
import { tokenStore } from '../utils/storage';
import { user } from '../utils/user';
import { restartTokenStore } from '../testing/fresh_process';
import { SHEET_TRAVEL_MS } from '../widget/comment';
import { PULL_COMMENTS } from '../widget/comment/comment_svideo';
import { giveInsets, restoreInsets } from '../testing/insets';

// Factories may only reach names starting with "mock"; this one draws a page as a line of text.
function mockPage<P>(label: (props: P) => string) {
  // The label function gets the page's props, so a test can read on screen what the route table
  // passed. The require sits inside the component and so runs at render, not while the hoisted
  // mocks are being set up.
  return function MockPage(props: P) {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText>{label(props)}</MockText>;
  };
}

// Lets the app "end" inside a test; the tests recognise an exit by the nav bar leaving the screen.
jest.mock('../platform/exit', () => jest.requireActual('../testing/exit').exitStandIn);
jest.mock('./svideo', () => ({ SvideoPage: mockPage(() => 'feed') }));
jest.mock('./rss', () => ({ RssPage: mockPage(() => 'news') }));
jest.mock('./shopping', () => ({ ShoppingPage: mockPage(() => 'mall') }));
jest.mock('./user', () => ({ UserPage: mockPage(() => 'account') }));
jest.mock('./article', () => ({ Article: mockPage(() => 'article') }));
jest.mock('./super_search', () => ({
  SuperSearchPage: mockPage((p: { marketplace: string; keyword: string }) => `search:${p.marketplace}:[${p.keyword}]`),
}));
jest.mock('./agreement', () => ({
  AgreementPage: mockPage((p: { title: string; agreementName: string | null }) => `agreement:${p.title}:${String(p.agreementName)}`),
}));
// Shows only whether a callback arrived: "none" for undefined, "held" for anything else.
jest.mock('./login', () => ({ LoginPage: mockPage((p: { callback?: unknown }) => `login:${p.callback === undefined ? 'none' : 'held'}`) }));

const TEMP_USER = '/app.php/api/user/temp_user.html';
const VERSION = '/api/base/get_last_version.html';

let server: FakeServer;
let back: { press: () => Promise<boolean> };

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  restartTokenStore();
  // With no token stored, start-up requests a temporary user. A test of the stored-token path sets
  // its own token afterwards.
  await tokenStore.set(null);
  restartApp();
  // The array is shared with the chat module's mock record, so it is emptied in place; an imported
  // binding can't be assigned anew.
  chatCalls.length = 0;
  server = installFakeServer();
  server.on(TEMP_USER, { status: 0, token: 'temp-token' });
  server.on(VERSION, { status: 1, info: '已是最新版本' });
  back = installBackKey();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Undoes the spies and the replaced Platform.OS, so call counts such as that of Toast.show begin
// at zero in the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A reply that a test holds back stays pending here, so the shell can be looked at halfway through
 * its set-up.
 */
async function start() {
  render(<Svideo />);
  await settle();
}

const pressBack = () => back.press();

describe('start-up', () => {
  test('runs the set-up, the version check and the chat registration; the tabs unlock on success', async () => {
    let answer!: () => void;
    // The promise resolves only when the test calls `answer`, which is assigned once the request
    // arrives. Until then the set-up is neither done nor failed.
    server.on(TEMP_USER, () => new Promise((resolve) => (answer = () => resolve({ status: 0, token: 'temp-token' }))));
    await start();
    expect(server.paths()).toEqual(expect.arrayContaining([TEMP_USER, VERSION]));
    // Compares the whole list, so a second registration would fail; the paths above may include
    // further requests.
    expect(chatCalls.map((c) => c.op)).toEqual(['register']);
    expect(screen.queryByText('feed')).toBeNull();

    // Before the set-up is done the account tab can be chosen, but shows the placeholder text
    // "data" instead of its page.
    fireEvent.press(screen.getByTestId('nav-user'));
    expect(screen.getByText('data')).toBeTruthy();

    await act(async () => {
      answer();
      await flushPromises();
    });
    expect(screen.queryByText('data')).toBeNull();
    expect(screen.getByText('account')).toBeTruthy();
    expect(await tokenStore.get()).toBe('temp-token');
  });

  test('only the shown tab is built, but the account tab stays once shown', async () => {
    await start();
    expect(screen.getByText('feed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-business'));
    expect(screen.queryByText('feed')).toBeNull();
    expect(screen.getByText('news')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-user'));
    fireEvent.press(screen.getByTestId('nav-shopping'));
    expect(screen.queryByText('news')).toBeNull();
    expect(screen.getByText('mall')).toBeTruthy();
    // The account page is still mounted under `display: none`, so the query has to include hidden
    // elements.
    expect(screen.getByText('account', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a refused set-up asks to retry: "确定" drops the token and makes a new temporary user', async () => {
    // A stored token makes start-up ask whether its user exists; the answer false leads to the
    // retry question.
    await tokenStore.set('stale');
    server.on('/app.php/api/user/is_exist.html', { status: 0, is_exist: false });
    await start();
    expect(screen.getByText('用户初始化失败，是否重试')).toBeTruthy();
    expect(server.sent('/api/user/update_token.html')).toHaveLength(0);

    fireEvent.press(screen.getByText('确定'));
    await settle();
    // Exactly one: the first attempt stopped at the existence check, and only the retry asks for a
    // temporary user.
    await waitFor(() => expect(server.sent(TEMP_USER)).toHaveLength(1));
    // A null token proves that "stale" was dropped before the request was built.
    expect(server.sent(TEMP_USER)[0].body.token).toBeNull();
    await waitFor(() => expect(screen.getByText('feed')).toBeTruthy());
  });

  test('"取消" on the retry question ends the app', async () => {
    // Here the temporary-user request itself is refused, which ends in the same question without
    // any stored token.
    server.on(TEMP_USER, { status: 1, info: '服务繁忙' });
    await start();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    await waitFor(() => expect(screen.queryByTestId('nav-bar')).toBeNull());
  });
});

describe('events and the back key', () => {
  // Both rewards are fired together, so a count of one also proves that the gold one stayed
  // silent. The value 2.5 comes out as "+2.5活跃度".
  test('an "active" reward shows its toast; a "gold" one does not', async () => {
    await start();
    await act(async () => {
      eventBus.fire(new NewReward('active', 2.5));
      eventBus.fire(new NewReward('gold', 5));
      await flushPromises();
    });
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: '+2.5活跃度' }));
  });

  test('with the comment sheet open the back key closes it; otherwise it asks before leaving', async () => {
    await start();
    // The test listens on the bus itself, because the back key closes the sheet by sending an
    // event and not by a direct call.
    const actions: string[] = [];
    const off = eventBus.on(CommentAction, (event) => actions.push(event.action));
    await act(async () => {
      eventBus.fire(new CommentState(true));
      await flushPromises();
    });
    await pressBack();
    await settle();
    expect(actions).toEqual(['close']);
    expect(screen.queryByText('确定退出程序吗?')).toBeNull();

    // Clears the shell's flag; as long as it is set, a back press sends "close" and the exit
    // question can't appear.
    await act(async () => {
      eventBus.fire(new CommentState(false));
      await flushPromises();
    });
    await pressBack();
    expect(screen.getByText('确定退出程序吗?')).toBeTruthy();
    expect(screen.getByText('暂不')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不'));
    await waitFor(() => expect(screen.queryByText('确定退出程序吗?')).toBeNull());
    expect(screen.getByTestId('nav-bar')).toBeTruthy();

    await pressBack();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('nav-bar')).toBeNull());
    // The bus outlives the rendered app, so the listener has to be taken off by hand.
    off();
  });

  test('a tap beside the exit question counts as "暂不"', async () => {
    await start();
    await pressBack();
    fireEvent.press(screen.getByTestId('dialog-surface'));
    await waitFor(() => expect(screen.queryByText('确定退出程序吗?')).toBeNull());
    expect(screen.getByTestId('nav-bar')).toBeTruthy();
  });
});

// Two requests are expected, one from each shell. The single toast shows that the first shell left
// the bus: with both subscribed, one reward would be toasted twice.
test('after sign-out a fresh shell makes a new temporary user, and a reward shows one toast', async () => {
  await start();
  await act(async () => {
    await user.logout(navigator);
    await flushPromises();
  });
  await waitFor(() => expect(server.sent(TEMP_USER)).toHaveLength(2));
  await act(async () => {
    eventBus.fire(new NewReward('active', 1));
    await flushPromises();
  });
  expect(Toast.show).toHaveBeenCalledTimes(1);
});

describe('the route table', () => {
  // For a row with `{}` the key count is 0, so the page is opened with undefined and the text
  // shows the table's defaults, such as "taobao" or a null agreement name. The last row has one
  // key and passes its props on.
  test.each([
    ['SuperSearch', {}, 'search:taobao:[]'],
    ['Agreement', {}, 'agreement:用户协议:null'],
    ['Login', {}, 'login:none'],
    ['Login', { callback: hold(() => {}) }, 'login:held'],
  ] as const)('"%s" builds its page with the table\'s arguments', async (name, props, shown) => {
    await start();
    await act(async () => navigator.open(name, Object.keys(props).length ? (props as never) : undefined));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('on the phones, the bottom of the shell', () => {
  // Flattening merges a style array into one object, so the checks don't depend on how a component
  // composes its styles.
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  /** The shell's own keyboard area: the first, the dialogs' come above it. */
  const shellArea = () => screen.getAllByTestId('keyboard-area', { includeHiddenElements: true })[0];

  // Keyboard and insets live outside the rendered tree and would otherwise carry over into the
  // next test.
  afterEach(async () => {
    await lowerKeyboard();
    restoreInsets();
  });

  interface Drawn {
    props: { testID?: string };
    children: (Drawn | string)[] | null;
  }

  /** The views drawn in the one with `testID`, top to bottom. */
  function drawnIn(testID: string): unknown[] {
    // Searches depth first and skips strings, which have no props. The tree may be a single node
    // or an array, so both are treated as a list. An unknown `testID` gives an empty list, and a
    // child without one appears as undefined.
    const find = (node: Drawn): Drawn | undefined =>
      node.props.testID === testID ? node : node.children?.flatMap((child) => (typeof child === 'string' ? [] : [find(child)])).find(Boolean);
    const tree = screen.toJSON() as Drawn | Drawn[];
    const found = (Array.isArray(tree) ? tree : [tree]).map(find).find(Boolean);
    return (found?.children ?? []).map((child) => (typeof child === 'string' ? child : child.props.testID));
  }

  // The empty comment list must be registered before the event, since opening the sheet pulls it.
  // The second wait uses real time, the sheet's travel plus 50 ms, so that later checks see it at
  // rest.
  async function openComments() {
    server.on(PULL_COMMENTS, { status: 0, comments: [], last_comment_id: null, comment_number: 0 });
    await act(async () => {
      eventBus.fire(new ShowComment('svideo', 8860));
      await flushPromises();
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, SHEET_TRAVEL_MS + 50));
    });
  }

  test.each(['android', 'ios'] as const)(
    'on %s the keyboard ends the area of the bar, the comment sheet and the reward at its top; the pages stay',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await start();
      await openComments();
      // The reward overlay has to be on screen too, or `gold-ani` could not be found below.
      await act(async () => {
        eventBus.fire(new NewReward('gold', 5));
        await flushPromises();
      });
      await raiseKeyboard(300);

      const area = shellArea();
      // The area ends at the keyboard's top.
      expect(StyleSheet.flatten(area.props.style).marginBottom).toBe(300);
      // Finding all four inside the same area shows that its one margin lifts them together.
      for (const id of ['nav-bar', 'comment-sheet', 'comment-input', 'gold-ani']) expect(within(area).getByTestId(id)).toBeTruthy();
      // Each is placed from the area's bottom edge.
      expect(style('shell-bar')).toMatchObject({ position: 'absolute', bottom: 0 });
      expect(style('comment-overlay')).toMatchObject({ position: 'absolute', bottom: 0 });
      expect(style('gold-ani')).toMatchObject({ position: 'absolute', bottom: 0 });
      // The tab pages are not in it: the keyboard covers them.
      expect(within(area).queryByText('feed')).toBeNull();

      await lowerKeyboard();
      expect(StyleSheet.flatten(shellArea().props.style).marginBottom).toBe(0);
    },
  );

  // The numbers add up as 10 + 48 = 58 under the comment field while the keyboard is down, and 10
  // alone once it is up.
  test.each(['android', 'ios'] as const)('on %s a bottom inset of 48 lies under the labels and the comment field', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    giveInsets({ top: 24, bottom: 48 });
    await start();
    await openComments();
    // The labels keep their 50; beneath them the bar's ground goes on for the inset, to the screen's edge.
    expect(style('nav-bar')).toMatchObject({ height: 50 });
    // The colour is compared with the bar's own, so the test holds for whatever colour the bar
    // has.
    expect(style('nav-bar-inset')).toMatchObject({ height: 48, backgroundColor: style('nav-bar').backgroundColor });
    expect(drawnIn('nav-bar-ground')).toEqual(['nav-bar', 'nav-bar-inset']);
    // The comment field's row keeps its 10 of space above the inset.
    expect(style('comment-input-row')).toMatchObject({ paddingBottom: 58 });

    // An open keyboard covers the inset: the field stands right on the keyboard.
    await raiseKeyboard(300);
    expect(style('comment-input-row')).toMatchObject({ paddingBottom: 10 });
    expect(screen.queryByTestId('nav-bar-inset')).toBeNull();
  });
});
