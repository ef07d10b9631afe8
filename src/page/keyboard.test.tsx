/*
 * Renders a dialog, the search page and several other pages in a window of known size, raises a
 * keyboard of known height and checks the styles that result, once per platform. Jest performs no
 * real layout, so positions come from flattened style values rather than from measured boxes. The
 * window and insets have to be set before rendering, and the keyboard raised after it, for the
 * numbers to belong together.
 */
import { Dimensions, Platform, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FinancialRechargeDialog } from '../dialog/financial_recharge';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { lowerKeyboard, PHONE, raiseKeyboard, type Window } from '../testing/keyboard';
import { renderInStack } from '../testing/screen';
import { signedIn } from '../testing/video';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { CollectPage } from './collect';
import { ExchangePage } from './exchange';
import { SUGGESTIONS_PATH, SuperSearchPage } from './super_search';
import { TransferPage } from './transfer';
import { giveInsets, restoreInsets } from '../testing/insets';

// The on-screen keyboard over the app's screens, as each phone reports it: a dialog keeps to what
// the keyboard leaves, the search page ends at its top, and the pages it covers keep their layout.
// The shell's part is in main_view.test.tsx.


function useWindow(window: Window, insets = { top: 0, bottom: 0 }) {
  // Not a hook despite its name: it replaces what Dimensions reports and must run before anything
  // is rendered.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 3, fontScale: 1 });
  giveInsets(insets);
}

let server: FakeServer;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Held requests keep replies from changing a screen in the middle of a comparison.
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  signedIn('user');
});

