/*
 * Drives the news tab in a browser against a sample server and checks both what the user sees and
 * which article requests the server logged. Tests begin with openNews, so the first column's first
 * page is already requested and drawn before they act. Requests are compared as pairs of column id
 * and cursor, which shows paging, column switches and reloads in the order they reached the
 * server. The second group times taps against a scroll in progress, then compares the list's
 * offset and its back-to-top button after the reader closes.
 */
import type { Page } from '@playwright/test';

import { clickInFrame, expect, paramsOf, test } from '../fixtures';
import { reportScrollWhileCovered, tapAsAppScrolls, tapAsScrollLands } from '../gestures';
import type { SampleServer } from '../server/app';
import { ARTICLE_PAGE_PREFIX, ARTICLES_PATH, COLUMNS_PATH } from '../server/routes/news';

/**
 * Waits for the request and then for a headline of the first column, so a caller can count
 * requests and touch cards at once without racing the first load.
 */
async function openNews(app: Page, server: SampleServer): Promise<void> {
  await app.getByText('资讯', { exact: true }).click();
  await server.waitForRequest(ARTICLES_PATH);
  await expect(app.getByText('双十一攻略出炉：这样凑单最省钱', { exact: true })).toBeVisible();
}

/**
 * Reduces each logged article request to its column id and cursor, in order of arrival. A null
 * cursor marks a first page. Values keep the type they were sent with, so a number 1 and a text
 * '4' are told apart by toEqual.
 */
function articlePulls(server: SampleServer) {
  return server.requests(ARTICLES_PATH).map((e) => {
    const params = paramsOf(e);
    return [params.category_id, params.last_article_id];
  });
}

