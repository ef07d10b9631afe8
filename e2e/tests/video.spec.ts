/*
 * Drives the short-video feed in a browser and checks which clips play, where the scroll comes to
 * rest and what reaches the sample server. The ids from `videoIds()` tie these together: they name
 * the items on the page, give the order of the feed and appear as `model_id` in the requests.
 * Wheel turns or touch gestures move the feed, `videos` reads the state of the players, and
 * `restingPage` waits until the scroll stands still before it gives a position. Playback follows a
 * scroll with some delay, so many checks poll, and counts meant to catch a duplicate are taken
 * after a short wait.
 */
import type { Page } from '@playwright/test';

import { expect, paramsOf, restingBox, signInAs, test } from '../fixtures';
import { reportScrollWhileCovered, tapAsScrollLands, touchDrag, touchFlick } from '../gestures';
import type { SampleServer } from '../server/app';
import { COMMENT_PATH, COMMENTS_PATH, FEED_PATH, videoIds } from '../server/routes/video';

const VIEW = '/app.php/api/user/view.html';
const LIKE = '/app.php/api/user/like.html';
const ACCENT = 'rgb(252, 23, 2)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * The two items the feed starts with, in feed order; the tests pair them with clip1 and clip2 on
 * the media path.
 */
const [FIRST, SECOND] = videoIds();
/**
 * A CSS selector rather than a test id, because the gesture helpers take the pager as a selector
 * string.
 */
const PAGER = '[data-testid="svideo-pager"]';

/** The <video> elements on the page, as the browser sees them. */
function videos(page: Page) {
  // Runs inside the page and brings back plain copies in document order. The tests lean on that
  // order: index 0 is the earliest video that has a player. A result is a snapshot, so a check on
  // changing playback has to call this again.
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({ src: v.currentSrc, paused: v.paused, muted: v.muted, loop: v.loop, volume: v.volume })),
  );
}

/** One swipe forward, as a wheel turn of one screen; waits for the feed to settle on the next video. */
async function swipeTo(page: Page, id: number) {
  // A wheel turn goes to whatever lies under the pointer, so the pointer must be over the feed
  // first.
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, 844);
  // A ratio of 0.99 leaves room for a fraction of a pixel, yet fails while a visible strip of the
  // neighbouring video remains.
  await expect(page.getByTestId(`video-item-${id}`)).toBeInViewport({ ratio: 0.99 });
}

/**
 * Scopes a lookup to one video. The neighbours stay in the document with the same inner test ids,
 * so a bare `video-like` could match several buttons.
 */
function item(page: Page, id: number) {
  return page.getByTestId(`video-item-${id}`);
}

