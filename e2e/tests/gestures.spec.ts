/*
 * Plays mouse and finger drags on the mall, the news, the announcements and the banner, and checks
 * what a gesture sets off: a reload, a change of column, a turn of the banner, or nothing. The
 * pull tests come from two tables, `lists` and `drags`, with one test for each pairing. Results
 * are read both from the page and from the requests the test server recorded, and the latter show
 * that a gesture loaded nothing. Scripted banners and the installed clock have to be in place
 * before `openMall`, because the mall asks for its banners and starts its carousel as it opens.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, paramsOf, test } from '../fixtures';
import { mouseDrag, touchDrag, type Point } from '../gestures';
import type { SampleServer } from '../server/app';
import { BANNERS_PATH, COLLECTION_PRODUCTS_PATH, COLUMN_PRODUCTS_PATH, PRODUCT_PATH } from '../server/routes/mall';
import { ARTICLES_PATH, NOTICES_PATH } from '../server/routes/news';

/**
 * Both ways of dragging share this shape, so a table can swap one for the other. Whatever has to
 * be seen before the release is checked in `whileHeld`.
 */
type Drag = (page: Page, from: Point, to: Point, whileHeld?: () => Promise<void>) => Promise<void>;

async function openMall(app: Page, server: SampleServer): Promise<Locator> {
  await app.getByTestId('nav-shopping').click();
  // The request shows that the app asked for products, the text below that the mall has been
  // drawn. Callers measure and count right afterwards, so they need both.
  await server.waitForRequest(COLUMN_PRODUCTS_PATH);
  await expect(app.getByText('特惠热卖')).toBeVisible();
  return app.getByTestId('column-list');
}

async function openNews(app: Page, server: SampleServer): Promise<Locator> {
  await app.getByTestId('nav-business').click();
  await server.waitForRequest(ARTICLES_PATH);
  await expect(app.getByText('双十一攻略出炉：这样凑单最省钱', { exact: true })).toBeVisible();
  return app.getByTestId('article-list');
}

async function openNotices(app: Page, server: SampleServer): Promise<Locator> {
  await app.getByTestId('nav-user').click();
  await app.getByText('查看更多', { exact: true }).click();
  await server.waitForRequest(NOTICES_PATH);
  await expect(app.getByText('通知列表')).toBeVisible();
  const list = app.getByTestId('notice-list');
  // The page title can be there before the rows, so this waits until at least one notice stands in
  // the list.
  await expect(list.getByRole('button').first()).toBeVisible();
  return list;
}

/** The lists that refresh by pulling, with the request a refresh sends again from its first page. */
const lists: [string, (app: Page, server: SampleServer) => Promise<Locator>, string, string][] = [
  ["the mall's products", openMall, COLUMN_PRODUCTS_PATH, 'last_product_id'],
  ['a news column', openNews, ARTICLES_PATH, 'last_article_id'],
  ['the announcement list', openNotices, NOTICES_PATH, 'last_notice_id'],
];

/**
 * A null cursor marks a request for the first page. Pages fetched by scrolling carry the last id
 * held and are left out, so opening a list and pulling it once counts 2, however many further
 * pages came in between.
 */
const firstPages = (server: SampleServer, path: string, cursor: string) =>
  server.requests(path).filter((e) => paramsOf(e)[cursor] === null).length;

const scrollOf = (list: Locator) => list.evaluate((el) => el.scrollTop);

const drags: [string, Drag, boolean][] = [
  ['a mouse', mouseDrag, false],
  ['a finger', touchDrag, true],
];

