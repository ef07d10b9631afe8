/*
 * Renders one page of the short-video feed against a fake player and a fake server, and checks
 * what it shows, plays and sends. `show` builds the page around a player made outside it, then
 * hands back `rerender` to switch its `live` and `current` flags as a swipe would. A test drives
 * the player with `becomeReady`, `startPlaying` or `emit`, waits with `settle` for promises to
 * run, and then reads the screen, the player's mocks and the recorded requests. Replies set with
 * `server.on` have to be in place before the page is rendered, since it asks for its like state on
 * mounting.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SvideoModel } from '../model/svideo';
import { CommentNumberChange, eventBus, NewReward, ShowComment } from '../utils/event';
import { heldValue, navigationRef, navigator, type Held } from '../utils/navigation';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { installFakeServer, settle, type FakeServer } from '../testing/fake_server';
import { productMap } from '../testing/records';
import { renderInStack, stackNames } from '../testing/screen';
import { collect, FakePlayer, signedIn, stopCollecting, svideoMap } from '../testing/video';
import { play } from '../platform/video_view';
import { captionOf, VideoItem } from './video_item';

jest.mock('expo-video', () => jest.requireActual('../testing/video').expoVideo);

const LIKE = '/app.php/api/user/like.html';
const IS_LIKE = '/app.php/api/user/is_like.html';
const VIEW = '/app.php/api/user/view.html';

let server: FakeServer;

beforeEach(() => {
  // The list is static and would otherwise carry players over from one test to the next.
  FakePlayer.all = [];
  server = installFakeServer({ hold: true });
  // The like state and the view report are answered at once. The like path is left out on purpose
  // of holding: a tap's request waits until the test calls `server.answer`, which lets a test look
  // at the page while it is under way.
  server.on(IS_LIKE, { status: 0, is_like: false });
  server.on(VIEW, { status: 0 });
  signedIn('user');
});

afterEach(() => {
  // Ends the event records made with `collect`; the bus is shared, so they would go on listening
  // in later tests. Restoring the mocks then gives shared objects such as `navigator` and `tools`
  // their own methods back.
  stopCollecting();
  jest.restoreAllMocks();
});

/**
 * The id 8860 is what the expected requests and events below refer to; `extra` overrides single
 * fields of the record.
 */
function video(extra = {}) {
  return SvideoModel.fromMap(svideoMap(8860, extra));
}

/** A page of the feed with its pooled player: on screen unless `live` is false. */
async function show(extra = {}, live = true) {
  const player = new FakePlayer('https://video.test/8860.mp4');
  const svideo = video(extra);
  // `current` follows `on` unless given, so `page(true)` plays and `page(true, false)` is the
  // mid-swipe state. Record and player stay the same objects across rerenders, so only the flags
  // can set off the page's effects.
  const page = (on: boolean, current = on) => <VideoItem svideo={svideo} player={player as never} live={on} current={current} playAlone={play} />;
  const utils = render(page(live));
  await settle();
  const rerender = (on: boolean, current = on) => utils.rerender(page(on, current));
  return { ...utils, player, rerender };
}

/**
 * `IconBut` gives its glyph the button's test id with `-icon` added. The style is flattened
 * because it may be a nested list.
 */
function glyphColor(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(`${testID}-icon`).props.style).color;
}

