import { act, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import * as Haptics from 'expo-haptics';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { renderInStack } from '../testing/screen';
import { AchievementPage, GET_ACHIEVEMENTS } from './achievement';

// Replaces the device feedback with a counter that resolves at once, so the tests can count taps.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));

let server: FakeServer;

beforeEach(() => {
  // The chart starts its drawing animations on timers; they must not outlive the test.
  jest.useFakeTimers();
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  jest.mocked(Haptics.selectionAsync).mockClear();
});

afterEach(() => {
  // Must come before useRealTimers: it empties the fake clock, which is out of reach once the real
  // one is back.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const point = (node_text: unknown, value: unknown) => ({ node_text, value });
/**
 * One array per card with its texts in screen order, label first and figure second, and the cards
 * from top to bottom.
 */
const cards = () => screen.queryAllByTestId('achievement-card').map((card) => within(card).getAllByText(/.*/).map((t) => t.props.children));
const chart = () => screen.queryByTestId('achievement-chart');
const bubble = () => screen.queryByTestId('chart-bubble');
/**
 * Needs a bubble on screen; tests for an absent chart use bubble() instead, which gives null.
 */
const bubbleTexts = () => within(bubble()!).getAllByText(/.*/).map((t) => t.props.children);

async function openWith(reply: Record<string, unknown>) {
  renderInStack(() => <AchievementPage />);
  // Lets the mounted page send its request first, so there is one waiting to be answered.
  await settle();
  await server.answer(GET_ACHIEVEMENTS, reply);
}

describe('AchievementPage', () => {
  test('asks for the week once; the cards run from the last point to the first', async () => {
    await openWith({ status: 0, achievements: [point('周一', 3), point('周二', '5'), point(undefined, 0)] });
    expect(server.bodies(GET_ACHIEVEMENTS)).toEqual([{ type: 'week', token: TEST_TOKEN, version: expect.any(String) }]);
    // The third point has no label and shows as the text "null"; it comes first because the cards
    // are reversed.
    expect(cards()).toEqual([
      ['null', '+ 0'],
      ['周二', '+ 5'],
      ['周一', '+ 3'],
    ]);
    expect(chart()).toBeTruthy();
    expect(within(chart()!).getByText('周一')).toBeTruthy();
  });

  test('the chart selects the second point at first', async () => {
    await openWith({ status: 0, achievements: [point('周一', 3), point('周二', 5), point('周三', 4)] });
    await settle();
    // The bubble shows the point's index, counted from 0 and written with one decimal, then its
    // value: the second point of three gives '1.0' and '5'.
    expect(bubbleTexts()).toEqual(['1.0', '5']);
  });

  test.each([
    ['ios', 2],
    ['android', 2],
    ['web', 0],
  ] as const)('on %s the finger takes the strip and the bubble to the nearest point as it moves; a phone taps each time that point changes', async (os, taps) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openWith({ status: 0, achievements: [point('周一', 3), point('周二', 5), point('周三', 4)] });
    await settle();
    const surface = screen.getByTestId('chart-touch');
    const at = (x: number) => ({ persist() {}, timeStamp: 0, nativeEvent: { locationX: x, pageX: x } });
    const strip = () => StyleSheet.flatten(screen.getByTestId('chart-strip').props.style).left as number;
    // Points stand 28 from each side of the 750 wide window: at 28, 375 and 722.
    act(() => surface.props.onResponderGrant(at(600)));
    expect(bubbleTexts()).toEqual(['2.0', '4']);
    expect(strip()).toBe(721);
    act(() => surface.props.onResponderMove(at(700)));
    act(() => surface.props.onResponderMove(at(560)));
    expect(bubbleTexts()).toEqual(['2.0', '4']);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(taps / 2);
    act(() => surface.props.onResponderMove(at(60)));
    expect(bubbleTexts()).toEqual(['0.0', '3']);
    expect(strip()).toBe(27);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(taps);
  });

  test('a chart of one point selects that point', async () => {
    await openWith({ status: 0, achievements: [point('周一', 7)] });
    await settle();
    expect(bubbleTexts()).toEqual(['0.0', '7']);
    expect(cards()).toEqual([['周一', '+ 7']]);
  });

  // The last row has a readable second point, yet nothing shows: reading stops at the first bad
  // point, and there is none before it to keep.
  test.each([
    ['an empty list', { status: 0, achievements: [] }],
    ['a refusal', { status: 1, achievements: [point('周一', 3)] }],
    ['a reply without the list', { status: 0 }],
    ['a first point whose figure is not whole', { status: 0, achievements: [point('周一', 2.5), point('周二', 5)] }],
  ])('%s leaves the red area empty and shows no cards', async (_name, reply) => {
    await openWith(reply);
    expect(screen.getByTestId('achievement-area')).toBeTruthy();
    expect(chart()).toBeNull();
    expect(bubble()).toBeNull();
    expect(cards()).toEqual([]);
  });

  test('a point whose figure is not whole keeps the points before it', async () => {
    await openWith({ status: 0, achievements: [point('周一', 3), point('周二', '5.5'), point('周三', 4)] });
    // '5.5' ends the reading, so 周三 is dropped too, although its own figure is whole.
    expect(cards()).toEqual([['周一', '+ 3']]);
  });
});
