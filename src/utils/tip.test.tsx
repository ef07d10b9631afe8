/*
 * Checks the modal messages and toasts raised through `tips`, on a real native stack whose home
 * page is a placeholder. A test draws the tree first, then raises its message inside `act`,
 * because `navigator` throws until the container behind the shared `navigationRef` is ready. What
 * came out is read back from the drawn tree by test id, text and flattened style, and from the
 * names on the stack. Timers are fake in all the tests, so a dialog's follow-up or a toast's
 * departure happens only when a test moves time on.
 */
import { AccessibilityInfo, Dimensions, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { ToastUI } from 'react-native-toast-message/lib/src/ToastUI';
import { stackNames } from '../testing/screen';
import { DialogHost } from '../dialog/host';
import { navigationRef, navigator, type RootStackParamList } from './navigation';
import { keyboardMove, lowerKeyboard, raiseKeyboard, sendKeyboard, type KeyboardEventName } from '../testing/keyboard';
import { DialogProvider, ToastHost, tips } from './tip';
import { giveInsets, restoreInsets } from '../testing/insets';

// The app's root pulls in the video player and the web view, whose native halves Jest lacks,
// so the dialogs are shown on a stack set up as the root sets up its 'Dialog' entry.
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands for the page beneath the dialogs; its text lets a test see that the page is still
 * mounted.
 */
function Home() {
  return <Text>home page</Text>;
}

/**
 * Handing `navigationRef` to the container is what lets `navigator` push onto this stack.
 * `ToastHost` comes after the container and outside it, so a toast belongs to no stack entry and
 * outlives the dialog it was raised over. The two words given to `DialogProvider` are the ones the
 * confirm tests expect on the buttons.
 */
function renderApp() {
  return render(
    <DialogProvider confirm="确定" cancel="取消">
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen
            name="Dialog"
            component={DialogHost}
            options={{ presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </DialogProvider>,
  );
}

/** The open dialog's entry: the dim surface and the panel above it. */
function dialogEntry() {
  // The climb starts at the surface's parent because the panel is not inside the surface. Nodes
  // whose type is not a string are components; the loop passes over them to the nearest native
  // view.
  let node = screen.getByTestId('dialog-surface').parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no dialog entry');
  return node;
}

/**
 * `queryByTestId` gives null for no match but throws for several, so this also fails when two
 * dialogs are open at once.
 */
function dialogOpen() {
  return screen.queryByTestId('dialog-surface') !== null;
}

/** The texts of the open dialog, top to bottom. */
function panelTexts() {
  // Titles, contents and button labels all count, in tree order. A text without children is kept
  // as '' instead of being dropped, so a stray empty line would show up in the compared lists.
  return within(dialogEntry())
    .UNSAFE_queryAllByType(Text)
    .map((node) => (node.props.children == null ? '' : String(node.props.children)));
}

/**
 * Labels come in tree order. `UNSAFE_getByType` throws unless a button holds exactly one `Text`,
 * so a button without a label fails here.
 */
function buttons() {
  return within(dialogEntry())
    .getAllByRole('button')
    .map((button) => within(button).UNSAFE_getByType(Text).props.children as string);
}

/** The native views a drawn element stands in, innermost first. */
function hostsAround(testID: string) {
  // Starts at the parent, so the element itself is not in the list, and runs up to the root,
  // skipping components.
  const hosts: ReturnType<typeof screen.getByTestId>[] = [];
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) if (typeof node.type === 'string') hosts.push(node);
  return hosts;
}

const hostTypesAround = (testID: string) => hostsAround(testID).map((node) => node.type as string);

/**
 * `open` runs only after the tree is drawn, and the async `act` lets the pushed entry render
 * before the caller looks for it.
 */
async function show(open: () => void) {
  renderApp();
  await act(async () => open());
}

/**
 * The press lands on the label's text and travels up to the handler around it. The label must be
 * unique on the screen, or `getByText` throws.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  // The follow-up runs in a later step, after the dialog has left the stack.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

// Installed before anything is drawn, so the timers that the components start are fake ones too.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('alert', () => {
  test('with only content shows "提示", the content and "好的"; the callback runs once the dialog is gone', async () => {
    // Each call records the stack as it is at that moment, which is how the test tells "after the
    // dialog has gone" from merely "after the press".
    const seen: string[][] = [];
    await show(() => tips.alert(navigator, { content: '兑换成功', callback: () => seen.push(stackNames()) }));
    expect(panelTexts()).toEqual(['提示', '兑换成功', '好的']);
    // The page beneath stays in place under the dim surface.
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('好的'));
    // The press alone must not run the callback: the follow-up waits for a timer step, which comes
    // next.
    expect(seen).toEqual([]);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // One inner list means one call, and a list of only '/' means that 'Dialog' had already left
    // when it came.
    expect(seen).toEqual([['/']]);
    expect(dialogOpen()).toBe(false);
  });

  test('without content shows the title and the button only', async () => {
    await show(() => tips.alert(navigator));
    expect(panelTexts()).toEqual(['提示', '好的']);
  });

  test('takes its own title and button text', async () => {
    const callback = jest.fn();
    await show(() => tips.alert(navigator, { title: '注意', ok: '知道了', content: '余额不足', callback }));
    expect(panelTexts()).toEqual(['注意', '余额不足', '知道了']);
    await press('知道了');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a second tap on the button before it is gone runs the callback once', async () => {
    const callback = jest.fn();
    await show(() => tips.alert(navigator, { content: 'x', callback }));
    // Looked up once and pressed twice with no timer step between, so the second press arrives
    // before the follow-up of the first has run.
    const ok = screen.getByText('好的');
    fireEvent.press(ok);
    fireEvent.press(ok);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('confirm', () => {
  test.each<[string, boolean]>([
    ['确定', true],
    ['取消', false],
  ])('shows "提示", the content, "取消" then "确定"; "%s" answers %p after closing', async (label, answer) => {
    // Pairs each answer with the stack at the time of the call, so a single comparison covers the
    // value, the number of calls and the closing order.
    const answers: [boolean, string[]][] = [];
    await show(() =>
      tips.confirm(navigator, { content: '用户初始化失败，是否重试', callback: (ok) => answers.push([ok, stackNames()]) }),
    );
    expect(panelTexts()).toEqual(['提示', '用户初始化失败，是否重试', '取消', '确定']);
    // The list above holds plain texts; this shows that its last two are really buttons, in that
    // order.
    expect(buttons()).toEqual(['取消', '确定']);
    await press(label);
    expect(answers).toEqual([[answer, ['/']]]);
    expect(dialogOpen()).toBe(false);
  });

  test('without content shows an empty content line', async () => {
    await show(() => tips.confirm(navigator, { callback: () => {} }));
    // A text of nothing would be drawn zero high; the line holds one blank.
    expect(panelTexts()).toEqual(['提示', ' ', '取消', '确定']);
  });
});

describe('tip', () => {
  test('shows no title, the content centred and "好的", which closes it', async () => {
    await show(() => tips.tip(navigator, { content: '活动已结束' }));
    expect(panelTexts()).toEqual(['活动已结束', '好的']);
    expect(screen.getByText('活动已结束')).toHaveStyle({ textAlign: 'center', marginLeft: 15, marginRight: 15, marginBottom: 10 });
    await press('好的');
    expect(dialogOpen()).toBe(false);
  });
});

describe('closing without an answer', () => {
  // `tips.tip` is given no callback, so its row ignores the mock; for it the checks on the stack
  // are the ones that count.
  const dialogs: [string, (callback: jest.Mock) => void][] = [
    ['alert', (callback) => tips.alert(navigator, { content: 'a', callback })],
    ['confirm', (callback) => tips.confirm(navigator, { content: 'c', callback })],
    ['tip', () => tips.tip(navigator, { content: 't' })],
  ];

  test.each(dialogs)('a tap on the surface beside the %s leaves it open', async (_, open) => {
    const callback = jest.fn();
    await show(() => open(callback));
    fireEvent.press(screen.getByTestId('dialog-surface'));
    // Closing takes a timer step, so the pending timers are run before the dialog is declared
    // still open. Without this a dialog on its way out would pass.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(dialogOpen()).toBe(true);
    expect(stackNames()).toEqual(['/', 'Dialog']);
    expect(callback).not.toHaveBeenCalled();
  });

  test.each(dialogs)('removing the %s entry as the back key does runs no callback', async (_, open) => {
    const callback = jest.fn();
    await show(() => open(callback));
    // Pops the entry through the container, without touching a button, so no answer is ever given.
    await act(async () => navigationRef.goBack());
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(dialogOpen()).toBe(false);
    expect(stackNames()).toEqual(['/']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('a content longer than the screen', () => {
  // A phone's window with its status bar and home indicator.
  const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
  const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
  // Mixed on purpose: a long unbroken word, a wall of Chinese, emoji.
  const LONG = ('https://example.com/' + 'a'.repeat(3000) + '服务器拒绝了请求，'.repeat(700) + '😀👨‍👩‍👧‍👦'.repeat(100)).slice(0, 10_000);


  // The spy answers every `Dimensions.get`, whichever dimension is asked for, and it is set before
  // drawing so that the first render already sees this window.
  beforeEach(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
    giveInsets(INSETS);
  });

  afterEach(async () => {
    // The keyboard goes down first, while the test's window and platform are still in place.
    await lowerKeyboard();
    // Puts back the real `Dimensions.get` and also a `Platform.OS` swapped with
    // `jest.replaceProperty`.
    jest.restoreAllMocks();
    restoreInsets();
  });

  test.each<[string, () => void, string[]]>([
    ['alert', () => tips.alert(navigator, { content: LONG }), ['好的']],
    ['confirm', () => tips.confirm(navigator, { content: LONG, callback: () => {} }), ['取消', '确定']],
    ['tip', () => tips.tip(navigator, { content: LONG }), ['好的']],
  ])('the %s keeps its panel inside the window, its content scrolling above the buttons', async (_, open, labels) => {
    await show(open);
    // Length counts UTF-16 units: 20 for the address, 3000 for the long word and 700 × 9 = 6300
    // for the Chinese make 9320, and emoji fill the remaining 680.
    expect(LONG).toHaveLength(10_000);
    const panel = StyleSheet.flatten(screen.getByTestId('dialog-panel').props.style);
    // At most the window less the system bars and a margin above and below; never wider than the window.
    expect(panel.maxHeight).toBeLessThanOrEqual(WINDOW.height - INSETS.top - INSETS.bottom - 2 * 16);
    // The upper bound is 844 - 47 - 34 - 32 = 731. This lower one, 422, rejects a panel that fits
    // only because it has shrunk to a sliver.
    expect(panel.maxHeight).toBeGreaterThan(WINDOW.height / 2);
    expect(panel.maxWidth + 2 * panel.marginHorizontal).toBeLessThanOrEqual(WINDOW.width);
    // A minimum width wins over a maximum in layout, so a larger minimum would quietly undo the
    // cap on the width.
    expect(panel.minWidth).toBeLessThanOrEqual(panel.maxWidth);

    const body = screen.UNSAFE_getByType(ScrollView);
    // The body gives way to the cap; title and buttons do not.
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ flexGrow: 0, flexShrink: 1 });
    expect(within(body).getByText(LONG)).toBeTruthy();
    // A button inside the scrolling body could be scrolled out of sight behind a long content.
    expect(within(body).queryAllByRole('button')).toEqual([]);
    expect(buttons()).toEqual(labels);

    // The last label is the affirmative button in all three rows, and pressing it shows that a
    // long content does not keep the dialog from closing.
    await press(labels[labels.length - 1]);
    expect(dialogOpen()).toBe(false);
  });

  test.each(['android', 'ios'] as const)('on %s an open keyboard shrinks the cap to what it leaves', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await show(() => tips.alert(navigator, { content: LONG }));
    await raiseKeyboard(300, WINDOW);
    // The cap is exact here: 844 - 300 - 47 - 48 = 449. Taking off the bottom inset of 34 as well
    // would give 415 and fail.
    const panel = StyleSheet.flatten(screen.getByTestId('dialog-panel').props.style);
    // The keyboard covers the home indicator's inset.
    expect(panel.maxHeight).toBe(WINDOW.height - 300 - INSETS.top - 2 * 24);
    expect(buttons()).toEqual(['好的']);
  });

  test('a small window shrinks the cap with it', async () => {
    // Replaces the answer set in `beforeEach`, so this test sees only the small window.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 300, height: 400, scale: 2, fontScale: 1 });
    giveInsets({ top: 20, bottom: 0 });
    await show(() => tips.alert(navigator, { content: LONG }));
    const panel = StyleSheet.flatten(screen.getByTestId('dialog-panel').props.style);
    expect(panel.maxHeight).toBeLessThanOrEqual(400 - 20);
    expect(panel.maxWidth + 2 * panel.marginHorizontal).toBeLessThanOrEqual(300);
    expect(panel.minWidth).toBeLessThanOrEqual(panel.maxWidth);
  });
});

describe('toast', () => {
  // Unlike `runOnlyPendingTimers`, this also runs timers that are started along the way, as long
  // as they fall due within `ms`.
  async function waitMs(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test.each<[typeof Platform.OS, number]>([
    ['android', 2000],
    ['ios', 3000],
  ])('on %s shows the text for %i ms, read out by the screen reader, and then leaves nothing behind', async (os, ms) => {
    jest.replaceProperty(Platform, 'OS', os);
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    // Calls from earlier tests are dropped, since the whole call list is compared below.
    announce.mockClear();
    renderApp();
    expect(screen.queryByTestId('toast')).toBeNull();
    await act(async () => tips.toast('+2.5活跃度'));
    expect(screen.getByTestId('toast')).toHaveTextContent('+2.5活跃度');
    expect(announce.mock.calls).toEqual([['+2.5活跃度', { queue: true }]]);
    // On Android the checks fall at 1900 ms, still shown, and at 2900 ms, gone; on iOS at 2900 and
    // 3900. The wide second step leaves room for the toast to slide away.
    await waitMs(ms - 100);
    expect(screen.getByTestId('toast')).toBeTruthy();
    await waitMs(1000);
    expect(screen.queryByTestId('toast')).toBeNull();
    // Not a box of it is left over the app.
    expect(screen.UNSAFE_queryAllByType(Toast)).toEqual([]);
  });

  test.each([
    ['as the first one\'s time is nearly up', 1990],
    ['the moment its time is up', 2000],
    ['while it leaves', 2100],
    ['just after it has gone', 2250],
  ])('a toast raised %s stays its whole time, and then leaves nothing behind', async (_, later) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderApp();
    // A toast that is sliding away is still mounted, so finding it proves little; the library's
    // own flag tells whether it is meant to be showing.
    const shown = () => screen.UNSAFE_getByType(ToastUI).props.isVisible;
    await act(async () => tips.toast('验证码已发送'));
    await waitMs(later);
    await act(async () => tips.toast('转入成功'));
    // Looks 100, 1000 and 1900 ms after the second toast was raised. With a first toast 1990 ms
    // old, its own time runs out 10 ms after the second appears, so a leftover timer would already
    // show at the first look.
    for (const step of [100, 900, 900]) {
      await waitMs(step);
      expect(screen.getByTestId('toast')).toHaveTextContent('转入成功');
      expect(shown()).toBe(true);
    }
    // Brings the second toast to 1900 + 350 = 2250 ms: its full 2000, and 250 more for leaving.
    await waitMs(100 + 200 + 50);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Toast)).toEqual([]);
  });

  test.each(['android', 'ios'] as const)('on %s a long text keeps to two lines, and the toast takes no touch', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderApp();
    await act(async () => tips.toast('金币余额不足，请稍后再试。'.repeat(250)));
    const text = within(screen.getByTestId('toast')).UNSAFE_getByType(Text);
    expect(text.props.numberOfLines).toBe(2);
    // React Native cuts at the tail when no mode is given, so an absent prop is accepted.
    expect(text.props.ellipsizeMode ?? 'tail').toBe('tail');
    // A box that takes no touch, children included, holds the toast.
    const untouchable = hostsAround('toast').filter((node) => StyleSheet.flatten(node.props.style)?.pointerEvents === 'none');
    expect(untouchable.length).toBeGreaterThan(0);
  });
});

describe('toasts above the keyboard and the system bars', () => {
  const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

  /**
   * How far above the window's bottom the toast ends, from the boxes it stands in (Jest lays
   * nothing out): each ends at its parent's bottom, less its margin, an absolute one's bottom and
   * its move up (the library's slide ends where its box stands).
   */
  function toastBottom(): number {
    let bottom = 0;
    for (const node of [screen.getByTestId('toast'), ...hostsAround('toast')]) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      // A box with a bottom margin of 8 inside an absolute one at bottom 48 gives 56. `bottom` is
      // counted only for absolute boxes.
      bottom += (style.marginBottom ?? 0) + (style.position === 'absolute' ? (style.bottom ?? 0) : 0);
      // A negative `translateY` moves a box up, so subtracting it raises the total: -300 adds 300.
      for (const move of style.transform ?? []) if ('translateY' in move) bottom -= move.translateY;
    }
    return bottom;
  }

  beforeEach(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
  });

  afterEach(async () => {
    await lowerKeyboard();
    jest.restoreAllMocks();
    restoreInsets();
  });

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    // Set anew for each test, because the `afterEach` outside restores the platform every time.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    test.each([
      ['three-button navigation', 48],
      ['a home indicator', 34],
    ])('with %s and no keyboard, the toast stands above the inset', async (_, inset) => {
      giveInsets({ top: 24, bottom: inset });
      renderApp();
      await act(async () => tips.toast('已是最新版本'));
      // The gap above the inset may be 8 to 60: for an inset of 48 the toast must end between 56
      // and 108, for 34 between 42 and 94.
      expect(toastBottom()).toBeGreaterThanOrEqual(inset + 8);
      expect(toastBottom()).toBeLessThanOrEqual(inset + 60);
    });

    test.each([
      ['before the toast is raised', true],
      ['while the toast shows', false],
    ])('with the keyboard opened %s, the toast stands above it', async (_, before) => {
      giveInsets({ top: 24, bottom: 48 });
      renderApp();
      // Opened first, the keyboard must be known to a toast that is only now drawn; opened second,
      // it must move one that already stands. Both have to end between 308 and 360.
      if (before) await raiseKeyboard(300, WINDOW);
      await act(async () => tips.toast('请输入正确的金币数量'));
      if (!before) await raiseKeyboard(300, WINDOW);
      // The keyboard covers the inset.
      expect(toastBottom()).toBeGreaterThanOrEqual(300 + 8);
      expect(toastBottom()).toBeLessThanOrEqual(300 + 60);
      // The same toast has to come back down to between 56 and 108, so the keyboard's height must
      // not linger.
      await lowerKeyboard(WINDOW);
      expect(toastBottom()).toBeGreaterThanOrEqual(48 + 8);
      expect(toastBottom()).toBeLessThanOrEqual(48 + 60);
    });

    // Raised while the keyboard moves, a toast ends where the keyboard leaves it once the move is over.
    type Sent = [names: KeyboardEventName[], height: number];
    // A function, as are the events in the rows, so that `keyboardMove` is asked while the test
    // runs, after `beforeEach` has set the platform. The table itself is built earlier, when the
    // tests are collected.
    const opened = (): Sent => [[...keyboardMove(true).before, ...keyboardMove(true).after], 300];
    // `before` is sent ahead of the toast and `after` follows it, so the second and third rows
    // raise the toast between the two halves of one move. The second column names what it must
    // finally stand on.
    test.each<[string, 'the keyboard' | 'the inset', () => { before: Sent[]; after: Sent[] }]>([
      ['with the keyboard already up', 'the keyboard', () => ({ before: [opened()], after: [] })],
      ['as the keyboard starts to open', 'the keyboard', () => ({ before: [[keyboardMove(true).before, 300]], after: [[keyboardMove(true).after, 300]] })],
      [
        'as the keyboard starts to close',
        'the inset',
        () => ({ before: [opened(), [keyboardMove(false).before, 0]], after: [[keyboardMove(false).after, 0]] }),
      ],
    ])('a toast raised %s stands above %s once the move is over', async (_, above, events) => {
      giveInsets({ top: 24, bottom: 48 });
      renderApp();
      const { before, after } = events();
      // Awaited one by one, so each event has taken effect before the next is sent.
      for (const [names, height] of before) await sendKeyboard(names, height, WINDOW);
      await act(async () => tips.toast('验证码已发送'));
      for (const [names, height] of after) await sendKeyboard(names, height, WINDOW);
      // Only the final place is checked: 308 to 360 above the keyboard, 56 to 108 above the inset.
      const floor = above === 'the keyboard' ? 300 : 48;
      expect(toastBottom()).toBeGreaterThanOrEqual(floor + 8);
      expect(toastBottom()).toBeLessThanOrEqual(floor + 60);
    });
  });
});