afterEach(async () => {
  // The keyboard goes down first, while the test's platform and window are still in place, so the
  // next test starts without one.
  await lowerKeyboard();
  jest.restoreAllMocks();
  restoreInsets();
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  // Restoring all mocks in afterEach also puts the real platform value back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  describe('the top-up dialog keeps to what the keyboard leaves', () => {
    const SMALL: Window = { width: 375, height: 667 };

    async function openTopUp() {
      // The dialog is opened through the navigator, which needs a mounted stack to show it on; the
      // screen beneath can be empty.
      renderInStack(() => <></>);
      await act(async () => navigator.showDialog(FinancialRechargeDialog, { availableGoldTotalValue: 1250, callback: () => {} }));
      await settle();
    }

    // Read afresh at each call, since the box changes when the keyboard moves.
    const panelBox = () => StyleSheet.flatten(screen.getByTestId('financial-recharge').props.style);

    test.each<[string, Window, { top: number; bottom: number }, number]>([
      ['a tall phone', PHONE, { top: 47, bottom: 34 }, 300],
      ['a small phone', SMALL, { top: 20, bottom: 0 }, 260],
      ['a small phone under a tall keyboard', SMALL, { top: 20, bottom: 0 }, 420],
    ])('on %s, its title, field and "转入" stand above the keyboard', async (_, window, insets, keyboard) => {
      useWindow(window, insets);
      await openTopUp();
      await raiseKeyboard(keyboard, window);

      const box = panelBox();
      // On the small phone under the tall keyboard the top edge is 667 - 420 = 247. The height
      // then has to reach only min(200, 247 - 20 - 48) = 179, while the other two cases must reach
      // the full 200.
      const keyboardTop = window.height - keyboard;
      expect(box.top).toBeGreaterThanOrEqual(insets.top);
      expect(box.top + box.height).toBeLessThanOrEqual(keyboardTop);
      // Room for the title and the field at least; what does not fit scrolls.
      expect(box.height).toBeGreaterThanOrEqual(Math.min(200, keyboardTop - insets.top - 48));
      const panel = screen.getByTestId('financial-recharge');
      expect(within(panel).getByText('转入金币')).toBeTruthy();
      // The title is looked up in the whole panel, but the field and the button must be inside the
      // scrolling part, so they can still be reached when the panel is too short for them.
      const body = within(panel).UNSAFE_getByType(ScrollView);
      expect(within(body).getByTestId('recharge-amount')).toBeTruthy();
      expect(within(body).getByText('转入')).toBeTruthy();
    });

    test('an alert raised over it while the keyboard is open keeps its panel and button above the keyboard', async () => {
      useWindow(SMALL, { top: 20, bottom: 0 });
      await openTopUp();
      await raiseKeyboard(260, SMALL);
      // Repeating the sentence 300 times makes the content far taller than the window, so the
      // height limit really matters.
      await act(async () => tips.alert(navigator, { content: '请输入正确的金币数量。'.repeat(300) }));
      await settle();
      // Screens beneath the alert may count as hidden, so they are included; the last area belongs
      // to the alert on top.
      const areas = screen.getAllByTestId('keyboard-area', { includeHiddenElements: true });
      expect(StyleSheet.flatten(areas[areas.length - 1].props.style).marginBottom).toBe(260);
      const panel = StyleSheet.flatten(screen.getByTestId('dialog-panel').props.style);
      // The limit is 667 - 260 - 20 = 387, the space between the top inset and the keyboard.
      expect(panel.maxHeight).toBeLessThanOrEqual(SMALL.height - 260 - 20);
      expect(within(screen.getByTestId('dialog-panel')).getByText('好的')).toBeTruthy();
    });

    test('while the keyboard leaves room for them it keeps its margins: 30 at the sides, 100 above and above the keyboard', async () => {
      useWindow(PHONE, { top: 47, bottom: 34 });
      await openTopUp();
      expect(panelBox()).toMatchObject({ left: 30, top: 100, width: 330, height: 644 });
      await raiseKeyboard(300);
      // The height shrinks from 844 - 200 = 644 to 344, so the panel ends at 444, which is 100
      // above the keyboard's top edge at 544. The left, top and width stay the same.
      expect(panelBox()).toMatchObject({ left: 30, top: 100, width: 330, height: 844 - 300 - 200 });
    });
  });

  test('the search page ends at the keyboard\'s top, its suggestions taking the height left above it; the bottom inset comes back once it closes', async () => {
    useWindow(PHONE, { top: 47, bottom: 34 });
    renderInStack(() => <SuperSearchPage marketplace="taobao" keyword="" />);
    await settle();
    fireEvent(screen.getByTestId('search-field'), 'focus');
    fireEvent.changeText(screen.getByTestId('search-field'), '手机');
    await settle();
    // Twenty rows make a list longer than the space that remains, and all of them must stay inside
    // the shrunken area.
    await server.answer(SUGGESTIONS_PATH, { status: 0, suggestions: Array.from({ length: 20 }, (_, at) => ({ text: `手机 ${at}` })) });
    const area = () => screen.getByTestId('keyboard-area');
    // The bottom inset is an element of its own, so its height can drop to 0 without touching the
    // area's top padding.
    const insetBelow = () => StyleSheet.flatten(screen.getByTestId('super-search-bottom-inset').props.style).height;
    expect(StyleSheet.flatten(area().props.style)).toMatchObject({ marginBottom: 0, paddingTop: 47 });
    expect(insetBelow()).toBe(34);

    await raiseKeyboard(300);
    expect(StyleSheet.flatten(area().props.style).marginBottom).toBe(300);
    for (const id of ['search-field', 'search-suggestions']) expect(within(area()).getByTestId(id)).toBeTruthy();
    expect(within(area()).getAllByTestId('search-suggestion')).toHaveLength(20);
    // The keyboard covers the inset, so the list reaches right down to it.
    expect(insetBelow()).toBe(0);

    // Closing must undo both changes; a margin or a zero inset left behind would misplace the
    // page's bottom edge.
    await lowerKeyboard();
    expect(StyleSheet.flatten(area().props.style).marginBottom).toBe(0);
    expect(insetBelow()).toBe(34);
  });

  describe('the pages the keyboard covers do not move', () => {
    test.each([
      ['the collecting page', () => <CollectPage />],
      ['the transfer page', () => <TransferPage source="gold" />],
      ['the exchange page', () => <ExchangePage />],
    ])('%s', async (_, page) => {
      // Toasts are silenced so that a message does not become part of the comparison.
      jest.spyOn(tips, 'toast').mockImplementation(() => {});
      renderInStack(page);
      await settle();
      // Comparing the whole serialized tree catches a change in any style or element, not only in
      // the keyboard margin.
      const before = JSON.stringify(screen.toJSON());
      await raiseKeyboard(300);
      expect(JSON.stringify(screen.toJSON())).toBe(before);
    });
  });
});