test.describe('short-video feed', () => {
  test('plays the first video and reports the view, which earns +5.0 over the coin', async ({ app, server }) => {
    // Once the view report is in, the first clip is taken to be playing, so the players below are
    // read once, without polling.
    const view = await server.waitForRequest(VIEW, { timeout: 15_000 });
    expect(paramsOf(view)).toMatchObject({ model: 'svideo', model_id: FIRST });
    await expect(app.getByText('+5.0')).toBeVisible();
    const [playing, next] = await videos(app);
    expect(playing).toMatchObject({ paused: false, loop: true, volume: 0.8 });
    expect(playing.src).toBe(`${server.url}/media/clip1.webm`);
    // The next clip waits beside it, loaded and paused.
    expect(next).toMatchObject({ paused: true, src: `${server.url}/media/clip2.webm` });
    // The first video has no neighbour before it, so there are two players here; further into the
    // feed there are three.
    expect(await videos(app)).toHaveLength(2);
    await expect(item(app, FIRST).getByText('冰丝阔腿裤女夏季高腰垂感宽松休闲裤').last()).toBeVisible();
    await app.screenshot({ path: '/tmp/video.png' });
  });

  test('the bottom bar is dark over the feed', async ({ app }) => {
    await expect(item(app, FIRST)).toBeVisible();
    await expect(app.getByTestId('nav-bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');
    await expect(app.getByTestId('nav-svideo-label')).toHaveCSS('color', WHITE);
  });

  test('swiping onto the last loaded video asks for the next batch; the feed keeps three players, one playing', async ({ app, server }) => {
    await expect(item(app, FIRST)).toBeVisible();
    const ids = videoIds();
    // Eight swipes, from ids[1] to ids[8], which end on the last but one of the ten loaded videos.
    // Each waits for its video to settle, so no item is jumped over.
    for (let i = 1; i < 9; i++) await swipeTo(app, ids[i]);
    // One video short of the end, the feed has still made just its opening request.
    expect(server.requests(FEED_PATH)).toHaveLength(1);
    // In document order: the previous clip paused, the current one playing, the next one paused.
    await expect.poll(async () => (await videos(app)).map((v) => v.paused)).toEqual([true, false, true]);

    await swipeTo(app, ids[9]);
    // The opening request carries a null `last_svideo_id`. Testing for a non-null one keeps the
    // wait from being met by that earlier request.
    const next = await server.waitForRequest((e) => e.path === FEED_PATH && paramsOf(e).last_svideo_id !== null);
    // The id of the last loaded video is the cursor from which the next batch continues.
    expect(paramsOf(next).last_svideo_id).toBe(ids[9]);
    // ids[10] is the first item of the second batch, so this swipe succeeds only if the batch was
    // added behind the videos already there.
    await swipeTo(app, ids[10]);
    await expect.poll(async () => (await videos(app)).filter((v) => !v.paused)).toHaveLength(1);
    expect(await videos(app)).toHaveLength(3);
  });

  test('the next clip loads while the current one plays, so after a swipe it plays without asking for its media again', async ({ app, server }) => {
    // Collects the path of each clip request from here on, in order. `pathname` drops any query
    // string, so the comparisons below hold whatever the URL carries after the path.
    const media: string[] = [];
    app.on('request', (request) => {
      if (request.url().includes('/media/clip')) media.push(new URL(request.url()).pathname);
    });
    await expect.poll(async () => (await videos(app)).map((v) => v.paused)).toEqual([false, true]);
    await expect.poll(() => media.includes('/media/clip2.webm')).toBe(true);
    // Loaded in full while the first one plays.
    await expect
      .poll(() => app.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.readyState)))
      .toEqual([4, 4]);
    // Marks where the list stood before the swipe; `slice(before)` then holds just the requests
    // made during and after it.
    const before = media.length;
    await swipeTo(app, SECOND);
    // `find` gives undefined while no clip plays, and `?.` turns that into a failed attempt to be
    // polled again instead of an exception.
    await expect.poll(async () => (await videos(app)).find((v) => !v.paused)?.src).toBe(`${server.url}/media/clip2.webm`);
    expect(media.slice(before)).not.toContain('/media/clip2.webm');
  });

  test('a landscape video spans the width on black', async ({ app }) => {
    await expect(item(app, FIRST)).toBeVisible();
    await swipeTo(app, SECOND);
    const box = await item(app, SECOND).locator('video').boundingBox();
    // With a precision of 0 digits, `toBeCloseTo` accepts a difference below 0.5 px. The height
    // follows from the width and the clip's 640 by 360 shape: 390 * 360 / 640 = 219.375.
    expect(box?.width).toBeCloseTo(390, 0);
    expect(box?.height).toBeCloseTo((390 * 360) / 640, 0);
  });

  test('the product card comes up after a second and opens the coupon page', async ({ app, context }) => {
    const card = item(app, FIRST).getByTestId('product-card');
    await expect(card).toBeVisible();
    await app.screenshot({ path: '/tmp/video-card.png' });
    // The wait is set up before the click. Started afterwards, it could miss a page that had
    // already opened.
    const popup = context.waitForEvent('page');
    await card.click();
    const opened = await popup;
    await expect(opened).toHaveTitle('领券：冰丝阔腿裤女夏季高腰垂感宽松休闲裤');
    await item(app, FIRST).getByTestId('product-card-close').click();
    // A count of 0 means that the card has left the document, not merely that it is hidden.
    await expect(card).toHaveCount(0);
  });
});

/** The page the feed rests on once its scroll has stood still for a while: the pager's offset in screens, unrounded. */
async function restingPage(page: Page): Promise<number> {
  // Samples the offset every 150 ms until the last three readings agree, which is about 300 ms
  // without movement. The demand for three readings matters, since a single one would trivially
  // equal itself.
  const pager = page.getByTestId('svideo-pager');
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        seen.push(await pager.evaluate((el) => el.scrollTop));
        return seen.length >= 3 && seen.slice(-3).every((top) => top === seen.at(-1));
      },
      { intervals: [150] },
    )
    .toBe(true);
  // Left unrounded so that callers can compare with `toBe`. In a pager 800 high, an offset of 1600
  // gives 2, while one of 1604 gives 2.005 and fails, which shows a feed that stopped between two
  // videos.
  return pager.evaluate((el) => el.scrollTop / el.clientHeight);
}