test.describe('news tab', () => {
  test('"资讯" shows the columns as tabs and the first column as cards', async ({ app, server }) => {
    await openNews(app, server);
    expect(server.requests(COLUMNS_PATH)).toHaveLength(1);
    for (const name of ['推荐', '科技', '生活', '财经', '健康']) await expect(app.getByRole('tab', { name })).toBeVisible();
    await expect(app.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    expect(articlePulls(server)).toEqual([[1, null]]);

    const card = app.getByTestId('article-1018');
    await expect(card).toContainText('双十一攻略出炉：这样凑单最省钱');
    await expect(card).toContainText('说推荐');
    await expect(card.locator('img').first()).toBeVisible();
    await app.screenshot({ path: '/tmp/news.png' });
  });

  test('scrolling to the end of a column asks for its next page with the cursor', async ({ app, server }) => {
    await openNews(app, server);
    await app.mouse.move(195, 450);
    // Wheels at most eight times and stops once a second request is logged. The pause after each
    // wheel gives the app time to notice the end of the list and ask.
    for (let i = 0; i < 8 && server.requests(ARTICLES_PATH).length < 2; i++) {
      await app.mouse.wheel(0, 1500);
      await app.waitForTimeout(150);
    }
    await server.waitForRequest((e) => e.path === ARTICLES_PATH && paramsOf(e).last_article_id === 1013);
    await expect(app.getByTestId('article-1012')).toBeAttached();
    // Only the first two pulls are compared, because the last wheel may already have set off a
    // third.
    expect(articlePulls(server).slice(0, 2)).toEqual([
      [1, null],
      [1, 1013],
    ]);
  });

  test('switching columns loads the other list, and coming back loads the first afresh', async ({ app, server }) => {
    await openNews(app, server);
    await app.getByRole('tab', { name: '财经' }).click();
    await expect(app.getByText('存款利率再下调，钱该放哪里', { exact: true })).toBeVisible();
    // A count of zero asks for the old column's headline to be gone from the DOM, not merely
    // scrolled out of sight.
    await expect(app.getByText('双十一攻略出炉：这样凑单最省钱', { exact: true })).toHaveCount(0);
    await expect(app.getByRole('tab', { name: '财经' })).toHaveAttribute('aria-selected', 'true');

    await app.getByRole('tab', { name: '推荐' }).click();
    await expect(app.getByText('双十一攻略出炉：这样凑单最省钱', { exact: true })).toBeVisible();
    // The text id of the finance column goes back to the server as it came.
    expect(articlePulls(server)).toEqual([
      [1, null],
      ['4', null],
      [1, null],
    ]);
  });

  test('swiping sideways over the column moves to the next one', async ({ app, server }) => {
    await openNews(app, server);
    await app.mouse.move(300, 500);
    await app.mouse.down();
    // Twelve moves of 20 pixels take the pointer from 300 to 80, with y almost level so that the
    // drag reads as sideways. A single jump would give the app no path to follow.
    for (let x = 300; x >= 80; x -= 20) await app.mouse.move(x, 502);
    await app.mouse.up();
    await expect(app.getByText('新款旗舰手机发布，续航提升明显', { exact: true })).toBeVisible();
    await expect(app.getByRole('tab', { name: '科技' })).toHaveAttribute('aria-selected', 'true');
    expect(articlePulls(server).at(-1)).toEqual([2, null]);
  });

  test('a card opens the reader with its title and the article page inside; the back arrow returns', async ({ app, server }) => {
    await openNews(app, server);
    await app.getByText('夏季空调省电小技巧，电费直降三成', { exact: true }).click();

    await expect(app.getByRole('heading', { name: '夏季空调省电小技巧，电费直降三成' })).toBeVisible();
    const frame = app.locator('iframe[data-testid="article-frame"]');
    await expect(frame).toHaveAttribute('src', `${server.url}${ARTICLE_PAGE_PREFIX}1017.html`);
    // With allow-scripts but no allow-same-origin, the browser runs the page's scripts in an
    // opaque origin, which window.origin reports as the text 'null'. The checks below rest on this
    // exact attribute value.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    const article = app.frameLocator('iframe[data-testid="article-frame"]');
    await expect(article.getByRole('heading', { name: '夏季空调省电小技巧，电费直降三成' })).toBeVisible();
    // The article's own script ran, in an origin of its own: the app's storage is out of its reach.
    await expect(article.locator('#reading')).toContainText('阅读约');
    const inner = app.frames().find((f) => f.url().includes(ARTICLE_PAGE_PREFIX));
    expect(await inner?.evaluate(() => window.origin)).toBe('null');
    // Reaching into a parent of another origin throws, so the error is caught inside the frame and
    // turned into a value that evaluate can return.
    expect(await inner?.evaluate(() => {
      try {
        return window.parent.localStorage.length;
      } catch {
        return 'blocked';
      }
    })).toBe('blocked');

    // A link inside the page stays in the reader.
    await clickInFrame(article.locator('#next'));
    await expect(article.getByRole('heading', { name: '年轻人为什么爱上了“反向消费”' })).toBeVisible();
    // The reader's own title stays that of the card that was opened, although the frame now shows
    // another article.
    await expect(app.getByRole('heading', { name: '夏季空调省电小技巧，电费直降三成' })).toBeVisible();
    await app.screenshot({ path: '/tmp/news-reader.png' });

    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByRole('tab', { name: '推荐' })).toBeVisible();
  });

  test('an article with a product floats its card over the page after a second', async ({ app, server }) => {
    await openNews(app, server);
    await app.getByText('双十一攻略出炉：这样凑单最省钱', { exact: true }).click();
    await expect(app.getByTestId('product-card')).toBeVisible({ timeout: 3000 });
    await app.screenshot({ path: '/tmp/news-product.png' });
    await app.getByTestId('product-card-close').click();
    await expect(app.getByTestId('product-card')).toHaveCount(0);
  });
});

