/*
 * Drives the shopping tab's search in a browser and checks both what the page shows and what the
 * sample server recorded. The helpers carry the app from the mall to the search page, and the
 * tests go on from there to type, pick a marketplace, scroll or open the liked products. Request
 * checks read the server's recorded entries by position, so an index or count depends on the
 * requests made earlier in the same test. Replies queued with `script` have to be in place before
 * the action that sends the request.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, paramsOf, test } from '../fixtures';
import type { SampleServer } from '../server/app';
import { mallData } from '../server/routes/mall';
import { LIKE_PRODUCTS_PATH, SEARCH_PATH, SUGGESTIONS_PATH } from '../server/routes/search';

const TEMP_USER = '/app.php/api/user/temp_user.html';
const LIKE = '/app.php/api/user/like.html';
const PRODUCT_ID = '/api/shopping/get_product_id.html';

/** The grid of the results or liked-products page on top (the mall's own grids lie beneath it). */
function results(app: Page) {
  return app.getByTestId('search-results');
}

async function openMall(app: Page): Promise<void> {
  await app.getByTestId('nav-shopping').click();
  // The search box is the sign that the mall has been drawn; the wait allows up to ten seconds for
  // it.
  await expect(app.getByTestId('search-input')).toBeVisible({ timeout: 10_000 });
}

async function openSearch(app: Page): Promise<void> {
  await openMall(app);
  await app.getByTestId('search-input').click();
  await expect(app.getByText('全网搜索')).toBeVisible();
}

/** The results page's query pairs of one search request, without the session's two keys. */
function searchParams(server: SampleServer, index: number): [string, unknown][] {
  // The pairs are compared as an array, so keyword, method and page must come first and in that
  // order. The request must already be recorded, as a missing index would throw; callers poll the
  // request count first.
  return server.requests(SEARCH_PATH)[index].params.slice(0, 3);
}

/** The token of the temporary user the app made at start (the only live token of a fresh server). */
async function appToken(server: SampleServer): Promise<string> {
  await server.waitForRequest(TEMP_USER);
  // A recorded request does not prove that the new token is stored yet, so the poll waits for it.
  // With two live tokens it would fail instead of returning one of unknown owner.
  await expect.poll(() => server.state.tokens.size).toBe(1);
  return [...server.state.tokens.keys()][0];
}