test.describe('swipes by a finger', () => {
  // Touch input has to be enabled in the browser context; `tap()` throws without it.
  test.use({ hasTouch: true });

  // Above the bottom bar, clear of the side buttons.
  const low = { x: 150, y: 740 };
  // From `low` to `high` the finger goes up and the feed moves forward; from `high` to `low` it
  // goes back.
  const high = { x: 150, y: 40 };

  test('a hard flick moves exactly one video, every time', async ({ app }) => {
    const ids = videoIds();
    await expect(item(app, FIRST)).toBeVisible();
    for (let i = 1; i <= 3; i++) {
      // 700 px in 80 ms: thrown hard enough for the browser's momentum to run on past the next video.
      await touchFlick(app, low, high, 80);
      // Besides checking the position, this waits for rest, so the next flick starts from a feed
      // that stands still. A flick that ran past one video would give i + 1.
      expect(await restingPage(app)).toBe(i);
      await expect(item(app, ids[i])).toBeInViewport({ ratio: 0.99 });
    }
    // And back the same way.
    await touchFlick(app, high, low, 80);
    expect(await restingPage(app)).toBe(2);
  });

  test('a button tapped the moment a hard flick has settled presses, every time', async ({ page, server }) => {
    // Signed in, because a temporary user's like opens the sign-in page instead of reaching the
    // server.
    await signInAs(page, server);
    await page.goto(server.url);
    const ids = videoIds();
    const pager = page.getByTestId('svideo-pager');
    await expect(item(page, FIRST)).toBeVisible();
    for (let i = 1; i <= 3; i++) {
      // `restingPage` is not used after this flick: its wait of some 300 ms would let pass the
      // very moment in which the tap has to work.
      await touchFlick(page, low, high, 80);
      // At once, while the browser would still take a tap for the finger stopping a fling.
      await expect.poll(() => pager.evaluate((el) => el.scrollTop / el.clientHeight), { intervals: [20] }).toBe(i);
      await item(page, ids[i]).getByTestId('video-like').tap();
      // Compares the whole list in order. After the second round it must be ids[1], ids[2]: a
      // swallowed tap leaves it short, and a tap that hit a neighbour puts in another id.
      await expect.poll(() => server.requests(LIKE).map((e) => paramsOf(e).model_id)).toEqual(ids.slice(1, i + 1));
    }
  });

  test('an ordinary swipe moves one video either way; a slow drag past half way moves one; a short one snaps back', async ({ app }) => {
    await expect(item(app, FIRST)).toBeVisible();
    // 350 px in 300 ms, well short of half the usual screen height of 844, so it is the speed of
    // the swipe that has to carry the feed on.
    await touchFlick(app, { x: 150, y: 650 }, { x: 150, y: 300 }, 300);
    expect(await restingPage(app)).toBe(1);
    await expect(item(app, SECOND)).toBeInViewport({ ratio: 0.99 });
    await touchFlick(app, { x: 150, y: 300 }, { x: 150, y: 650 }, 300);
    expect(await restingPage(app)).toBe(0);

    // Past half way and held still before lifting: no speed left, the nearest page is the next one.
    await touchDrag(app, { x: 150, y: 700 }, { x: 150, y: 200 }, () => app.waitForTimeout(300));
    expect(await restingPage(app)).toBe(1);

    // A third of a screen, then held still before lifting: no momentum, and not past half way.
    await touchDrag(app, { x: 150, y: 650 }, { x: 150, y: 370 }, () => app.waitForTimeout(300));
    expect(await restingPage(app)).toBe(1);
    await expect(item(app, SECOND)).toBeInViewport({ ratio: 0.99 });
  });

  test('a swipe that lands on a cover goes on after the clip has taken its place', async ({ page, server }) => {
    // The empty function is only a starting value. A Promise runs its executor at once, so on the
    // next line `release` already becomes the function that resolves `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before `goto`, or the clip could load at once and the cover would be gone before
    // the finger lands on it.
    await page.route('**/media/clip1.webm', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.url);
    const cover = item(page, FIRST).getByTestId('video-cover');
    await expect(cover).toBeVisible();
    // The finger lands on the cover. The callback then lets the clip through and waits until the
    // cover has left the document, so the element that received the touch no longer exists when
    // the swipe has to go on.
    await touchFlick(page, { x: 200, y: 450 }, { x: 200, y: 100 }, 300, async () => {
      release();
      await expect(cover).toHaveCount(0);
    });
    expect(await restingPage(page)).toBe(1);
    await expect(item(page, SECOND)).toBeInViewport({ ratio: 0.99 });
  });

  test('a swipe that starts on the like button moves the feed and presses nothing; a tap on it presses it', async ({ app, server }) => {
    const like = item(app, FIRST).getByTestId('video-like');
    await expect(like).toBeVisible();
    // `boundingBox` gives null for an element that is not shown; the visibility check above is
    // what makes the `!` hold.
    const box = (await like.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchFlick(app, from, { x: from.x, y: from.y - 400 }, 200);
    expect(await restingPage(app)).toBe(1);
    // This is the telling check for a temporary user: a press would have opened the sign-in page
    // with its phone field.
    await expect(app.getByPlaceholder('手机号码')).toHaveCount(0);
    expect(server.requests(LIKE)).toHaveLength(0);
    // A tap is still a tap: a temporary user's like asks for sign-in.
    await item(app, SECOND).getByTestId('video-like').tap();
    await expect(app.getByPlaceholder('手机号码')).toBeVisible();
  });
});

test.describe('likes and comments', () => {
  test('a registered user\'s like turns the glyph red and counts up; a second tap takes it back', async ({ page, server }) => {
    await signInAs(page, server);
    await page.goto(server.url);
    const like = item(page, FIRST).getByTestId('video-like');
    // Waits for the starting count before the click, so that 121 afterwards can be put down to
    // this like.
    await expect(like).toContainText('120');
    await like.click();
    await expect(like).toContainText('121');
    await expect(item(page, FIRST).getByTestId('video-like-icon')).toHaveCSS('color', ACCENT);
    await expect(page.getByText('+1.0活跃度')).toBeVisible();

    await like.click();
    await expect(like).toContainText('120');
    await expect(item(page, FIRST).getByTestId('video-like-icon')).toHaveCSS('color', WHITE);
    // Liking and taking the like back go to the same path, hence two requests after two clicks.
    expect(server.requests(LIKE)).toHaveLength(2);
  });

  test('a temporary user\'s like opens the sign-in page instead', async ({ app, server }) => {
    await item(app, FIRST).getByTestId('video-like').click();
    await expect(app.getByText('登录').first()).toBeVisible();
    expect(server.requests(LIKE)).toHaveLength(0);
  });

  test('the comment button opens the sheet; a posted comment is listed and counted', async ({ page, server }) => {
    await signInAs(page, server);
    await page.goto(server.url);
    await item(page, FIRST).getByTestId('video-comment').click();
    await expect(page.getByText('25条评论')).toBeVisible();
    // The first page of comments is asked for with a null cursor; later pages pass the id of the
    // last comment loaded.
    expect(paramsOf(server.requests(COMMENTS_PATH)[0])).toMatchObject({ svideo_id: FIRST, last_comment_id: null });
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/video-comments.png' });

    await page.getByTestId('comment-input').fill('这条裤子真的很凉快，已经下单两条了');
    // The counter goes by characters, punctuation included: the sentence above has 16 Chinese
    // characters and one comma, which makes 17.
    await expect(page.getByTestId('comment-counter')).toHaveText('17/120');
    await page.getByTestId('comment-submit').click();
    await expect(page.getByText('26条评论')).toBeVisible();
    await expect(page.getByText('这条裤子真的很凉快，已经下单两条了')).toBeVisible();
    await expect(page.getByTestId('comment-input')).toHaveValue('');
    expect(paramsOf(server.requests(COMMENT_PATH)[0])).toMatchObject({ model: 'svideo', model_id: FIRST });

    await page.getByTestId('comment-close').click();
    // The button on the feed has to follow the count in the sheet, from 25 to 26, without a
    // reload.
    await expect(item(page, FIRST).getByTestId('video-comment')).toContainText('26');
  });

  test('scrolling the comments loads the next page; a tap above the sheet closes it', async ({ page, server }) => {
    await signInAs(page, server);
    await page.goto(server.url);
    await item(page, FIRST).getByTestId('video-comment').click();
    await expect(page.getByText('25条评论')).toBeVisible();
    // Puts the pointer over the list, so that the wheel turn scrolls the comments and not the feed
    // behind them.
    await page.getByTestId('comment-list').hover();
    await page.mouse.wheel(0, 2000);
    const more = await server.waitForRequest((e) => e.path === COMMENTS_PATH && paramsOf(e).last_comment_id !== null);
    expect(paramsOf(more).svideo_id).toBe(FIRST);

    // A raw click at a point near the top of the screen, where the feed shows above the sheet.
    await page.mouse.click(195, 100);
    await expect(page.getByTestId('comment-sheet')).not.toBeInViewport();
  });

  test('back from the sign-in page opened the moment the second video lands shows that video playing on, with one view report', async ({ app, server }) => {
    await expect(item(app, FIRST)).toBeVisible();
    const pageHeight = app.viewportSize()!.height;
    // Set up before the wheel turn, because the tap has to come at the moment the scroll lands;
    // `tapped()` below then waits for it to have happened.
    const tapped = await tapAsScrollLands(app, PAGER, `[data-testid="video-item-${SECOND}"] [data-testid="video-like"]`, pageHeight);
    await app.mouse.move(195, 300);
    await app.mouse.wheel(0, pageHeight);
    await tapped();
    await expect(app.getByPlaceholder('手机号码')).toBeVisible();
    await reportScrollWhileCovered(app, PAGER);
    // Covered by the page, the clip waits where it stands.
    await expect.poll(async () => (await videos(app)).every((v) => v.paused)).toBe(true);

    await app.getByLabel('返回').click();
    await expect(item(app, SECOND)).toBeInViewport({ ratio: 0.99 });
    // Comparing the list of playing sources checks two things at once: that the second clip plays
    // and that no other does.
    await expect.poll(async () => (await videos(app)).filter((v) => !v.paused).map((v) => v.src)).toEqual([`${server.url}/media/clip2.webm`]);
    // Its neighbours still wait loaded on either side.
    expect((await videos(app)).map((v) => v.src).sort()).toEqual([1, 2, 3].map((n) => `${server.url}/media/clip${n}.webm`));
    await server.waitForRequest((e) => e.path === VIEW && paramsOf(e).model_id === SECOND);
    // Gives a repeated report time to arrive; counting straight after the first one would miss it.
    await app.waitForTimeout(300);
    expect(server.requests(VIEW).filter((e) => paramsOf(e).model_id === SECOND)).toHaveLength(1);
    expect(server.requests('/app.php/api/user/is_like.html').filter((e) => paramsOf(e).model_id === SECOND)).toHaveLength(1);
  });

  test('an empty comment is refused with the server\'s message', async ({ page, server }) => {
    await signInAs(page, server);
    await page.goto(server.url);
    await item(page, FIRST).getByTestId('video-comment').click();
    await expect(page.getByText('25条评论')).toBeVisible();
    await page.getByTestId('comment-submit').click();
    await expect(page.getByText('评论内容不能为空')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    // The sheet is still open behind the closed alert, and the refused comment was not added to
    // the count.
    await expect(page.getByText('25条评论')).toBeVisible();
  });
});

/** The three ways back from a page: the browser's back button, Escape and the title bar's arrow. */
const waysBack: [string, (page: Page) => Promise<unknown>][] = [
  ["the browser's back button", (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the title bar's arrow", (page) => page.getByLabel('返回').click()],
];

test.describe('a page opened while the feed still moves', () => {
  test.use({ hasTouch: true });

  // Both parts are in one selector, so the tap goes to the second video's like even while the
  // first video's button is still on screen.
  const secondLike = `[data-testid="video-item-${SECOND}"] [data-testid="video-like"]`;

  /** The clips that play, and whether each has its sound. */
  async function playing(page: Page) {
    // Returns `muted` along with the source, because a clip that plays without sound would
    // otherwise pass as playing.
    return (await videos(page)).filter((v) => !v.paused).map((v) => ({ src: v.src, muted: v.muted }));
  }

  /**
   * The like opened the sign-in page while the feed still moved onto the second video, so its
   * last moves went unreported or were cut short by the page. Back, the feed stands on the second
   * video, which alone plays, with its sound, and has reported its view once.
   */
  async function backOntoTheSecond(app: Page, server: SampleServer, back: (page: Page) => Promise<unknown>) {
    // The sign-in page must be up before the scroll is reported, since the case under test is a
    // scroll that reaches the feed while it is covered.
    await expect(app.getByPlaceholder('手机号码')).toBeVisible();
    await reportScrollWhileCovered(app, PAGER);
    await back(app);
    await expect(app.getByPlaceholder('手机号码')).toHaveCount(0);
    expect(await restingPage(app)).toBe(1);
    await expect(item(app, SECOND)).toBeInViewport({ ratio: 0.99 });
    const alone = [{ src: `${server.url}/media/clip2.webm`, muted: false }];
    // Polls until playback has settled. The same comparison is made once more after the pause
    // below, this time without polling, so a clip that starts late or a sound that drops out fails
    // the test.
    await expect.poll(() => playing(app)).toEqual(alone);
    await server.waitForRequest((e) => e.path === VIEW && paramsOf(e).model_id === SECOND);
    // And so it stays.
    await app.waitForTimeout(500);
    expect(await playing(app)).toEqual(alone);
    expect(server.requests(VIEW).filter((e) => paramsOf(e).model_id === SECOND)).toHaveLength(1);
  }

  // Two tests for each way back, six in all. The gestures differ, but both end in
  // `backOntoTheSecond`, so the feed must come back in the same state.
  for (const [way, back] of waysBack) {
    test(`a like tapped as a swipe has a few pixels left: back by ${way}, the feed stands on that video and it alone plays`, async ({ app, server }) => {
      await expect(item(app, FIRST)).toBeVisible();
      const pageHeight = app.viewportSize()!.height;
      // On a screen 844 high the tap is due once the offset has passed 820, with at most 24 px
      // left to go.
      const tapped = await tapAsScrollLands(app, PAGER, secondLike, { past: pageHeight - 24 });
      await touchFlick(app, { x: 150, y: 650 }, { x: 150, y: 300 }, 300);
      await tapped();
      await backOntoTheSecond(app, server, back);
    });

    test(`a like clicked during the snap after a wheel turn: back by ${way}, the feed stands on that video and it alone plays`, async ({ app, server }) => {
      await expect(item(app, FIRST)).toBeVisible();
      const pageHeight = app.viewportSize()!.height;
      // Far enough into the snap for the second video's like to be on screen.
      const tapped = await tapAsScrollLands(app, PAGER, secondLike, { past: 0.75 * pageHeight });
      await app.mouse.move(195, 300);
      // Two thirds of a screen is past half way, so the snap goes on to the second video. With a
      // height of 900 the wheel covers 600 and the tap is due past 675, a point that only the snap
      // can reach.
      await app.mouse.wheel(0, (2 * pageHeight) / 3);
      await tapped();
      await backOntoTheSecond(app, server, back);
    });
  }
});

test.describe('the like toast', () => {
  test.use({ hasTouch: true });

  test('a hard flick that begins on the like toast moves the feed to the next video', async ({ page, server }) => {
    await signInAs(page, server);
    await page.goto(server.url);
    const like = item(page, FIRST).getByTestId('video-like');
    await expect(like).toContainText('120');
    await like.tap();
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText('+1.0活跃度');
    // Measured once the toast has stopped moving; a box taken during its entrance would send the
    // finger to the wrong place.
    const box = await restingBox(toast);
    await page.screenshot({ path: '/tmp/video-like-toast.png' });
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // What the finger lands on, seen by the page as it lands: the toast stands there.
    await page.evaluate(() => {
      const seen: { covered: boolean }[] = [];
      // Kept on `window`, because a later `evaluate` call is a separate function and cannot see
      // this one's variables.
      (window as unknown as { landings: typeof seen }).landings = seen;
      document.addEventListener(
        'touchstart',
        (event) => {
          const { clientX: x, clientY: y } = event.touches[0];
          const rect = document.querySelector('[data-testid="toast"]')?.getBoundingClientRect();
          // With no toast in the document `rect` is undefined and `covered` becomes false, so a
          // toast that vanished too early shows up as a failed comparison. The listener runs in
          // the capture phase, ahead of handlers on the elements below.
          seen.push({ covered: !!rect && rect.left <= x && x <= rect.right && rect.top <= y && y <= rect.bottom });
        },
        { capture: true },
      );
    });
    await touchFlick(page, from, { x: from.x, y: from.y - 600 }, 80);
    // Exactly one entry is expected: one touch, and the toast was under it.
    expect(await page.evaluate(() => (window as unknown as { landings: unknown[] }).landings)).toEqual([{ covered: true }]);
    expect(await restingPage(page)).toBe(1);
    await expect(item(page, SECOND)).toBeInViewport({ ratio: 0.99 });
  });
});
