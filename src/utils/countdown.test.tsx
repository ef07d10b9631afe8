/*
 * Checks the SMS-code countdown hook on fake time, reading both its label and the number of
 * intervals it keeps alive. Spies on `setInterval` and `clearInterval` keep `running` in step with
 * the timers, so a leaked or doubled timer shows even when the label looks right. `advance` moves
 * the clock inside `act`, so `label` is current when it is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCodeCountdown } from './countdown';

// Intervals still running; the hook is the only thing here that starts any.
const running = new Set<unknown>();

beforeEach(() => {
  jest.useFakeTimers();
  running.clear();
  // Taken after the fake timers are installed and before the spies: the mocks need the fake
  // functions, and would call themselves if they looked them up on `global`.
  const set = global.setInterval;
  const clear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = set(fn, ms);
    running.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    running.delete(id);
    clear(id);
  });
});

afterEach(() => {
  // Spies go first; the other way round, restoring them would put the fake timer functions back
  // over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useCodeCountdown', () => {
  test.each([30, 60])('a %i s countdown: keeps its text a second, counts to 1, reads "重新发送", then stops', (length) => {
    const { result } = renderHook(() => useCodeCountdown(length));
    expect(result.current.label).toBe('获取验证码');
    act(() => result.current.start());
    expect(result.current.label).toBe('获取验证码');
    advance(1000);
    expect(result.current.label).toBe(`已发送${length - 1}s`);
    advance((length - 2) * 1000);
    expect(result.current.label).toBe('已发送1s');
    advance(1000);
    expect(result.current.label).toBe('重新发送');
    // At 0 the interval is still alive; only the next tick, second 31 of a 30 s countdown, clears
    // it.
    expect(running.size).toBe(1);
    advance(1000);
    expect(running.size).toBe(0);
    advance(10_000);
    expect(result.current.label).toBe('重新发送');

    // Ready for the next code, from the full length again.
    act(() => result.current.start());
    advance(1000);
    expect(result.current.label).toBe(`已发送${length - 1}s`);
  });

  test.each([
    ['while counting', 12_000],
    ['on the tick that shows "重新发送", before the timer stopped', 30_000],
  ])('a start %s begins again from the full length with a single timer', (_, after) => {
    const { result } = renderHook(() => useCodeCountdown(30));
    act(() => result.current.start());
    advance(after);
    act(() => result.current.start());
    expect(running.size).toBe(1);
    advance(1000);
    expect(result.current.label).toBe('已发送29s');
    advance(29_000);
    expect(result.current.label).toBe('重新发送');
  });

  test('unmounting stops the timer, and a start after that starts none', () => {
    const { result, unmount } = renderHook(() => useCodeCountdown(30));
    act(() => result.current.start());
    advance(3000);
    const { start } = result.current;
    unmount();
    expect(running.size).toBe(0);
    // Needs no `act`: the mounted check returns before any timer or state is touched.
    start();
    expect(running.size).toBe(0);
  });
});
