/*
 * Checks how the full-screen picture page sizes its image, what it shows while loading and how it
 * is closed. The scaling rule is tested directly through fitWidth, then once more through the page
 * by firing the image's load event by hand.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInStack } from '../testing/screen';
import { fitWidth, IntroducePage } from './introduce';

jest.mock('../widget/loading', () => ({
  Loading: ({ color }: { color: string }) => {
    const { View } = jest.requireActual('react-native');
    return <View testID="loading" accessibilityHint={color} />;
  },
}));

function renderPage(imageUrl: string | null) {
  return renderInStack(() => <IntroducePage imageUrl={imageUrl} />, 'Introduce');
}

const screenWidth = Dimensions.get('window').width;

// At twice the screen width both sides are halved, so a height of 3000 becomes 1500.
test.each([
  ['a wider picture is scaled down to the screen width', { width: screenWidth * 2, height: 3000 }, { width: screenWidth, height: 1500 }],
  ['a narrower picture keeps its size', { width: 100, height: 40 }, { width: 100, height: 40 }],
  ['a picture exactly as wide stays', { width: screenWidth, height: 10 }, { width: screenWidth, height: 10 }],
])('%s', (_, natural, shown) => {
  expect(fitWidth(natural, screenWidth)).toEqual(shown);
});

test('the picture loads from its address through the disk cache, with the white indicator until it has arrived', async () => {
  renderPage('https://img.example.com/intro.png');
  const image = screen.getByTestId('introduce-image');
  expect(image.props.source).toMatchObject([{ uri: 'https://img.example.com/intro.png' }]);
  expect(image.props.cachePolicy).toBe('disk');
  expect(screen.getByTestId('loading').props.accessibilityHint).toBe('#FFFFFF');

  // The event reports the picture's natural size, which the page waits for before it shows the
  // picture.
  await act(async () => {
    fireEvent(image, 'load', { nativeEvent: { source: { url: 'x', width: screenWidth * 2, height: 4000, mediaType: null } } });
  });
  expect(screen.queryByTestId('loading')).toBeNull();
  const style = StyleSheet.flatten(screen.getByTestId('introduce-image').props.style);
  expect(style).toMatchObject({ width: screenWidth, height: 2000 });
  // No opacity left means the style that hid the picture during loading is gone.
  expect(style.opacity).toBeUndefined();
});

test.each([
  ['an address', 'https://img.example.com/intro.png'],
  ['no address', null],
])('with %s the round back control closes the page', async (_, url) => {
  renderPage(url);
  // Without an address no picture is mounted, so no load event can end the loading state. The back
  // control must work all the same.
  if (url === null) {
    expect(screen.queryByTestId('introduce-image')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
  }
  const back = screen.getByLabelText('返回');
  expect(StyleSheet.flatten(back.props.style)).toMatchObject({
    position: 'absolute',
    left: 10,
    top: 30,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#0000007F',
  });
  fireEvent.press(back);
  expect(await screen.findByText('home')).toBeTruthy();
});
