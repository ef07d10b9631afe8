/*
 * Checks the bottom bar's measurements, its two colour schemes, its selection and the callbacks a
 * tap sets off. `look` gathers the rendered colours into one object, and `light` and `dark` build
 * the object expected for a given selected index, so a whole bar is compared at once. The expected
 * colours are written out here rather than imported, so a changed theme colour shows up as a
 * failure.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DsNavBarItem, NavBar } from './nav_bar';

/**
 * In the same order as `shellTabs`, since the expected looks match tabs to the selected index by
 * position.
 */
const names = ['svideo', 'business', 'shopping', 'user'];

/**
 * Returns new item objects on each call, which the redraw test relies on. Just the first tab can
 * be dark, so moving to another one always gives the light look.
 */
function shellTabs(callBack: (name: string) => void = () => {}, firstDark = true) {
  return [
    new DsNavBarItem(0xe741, 'svideo', '首页', firstDark, callBack),
    new DsNavBarItem(0xea86, 'business', '资讯', false, callBack),
    new DsNavBarItem(0xe6a6, 'shopping', '商城', false, callBack),
    new DsNavBarItem(0xe61d, 'user', '我的', false, callBack),
  ];
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** What the bar looks like now: its own colours and, per tab, label colour, weight and underline. */
function look() {
  const bar = style('nav-bar');
  return {
    background: bar.backgroundColor,
    topLine: bar.borderTopColor,
    tabs: names.map((name) => {
      const label = style(`nav-${name}-label`);
      return [label.color, label.fontWeight, style(`nav-${name}-line`).backgroundColor];
    }),
  };
}

function selectedNames() {
  // Reads the accessibility state rather than the colours, so selection is checked apart from the
  // look.
  return names.filter((name) => screen.getByTestId(`nav-${name}`).props.accessibilityState?.selected);
}

const RED = '#FC1702';
const WHITE = '#FFFFFF';
/**
 * Each tab's triple is label colour, label weight and underline colour, in the order `look` reads
 * them. For `light(1)` the second tab gets the red, bold triple and the other three the grey one.
 */
const light = (selected: number) => ({
  background: WHITE,
  topLine: '#00000019',
  tabs: names.map((_, i) => (i === selected ? [RED, '700', RED] : ['#00000061', '400', '#FFFFFFB3'])),
});
const dark = (selected: number) => ({
  background: '#00000033',
  topLine: '#00000033',
  tabs: names.map((_, i) => (i === selected ? [WHITE, '700', WHITE] : ['#FFFFFFB3', '400', 'transparent'])),
});

describe('NavBar', () => {
  test('is a 50 high full-width bar with a 1-wide top line and a 28x3 underline 5 below each label', () => {
    render(<NavBar items={shellTabs()} onChange={() => {}} />);
    expect(style('nav-bar')).toMatchObject({ height: 50, width: '100%', borderTopWidth: 1, flexDirection: 'row' });
    for (const name of names) {
      expect(style(`nav-${name}`)).toMatchObject({ flex: 1 });
      expect(style(`nav-${name}-label`).fontSize).toBe(16);
      expect(style(`nav-${name}-line`)).toMatchObject({ width: 28, height: 3, marginTop: 5 });
    }
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.getByText('我的')).toBeTruthy();
  });

  test.each([
    ['dark when the first tab is dark', true, dark(0)],
    ['light when the first tab is light', false, light(0)],
  ])('starts on the first tab, %s', (_, firstDark, expected) => {
    render(<NavBar items={shellTabs(() => {}, firstDark)} onChange={() => {}} />);
    expect(look()).toEqual(expected);
    expect(selectedNames()).toEqual(['svideo']);
  });

  // The last tap decides both the look and the selection; earlier taps are there to show that no
  // state is left over from them.
  test.each([
    ['资讯 turns it light', ['business'], light(1)],
    ['我的 keeps it light on another tab', ['business', 'user'], light(3)],
    ['首页 again turns it dark', ['business', 'svideo'], dark(0)],
    ['商城 straight from the start', ['shopping'], light(2)],
  ])('tapping %s', (_, taps, expected) => {
    render(<NavBar items={shellTabs()} onChange={() => {}} />);
    for (const name of taps) fireEvent.press(screen.getByTestId(`nav-${name}`));
    expect(look()).toEqual(expected);
    expect(selectedNames()).toEqual([taps[taps.length - 1]]);
  });

  test('a tap reports onChange with index and name, then the tapped item’s callBack, on every tap', () => {
    const log: string[] = [];
    // Rebuilds each item with a callback that logs its owner and the name it received, so a call
    // on the wrong item or with the wrong name would show in the log.
    const items = shellTabs().map(
      (item) => new DsNavBarItem(item.icon, item.name, item.label, item.dark, (n) => log.push(`callBack ${item.name}:${n}`)),
    );
    render(<NavBar items={items} onChange={(i, n) => log.push(`change ${i} ${n}`)} />);

    fireEvent.press(screen.getByTestId('nav-shopping'));
    // Tapping the tab that is already selected must report again, hence the repeated pair in the
    // log.
    fireEvent.press(screen.getByTestId('nav-shopping'));
    fireEvent.press(screen.getByTestId('nav-svideo'));

    expect(log).toEqual([
      'change 2 shopping',
      'callBack shopping:shopping',
      'change 2 shopping',
      'callBack shopping:shopping',
      'change 0 svideo',
      'callBack svideo:svideo',
    ]);
    expect(selectedNames()).toEqual(['svideo']);
  });

  test('keeps its selection and look when the shell redraws it with fresh item lists', () => {
    const onChange = jest.fn();
    render(<NavBar items={shellTabs()} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('nav-user'));

    // The fresh list again starts with a dark tab. If the look were taken anew from the first
    // item, the bar would turn dark here while "user" stayed selected.
    screen.rerender(<NavBar items={shellTabs()} onChange={onChange} />);

    expect(selectedNames()).toEqual(['user']);
    expect(look()).toEqual(light(3));
  });
});