for (const [by, drag, hasTouch] of drags) {
  test.describe(`pull-to-refresh with ${by}`, () => {
    // Touch support belongs to the browser context, which exists before a test body runs, so it is
    // set for the whole group.
    test.use({ hasTouch });

    for (const [name, open, path, cursor] of lists) {
      test(`a drag down from the top of ${name} shows the red indicator and loads the list again`, async ({ app, server }) => {
        const list = await open(app, server);
        await app.waitForTimeout(300);
        // Counted before the drag and compared as `before + 1`, so the loads made while the list
        // opened do not matter.
        const before = firstPages(server, path, cursor);
        const box = (await list.boundingBox())!;
        // The account tab, kept while hidden, has an indicator of its own.
        const indicator = app.getByTestId('pull-indicator').filter({ visible: true });
        const from = { x: box.x + box.width / 2, y: box.y + 60 };

        // The indicator is examined while the press is still held, because it closes soon after
        // the release.
        await drag(app, from, { x: from.x, y: from.y + 260 }, async () => {
          const shown = (await indicator.boundingBox())!;
          // Out of the list's top edge, standing 40 below it or lower.
          expect(shown.y).toBeGreaterThanOrEqual(box.y + 40);
          expect(shown.y).toBeLessThan(box.y + 140);
          const ring = await indicator.evaluate((el) => getComputedStyle(el.firstElementChild!).borderRightColor);
          expect(ring).toBe('rgb(252, 23, 2)');
          await app.screenshot({ path: `/tmp/pull-${path.split('/').at(-1)}-${hasTouch ? 'touch' : 'mouse'}.png` });
        });

        await expect.poll(() => firstPages(server, path, cursor)).toBe(before + 1);
        // It closes at once rather than waiting for the list.
        await expect.poll(async () => (await indicator.boundingBox())!.y + 40).toBeLessThanOrEqual(box.y + 1);
        // The pattern matches any text at all, so this fails if the refresh leaves the list blank.
        await expect(list.getByText(/./).first()).toBeVisible();
      });
    }

    test('a short drag lets the indicator slide back and loads nothing', async ({ app, server }) => {
      const list = await openMall(app, server);
      await app.waitForTimeout(300);
      const box = (await list.boundingBox())!;
      const from = { x: box.x + box.width / 2, y: box.y + 60 };
      // 80 px here against the 260 px that refreshes above, so the distance needed lies somewhere
      // between. Raising it past 260 or lowering it under 80 breaks one of the two tests.
      await drag(app, from, { x: from.x, y: from.y + 80 });
      await app.waitForTimeout(500);
      // The one first page is the load from opening the mall. The pause before it gives a late
      // refresh time to reach the server and be counted.
      expect(firstPages(server, COLUMN_PRODUCTS_PATH, 'last_product_id')).toBe(1);
    });

    test('a drag down in the middle of a list scrolled down does not refresh it', async ({ app, server }) => {
      const list = await openMall(app, server);
      // The wheel acts on whatever is under the pointer, so the pointer has to be over the list
      // first.
      await app.mouse.move(195, 450);
      await app.mouse.wheel(0, 1500);
      // More than 1000 px down, the list cannot be brought to its top by the 300 px drag that
      // follows, so a reload here could not be an ordinary pull from the top.
      await expect.poll(() => scrollOf(list)).toBeGreaterThan(1000);
      await app.waitForTimeout(300);
      const scrolled = await scrollOf(list);

      await drag(app, { x: 195, y: 300 }, { x: 195, y: 600 });
      await app.waitForTimeout(500);
      // A finger drags the content along, so the offset falls. With the mouse the offset is not
      // checked.
      if (hasTouch) expect(await scrollOf(list)).toBeLessThan(scrolled);
      expect(firstPages(server, COLUMN_PRODUCTS_PATH, 'last_product_id')).toBe(1);
      // This label belongs to the product page, so the drag has not opened the product it started
      // on either.
      await expect(app.getByText('到手价')).toHaveCount(0);
    });
  });
}

