/*
 * Drives the short-video feed with a fake server, fake players and hand-made layout and scroll
 * events. Batch replies are held until a test answers or fails them, so it decides what the feed
 * knows at each swipe. The usual path is to open the feed, answer the first batch, scroll, and
 * then check the requests sent or what the pooled players hold and do. Clip numbers start at 1
 * while page positions start at 0, so page 4 shows clip 5. The pool and page-range calculations
 * are also checked directly, without rendering.
 */
import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeServer, settle, type FakeServer } from '../testing/fake_server';
import { scrollEvent } from '../testing/screen';
import { FakePlayer, livePlayers, playerOf, pooledPlayers, signedIn, svideoMap } from '../testing/video';
import { currentReport } from '../platform/scroll_report';
import { pooledClips } from '../widget/video_pool';
import { pagesInView, PULL_SVIDEOS, SvideoPage } from './svideo';

// Jest lifts this call above the imports, so the factory fetches the fake through requireActual
// and does not use an imported name.
jest.mock('expo-video', () => jest.requireActual('../testing/video').expoVideo);
// Where the pager stands when it is read, as the web build reads its element.
jest.mock('../platform/scroll_report', () => ({ currentReport: jest.fn(() => null) }));

/**
 * The height of one page: scroll offsets are multiples of it, and the layout event in open reports
 * the same value.
 */
const HEIGHT = 800;

let server: FakeServer;

// The list of players is static and would otherwise carry over from test to test and upset the
// counts. The like and view requests get standing replies, which leaves the tests to answer just
// the batches.
beforeEach(() => {
  FakePlayer.all = [];
  server = installFakeServer({ hold: true });
  server.on('/app.php/api/user/is_like.html', { status: 0, is_like: false });
  server.on('/app.php/api/user/view.html', { status: 0 });
  signedIn('user');
});

// Also puts back the Platform.OS value that the paging tests replace.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds n clips with consecutive ids; the cursor defaults to the last of them, so batch(1, 10)
 * ends with 10. The default applies only to a missing argument, so an explicit null stays null.
 */
function batch(from: number, n: number, cursor: number | null = from + n - 1) {
  return { status: 0, svideos: Array.from({ length: n }, (_, i) => svideoMap(from + i)), last_svideo_id: cursor };
}

/**
 * No real layout happens in the test renderer, so the feed is told its size by hand. It returns
 * with the first batch still unanswered.
 */
async function open() {
  const utils = render(<SvideoPage />);
  fireEvent(screen.getByTestId('svideo-feed'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEIGHT } } });
  await settle();
  return utils;
}

/** The pager scrolled so that its top edge is at `pages` page heights. */
async function scrollTo(pages: number) {
  // The content is reported as 100 pages tall however many clips are loaded.
  fireEvent.scroll(screen.getByTestId('svideo-pager'), scrollEvent(pages * HEIGHT, HEIGHT * 100, HEIGHT, 400));
  await settle();
}

/** Swipes page by page from where the feed stands to `index`. */
async function swipe(from: number, to: number) {
  // Each page on the way gets its own scroll event, as separate swipes would give: swipe(0, 8)
  // reports pages 1 to 8, swipe(2, 1) just page 1. Equal ends send nothing.
  const step = to > from ? 1 : -1;
  for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) await scrollTo(i);
}

/** The feed open on ten clips, the first two loaded and ready to play. */
async function firstTwoReady(): Promise<[FakePlayer, FakePlayer]> {
  await open();
  // With the feed on its first page the pool holds clips 1 and 2, so both lookups below find a
  // player.
  await server.answer(PULL_SVIDEOS, batch(1, 10));
  const [first, second] = [playerOf('https://video.test/1.mp4')!, playerOf('https://video.test/2.mp4')!];
  first.becomeReady();
  second.becomeReady();
  await settle();
  return [first, second];
}

