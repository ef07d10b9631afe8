/*
 * Checks the banner slider at three levels: what `trigger` opens for each kind of banner, what the
 * component shows for each kind of reply, and when a touch on the moving carousel counts as a tap.
 * Replies come from a mocked `api.post`, and whatever would leave the screen ends in one of three
 * spies, whose calls are the evidence. The paging tests run on fake timers, which have to be in
 * place before the slider is rendered so that the carousel's own timers are fake too.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BannerModel } from '../model/banner';
import { CollectionModel } from '../model/collection';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { BannerSlider, trigger } from './banner_slider';

/**
 * Built through `fromMap` like a server's entry, so `model` and `modelId` may be of types the
 * server should not send.
 */
const banner = (model: unknown, modelId: unknown, title = '夏日清凉季') =>
  BannerModel.fromMap({ banner_id: 1, column_id: 1, sort: 1, title, model, image_url: 'http://x/b.png', model_id: modelId });

let push: jest.SpyInstance;
let openCollection: jest.SpyInstance;
let openUrl: jest.SpyInstance;

// `tools.openPage` stays real, so the product test follows it as far as `navigator.open`.
// `openUrl` must resolve, because `trigger` passes its promise on.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  push = jest.spyOn(navigator, 'open').mockImplementation(() => {});
  openCollection = jest.spyOn(tools, 'openCollection').mockImplementation(() => {});
  openUrl = jest.spyOn(tools, 'openUrl').mockResolvedValue(true);
});

// Also puts back the `Platform.OS` replaced by the carousel tests.
afterEach(() => jest.restoreAllMocks());

