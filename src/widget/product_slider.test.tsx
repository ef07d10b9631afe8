/*
 * Checks ProductSlider by reading its counter under fake timers, while it pages by itself, is
 * swiped, or holds one picture or none, and then checks releasePosition directly. Time passes only
 * through wait, so every expected count follows from the milliseconds a test has let go by.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { releasePosition } from './carousel';
import { ProductSlider } from './product_slider';

const slides = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`slide ${i + 1}`}</Text>);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function counter(): string {
  // The counter's children are three pieces, such as 1, ' / ' and 5, which join into '1 / 5'.
  return screen.getByTestId('slider-counter').props.children.join('');
}

async function wait(ms: number): Promise<void> {
  // The timers run inside act so that the state changes they cause are rendered before the counter
  // is read.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ProductSlider', () => {
  test('five pictures left alone count up every 3 s and wrap back to the first', async () => {
    render(<ProductSlider items={slides(5)} />);
    expect(counter()).toBe('1 / 5');
    const seen: string[] = [];
    // Each move starts on the 3 s tick and settles 800 ms later.
    await wait(2900);
    seen.push(counter());
    await wait(1000);
    seen.push(counter());
    // The samples fall at 2900 and 3900 ms, then at 6900, 9900, 12900 and 15900, each of the later
    // ones 100 ms after a move has settled. The move begun at 15000 is the one that wraps to the
    // first.
    for (let i = 0; i < 4; i++) {
      await wait(3000);
      seen.push(counter());
    }
    expect(seen).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5', '1 / 5']);
  });

  // A negative distance is a finger moving left, which leads on to the next picture.
  test.each([
    ['back from the first of five shows the fifth', 5, 150, '5 / 5'],
    ['on from the first of five shows the second', 5, -150, '2 / 5'],
    ['with one picture brings the same one back', 1, -150, '1 / 1'],
  ])('a swipe %s', async (_, count, dx, shown) => {
    render(<ProductSlider items={slides(count)} />);
    const carousel = screen.getByTestId('carousel');
    const at = (pageX: number, timestamp: number) => ({ nativeEvent: { pageX, pageY: 100, timestamp } });
    fireEvent(carousel, 'startShouldSetResponderCapture', at(200, 0));
    fireEvent(carousel, 'responderGrant', at(200, 0));
    fireEvent(carousel, 'responderMove', at(200 + dx / 2, 100));
    fireEvent(carousel, 'responderMove', at(200 + dx, 200));
    fireEvent(carousel, 'responderRelease', at(200 + dx, 200));
    // Well short of the first 3 s tick, so a changed count can only come from the swipe.
    await wait(400);
    expect(counter()).toBe(shown);
  });

  test('a finger that drags a little and rests does not hold the paging, and its lift moves nothing more', async () => {
    render(<ProductSlider items={slides(5)} />);
    const carousel = screen.getByTestId('carousel');
    const at = (pageX: number, timestamp: number) => ({ nativeEvent: { pageX, pageY: 100, timestamp } });
    fireEvent(carousel, 'startShouldSetResponderCapture', at(200, 0));
    fireEvent(carousel, 'responderGrant', at(200, 0));
    fireEvent(carousel, 'responderMove', at(170, 50));
    fireEvent(carousel, 'responderMove', at(140, 100));
    // Ticks at 3000 and 6000 ms both fall within this wait, and the second move settles at 6800,
    // hence the third picture.
    await wait(7000);
    expect(counter()).toBe('3 / 5');
    // Moves after the paging took the slides are not the finger's any more.
    fireEvent(carousel, 'responderMove', at(20, 7100));
    // The finger lifts 180 left of where it began, far enough to turn a page if the swipe still
    // counted.
    fireEvent(carousel, 'responderRelease', at(20, 7100));
    await wait(1000);
    expect(counter()).toBe('3 / 5');
  });

  test('one picture never moves by itself', async () => {
    render(<ProductSlider items={slides(1)} />);
    await wait(10000);
    expect(counter()).toBe('1 / 1');
  });

  test('no pictures: the loading dots stay and the counter reads 1 / 0', async () => {
    render(<ProductSlider items={[]} />);
    await wait(10000);
    // The index starts at 0 and no carousel is mounted to change it, so 0 + 1 stands over a length
    // of 0.
    expect(counter()).toBe('1 / 0');
    expect(screen.queryByText(/slide/)).toBeNull();
  });
});

describe('where a released swipe comes to rest (positions 0 and n + 1 are the copies)', () => {
  test.each([
    ['a long swipe left goes on', 1, -150, 0, 2],
    ['a long swipe right from the first goes to the copy of the last', 1, 150, 0, 0],
    ['a quick flick counts though short', 3, -20, -1, 4],
    ['a short slow drag falls back', 3, 40, 0.1, 3],
    ['never past the copies', 6, -300, -2, 6],
  ])('%s', (_, start, dx, vx, target) => {
    // With five pictures the last position is 6, so the final row stays at 6 although its drag is
    // both long and quick.
    expect(releasePosition(start, dx, vx, 375, 5)).toBe(target);
  });
});
