/*
 * Renders the indicator and reads flattened styles off its test IDs, so the checks cover the dots'
 * size and colour, the row's width, the centring and the stagger, but not the motion over time.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Loading } from './loading';

describe('Loading', () => {
  test.each(['#FFFFFF', '#FC1702'])('draws three round dots in %s, in a row 50 wide', (color) => {
    render(<Loading color={color} />);
    const dots = screen.getAllByTestId('loading-dot').map((dot) => StyleSheet.flatten(dot.props.style));
    expect(dots).toHaveLength(3);
    for (const dot of dots) {
      // A radius of 7 is half of 14, which is what makes the square view round.
      expect(dot).toMatchObject({ backgroundColor: color, width: 14, height: 14, borderRadius: 7 });
    }
    const row = StyleSheet.flatten(screen.getByTestId('loading').children[0].props.style);
    expect(row).toMatchObject({ width: 50, flexDirection: 'row' });
  });

  test('fills the space it is given and centres the dots in it', () => {
    render(<Loading color="#FFFFFF" />);
    expect(StyleSheet.flatten(screen.getByTestId('loading').props.style)).toMatchObject({
      flexGrow: 1,
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  test('the dots are out of step with one another', () => {
    render(<Loading color="#FFFFFF" />);
    const scales = screen
      .getAllByTestId('loading-dot')
      .map((dot) => StyleSheet.flatten(dot.props.style).transform[0].scale as number);
    // At the start of the cycle the first two dots have scale 0 and the third about 0.11, so two
    // distinct values are enough here.
    expect(new Set(scales).size).toBeGreaterThan(1);
  });
});