test.describe('a sideways swipe with a finger changes the column, never the page', () => {
  test.use({ hasTouch: true });

  test('from left to right across a news column, the column before it shows', async ({ app, server }) => {
    await openNews(app, server);
    // The swipe goes back a column, so the test first moves to one that has another before it.
    await app.getByRole('tab', { name: '科技' }).click();
    await expect(app.getByText('新款旗舰手机发布，续航提升明显', { exact: true })).toBeVisible();

    await touchDrag(app, { x: 40, y: 500 }, { x: 350, y: 505 });
    await expect(app.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByText('双十一攻略出炉：这样凑单最省钱', { exact: true })).toBeVisible();
    // The same origin and no question about leaving the app show that the swipe was not taken as a
    // step back, by the browser or by the app.
    expect(new URL(app.url()).origin).toBe(new URL(server.url).origin);
    await expect(app.getByText('确定退出程序吗?')).toHaveCount(0);
  });

  test('from left to right across a mall column, the column before it shows', async ({ app, server }) => {
    await openMall(app, server);
    await app.getByRole('tab', { name: '女装' }).click();
    await expect(app.getByTestId('column-2')).toBeVisible();
    await app.waitForTimeout(300);

    await touchDrag(app, { x: 40, y: 500 }, { x: 350, y: 505 });
    await expect(app.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTestId('column-1')).toBeVisible();
    expect(new URL(app.url()).origin).toBe(new URL(server.url).origin);
    await expect(app.getByText('确定退出程序吗?')).toHaveCount(0);
  });

  test('across the banner, the banner turns and the column stays', async ({ app, server }) => {
    const banner = (id: number, title: string, collection: number) => ({
      banner_id: id,
      column_id: 1,
      sort: id,
      title,
      model: 'collection',
      model_id: String(collection),
      image_url: `${server.url}/media/pic/b${id}.svg?w=1100&h=600&t=${id}`,
    });
    // Scripted before the mall opens, since that is when the banners are asked for. The two
    // collections differ, so the heading at the end tells which banner was opened.
    server.script(BANNERS_PATH, [{ body: { banners: [banner(1, '品牌特卖', 6), banner(2, '优选新品', 4)] } }]);
    await openMall(app, server);
    await app.getByTestId('banner').first().waitFor();
    const box = (await app.getByTestId('banner-slider').boundingBox())!;
    await touchDrag(app, { x: 330, y: box.y + box.height / 2 }, { x: 40, y: box.y + box.height / 2 + 3 });
    await app.waitForTimeout(400);
    // The banner lies inside the column, so a swipe on it could move both. The first tab still
    // being selected shows that the column stayed.
    await expect(app.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true');
    // No collection was asked for, so the end of the swipe did not count as a tap. The real tap
    // comes next and opens the second banner.
    expect(server.requests(COLLECTION_PRODUCTS_PATH)).toHaveLength(0);
    await app.getByTestId('banner-slider').tap();
    await expect(app.getByRole('heading', { name: '优选新品' })).toBeVisible();
  });
});

test.describe('a finger resting on the banner', () => {
  test.use({ hasTouch: true });

  /** The title of the banner under the middle of the slider. */
  const shownBanner = (slider: Locator) =>
    slider.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Takes viewport coordinates, as the rectangle above gives them, and returns the topmost
      // element there. The answer is null when something other than a banner lies over that point.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[data-testid="banner"]')?.getAttribute('aria-label') ?? null;
    });

  test('dragged 60 px and held for 7 s, the banner goes on paging in order under the finger', async ({ app, server }) => {
    const titles = ['夏日清凉季', '今日爆款', '领券中心'];
    await openMall(app, server);
    await app.getByTestId('banner').first().waitFor();
    const slider = app.getByTestId('banner-slider');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    const seen: (string | null)[] = [];
    await touchDrag(app, { x: 250, y }, { x: 190, y }, async () => {
      // 28 looks, 250 ms apart. A slide lasts 800 ms, so a banner cannot pass between two looks,
      // and only changes are kept in `seen`.
      for (let t = 0; t < 7000; t += 250) {
        const shown = await shownBanner(slider);
        if (shown !== seen.at(-1)) seen.push(shown);
        await app.waitForTimeout(250);
      }
    });
    // Two moves at least in 7 s, each to the next banner, the first following the last.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < seen.length; i++) {
      // The remainder lets the first title follow the last: after index 2 comes (2 + 1) % 3 = 0. A
      // null or unknown title has index -1 and fails, since the right side is at least 0.
      expect(titles.indexOf(seen[i]!)).toBe((titles.indexOf(seen[i - 1]!) + 1) % titles.length);
    }
  });

  // Times on the page's clock from the start of a move of the paging (the moves come every 3 s and
  // slide for 800 ms), and the banner under the press when it is lifted. Each lands on 今日爆款.
  const presses: [string, Drag, number, number, string][] = [
    ['a finger resting 7 s while the carousel pages on', touchDrag, 1000, 8000, '领券中心'],
    ['a finger lifted just after a move has begun', touchDrag, 2900, 3100, '今日爆款'],
    ['a finger landing while the slides slide', touchDrag, 3050, 3150, '今日爆款'],
    ['the mouse held until a move has begun', mouseDrag, 2900, 3100, '今日爆款'],
  ];
  // In the first row the press lasts from 1000 to 8000. Moves begin at 3000 and 6000, taking the
  // view from the second banner to the third and then the fourth, 领券中心. In the other rows the
  // release comes 100 or 150 ms into a slide of 800 ms, when the second banner still covers the
  // middle.
  for (const [name, press, down, up, liftedOver] of presses) {
    test(`${name} opens nothing; a plain tap then opens the banner in view`, async ({ app, server, context }) => {
      const banner = (id: number, title: string, model: string, modelId: string) => ({
        banner_id: id,
        column_id: 1,
        sort: id,
        title,
        model,
        model_id: modelId,
        image_url: `${server.url}/media/pic/b${id}.svg?w=1100&h=600&t=${id}`,
      });
      // The banners leave different traces when opened: the first and third a collection request
      // with id 6 or 4, the second a product request, the fourth a new page. The checks at the end
      // can therefore notice whichever one a press opened.
      server.script(BANNERS_PATH, [
        {
          body: {
            banners: [
              banner(1, '品牌特卖', 'collection', '6'),
              banner(2, '今日爆款', 'product', '7'),
              banner(3, '优选新品', 'collection', '4'),
              banner(4, '领券中心', 'url', `${server.url}/media/pic/coupon.svg?w=100&h=100&t=x`),
            ],
          },
        },
      ]);
      const opened: string[] = [];
      context.on('page', (page) => opened.push(page.url()));
      // The carousel's timer is made when the mall opens, so it runs on the test's clock.
      await app.clock.install();
      await openMall(app, server);
      await app.getByTestId('banner').first().waitFor();
      const slider = app.getByTestId('banner-slider');
      // The inline style of the sliding row changes as the row moves, so comparing two readings
      // tells a move from a rest without knowing the format.
      const row = () => slider.evaluate((el) => el.querySelector('[data-testid="carousel"] > div')!.getAttribute('style'));

      // Stop the clock and run it on until the paging starts a move: that is time 0.
      await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000);
      const resting = await row();
      // Up to 200 steps of 20 ms make 4 s, longer than the 3 s between moves, so a start has to
      // fall within them. Time 0 can be up to 20 ms late, which is why the presses keep 50 ms or
      // more away from 3000.
      for (let i = 0; i < 200 && (await row()) === resting; i++) await app.clock.runFor(20);
      expect(await row()).not.toBe(resting);
      let now = 0;
      // Takes a time counted from time 0 and runs the difference: from 1000 to 8000 it runs 7000
      // ms. Times have to rise from call to call, as the clock cannot go back.
      const runTo = async (time: number) => {
        await app.clock.runFor(time - now);
        now = time;
      };

      const box = (await slider.boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await runTo(down);
      expect(await shownBanner(slider)).toBe('今日爆款');
      const landed = await row();
      await press(app, centre, centre, async () => {
        await runTo(up);
        // The row has moved since the press landed. Without this the test could pass with a press
        // that met no move.
        expect(await row()).not.toBe(landed);
      });
      expect(await shownBanner(slider)).toBe(liftedOver);

      // Three moves on from time 0 the first banner is in view, at rest, and none of the pressed ones.
      await runTo(10_000);
      expect(await shownBanner(slider)).toBe('品牌特卖');
      // The clock is still stopped, so the banner cannot move on between the check and the tap. It
      // is resumed afterwards so that timers started by the tap can run.
      await slider.tap();
      await app.clock.resume();
      await expect(app.getByRole('heading', { name: '品牌特卖' })).toBeVisible();
      // The press before opened nothing: no page over the mall that this tap would have met, and no address.
      expect(server.requests(COLLECTION_PRODUCTS_PATH).map((e) => paramsOf(e).collection_id)).toEqual([6]);
      expect(server.requests(PRODUCT_PATH)).toHaveLength(0);
      expect(opened).toEqual([]);
    });
  }
});
