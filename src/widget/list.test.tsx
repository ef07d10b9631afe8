import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { scrollEvent } from '../testing/screen';
import { List, ScrollList } from './list';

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
});