describe('toasts above the dialogs', () => {
  test.each<[typeof Platform.OS, boolean]>([
    ['ios', true],
    ['android', false],
  ])('on %s a toast raised over an open dialog stands above it (in a layer over the whole window: %p)', async (os, layered) => {
    jest.replaceProperty(Platform, 'OS', os);
    await show(() => tips.alert(navigator, { content: '余额不足' }));
    await act(async () => tips.toast('请先输入金币数量'));
    expect(screen.getByText('请先输入金币数量')).toBeTruthy();
    // iOS presents a dialog as a native modal screen over the app's own views: only a layer of the
    // window's own lies above it. Elsewhere the dialogs are views of the app, and the toast comes after them.
    expect(hostTypesAround('toast').includes('RNSFullWindowOverlay')).toBe(layered);
    // Looks at the panel too, so that the layer is seen to hold the toast and not to wrap the
    // dialog as well.
    expect(hostTypesAround('dialog-panel').includes('RNSFullWindowOverlay')).toBe(false);
  });
});

describe("iOS's layer over the whole window", () => {
  // Matches the native view by its type name across the whole tree, so the components that wrap it
  // are not counted.
  const overlays = () => screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSFullWindowOverlay');

  test('is there only while a toast shows, and is not modal for VoiceOver', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    renderApp();
    expect(overlays()).toEqual([]);
    await act(async () => tips.toast('已保存至相册'));
    // A modal layer would leave VoiceOver nothing else of the window to reach.
    expect(overlays().map((overlay: { props: { accessibilityContainerViewIsModal?: boolean } }) => overlay.props.accessibilityContainerViewIsModal)).toEqual([false]);
    await act(async () => {
      // 3000 ms is the time a toast shows on iOS; the further 1000 lets it leave and the layer
      // unmount with it.
      jest.advanceTimersByTime(3000 + 1000);
    });
    expect(overlays()).toEqual([]);
  });
});