test.describe('marketplace search', () => {
  test('typing shows suggestions, and picking one replaces the search by its results', async ({ app, server }) => {
    await openSearch(app);
    // The button is absent until the field has focus, so the same locator goes from no match here
    // to visible after the click.
    await expect(app.getByTestId('super-search-button')).toHaveCount(0);
    const field = app.getByTestId('search-field');
    await field.click();
    await expect(app.getByTestId('super-search-button')).toBeVisible();
    // Keys are sent one at a time, so the field changes twice and each text asks for suggestions:
    // first "连", then "连衣". `fill` would set the whole text in one change and the two requests
    // expected below would not both come.
    await field.pressSequentially('连衣');

    await expect(app.getByText('连衣裙夏季新款')).toBeVisible();
    expect(server.requests(SUGGESTIONS_PATH).map((e) => e.params[0])).toEqual([
      ['keyword', '连'],
      ['keyword', '连衣'],
    ]);
    await app.screenshot({ path: '/tmp/search.png' });

    await app.getByText('连衣裙夏季新款').click();
    // The click can return before the request reaches the server, hence a poll and not a plain
    // read.
    await expect.poll(() => server.requests(SEARCH_PATH).length).toBe(1);
    expect(searchParams(server, 0)).toEqual([
      ['keyword', '连衣裙夏季新款'],
      ['method', 'taobao'],
      ['page', '1'],
    ]);
    // Still the two requests from typing: putting the picked text into the results page's field
    // must not ask for suggestions again.
    expect(server.requests(SUGGESTIONS_PATH)).toHaveLength(2);
    await expect(app.getByTestId('search-field')).toHaveValue('连衣裙夏季新款');
    await expect(results(app).getByTestId('product-tile').first()).toBeVisible();
    await app.screenshot({ path: '/tmp/search_results.png' });

    // The search page was replaced: back leads to the mall.
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByTestId('search-input')).toBeVisible();
    await expect(app.getByText('全网搜索')).toHaveCount(0);
  });

  test('京东 from the menu searches JD, whose products open their page after the id look-up', async ({ app, server }) => {
    await openSearch(app);
    await app.getByTestId('marketplace-button').click();
    // With an array, `toHaveText` checks the number of entries and their order as well as the
    // texts.
    await expect(app.getByRole('menuitem')).toHaveText(['淘宝', '京东', '拼多多']);
    await app.screenshot({ path: '/tmp/search_menu.png' });
    await app.getByRole('menuitem', { name: '京东' }).click();
    await expect(app.getByTestId('marketplace-jd')).toBeVisible();

    await app.getByTestId('search-field').fill('蓝牙耳机');
    await app.getByTestId('search-field').press('Enter');
    await expect.poll(() => server.requests(SEARCH_PATH).length).toBe(1);
    expect(searchParams(server, 0)).toEqual([
      ['keyword', '蓝牙耳机'],
      ['method', 'jd'],
      ['page', '1'],
    ]);
    const tile = results(app).getByTestId('product-tile').first();
    await expect(tile).toContainText('蓝牙耳机');
    await expect(tile).toContainText(/京东/);

    await tile.click();
    await server.waitForRequest(PRODUCT_ID);
    // The pattern fixes only the start of the button's text, so any coupon amount after the
    // currency sign passes.
    await expect(app.getByText(/^领券省钱 ￥/)).toBeVisible();
    await expect(app.getByText('商品详情')).toBeVisible();
  });

  test('results page in as the list is scrolled; searching again starts over in the same marketplace', async ({ app, server }) => {
    await openSearch(app);
    await app.getByTestId('search-field').fill('保温杯');
    await app.getByTestId('super-search-button').click();
    const tiles = results(app).getByTestId('product-tile');
    // Twenty tiles make one full page; the scrolling checks below count in that size.
    await expect(tiles).toHaveCount(20);

    // The wheel acts where the mouse is, so the pointer has to rest on the list before any
    // scrolling.
    await results(app).hover();
    for (const expected of [2, 3]) {
      // A turn of the wheel may come before the list has grown and load nothing, so scrolling and
      // checking are repeated together. A repeat can also load more than one page, which is why
      // the count is a lower bound. For `expected` 2 there must then be more than 20 tiles, for 3
      // more than 40.
      await expect(async () => {
        await app.mouse.wheel(0, 4000);
        expect(server.requests(SEARCH_PATH).length).toBeGreaterThanOrEqual(expected);
      }).toPass({ timeout: 10_000 });
      await expect.poll(() => tiles.count()).toBeGreaterThan(20 * (expected - 1));
    }
    // Pages are asked for one after another, each number once (the wheel may reach the empty pages past the end).
    const pages = server.requests(SEARCH_PATH).map((e) => Number(paramsOf(e).page));
    // Builds 1, 2, 3 and so on for as many requests as were made: three requests must have asked
    // for [1, 2, 3], and a repeated, skipped or swapped page fails.
    expect(pages).toEqual(pages.map((_, at) => at + 1));
    const asked = server.log.length;

    const field = app.getByTestId('search-field');
    await field.fill('保温杯 大容量');
    await app.getByRole('button', { name: '搜索' }).click();
    // A late page request of the old search could still arrive after the mark taken in `asked`, so
    // the keyword is matched along with the path.
    const again = await server.waitForRequest((e) => e.path === SEARCH_PATH && paramsOf(e).keyword === '保温杯 大容量', { from: asked });
    expect(again.params.slice(0, 3)).toEqual([
      ['keyword', '保温杯 大容量'],
      ['method', 'taobao'],
      ['page', '1'],
    ]);
    await expect(tiles.first()).toContainText('保温杯 大容量');
  });

  test('a refused search shows the server message in an alert', async ({ app, server }) => {
    // A status other than 0 refuses the search, and its `info` is the text the alert has to show.
    server.script(SEARCH_PATH, [{ status: 5, info: '搜索服务维护中，请稍后再试' }]);
    await openSearch(app);
    await app.getByTestId('search-field').fill('口红');
    await app.getByTestId('search-field').press('Enter');
    await expect(app.getByText('搜索服务维护中，请稍后再试')).toBeVisible();
    await app.getByText('好的', { exact: true }).click();
    await expect(app.getByText('搜索服务维护中，请稍后再试')).toHaveCount(0);
  });
});