describe('batches', () => {
  test('the first batch is asked for with a null cursor; the white loading dots show until it arrives', async () => {
    await open();
    expect(server.bodies(PULL_SVIDEOS)).toEqual([expect.objectContaining({ last_svideo_id: null })]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('svideo-pager')).toBeNull();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    expect(screen.getByTestId('svideo-pager')).toBeOnTheScreen();
    expect(screen.getByTestId('video-item-1')).toBeOnTheScreen();
  });

  test('a refused first batch leaves the loading dots', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, { status: 1, info: '服务器繁忙' });
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('svideo-pager')).toBeNull();
  });

  test('with 10 loaded only the swipe from the ninth onto the tenth asks, with the last cursor', async () => {
    await open();
    // The cursor 777 differs from the last clip's id, 10, which shows that the next request uses
    // the server's cursor and not an id taken from the list.
    await server.answer(PULL_SVIDEOS, batch(1, 10, 777));
    await swipe(0, 8);
    // Page 8 is the ninth clip, and so far only the opening request has gone out.
    expect(server.sent(PULL_SVIDEOS)).toHaveLength(1);
    await scrollTo(9);
    expect(server.sent(PULL_SVIDEOS)).toHaveLength(2);
    expect(server.bodies(PULL_SVIDEOS)[1]).toMatchObject({ last_svideo_id: 777 });
  });

  test('with 2 loaded the first forward swipe asks; backward swipes never do', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 2));
    await scrollTo(1);
    expect(server.sent(PULL_SVIDEOS)).toHaveLength(2);
    // The second batch is answered before swiping back; left open, it could itself be the reason
    // no further request goes out.
    await server.answer(PULL_SVIDEOS, { status: 0, svideos: [], last_svideo_id: 2 });
    await scrollTo(0);
    expect(server.sent(PULL_SVIDEOS)).toHaveLength(2);
  });

  test('a swipe while a batch is under way asks nothing more; one that failed can be asked again', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 3));
    // Three clips are loaded, so arriving on page 2, the last, sends the second request, which
    // stays held.
    await swipe(0, 2);
    expect(server.held(PULL_SVIDEOS)).toBe(1);
    // Back and forth onto the last clip again: this would ask if nothing were under way.
    await swipe(2, 1);
    await scrollTo(2);
    expect(server.sent(PULL_SVIDEOS)).toHaveLength(2);

    // The failed request brought no new cursor, so the repeat sends 3 from the first batch once
    // more.
    await server.failNext(PULL_SVIDEOS);
    await scrollTo(1);
    await scrollTo(2);
    expect(server.sent(PULL_SVIDEOS)).toHaveLength(3);
    expect(server.bodies(PULL_SVIDEOS)[2]).toMatchObject({ last_svideo_id: 3 });
  });

  // The last column is the cursor expected in the following request. A missing cursor counts as
  // null, and the text "42" goes out as the number 42.
  test.each([
    ['absent', {}, null],
    ['null', { last_svideo_id: null }, null],
    ['a numeric text', { last_svideo_id: '42' }, 42],
  ])('an empty batch with the cursor %s still replaces it', async (_, cursor, sentNext) => {
    await open();
    // Starting from 99 makes it visible if the old cursor were kept.
    await server.answer(PULL_SVIDEOS, batch(1, 2, 99));
    await scrollTo(1);
    await server.answer(PULL_SVIDEOS, { status: 0, svideos: [], ...cursor });
    // The empty batch leaves two clips, so going back and then forward onto the second one sends
    // the third request, the one checked below.
    await scrollTo(0);
    await scrollTo(1);
    expect(server.bodies(PULL_SVIDEOS)[2]).toMatchObject({ last_svideo_id: sentNext });
  });

  test('a bad entry keeps the entries before it and the old cursor', async () => {
    await open();
    // The third entry cannot be read. Clips 1 and 2 stay, the good fourth entry is not used, and
    // neither is the reply's cursor 4.
    await server.answer(PULL_SVIDEOS, {
      status: 0,
      svideos: [svideoMap(1), svideoMap(2), { svideo_id: 'x' }, svideoMap(4)],
      last_svideo_id: 4,
    });
    await scrollTo(1);
    expect(screen.getByTestId('video-item-2')).toBeOnTheScreen();
    // Two loaded: leaving the first asks again, from the start.
    expect(server.bodies(PULL_SVIDEOS)[1]).toMatchObject({ last_svideo_id: null });
  });

  test('a batch that arrives after the page has gone appends nothing', async () => {
    const { unmount } = await open();
    unmount();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    // One recorded source per player is the empty one it was created with, so no clip was loaded
    // after unmounting.
    expect(pooledPlayers().every((p) => p.sources.length === 1)).toBe(true);
  });
});