describe('player', () => {
  test('shows the cover with the loading dots until ready, then plays looping at 0.8 and reports the view once playing', async () => {
    const { player } = await show();
    expect(screen.getByTestId('video-cover')).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(player.play).not.toHaveBeenCalled();

    // The status change runs `onReady`, which sets `ready`; that removes the cover and makes
    // `playing` true, so the play effect runs with the page's volume of 0.8.
    player.becomeReady();
    expect(screen.queryByTestId('video-cover')).toBeNull();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.volume).toBe(0.8);
    expect(player.loop).toBe(true);
    await settle();
    // Calling `play` is not yet playing: the view report waits for a `playingChange` with
    // `isPlaying` true.
    expect(server.sent(VIEW)).toHaveLength(0);

    player.startPlaying();
    await settle();
    // A pause and a restart (the loop) report nothing more.
    player.emit('playingChange', { isPlaying: false });
    player.startPlaying();
    await settle();
    // The overlay's `viewed` ref stays set after the first report, so the second start adds no
    // entry to this list.
    expect(server.bodies(VIEW)).toEqual([expect.objectContaining({ model: 'svideo', model_id: 8860 })]);
  });

  test('a player that never gets ready keeps the cover and reports no view', async () => {
    const { player } = await show();
    // Only `readyToPlay` leads to `onReady`, so an error leaves `ready` false and with it the
    // cover in place.
    player.emit('statusChange', { status: 'error', oldStatus: 'loading' });
    await settle();
    expect(screen.getByTestId('video-cover')).toBeOnTheScreen();
    expect(player.play).not.toHaveBeenCalled();
    expect(server.sent(VIEW)).toHaveLength(0);
  });

  // `videoLayout` fills the page only when the height is strictly greater than the width. 480×480
  // therefore falls to the last branch with a ratio of 1, and 1280×720 gets about 1.78.
  test.each([
    ['landscape 1280×720 spans the width', 1280, 720, 'contain', { width: '100%', aspectRatio: 1280 / 720 }],
    ['square spans the width', 480, 480, 'contain', { width: '100%', aspectRatio: 1 }],
    ['portrait 720×1280 covers the page', 720, 1280, 'cover', { width: '100%', height: '100%' }],
  ])('%s', async (_, w, h, fit, style) => {
    const { player } = await show();
    player.becomeReady(w, h);
    const view = screen.getByTestId('video-view');
    expect(view.props.contentFit).toBe(fit);
    expect(StyleSheet.flatten(view.props.style)).toMatchObject(style);
  });

  test('leaving the page drops its listeners and leaves the player to the pool', async () => {
    const { player, unmount } = await show();
    player.becomeReady();
    unmount();
    // The player outlives the page, so a listener left behind would still be called for a page
    // that is gone.
    expect(player.listenerCount()).toBe(0);
    expect(player.release).not.toHaveBeenCalled();
  });
});

describe('a page next to the screen', () => {
  test('shows its first frame, muted and paused, and asks nothing, reports nothing and starts no timer', async () => {
    // Set before rendering, so that a timer started on mounting would run in the 5000 ms advanced
    // below.
    jest.useFakeTimers();
    const { player } = await show({ product: productMap() }, false);
    player.becomeReady();
    expect(screen.queryByTestId('video-cover')).toBeNull();
    expect(player.play).not.toHaveBeenCalled();
    expect(player.muted).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('product-card')).toBeNull();
    expect(screen.queryByTestId('video-like')).toBeNull();
    // The like state, view report, buttons and card belong to the overlay, which is built only
    // when `live` is true; hence no request at all, not just no like query.
    expect(server.requests).toHaveLength(0);
    jest.useRealTimers();
  });

  test('coming on screen it plays from its first frame with sound, as a page built anew', async () => {
    const { player, rerender } = await show({}, false);
    player.becomeReady();
    // Moves the clip off its start so that the rewind can be seen.
    player.currentTime = 3.2;
    // Both effects run in this one update, in the order they are declared: the rewind, set off by
    // `live`, comes before the play, set off by `playing`.
    rerender(true);
    await settle();
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player).toMatchObject({ muted: false, volume: 0.8, loop: true });
    expect(server.sent(IS_LIKE)).toHaveLength(1);
    player.startPlaying();
    await settle();
    expect(server.sent(VIEW)).toHaveLength(1);
  });

  test('on screen while the feed stands on another page (mid-swipe), it is built in full but waits, paused and silent, until the feed stands on it', async () => {
    const { player, rerender } = await show({}, false);
    player.becomeReady();
    // `live` alone builds the overlay, while `playing` also needs `current` and so stays false.
    rerender(true, false);
    await settle();
    expect(screen.getByTestId('video-like')).toBeOnTheScreen();
    expect(player.play).not.toHaveBeenCalled();
    expect(player.muted).toBe(true);
    rerender(true, true);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.muted).toBe(false);
    // Past half way back to the page it came from, it waits again.
    rerender(true, false);
    expect(player.pause).toHaveBeenCalled();
    expect(player.muted).toBe(true);
  });

  test('leaving the screen for the next page holds the clip silent; coming back reports the view again', async () => {
    const { player, rerender } = await show();
    player.becomeReady();
    player.startPlaying();
    await settle();
    // The page already held the player before it was ready; clearing the mock leaves only calls
    // caused by going off screen.
    player.pause.mockClear();
    rerender(false);
    expect(player.pause).toHaveBeenCalled();
    expect(player.muted).toBe(true);
    expect(screen.queryByTestId('video-like')).toBeNull();
    rerender(true);
    player.startPlaying();
    await settle();
    // Going off screen unmounted the overlay, and the new one starts with `viewed` false and asks
    // for its like state again, so both counts are two.
    expect(server.sent(VIEW)).toHaveLength(2);
    expect(server.sent(IS_LIKE)).toHaveLength(2);
  });
});