/** "搜索" with the field focused and empty, by click or by tap: the results open for an empty keyword. */
async function searchEmpty(app: Page, server: SampleServer, press: (target: Locator) => Promise<void>): Promise<void> {
  await openMall(app);
  await press(app.getByTestId('search-input'));
  await expect(app.getByText('全网搜索')).toBeVisible();
  // Focus brings out the button. Nothing is typed, so the keyword stays empty.
  await press(app.getByTestId('search-field'));
  const button = app.getByTestId('super-search-button');
  await expect(button).toBeVisible();
  await press(button);
  await expect.poll(() => server.requests(SEARCH_PATH).length).toBe(1);
  expect(searchParams(server, 0)).toEqual([
    ['keyword', ''],
    ['method', 'taobao'],
    ['page', '1'],
  ]);
  await expect(results(app).getByTestId('product-tile').first()).toBeVisible();
  await expect(app.getByText('全网搜索')).toHaveCount(0);
}

test.describe('"搜索" with an empty field', () => {
  test('a mouse click opens the results for an empty keyword', async ({ app, server }) => {
    await searchEmpty(app, server, (target) => target.click());
  });

  test.describe('on a touch screen', () => {
    // `tap` needs a browser context with touch, and `test.use` holds for its whole describe block,
    // so the tap test has a block of its own.
    test.use({ hasTouch: true });

    test('a tap opens the results for an empty keyword', async ({ app, server }) => {
      await searchEmpty(app, server, (target) => target.tap());
    });
  });
});

test.describe('long suggestions', () => {
  // Two ways to outgrow a row: a run of 2000 equal letters without a space, and 640 characters of
  // Chinese text, which can wrap between characters.
  const LONG_WORD = 'https://example.com/' + 'q'.repeat(2000);
  const LONG_TEXT = '连衣裙夏季新款女装显瘦气质长裙，'.repeat(40);

  test('a long suggestion keeps to two lines beside the others, the list scrolls, and picking it searches its whole text', async ({ app, server }) => {
    // Forty short rows, numbered from 1 to 40, follow the two long ones, which gives the 42 rows
    // expected below.
    const many = Array.from({ length: 40 }, (_, at) => ({ text: `连衣裙 ${at + 1}` }));
    server.script(SUGGESTIONS_PATH, [{ status: 0, body: { suggestions: [{ text: LONG_WORD }, { text: LONG_TEXT }, ...many] } }]);
    await openSearch(app);
    await app.getByTestId('search-field').click();
    // One character sends one request, which takes the single scripted reply. A second character
    // would be answered by the ordinary handler.
    await app.getByTestId('search-field').pressSequentially('连');

    const rows = app.getByTestId('search-suggestion');
    await expect(rows).toHaveCount(42);
    const viewport = app.viewportSize()!;
    const box = (await app.getByTestId('search-suggestions').boundingBox())!;
    // The far edges are compared, not just the size, so a list that starts too far right or too
    // low fails too.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // Each long row is cut at two lines, so the short ones after them stay in sight.
    const oneLine = (await app.getByText('连衣裙 1', { exact: true }).boundingBox())!.height;
    // The limit is two lines plus one pixel for rounding: if a short row's text is 20 pixels high,
    // a long one may take up to 41.
    for (const text of [LONG_WORD, LONG_TEXT]) {
      expect((await app.getByText(text, { exact: true }).boundingBox())!.height).toBeLessThanOrEqual(2 * oneLine + 1);
    }
    await expect(app.getByText('连衣裙 1', { exact: true })).toBeInViewport();
    await app.screenshot({ path: '/tmp/search_long_suggestions.png' });

    // The last one is reached by scrolling the list.
    const last = app.getByText('连衣裙 40', { exact: true });
    // Guards the scroll check: if the last row were in sight already, turning the wheel would
    // prove nothing.
    await expect(last).not.toBeInViewport();
    await app.getByTestId('search-suggestions').hover();
    await app.mouse.wheel(0, 3000);
    await expect(last).toBeInViewport();

    await app.mouse.wheel(0, -3000);
    // Index 1 is the second scripted suggestion, `LONG_TEXT`. It is cut only on screen, so the
    // keyword sent must be the whole string.
    await rows.nth(1).click();
    await expect.poll(() => server.requests(SEARCH_PATH).length).toBe(1);
    expect(searchParams(server, 0)[0]).toEqual(['keyword', LONG_TEXT]);
  });
});