describe('paging on phones', () => {
  test.each<typeof Platform.OS>(['android', 'ios'])('on %s the scroll view pages by itself, one page a swipe however hard the fling', async (os) => {
    // The platform is replaced before the feed is rendered, so the pager's props are worked out
    // for that system.
    jest.replaceProperty(Platform, 'OS', os);
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    const pager = screen.getByTestId('svideo-pager');
    expect(pager.props).toMatchObject({ pagingEnabled: true, decelerationRate: 'fast' });
    // Any of these would let a fling's momentum pick a page beyond the next (Android's fling
    // predicts its end against them; iOS snaps to an interval rather than paging).
    expect(pager.props).not.toHaveProperty('snapToInterval');
    expect(pager.props).not.toHaveProperty('snapToOffsets');
    expect(pager.props).not.toHaveProperty('snapToAlignment');
  });
});

describe('covered by a page', () => {
  test('a layout of no height (the shell hidden under a page) keeps the pages, the position and the player', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    await scrollTo(1);
    const clip = playerOf('https://video.test/2.mp4');
    fireEvent(screen.getByTestId('svideo-feed'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    await settle();
    expect(screen.getByTestId('svideo-pager')).toBeOnTheScreen();
    expect(screen.getByTestId('video-item-2')).toBeOnTheScreen();
    expect(playerOf('https://video.test/2.mp4')).toBe(clip);
    // Two sources, the initial null and the clip's address, show that the clip was not loaded a
    // second time.
    expect(clip?.sources).toHaveLength(2);
  });

  test('shown again after its last reports were dropped, it reads where it stands and plays that page alone', async () => {
    const [first, second] = await firstTwoReady();
    const pager = screen.getByTestId('svideo-pager');
    // The slide went on under the page: what the pager said of it came from a hidden box.
    fireEvent.scroll(pager, scrollEvent(300, HEIGHT * 100, HEIGHT, 400));
    // From here the pager's box has no height, so the scroll report that follows, offset 0 in a
    // box of 0, says nothing about where the feed stands.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    fireEvent.scroll(pager, scrollEvent(0, 0, 0, 0));
    // The position is handed over once, for the layout that brings the pager back: 797 of 800 is 3
    // short of the second page, so that page should play.
    jest.mocked(currentReport).mockReturnValueOnce(scrollEvent(HEIGHT - 3, HEIGHT * 100, HEIGHT, 400) as never);
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEIGHT } } });
    await settle();
    expect([first.muted, second.muted]).toEqual([true, false]);
    // Jest numbers calls across all mocks with one counter, so the order of calls on two different
    // players can be compared.
    const [firstPaused, secondPlayed] = [first.pause.mock.invocationCallOrder.at(-1)!, second.play.mock.invocationCallOrder.at(-1)!];
    // The first clip's last pause must come after its last play and before the second clip's last
    // play, so the two never overlap.
    expect(firstPaused).toBeGreaterThan(first.play.mock.invocationCallOrder.at(-1)!);
    expect(firstPaused).toBeLessThan(secondPlayed);
  });
});

