import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { currentReport } from '../platform/scroll_report';
import { scrollEvent } from '../testing/screen';
import { List, ScrollList } from './list';

// Where the scroller stands when it is read, as the web build reads its element.
jest.mock('../platform/scroll_report', () => ({ currentReport: jest.fn(() => null) }));
const standing = jest.mocked(currentReport);

const rows = Array.from({ length: 50 }, (_, i) => i);

const lists = [
  [
    'List',
    (onEndReached: () => void) =>
      render(<List testID="list" data={rows} renderItem={({ item }) => <Text>{item}</Text>} onEndReached={onEndReached} backToTop />),
  ],
  [
    'ScrollList',
    (onEndReached: () => void) =>
      render(
        <ScrollList testID="list" onEndReached={onEndReached} backToTop>
          <Text>rows</Text>
        </ScrollList>,
      ),
  ],
] as const;

describe.each(lists)('%s while a page covers it', (_, open) => {
  test('a scroll report from the hidden list (a box of height 0) keeps the back-to-top button and asks for nothing', () => {
    const onEndReached = jest.fn();
    open(onEndReached);
    fireEvent.scroll(screen.getByTestId('list'), scrollEvent(2500, 10000, 800));
    expect(screen.getByTestId('back-to-top')).toBeOnTheScreen();

    fireEvent.scroll(screen.getByTestId('list'), scrollEvent(0, 0, 0, 0));
    expect(screen.getByTestId('back-to-top')).toBeOnTheScreen();
    fireEvent.scroll(screen.getByTestId('list'), scrollEvent(9500, 10000, 0));
    expect(onEndReached).not.toHaveBeenCalled();

    // Shown again, the list hears its scrolls as before.
    fireEvent.scroll(screen.getByTestId('list'), scrollEvent(9500, 10000, 800));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    fireEvent.scroll(screen.getByTestId('list'), scrollEvent(0, 10000, 800));
    expect(screen.queryByTestId('back-to-top')).toBeNull();
  });

  test('moved on while hidden, shown again it reads where it stands: the button and the paging follow that, once', () => {
    const onEndReached = jest.fn();
    open(onEndReached);
    const list = screen.getByTestId('list');
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    fireEvent.scroll(list, scrollEvent(4750, 10000, 800));
    expect(screen.getByTestId('back-to-top')).toBeOnTheScreen();

    // A glide to the top ran on under a page; its last reports came from the hidden element.
    fireEvent(list, 'layout', layout(0));
    fireEvent.scroll(list, scrollEvent(0, 0, 0, 0));
    standing.mockReturnValue(scrollEvent(1850, 10000, 800) as never);
    fireEvent(list, 'layout', layout(800));
    expect(screen.queryByTestId('back-to-top')).toBeNull();

    // Read once: a later layout tells nothing more.
    standing.mockReturnValue(scrollEvent(2600, 10000, 800) as never);
    fireEvent(list, 'layout', layout(800));
    expect(screen.queryByTestId('back-to-top')).toBeNull();

    // Hidden where it stood near the end, and shown again where it was: nothing moved, nothing asked.
    fireEvent.scroll(list, scrollEvent(9500, 10000, 800));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    fireEvent(list, 'layout', layout(0));
    standing.mockReturnValue(scrollEvent(9500, 10000, 800) as never);
    fireEvent(list, 'layout', layout(800));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});
