/*
 * Tests the coin-reward overlay from outside, by firing NewReward on the real event bus and moving
 * a fake clock. What the user would see is read through test ids, while a spy on Animated.timing
 * shows which runs were started and how long they were to take. Timing is checked one millisecond
 * before and exactly at each limit, and the later cases cover overlapping rewards, rewards during
 * the hidden backward run, and unmounting.
 */
import { Animated, Image, StyleSheet, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { eventBus, NewReward } from '../utils/event';
import { GoldAni } from './gold_ani';

/**
 * Awaiting the async act lets the overlay's state updates settle before the caller's next
 * expectation.
 */
async function reward(method: string, value: number) {
  await act(async () => {
    eventBus.fire(new NewReward(method, value));
  });
}

/**
 * Moves Date.now() along with the timers. Both are needed, since the overlay hides on an interval
 * but works out its fade position from the clock.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const shown = () => screen.queryByTestId('gold-ani') !== null;

/**
 * Works only while the overlay is shown, as getByTestId throws otherwise.
 */
function motion() {
  const style = StyleSheet.flatten(screen.getByTestId('gold-ani-content').props.style);
  return { opacity: style.opacity, rise: style.transform[0].translateY };
}

/** The target and length of each run the overlay started. */
function runs(timing: jest.SpyInstance) {
  return timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
}

beforeEach(() => {
  // The faked clock starts at the same instant in every test, so elapsed times come out exact.
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
  // Removes the spies on Animated.timing and console.error, so calls counted in one test do not
  // leak into the next.
  jest.restoreAllMocks();
});

describe('GoldAni', () => {
  test('shows nothing before a reward', () => {
    render(<GoldAni />);
    expect(shown()).toBe(false);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    [2.5, '+2.5'],
    [5, '+5.0'],
    [12, '+12.0'],
  ])('a gold reward of %p shows %s over the coin for 1 s', async (value, text) => {
    render(<GoldAni />);
    await reward('gold', value);

    expect(screen.getByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
      color: '#FC1702',
      fontSize: 32,
      fontWeight: '700',
    });
    expect(screen.UNSAFE_getByType(Image).props.style).toMatchObject({ width: 100, height: 100 });
    advance(999);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  test('lies as a 300 high band across the bottom and lets touches through', async () => {
    render(<GoldAni />);
    await reward('gold', 1);
    expect(StyleSheet.flatten(screen.getByTestId('gold-ani').props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 300,
      pointerEvents: 'none',
    });
  });

  test('starts transparent and 100 down, and runs forward over 500 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<GoldAni />);
    await reward('gold', 1);
    expect(motion()).toEqual({ opacity: 0, rise: 100 });
    // The first run covers the whole way from 0 to 1, hence the full 500 ms. No time has passed
    // yet, so the position is still the starting one.
    expect(runs(timing)).toEqual([[1, 500]]);
  });

  test('ignores rewards of other methods', async () => {
    render(<GoldAni />);
    await reward('active', 2.5);
    expect(shown()).toBe(false);
  });

  test('a second reward 0.4 s later replaces the amount, goes on forward, and the overlay still goes at 1.0 s', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<GoldAni />);
    await reward('gold', 2.5);
    advance(400);
    await reward('gold', 3);

    expect(screen.getByText('+3.0')).toBeTruthy();
    expect(screen.queryByText('+2.5')).toBeNull();
    // Still a single run: the overlay was already heading for 1, so the second reward changed only
    // the amount.
    expect(runs(timing)).toEqual([[1, 500]]);

    // 400 + 599 = 999 ms after the first reward, whose own timer hides the overlay at 1000.
    advance(599);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
    // The second timer's tick only hides what is already hidden.
    advance(400);
    expect(shown()).toBe(false);
    // The second reward's timer fires at 1400 ms and asks for 0 again, but the overlay has been
    // heading there since 1000, so no third run starts.
    expect(runs(timing)).toEqual([
      [1, 500],
      [0, 500],
    ]);
  });

  // The backward run leaves 1 at the moment of hiding. After 200 ms it has moved 200 / 500 = 0.4,
  // so opacity is 0.6, rise is 40, and the 0.4 back to 1 takes 200 ms. After 450 ms opacity is 0.1
  // and 450 ms are left.
  test.each([
    ['200 ms', 200, 0.6, 200],
    ['450 ms', 450, 0.1, 450],
  ])('a reward %s after hiding fades in from where the backward run got to', async (_, after, opacity, left) => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<GoldAni />);
    await reward('gold', 1);
    advance(1000 + after);
    await reward('gold', 2);

    expect(shown()).toBe(true);
    const now = motion();
    expect(now.opacity).toBeCloseTo(opacity);
    expect(now.rise).toBeCloseTo(100 - 100 * opacity);
    expect(runs(timing).at(-1)![0]).toBe(1);
    expect(runs(timing).at(-1)![1]).toBeCloseTo(left);
  });

  test('a reward once the backward run has ended fades in from transparent again', async () => {
    render(<GoldAni />);
    await reward('gold', 1);
    // The backward run ends at 1500 ms. The distance moved is capped there; uncapped, 600 / 500
    // would put the opacity at -0.2.
    advance(1600);
    await reward('gold', 2);
    expect(motion()).toEqual({ opacity: 0, rise: 100 });
  });

  test('a replaced overlay no longer reacts, and its pending tick does not touch the new one', async () => {
    const shell = (key: string) => (
      <View>
        <GoldAni key={key} />
      </View>
    );
    render(shell('old'));
    await reward('gold', 1);
    // A different key makes React unmount the old overlay and mount a fresh one, with its own
    // position and timers.
    screen.rerender(shell('new'));
    expect(shown()).toBe(false);

    // The old timer was due at 1000 ms, which is 400 ms into the new overlay's second; left
    // running, it would fall inside the 999 ms checked below.
    advance(600);
    await reward('gold', 2);
    expect(screen.getAllByTestId('gold-ani')).toHaveLength(1);
    expect(screen.getByText('+2.0')).toBeTruthy();
    expect(motion()).toEqual({ opacity: 0, rise: 100 });
    // The new overlay keeps its own full second, whatever the old one had pending.
    advance(999);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  test('an overlay taken off screen while shown ignores later rewards', async () => {
    const errors = jest.spyOn(console, 'error');
    const shell = (on: boolean) => <View>{on && <GoldAni />}</View>;
    render(shell(true));
    await reward('gold', 1);
    screen.rerender(shell(false));
    await reward('gold', 2);
    // Goes well past the 1000 ms at which the first reward's timer would have fired, so a timer
    // left behind would run within the test.
    advance(2000);
    expect(screen.queryByTestId('gold-ani')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
