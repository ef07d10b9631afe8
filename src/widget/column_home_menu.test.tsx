import { Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ColumnModel } from '../model/column';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { ColumnHomeMenu } from './column_home_menu';

let openCollection: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  // The menu's click closures look up openCollection on tools at the moment of the tap, so a spy
  // set long after the module loaded still catches them.
  openCollection = jest.spyOn(tools, 'openCollection').mockImplementation(() => {});
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  jest.spyOn(api, 'post');
  render(<ColumnHomeMenu column={ColumnModel.fromMap({ column_id: 1 })} />);
});

// Also puts back the Platform.OS that the shade tests replace.
afterEach(() => jest.restoreAllMocks());

describe('ColumnHomeMenu', () => {
  test('shows the eight shortcuts in order and asks nothing of the server', () => {
    const labels = screen.getAllByRole('button').map((cell) => within(cell).getByText(/.+/).props.children);
    expect(labels).toEqual(['热门抢购', '优选新品', '9.9包邮', '热卖爆款', '淘宝网', '京东', '拼多多', '机票火车']);
    expect(api.post).not.toHaveBeenCalled();
  });

  test.each([
    ['热门抢购', 3, '热门抢购'],
    ['优选新品', 4, '优选新品'],
    ['9.9包邮', 5, '九块九包邮'],
    ['热卖爆款', 6, '热卖爆款'],
    ['淘宝网', 7, '淘宝网精选'],
  ])('"%s" opens collection %p titled "%s", with nothing else set', (label, collectionId, title) => {
    fireEvent.press(screen.getByText(label));
    expect(openCollection).toHaveBeenCalledTimes(1);
    // Spreading turns the model into a plain object of its own fields. A field left undefined
    // would fail here, since the expected value is null.
    expect({ ...openCollection.mock.calls[0][0] }).toEqual({ collectionId, title, columnId: null, columnShow: null, imageUrl: null, products: null, sort: null });
  });

  test.each(['京东', '拼多多', '机票火车'])('"%s" shows the not-yet notice on every tap and opens nothing', (label) => {
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText(label));
    expect(toast.mock.calls).toEqual([['开发中，敬请期待'], ['开发中，敬请期待']]);
    expect(openCollection).not.toHaveBeenCalled();
  });
});

describe('a shortcut cell under a finger', () => {
  // Pressability lets go only of a press whose view it knows.
  const touch = {
    nativeEvent: { touches: [], changedTouches: [], pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: 1 },
    currentTarget: { measure: () => {} },
    persist: () => {},
  };
  // The cell's style is an array whose shade entry is false at rest. Flattening skips it, so an
  // unpressed cell gives undefined.
  const shade = () => StyleSheet.flatten(screen.getAllByRole('button')[0].props.style).backgroundColor;

  afterEach(() => jest.useRealTimers());

  test.each([
    ['ios', '#0000001F'],
    ['web', '#0000001F'],
    // The system's ripple, in the same grey, is the feedback there.
    ['android', undefined],
  ] as const)('on %s takes the shade %p over the whole cell while pressed', async (os, pressed) => {
    // The cell reads Platform.OS on each render, so the render caused by the press sees the new
    // value.
    jest.replaceProperty(Platform, 'OS', os);
    expect(shade()).toBeUndefined();
    fireEvent(screen.getAllByRole('button')[0], 'responderGrant', touch);
    await act(async () => {});
    expect(shade()).toBe(pressed);
  });

  test('on ios a tap lifted at once keeps its shade for a moment, then runs its action', () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'ios');
    const cell = screen.getAllByRole('button')[0];
    act(() => {
      fireEvent(cell, 'responderGrant', touch);
      fireEvent(cell, 'responderRelease', touch);
    });
    expect(shade()).toBe('#0000001F');
    act(() => jest.advanceTimersByTime(100));
    expect(shade()).toBe('#0000001F');
    // Brings the clock to 150 ms: the shade has to end after 100 ms and by 150 ms.
    act(() => jest.advanceTimersByTime(50));
    expect(shade()).toBeUndefined();
    expect(openCollection).toHaveBeenCalledTimes(1);
  });
});