// The tests compare clips by number: the helper reads 6 from an address ending in 6.mp4, skips
// players without a clip and sorts numerically, so the order of the slots does not matter.
describe('the pool of players', () => {
  /** The clips the pool's players hold now, by number; a player given no clip yet holds none. */
  const held = () =>
    pooledPlayers()
      .map((p) => (typeof p.source === 'string' ? Number(/(\d+)\.mp4$/.exec(p.source)?.[1]) : null))
      .filter((clip) => clip !== null)
      .sort((a, b) => a - b);

  // Each row gives the current page, the number of clips loaded, the furthest page seen and the
  // expected pages, counted from 0. At page 4 of 10 the pool covers 3, 4 and 5; at either end of
  // the feed the neighbour that does not exist is left out.
  test.each([
    ['the first clip: it and the next', 0, 10, 0, [0, 1]],
    ['further on: the one before, it and the next', 4, 10, 4, [3, 4, 5]],
    ['back one: the neighbours either way', 3, 10, 4, [2, 3, 4]],
    ['the last loaded clip: the one before and it', 9, 10, 9, [8, 9]],
    ['a single clip', 0, 1, 0, [0]],
  ])('%s', (_, current, count, seenUpTo, clips) => {
    expect(pooledClips(current, count, seenUpTo)).toEqual(clips);
  });

  test('three players serve the whole feed: the clip on screen plays, its neighbours wait loaded and silent', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    // All three players exist from the start, although the first page needs two; the third has no
    // clip yet.
    expect(pooledPlayers()).toHaveLength(3);
    expect(held()).toEqual([1, 2]);
    const [shown, next] = [playerOf('https://video.test/1.mp4')!, playerOf('https://video.test/2.mp4')!];
    shown.becomeReady();
    next.becomeReady();
    await settle();
    expect(shown.play).toHaveBeenCalledTimes(1);
    expect(next.play).not.toHaveBeenCalled();
    expect(next.muted).toBe(true);

    await swipe(0, 5);
    // Page 5 is clip 6, held together with its neighbours 5 and 7.
    expect(held()).toEqual([5, 6, 7]);
    expect(FakePlayer.all).toHaveLength(3);
    expect(livePlayers()).toHaveLength(3);
    // The slot the feed left behind took the next clip: a player is reused, not made anew.
    expect(pooledPlayers()[2].sources).toEqual([null, 'https://video.test/3.mp4', 'https://video.test/6.mp4']);
  });

  test('with the feed between two pages, only the one it stands on plays; the other waits paused and silent', async () => {
    const [first, second] = await firstTwoReady();
    // A few pixels short of the second page: both are on screen, the second fills most of it.
    fireEvent.scroll(screen.getByTestId('svideo-pager'), scrollEvent(HEIGHT - 5, HEIGHT * 100, HEIGHT, 400));
    await settle();
    expect(screen.getByTestId('video-item-1')).toBeOnTheScreen();
    // At offset 795 the second page is the nearest one, so its clip has started although the
    // scroll never reached 800.
    expect(second.play).toHaveBeenCalledTimes(1);
    expect(second.muted).toBe(false);
    expect(first.muted).toBe(true);
    // The first clip did play earlier, so it is the order that matters: its last pause must follow
    // its last play.
    expect(first.pause.mock.invocationCallOrder.at(-1)).toBeGreaterThan(first.play.mock.invocationCallOrder.at(-1)!);
  });

  test('a clip that starts has silenced the one before it first, so two never sound at once', async () => {
    const [first, second] = await firstTwoReady();
    // Runs forwards and then back, so each clip takes both the starting and the stopping role.
    for (const [to, started, stopped] of [
      [1, second, first],
      [0, first, second],
    ] as const) {
      await scrollTo(to);
      const playedAt = started.play.mock.invocationCallOrder.at(-1)!;
      // Looks for a pause of the stopped clip that falls after its own last play and before the
      // other's start. Checking only that a pause happened would also accept one that came too
      // late.
      expect(stopped.pause.mock.invocationCallOrder.some((at) => at < playedAt && at > stopped.play.mock.invocationCallOrder.at(-1)!)).toBe(true);
      expect([started.muted, stopped.muted]).toEqual([false, true]);
    }
  });

  test('clips are loaded from their playable address', async () => {
    await open();
    // The reply gives an http address, and the player is expected to receive the https form of it.
    await server.answer(PULL_SVIDEOS, { status: 0, svideos: [svideoMap(1, { video_url: 'http://cdn.test/a.mp4' })], last_svideo_id: 1 });
    expect(pooledPlayers()[0].source).toBe('https://cdn.test/a.mp4');
  });

  test('pages further away hold no player, cover or listener', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    // On the first page the pool covers clips 1 and 2, hence two video views.
    expect(screen.getAllByTestId('video-view')).toHaveLength(2);
    await swipe(0, 4);
    // The list still draws the first two pages here; far from the clip shown, they are empty black.
    expect(screen.getAllByTestId('svideo-page').length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('video-item-1')).toBeNull();
    expect(screen.queryByTestId('video-item-2')).toBeNull();
    expect(screen.queryAllByTestId('video-cover')).toHaveLength(0);
  });

  test('a video swiped back into view plays from its first frame and reports its view again', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    const first = playerOf('https://video.test/1.mp4')!;
    first.becomeReady();
    first.startPlaying();
    await scrollTo(1);
    // Moves the waiting clip off its start, so that the 0 checked after returning proves a rewind.
    // Its player is still the same one, as page 0 is a neighbour of page 1 and never left the
    // pool.
    first.currentTime = 4;
    await scrollTo(0);
    expect(playerOf('https://video.test/1.mp4')).toBe(first);
    expect(first.currentTime).toBe(0);
    // The view is reported when playback starts, so the fake has to start again for the second
    // report to appear.
    first.startPlaying();
    await settle();
    expect(server.bodies('/app.php/api/user/view.html').filter((v) => v.model_id === 1)).toHaveLength(2);
  });

  test('a scroll report from the feed while a page covers it (a box of height 0 at offset 0) moves nothing', async () => {
    await open();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    await swipe(0, 4);
    // Counted before the empty report, so that a clip wrongly started by it would show up as an
    // extra view.
    const views = server.bodies('/app.php/api/user/view.html').length;
    fireEvent.scroll(screen.getByTestId('svideo-pager'), scrollEvent(0, 0, 0, 0));
    await settle();
    expect(held()).toEqual([4, 5, 6]);
    expect(server.bodies('/app.php/api/user/view.html')).toHaveLength(views);

    // The same offset from a feed on screen is the way back to the first clip.
    await scrollTo(0);
    // Offset 0 alone is therefore no reason to ignore a report; the height of 0 is what sets the
    // other one apart.
    expect(held()).toContain(1);
  });

  test('leaving the tab releases the pool', async () => {
    const { unmount } = await open();
    await server.answer(PULL_SVIDEOS, batch(1, 10));
    unmount();
    // Counts the players still alive after unmounting, not the ones ever made.
    expect(livePlayers()).toHaveLength(0);
  });
});

// The pairs are the first and last page in view, counted from 0, for pages 800 high and 10 clips.
// Offset 400 shows halves of pages 0 and 1. Offsets less than a pixel off a boundary, 799.5 and
// 800.4, count as standing on page 1 alone, and 7200 is exactly the last page, 9.
test.each([
  [0, [0, 0]],
  [400, [0, 1]],
  [799.5, [1, 1]],
  [800.4, [1, 1]],
  [7200, [9, 9]],
])('at offset %d the pages in view are %j', (offset, range) => {
  expect(pagesInView(offset, 800, 10)).toEqual(range);
});