test.describe('news list under a quick hand', () => {
  test('an article opened the moment the scroll past 2000 stops: back, the list stands where it was, with its back-to-top button', async ({ app, server }) => {
    await openNews(app, server);
    const list = '[data-testid="article-list"]';
    const offset = () => app.evaluate((selector) => document.querySelector(selector)!.scrollTop, list);
    await app.mouse.move(195, 450);
    await app.mouse.wheel(0, 1200);
    await expect.poll(offset).toBeGreaterThan(1000);
    // Set up before the wheel it has to meet: the first wheel brings the list past 1000, the
    // second takes it past 2000, and only then is the returned function awaited.
    const tapped = await tapAsScrollLands(app, list, { x: 195, y: 450 });
    await app.mouse.wheel(0, 1200);
    await tapped();
    await expect(app.getByLabel('返回')).toBeVisible();
    // Counted while the reader covers the list, so the comparison after going back shows that
    // returning asked for nothing new.
    const pulls = server.requests(ARTICLES_PATH).length;
    await reportScrollWhileCovered(app, list);

    await app.getByLabel('返回').click();
    await expect(app.getByRole('tab', { name: '推荐' })).toBeVisible();
    expect(await offset()).toBeGreaterThan(2000);
    await expect(app.getByTestId('back-to-top')).toBeVisible();
    // The rows where it stands are drawn.
    const cardAt = () => app.evaluate(() => document.elementFromPoint(195, 450)?.closest('[data-testid^="article-1"]')?.getAttribute('data-testid') ?? null);
    // Polled because rows may be drawn a moment after the list reappears; the result is null while
    // no article card lies under the point.
    await expect.poll(cardAt).not.toBeNull();
    expect(server.requests(ARTICLES_PATH)).toHaveLength(pulls);

    await app.getByTestId('back-to-top').click();
    await expect.poll(offset).toBe(0);
  });
  // The page's clock stands still but where the test moves it, so the glide stands where the test
  // says when the article opens, and goes on under the page as the clock runs on: past 2000, just
  // under it (the step before was past it), and far under it.
  for (const [after, past] of [
    [60, true],
    [100, true],
    [140, false],
    [150, false],
    [200, false],
  ] as const) {
    test(`an article opened ${after} ms into the glide back to the top: back, the button shows exactly when the list stands past 2000`, async ({ app, server }) => {
      await openNews(app, server);
      const list = '[data-testid="article-list"]';
      const offset = () => app.evaluate((selector) => document.querySelector(selector)!.scrollTop, list);
      await app.mouse.move(195, 450);
      // The offset is read again before each wheel, since the list can only go as far as the pages
      // loaded so far.
      for (let i = 0; i < 8 && (await offset()) < 4700; i++) {
        await app.mouse.wheel(0, 1000);
        await app.waitForTimeout(200);
      }
      // Sets the same start for every case, so the glide's position depends on the elapsed time
      // alone. The browser clamps scrollTop to the list's length, hence the scrolling beforehand.
      await app.evaluate((selector) => (document.querySelector(selector)!.scrollTop = 4750), list);
      await app.waitForTimeout(400);
      await expect(app.getByTestId('back-to-top')).toBeVisible();
      const now = Date.now();
      // Installed only after the list is loaded and placed, which still needs running time. From
      // the pause on, the page's timers advance only when the test says so.
      await app.clock.install({ time: now });
      await app.clock.pauseAt(now + 1000);

      // The tap on the card in the middle of the screen lands as the glide steps on, `after` ms in.
      await tapAsAppScrolls(app, list, { x: 195, y: 450 }, after);
      await app.getByTestId('back-to-top').click();
      // Runs the glide up to the tap and 400 ms beyond it: for 140 the clock moves 540 ms in all.
      await app.clock.runFor(after + 400);
      await expect(app.getByLabel('返回')).toBeVisible();
      await app.clock.resume();

      await app.getByLabel('返回').click();
      await expect(app.getByRole('tab', { name: '推荐' })).toBeVisible();
      const stands = await offset();
      expect(stands > 2000).toBe(past);
      await expect(app.getByTestId('back-to-top')).toHaveCount(past ? 1 : 0);
      // And it keeps to it while the list rests.
      await app.waitForTimeout(300);
      // Strict equality with the earlier offset shows that no rest of the glide is still moving
      // the list.
      expect(await offset()).toBe(stands);
      await expect(app.getByTestId('back-to-top')).toHaveCount(past ? 1 : 0);
    });
  }
});