test.describe('liked products', () => {
  test('a product liked through its coupon button is listed, and searching the list narrows it', async ({ app, server }) => {
    await openSearch(app);
    await app.getByTestId('search-field').fill('螺蛳粉');
    await app.getByTestId('search-field').press('Enter');
    const tile = results(app).getByTestId('product-tile').first();
    await expect(tile).toBeVisible();
    // The tile's first text element is taken as its title, and the check for the keyword guards
    // against having read some other text. The title later tells this product from the second one.
    const title = (await tile.locator('div[dir="auto"]').first().textContent())!;
    expect(title).toContain('螺蛳粉');

    await tile.click();
    const coupon = app.getByText(/^领券省钱 ￥/);
    await expect(coupon).toBeVisible();
    // The wait starts before the click; started afterwards, it could miss a window that opens at
    // once.
    const popup = app.waitForEvent('popup');
    await coupon.click();
    await (await popup).close();
    expect(server.requests(LIKE)).toHaveLength(1);

    // A second liked product, liked before, so the keyword has something to leave out.
    const token = await appToken(server);
    // The app's own token is used, so this like belongs to the same user as the one made through
    // the page.
    server.op('likeProducts', { token, productIds: [1001] });
    const otherTitle = mallData(server.state).products.get(1001)!.title;

    // Two steps back: from the product to the results, then to the mall, because the results took
    // the place of the search page.
    await app.getByRole('button', { name: '返回' }).click();
    await app.getByRole('button', { name: '返回' }).click();
    await app.getByRole('button', { name: '我的收藏' }).click();

    await expect.poll(() => server.requests(LIKE_PRODUCTS_PATH).length).toBe(1);
    expect(server.requests(LIKE_PRODUCTS_PATH)[0].params.slice(0, 2)).toEqual([
      ['keyword', null],
      ['page', '1'],
    ]);
    const liked = results(app).getByTestId('product-tile');
    await expect(liked).toHaveCount(2);
    // A count of two could also be one product listed twice, so each title must match exactly one
    // tile.
    await expect(liked.filter({ hasText: title })).toHaveCount(1);
    await expect(liked.filter({ hasText: otherTitle })).toHaveCount(1);
    await app.screenshot({ path: '/tmp/search_liked.png' });

    await app.getByTestId('search-field').fill('螺蛳粉');
    await app.getByTestId('search-field').press('Enter');
    await expect(liked).toHaveCount(1);
    await expect(liked.first()).toContainText(title);
    // Opening the list has already made a request with a null keyword, so the last entry is the
    // one that belongs to this search.
    expect(server.requests(LIKE_PRODUCTS_PATH).at(-1)!.params.slice(0, 2)).toEqual([
      ['keyword', '螺蛳粉'],
      ['page', '1'],
    ]);
  });

  test('an entry whose product is gone is an empty cell beside the others', async ({ app, server }) => {
    const token = await appToken(server);
    // 1002 is a product the server knows and 987654 is not, so the two likes give one tile and one
    // empty cell. They are stored before the list is opened.
    server.op('likeProducts', { token, productIds: [1002, 987654] });
    await openMall(app);
    await app.getByRole('button', { name: '我的收藏' }).click();
    await expect(results(app).getByTestId('product-tile')).toHaveCount(1);
    await expect(results(app).getByTestId('product-tile-empty')).toHaveCount(1);
  });
});
