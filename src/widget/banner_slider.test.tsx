/*
 * Checks which page a tapped banner opens, and how the slider treats the replies it may get. The
 * first group calls `trigger` directly with banners built by the model; the second renders the
 * slider over a stubbed `api.post`. The ways out of the app are replaced by spies before each
 * test, so a tap is judged by the call it makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BannerModel } from '../model/banner';
import { CollectionModel } from '../model/collection';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { BannerSlider, trigger } from './banner_slider';

/**
 * Kind and id are typed unknown so that a test can hand over a number, a text or nothing, as a
 * server reply might.
 */
const banner = (model: unknown, modelId: unknown, title = '夏日清凉季') =>
  BannerModel.fromMap({ banner_id: 1, column_id: 1, sort: 1, title, model, image_url: 'http://x/b.png', model_id: modelId });

let push: jest.SpyInstance;
let openCollection: jest.SpyInstance;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // `tools.openPage` is left real, so the product case also covers its way to the navigator.
  push = jest.spyOn(navigator, 'open').mockImplementation(() => {});
  openCollection = jest.spyOn(tools, 'openCollection').mockImplementation(() => {});
  openUrl = jest.spyOn(tools, 'openUrl').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('a tapped banner', () => {
  test.each([['42'], [42]])('of kind "product" opens the product page for %p', (id) => {
    trigger(banner('product', id));
    expect(push).toHaveBeenCalledWith('Product', { productId: 42 });
  });

  test('of kind "url" hands its target unchanged to the URL opener', () => {
    trigger(banner('url', 'https://a.example/活动?id=1&x=2'));
    expect(openUrl).toHaveBeenCalledWith('https://a.example/活动?id=1&x=2');
  });

  test('of kind "collection" opens the collection by id with the banner\'s title and nothing else', () => {
    trigger(banner('collection', '8', '品牌特卖'));
    const collection: CollectionModel = openCollection.mock.calls[0][0];
    // Compared with a collection built from the id and title alone, so a further field filled in
    // from the banner would show up.
    expect({ ...collection }).toEqual({ ...new CollectionModel({ collectionId: 8, title: '品牌特卖' }) });
  });

  test.each([
    ['a product id that is no integer', 'product', 'abc'],
    ['a collection id that is no integer', 'collection', '8.5'],
    ['a missing kind', undefined, '1'],
    ['another kind', 'video', '1'],
  ])('with %s opens nothing', (_, model, id) => {
    // '8.5' must be refused as a whole, not cut down to collection 8.
    trigger(banner(model, id));
    expect(push).not.toHaveBeenCalled();
    expect(openCollection).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('BannerSlider', () => {
  const map = (id: number, title: string) => ({ banner_id: id, column_id: 1, sort: id, title, model: 'collection', image_url: `http://x/${id}.png`, model_id: id });

  async function show(reply: Record<string, unknown> | Error) {
    // The stub has to stand before the render, because mounting starts the load. The empty async
    // act further down lets the promise settle and the slider redraw before the test looks.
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
    // The second match must open the same collection as the first, whichever of the two is the
    // copy.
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
    // The text 'x' is no valid sort, so the second entry fails; the third is sound but comes after
    // it and is left out too.
    await show({ status: 0, banners: [map(1, '一'), { ...map(2, '二'), sort: 'x' }, map(3, '三')] });
    expect(screen.getAllByLabelText('一').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('二')).toBeNull();
    expect(screen.queryByLabelText('三')).toBeNull();
  });

  test('a single banner still slides every 3 s', async () => {
    // Faked before the render, so that the slider's timer is created on the fake clock. The
    // finally block gives the real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      await show({ status: 0, banners: [map(1, '一')] });
      const timing = jest.spyOn(jest.requireActual('react-native').Animated, 'timing');
      await act(async () => {
        // 6100 ms takes in the slides due at 3 s and 6 s but not the one at 9 s, hence exactly two
        // animations.
        jest.advanceTimersByTime(6100);
      });
      expect(timing).toHaveBeenCalledTimes(2);
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 2, duration: 800 });
    } finally {
      jest.useRealTimers();
    }
  });
});
