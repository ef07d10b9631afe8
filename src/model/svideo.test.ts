/*
 * Checks how a raw feed entry becomes a SvideoModel and which address its video is played from.
 * Entries go through SvideoModel.fromMap as plain objects, so conversion, defaults and failures
 * are tested together with the nested user and product readers. playableUrl is tested by itself,
 * because reading an entry leaves the video address as it came.
 */
import type { JsonMap } from './parse';
import { playableUrl, SvideoModel } from './svideo';

const product: JsonMap = { title: '阔腿裤', type: 'coupon', pay_price: '39.9', images: [], sale_volume: 12, price: 89 };

describe('SvideoModel', () => {
  test('reads a full entry', () => {
    const video = SvideoModel.fromMap({
      svideo_id: '8860',
      user_id: 30001,
      title: '标题',
      status: 'normal',
      key: 'sv8860',
      info: 12,
      user: { user_id: 30001, type: 'user', nickname: '小鱼' },
      source_url: 'https://s.test/1',
      image_url: 'https://img.test/1.jpg',
      video_url: 'http://v.test/1.mp4',
      hot_value: '900',
      product,
      like_value: 5,
      comment_value: '7',
      publish_time: '2024-05-01 10:00:00',
      create_time: '2024-05-01 09:50:00',
    });
    expect(video).toMatchObject({
      svideoId: 8860,
      userId: 30001,
      title: '标题',
      info: '12',
      hotValue: 900,
      likeValue: 5,
      commentValue: 7,
      videoUrl: 'http://v.test/1.mp4',
    });
    expect(video.user?.nickname).toBe('小鱼');
    expect(video.product?.payPrice).toBe(39.9);
  });

  test('absent optional fields: null texts, no user or product, zero counts, "null" texts', () => {
    const video = SvideoModel.fromMap({ svideo_id: 1, user_id: 2, title: null, user: null, product: null });
    expect(video).toMatchObject({
      title: null,
      info: null,
      user: null,
      product: null,
      hotValue: 0,
      likeValue: 0,
      commentValue: 0,
      status: 'null',
      videoUrl: 'null',
      imageUrl: 'null',
    });
  });

  // The rows with a bad user or product carry valid ids, so only the nested value can cause the
  // failure. In the pay price row the later undefined overrides the 39.9 spread in from product.
  test.each([
    ['no id', { user_id: 2 }],
    ['a text id', { svideo_id: 'abc', user_id: 2 }],
    ['a fractional like count', { svideo_id: 1, user_id: 2, like_value: 1.5 }],
    ['a user that is no object', { svideo_id: 1, user_id: 2, user: 'x' }],
    ['a product that is no object', { svideo_id: 1, user_id: 2, product: [1] }],
    ['a product without a pay price', { svideo_id: 1, user_id: 2, product: { ...product, pay_price: undefined } }],
    ['an entry that is no object', 'video'],
  ])('fails with %s', (_, map) => {
    expect(() => SvideoModel.fromMap(map)).toThrow();
  });

  test.each([
    ['http://v.test/a.mp4', 'https://v.test/a.mp4'],
    ['https://v.test/a.mp4', 'https://v.test/a.mp4'],
    ['https://v.test/?next=http://x', 'https://v.test/?next=http://x'],
    ['//v.test/a.webm', '//v.test/a.webm'],
    ['HTTP://v.test/a.mp4', 'HTTP://v.test/a.mp4'],
  ])('%s is played from %s', (url, played) => {
    expect(playableUrl(url)).toBe(played);
  });
});
