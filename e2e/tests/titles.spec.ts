import type { Locator, Page } from '@playwright/test';

import { expect, openAccountTabAs, test } from '../fixtures';
import type { SampleServer } from '../server/app';
import { BANNERS_PATH, COLUMN_PRODUCTS_PATH } from '../server/routes/mall';

// Centred titles beside items of other widths: the title stands at the middle of the screen, and a
// title too long for the room between the items is cut before it reaches them.

const SCREEN_CENTRE = 390 / 2;

/** The title of the page on top (the pages beneath stay in the document, hidden). */
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Where the title's glyphs stand, measured on its text rather than on the box around it. */
const glyphs = (heading: Locator) =>
  heading.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { left, right } = range.getBoundingClientRect();
    return { left, right, centre: (left + right) / 2 };
  });

async function openMall(page: Page, server: SampleServer): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('nav-shopping').click();
  await server.waitForRequest(COLUMN_PRODUCTS_PATH);
  await expect(page.getByText('特惠热卖')).toBeVisible();
}

/** Each page whose title is centred and has an item at its right, opened from where a person finds it. */
const pages: [string, string, (page: Page, server: SampleServer) => Promise<void>][] = [
  [
    'the interest account, whose action "收益明细" is wider than the back arrow',
    '余额宝',
    async (page, server) => {
      await openAccountTabAs(page, server);
      await page.getByTestId('user-head-financial').click();
    },
  ],
  [
    'the team, with its menu button',
    '我的团队',
    async (page, server) => {
      await openAccountTabAs(page, server);
      await page.getByTestId('menu').getByRole('button', { name: '我的团队' }).click();
    },
  ],
  [
    'a collection, with its refresh button',
    '热门抢购',
    async (page, server) => {
      await openMall(page, server);
      await page.getByTestId('home-menu').getByText('热门抢购', { exact: true }).click();
    },
  ],
];

test.describe('a centred title', () => {
  for (const [name, text, open] of pages) {
    test(`stands at the screen's centre on ${name}`, async ({ page, server }) => {
      await open(page, server);
      const heading = title(page, text);
      await expect(heading).toBeVisible();
      await expect.poll(async () => Math.abs((await glyphs(heading)).centre - SCREEN_CENTRE)).toBeLessThanOrEqual(2);
    });
  }

  test('too long for its room, it is cut with an ellipsis before the back arrow and the refresh button, still centred', async ({ page, server }) => {
    const long = '品牌特卖'.repeat(12);
    server.script(BANNERS_PATH, [
      {
        status: 0,
        body: { banners: [{ banner_id: 9, column_id: 1, sort: 1, title: long, model: 'collection', model_id: '6', image_url: `${server.url}/media/pic/b.svg?w=1100&h=600&t=x` }] },
      },
    ]);
    await openMall(page, server);
    await page.getByTestId('banner').first().waitFor();
    await page.getByTestId('banner-slider').click();
    const heading = title(page, long);
    await expect(heading).toBeVisible();

    const back = (await page.getByLabel('返回').filter({ visible: true }).boundingBox())!;
    const refresh = (await page.getByTestId('collection-refresh').filter({ visible: true }).boundingBox())!;
    const box = (await heading.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(box.x + box.width).toBeLessThanOrEqual(refresh.x);
    expect(Math.abs(box.x + box.width / 2 - SCREEN_CENTRE)).toBeLessThanOrEqual(2);
    const cut = await heading.evaluate((el) => ({ overflowing: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow }));
    expect(cut).toEqual({ overflowing: true, ellipsis: 'ellipsis' });
  });
});

test.describe('a title that is not centred', () => {
  test('keeps its place after the back arrow beside a wider action', async ({ page, server }) => {
    await openAccountTabAs(page, server);
    await page.getByTestId('menu').getByText('金币互转', { exact: true }).click();
    const heading = title(page, '金币互转');
    await expect(heading).toBeVisible();
    const back = (await page.getByLabel('返回').filter({ visible: true }).boundingBox())!;
    // 16 after the arrow's box, as it has always stood.
    await expect.poll(async () => Math.abs((await glyphs(heading)).left - (back.x + back.width + 16))).toBeLessThanOrEqual(1);
  });
});