describe('covered by a page', () => {
  // Puts the page in a navigation stack, so that `usePageAbove` answers to pages really opened
  // above it. It returns with the clip playing and its view reported, which is where the counts in
  // these tests start from.
  async function showInStack() {
    const player = new FakePlayer('https://video.test/8860.mp4');
    renderInStack(() => <VideoItem svideo={video()} player={player as never} live current playAlone={play} />);
    await settle();
    player.becomeReady();
    player.startPlaying();
    await settle();
    return player;
  }

  test('a page pushed above pauses the clip where it stands, and closing it plays on with no second view report', async () => {
    const player = await showInStack();
    expect(player.play).toHaveBeenCalledTimes(1);
    player.pause.mockClear();
    player.currentTime = 2.5;
    await act(async () => navigator.open('Login'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    await act(async () => navigationRef.goBack());
    expect(player.play).toHaveBeenCalledTimes(2);
    // `live` stayed true under the covering page, so the rewind effect did not run again; only
    // `playing` went false and back.
    expect(player.currentTime).toBe(2.5);
    player.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    await settle();
    // The overlay stayed mounted while covered, so `viewed` is still set and the like state is not
    // asked for anew.
    expect(server.sent(VIEW)).toHaveLength(1);
    expect(server.sent(IS_LIKE)).toHaveLength(1);
    expect(player.release).not.toHaveBeenCalled();
  });

  test('a dialog above leaves the clip playing: the page still shows beneath it', async () => {
    const player = await showInStack();
    player.pause.mockClear();
    await act(async () => tips.alert(navigator, { content: '提示内容' }));
    // Shows that the dialog did open, without which the missing pause would prove nothing.
    expect(stackNames()).toEqual(['/', 'Dialog']);
    expect(player.pause).not.toHaveBeenCalled();
  });
});

describe('caption and product', () => {
  // A product wins even when title and info are both set. Without one, `??` moves on to the info
  // only for a missing title, and null remains when both are missing.
  test.each([
    ['the product title over the video title', { title: '标题', info: '简介', product: productMap({ title: '商品名' }) }, '商品名'],
    ['the title', { title: '标题', info: '简介' }, '标题'],
    ['the info without a title', { title: null, info: '简介' }, '简介'],
    ['nothing without either', { title: null, info: null }, null],
  ])('the caption is %s', (_, extra, caption) => {
    expect(captionOf(video(extra))).toBe(caption);
  });

  test('without a product there is neither a product button nor a card', async () => {
    jest.useFakeTimers();
    try {
      await show();
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByTestId('video-product')).toBeNull();
      expect(screen.queryByTestId('product-card')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  // The record carries both addresses and its type picks one: the coupon address for `coupon`, the
  // item address for `normal`. The button does not go through `checkLogin`, so a temporary user
  // gets the same result.
  test.each([
    ['coupon', 'https://coupon.test/1'],
    ['normal', 'https://item.test/1'],
  ])('the product button of a %s product opens %s, signed in or not', async (type, url) => {
    signedIn('temp');
    const open = jest.spyOn(tools, 'openTaobaoPage').mockResolvedValue();
    await show({ product: productMap({ type }) });
    expect(screen.getByTestId('video-product-text')).toHaveTextContent('2.3万');
    fireEvent.press(screen.getByTestId('video-product'));
    expect(open).toHaveBeenCalledWith(url);
  });
});

describe('like', () => {
  test('the like state is asked for this video and colours the glyph', async () => {
    server.on(IS_LIKE, { status: 0, is_like: true });
    await show();
    expect(server.bodies(IS_LIKE)).toEqual([expect.objectContaining({ model: 'svideo', model_id: 8860 })]);
    expect(glyphColor('video-like')).toBe('#FC1702');
  });

  test('a like turns the glyph red and counts up; a second tap while it is under way sends nothing', async () => {
    await show();
    expect(screen.getByTestId('video-like-text')).toHaveTextContent('10');
    fireEvent.press(screen.getByTestId('video-like'));
    // The tap passes the asynchronous sign-in check before `like` sets `isLiking`; without this
    // wait the second tap would come before the lock.
    await settle();
    fireEvent.press(screen.getByTestId('video-like'));
    await settle();
    expect(server.held(LIKE)).toBe(1);
    await server.answer(LIKE, { status: 0, is_like: true });
    expect(glyphColor('video-like')).toBe('#FC1702');
    expect(screen.getByTestId('video-like-text')).toHaveTextContent('11');
    expect(server.bodies(LIKE)[0]).toMatchObject({ model: 'svideo', model_id: 8860 });
  });

  test('an unlike turns the glyph white and counts down', async () => {
    // The glyph starts red while the count is still the record's 10. The reply's `is_like: false`
    // then decides the direction, giving 9.
    server.on(IS_LIKE, { status: 0, is_like: true });
    await show();
    fireEvent.press(screen.getByTestId('video-like'));
    await settle();
    await server.answer(LIKE, { status: 0, is_like: false });
    expect(glyphColor('video-like')).toBe('#FFFFFF');
    expect(screen.getByTestId('video-like-text')).toHaveTextContent('9');
  });

  // `isLiking` is released before the refusal is looked at, so the glyph and the count of 10 stay
  // but the button works again. The first request has been answered, so the one held at the end is
  // the second tap's.
  test.each([
    ['a liked video', true, '#FC1702'],
    ['a video not liked', false, '#FFFFFF'],
  ])('a refused like leaves %s as it was, and the next tap asks again', async (_, liked, colour) => {
    server.on(IS_LIKE, { status: 0, is_like: liked });
    await show();
    fireEvent.press(screen.getByTestId('video-like'));
    await settle();
    await server.answer(LIKE, { status: 1, info: '操作太频繁' });
    expect(glyphColor('video-like')).toBe(colour);
    expect(screen.getByTestId('video-like-text')).toHaveTextContent('10');
    fireEvent.press(screen.getByTestId('video-like'));
    await settle();
    expect(server.held(LIKE)).toBe(1);
  });

  test('a reward that comes with the like is announced', async () => {
    // Recording has to start before the tap, as events fired earlier are not collected.
    const rewards = collect(NewReward);
    await show();
    fireEvent.press(screen.getByTestId('video-like'));
    await settle();
    await server.answer(LIKE, { status: 0, is_like: true, reward: { reward_method: 'active', value: 1 } });
    expect(rewards).toEqual([new NewReward('active', 1)]);
  });
});

describe('sign-in gate', () => {
  test.each([['video-like'], ['video-comment']])('for a temporary user %s opens the sign-in page and does nothing yet', async (button) => {
    signedIn('temp');
    const comments = collect(ShowComment);
    // Keeps the sign-in page from opening and records the arguments, from which the held callback
    // is taken below.
    const open = jest.spyOn(navigator, 'open').mockImplementation(() => {});
    await show();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(open).toHaveBeenCalledWith('Login', { callback: expect.objectContaining({ heldId: expect.any(String) }) });
    expect(server.sent(LIKE)).toHaveLength(0);
    expect(comments).toHaveLength(0);

    // Signing in runs what was asked for.
    await act(async () => heldValue((open.mock.calls[0][1] as { callback: Held<() => void> }).callback)!());
    await settle();
    // One check serves both buttons: the like gives one request and no event, the comment button
    // no request and one event.
    expect(server.bodies(LIKE).length + comments.length).toBe(1);
  });

  test('a registered user opens the comments of this video', async () => {
    const comments = collect(ShowComment);
    await show();
    fireEvent.press(screen.getByTestId('video-comment'));
    await settle();
    expect(comments).toEqual([new ShowComment('svideo', 8860)]);
  });
});

describe('comment count', () => {
  // Model and id must both match. 8861 differs in the id and `article` in the model, so either
  // leaves the record's count of 3.
  test.each([
    ['this video', new CommentNumberChange('svideo', 8860, 42), '42'],
    ['another video', new CommentNumberChange('svideo', 8861, 42), '3'],
    ['another model', new CommentNumberChange('article', 8860, 42), '3'],
  ])('a new total for %s', async (_, event, shown) => {
    await show();
    eventBus.fire(event);
    await settle();
    expect(screen.getByTestId('video-comment-text')).toHaveTextContent(shown);
  });

  test('a page built anew starts again from the record', async () => {
    const { unmount } = await show();
    eventBus.fire(new CommentNumberChange('svideo', 8860, 42));
    await settle();
    // The 42 lived only in the overlay's state and goes with it; the next page takes its count
    // from a fresh record and asks for the like state a second time.
    unmount();
    await show();
    expect(screen.getByTestId('video-comment-text')).toHaveTextContent('3');
    expect(server.sent(IS_LIKE)).toHaveLength(2);
  });
});
