/*
 * Feeds made-up layout widths to the notice bar, then checks how many copies it draws and the
 * distance and duration of its slide.
 */
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NoticeBar } from './notice_bar';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 22 } } });

afterEach(() => jest.restoreAllMocks());

describe('NoticeBar', () => {
  // For 300 and 80: ceil(300 / 80) + 1 = 5 copies, and 80 / 50 s = 1600 ms. For 300 and 500: 1 + 1
  // = 2 copies and 10000 ms.
  test.each([
    ['a text shorter than the bar', 300, 80, 5, 1600],
    ['a text longer than the bar', 300, 500, 2, 10000],
  ])('%s runs on without end at 50 px/s with copies enough to leave no gap', async (_, bar, text, copies, duration) => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<NoticeBar noticeText="满99减20" />);
    // The icon font finishes loading first.
    await act(async () => {});
    fireEvent(screen.getByTestId('notice-track'), 'layout', layout(bar));
    // The first copy alone carries the layout handler.
    fireEvent(screen.getAllByText('满99减20')[0], 'layout', layout(text));
    expect(screen.getAllByText('满99减20')).toHaveLength(copies);
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: -text, duration }));
  });
});