describe('a tapped banner', () => {
  // The id may arrive as text or as a number; the page gets the number 42 for both.
  test.each([['42'], [42]])('of kind "product" opens the product page for %p', (id) => {
    trigger(banner('product', id));
    expect(push).toHaveBeenCalledWith('Product', { productId: 42 });
  });

  test('of kind "url" hands its target unchanged to the URL opener', () => {
    // The Chinese characters, `?` and `&` would show up any escaping or trimming on the way.
    trigger(banner('url', 'https://a.example/活动?id=1&x=2'));
    expect(openUrl).toHaveBeenCalledWith('https://a.example/活动?id=1&x=2');
  });

  test('of kind "collection" opens the collection by id with the banner\'s title and nothing else', () => {
    trigger(banner('collection', '8', '品牌特卖'));
    // Both sides are spread to plain fields, and the expected one takes its defaults from the same
    // constructor, so a further field filled in by `trigger` would fail the comparison.
    const collection: CollectionModel = openCollection.mock.calls[0][0];
    expect({ ...collection }).toEqual({ ...new CollectionModel({ collectionId: 8, title: '品牌特卖' }) });
  });

  // "8.5" must be refused rather than rounded to 8. The first column only names the case.
  test.each([
    ['a product id that is no integer', 'product', 'abc'],
    ['a collection id that is no integer', 'collection', '8.5'],
    ['a missing kind', undefined, '1'],
    ['another kind', 'video', '1'],
  ])('with %s opens nothing', (_, model, id) => {
    trigger(banner(model, id));
    expect(push).not.toHaveBeenCalled();
    expect(openCollection).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('BannerSlider', () => {
  const map = (id: number, title: string) => ({ banner_id: id, column_id: 1, sort: id, title, model: 'collection', image_url: `http://x/${id}.png`, model_id: id });

  // The reply is set before rendering because the load starts on mount. The empty `act` then lets
  // the promise settle and the state update land before a test looks at the screen.
  async function show(reply: Record<string, unknown> | Error) {
    const post = jest.spyOn(api, 'post');
    if (reply instanceof Error) post.mockRejectedValue(reply);
    else post.mockResolvedValue(reply);
    render(<BannerSlider columnId={3} />);
    await act(async () => {});
    expect(post).toHaveBeenCalledWith('/api/shopping/get_banners.html', { column_id: 3 });
  }

  test('shows the banners even when the status is not 0, and a tap opens the shown one', async () => {
    await show({ status: 1, banners: [map(1, '一'), map(2, '二')] });
    expect(screen.queryByText('加载中')).toBeNull();
    // The first and last slides have copies at the ends of the run, for wrapping.
    expect(screen.getAllByLabelText('一')).toHaveLength(2);
    // The second match is the copy at the end of the run, so this checks that a copy opens the
    // same banner as the original.
    fireEvent.press(screen.getAllByLabelText('一')[1]);
    expect(openCollection.mock.calls[0][0]).toMatchObject({ collectionId: 1, title: '一' });
  });

  test.each([
    ['an empty list', { status: 0, banners: [] }],
    ['no list', { status: 0 }],
    ['a lost connection', new TypeError('Network request failed')],
  ])('%s keeps "加载中"', async (_, reply) => {
    await show(reply);
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  test('a banner that does not read ends the list there; those before it are shown', async () => {
    // The text "x" makes the second entry unreadable. The third would read, but is dropped because
    // reading stops at the first failure.
    await show({ status: 0, banners: [map(1, '一'), { ...map(2, '二'), sort: 'x' }, map(3, '三')] });
    expect(screen.getAllByLabelText('一').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('二')).toBeNull();
    expect(screen.queryByLabelText('三')).toBeNull();
  });

  test('a single banner still slides every 3 s', async () => {
    jest.useFakeTimers();
    try {
      await show({ status: 0, banners: [map(1, '一')] });
      // Spied on only after the banners show, so just the paging's animations are counted.
      const timing = jest.spyOn(jest.requireActual('react-native').Animated, 'timing');
      await act(async () => {
        // Moves fall at 3000 and 6000 ms, so 6100 covers two of them and stops short of a third.
        jest.advanceTimersByTime(6100);
      });
      expect(timing).toHaveBeenCalledTimes(2);
      // The lone banner stands at place 1 between its two copies, so the first move goes to the
      // copy at 2.
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 2, duration: 800 });
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests after
      // it.
      jest.useRealTimers();
    }
  });
});

describe.each<typeof Platform.OS>(['android', 'ios'])('on %s, a finger on the banner carousel', (os) => {
  const map = (id: number, title: string) => ({ banner_id: id, column_id: 1, sort: id, title, model: 'collection', image_url: `http://x/${id}.png`, model_id: id });
  // The paging's first move starts 3 s after the banners show and slides for 800 ms.
  const FIRST_MOVE = 3000;

  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
    jest.spyOn(api, 'post').mockResolvedValue({ status: 0, banners: [map(1, '一'), map(2, '二'), map(3, '三')] });
    render(<BannerSlider columnId={1} />);
    await act(async () => {});
  });

  afterEach(() => jest.useRealTimers());

  // Advancing inside `act` applies the state changes the timers cause before the next step looks
  // at the slides.
  async function wait(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  /**
   * A finger lands on the banner in view (the first, or the one `wait` brought) and is lifted by
   * the returned call. As on a phone, the slide's press is the responder and its release comes
   * before the touch's end.
   */
  function land(title: string): () => void {
    // Landing and lifting share this one event, so the finger never moves and only time decides
    // the outcome. `persist` and `measure` are there for the press handling to call.
    const event = {
      nativeEvent: { touches: [], changedTouches: [], pageX: 200, pageY: 100, locationX: 200, locationY: 100, timestamp: 0 },
      currentTarget: { measure: () => {} },
      persist: () => {},
    };
    const carousel = screen.getByTestId('carousel');
    // The first copy of a banner stands at its own place in the run; the wrap copies follow.
    const slide = screen.getAllByLabelText(title)[title === '三' ? 1 : 0];
    // The capture event goes to the carousel first, as on a device, where a parent sees a touch
    // before the slide under it is granted the press.
    fireEvent(carousel, 'startShouldSetResponderCapture', event);
    fireEvent(slide, 'responderGrant', event);
    // The slide found at landing is kept, so the release goes to the banner first touched even if
    // the carousel has paged on since.
    return () => {
      fireEvent(slide, 'responderRelease', event);
      fireEvent(carousel, 'touchEnd', event);
    };
  }

  const opened = () => openCollection.mock.calls.map(([collection]: [CollectionModel]) => collection.title);

  // The numbers are the landing time and how long the finger is held, in ms. In the third row it
  // lands at 2900 and lifts at 3100, 100 ms into the slide; in the last it lifts at 2950, 50 ms
  // before the move.
  test.each([
    ['lifted at once, taps the banner it rests on', 0, 100, ['一']],
    ['resting for 7 s while the carousel pages on, opens nothing', 0, 7000, []],
    ['lifted just after a move has begun, opens nothing', FIRST_MOVE - 100, 200, []],
    ['landing while the slides slide, opens nothing', FIRST_MOVE + 100, 100, []],
    ['lifted just before a move, taps', FIRST_MOVE - 200, 150, ['一']],
  ])('%s', async (_, landAt, held, expected) => {
    await wait(landAt);
    const lift = land('一');
    await wait(held);
    lift();
    // Leaves time for an opening that comes late, so an empty result really means nothing opened.
    await wait(1000);
    expect(opened()).toEqual(expected);
  });

  test('after a touch that opened nothing, a press with no touch and the next tap open the banner in view', async () => {
    const lift = land('一');
    // At 4000 ms the first move, from 3000 to 3800, is over, so the finger lifts with the second
    // banner in view.
    await wait(FIRST_MOVE + 1000);
    lift();
    expect(opened()).toEqual([]);
    // The paging moves on to the third banner after the lift; that touch is over and spoils nothing.
    await wait(FIRST_MOVE);
    // A screen reader's activation comes with no touch.
    fireEvent.press(screen.getAllByLabelText('三')[1]);
    const next = land('三');
    await wait(100);
    // Lifted at about 7100 ms, while the third banner rests between the moves at 6000 and 9000.
    next();
    expect(opened()).toEqual(['三', '三']);
  });
});
