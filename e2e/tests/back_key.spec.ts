/*
 * Drives the app in a real browser and checks that a back press closes just the topmost page or
 * dialog, and that on the bare shell it raises an exit question instead of leaving. The helpers
 * bring the app to a known state; the tests then press back and read the screen, the scroll
 * offset, the address or the server's request log. The first group repeats its tests for both
 * entries of `keys`, and the last builds its tests by pairing `moves` with `closers`. Order
 * matters for the frame counter: `frameLoads` reads a number that `openArticle` plants in the
 * page, so the article has to be opened first.
 */
import type { Page } from '@playwright/test';

import { clickInFrame, expect, openAccountTabAs, test } from '../fixtures';
import type { SampleServer } from '../server/app';
import { COLUMN_PRODUCTS_PATH, PRODUCT_PATH } from '../server/routes/mall';
import { ARTICLES_PATH, MOVED_PAGE_PREFIX, type ArticleFixture } from '../server/routes/news';
import { SEARCH_PATH } from '../server/routes/search';
import { TOP_UP_PATH } from '../server/routes/wallet';

/**
 * The update test scripts a reply for this path before it loads the app, which is how it gets the
 * update question on screen.
 */
const VERSION = '/api/base/get_last_version.html';
const EXIT_QUESTION = '确定退出程序吗?';

/** The two ways the web has to press the back key. */
const keys: [string, (app: Page) => Promise<unknown>][] = [
  ['Escape', (app) => app.keyboard.press('Escape')],
  ["the browser's back button", (app) => app.goBack()],
];

/**
 * Returns only once the products were requested and the sale heading shows, so a caller can click
 * or scroll straight away.
 */
async function openMall(app: Page, server: SampleServer): Promise<void> {
  await app.getByTestId('nav-shopping').click();
  await server.waitForRequest(COLUMN_PRODUCTS_PATH);
  await expect(app.getByText('特惠热卖')).toBeVisible();
}

const mallList = (app: Page) => app.getByTestId('column-list');
/**
 * The list element is what scrolls here, so the offset is its own `scrollTop` and not the
 * window's.
 */
const scrollOf = (app: Page) => mallList(app).evaluate((el) => el.scrollTop);

/** Scrolls the mall down to its product card and opens the tile standing in the middle of the screen. */
async function openProductFromScrolledMall(app: Page, server: SampleServer): Promise<number> {
  await openMall(app, server);
  // A wheel event goes to whatever lies under the pointer, so the pointer must stand over the list
  // before the wheel turns.
  await app.mouse.move(195, 450);
  await app.mouse.wheel(0, 1800);
  // `mouse.wheel` does not wait for the scrolling to end, so the offset is polled until it has
  // passed 1000.
  await expect.poll(() => scrollOf(app)).toBeGreaterThan(1000);
  // Lets the scrolling come to rest. The offset read next is later compared for exact equality, so
  // it must be the final one.
  await app.waitForTimeout(300);
  const scrolled = await scrollOf(app);
  // The click goes to a point rather than a locator, because a locator click may scroll its target
  // into view and so change the offset just noted.
  await app.mouse.click(110, 420);
  await expect(app.getByText('到手价')).toBeVisible();
  await server.waitForRequest(PRODUCT_PATH);
  return scrolled;
}

/**
 * Serves both as the entry's text in the news list and as the heading of the opened article;
 * lookups by exact text mean the list, lookups by heading role the reader or the page in its
 * frame.
 */
const ARTICLE = '夏季空调省电小技巧，电费直降三成';
/**
 * Must be the id of the article titled `ARTICLE`: `moveArticle` picks the list entry to change by
 * this id, while `openArticle` clicks it by title.
 */
const ARTICLE_ID = 1017;

const articleFrame = (app: Page) => app.frameLocator('iframe[data-testid="article-frame"]');

/**
 * The counter lives on the app's window, so it is undefined before `openArticle` runs and would be
 * lost if the app's own document were loaded anew.
 */
const frameLoads = (app: Page) => app.evaluate(() => (window as unknown as { frameLoads: number }).frameLoads);
/** Opens the article from the news tab; the reader's frame loads are counted from here on (`frameLoads`). */
async function openArticle(app: Page, server: SampleServer): Promise<void> {
  // Installed before the article is clicked, so the frame's very first load is counted too.
  await app.evaluate(() => {
    const counted = window as unknown as { frameLoads: number };
    counted.frameLoads = 0;
    // A `load` event does not bubble, but it does pass the capture phase, hence the `true`. The
    // tag check leaves out the loads of images and other elements, which arrive here as well.
    document.addEventListener('load', (event) => (counted.frameLoads += (event.target as Element).tagName === 'IFRAME' ? 1 : 0), true);
  });
  await app.getByTestId('nav-business').click();
  await server.waitForRequest(ARTICLES_PATH);
  await app.getByText(ARTICLE, { exact: true }).click();
  await expect(articleFrame(app).getByRole('heading', { name: ARTICLE })).toBeVisible();
  // Its script has run and its pictures are in: its tools work and stand still.
  await expect.poll(() => frameLoads(app)).toBeGreaterThan(0);
}

/**
 * `history.length` covers the whole tab, so entries added by navigation inside the frame are
 * counted along with the app's own.
 */
const historyLength = (app: Page) => app.evaluate(() => history.length);

/** Opens an article from the news tab and follows the link inside its page to the next article. */
async function followLinkInArticle(app: Page, server: SampleServer): Promise<void> {
  await openArticle(app, server);
  await clickInFrame(articleFrame(app).locator('#next'));
  await expect(articleFrame(app).getByRole('heading', { name: '年轻人为什么爱上了“反向消费”' })).toBeVisible();
}

/** The reader is still open once the app has had its turns after what its frame did. */
async function expectReaderOpen(app: Page): Promise<void> {
  // `evaluate` waits for the promise, and the inner callback runs one animation frame after the
  // outer one, so the app has had at least one complete frame to react wrongly.
  await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Page locators do not look into iframes, so this heading is the app's own and not the one on
  // the article page.
  await expect(app.getByRole('heading', { name: ARTICLE })).toBeVisible();
  await expect(app.getByTestId('article-frame')).toBeVisible();
}

/** The tab is still on the app: its address is the one the app was opened at. */
function expectInApp(app: Page, server: SampleServer): void {
  // Only origins are compared, so a changed path, query or hash still counts as being in the app.
  // On `about:blank` the origin is the string "null" and the check fails.
  expect(new URL(app.url()).origin).toBe(new URL(server.url).origin);
}

// Runs while the tests are collected: each pair registers a group of its own, with the key's name
// in the title.
for (const [name, press] of keys) {
  test.describe(`${name} is the back key`, () => {
    test('it closes an alert and leaves the page beneath', async ({ app, server }) => {
      server.script(SEARCH_PATH, [{ status: 5, info: '搜索服务维护中，请稍后再试' }]);
      await openMall(app, server);
      await app.getByTestId('search-input').click();
      await app.getByTestId('search-field').fill('口红');
      await app.getByTestId('search-field').press('Enter');
      await expect(app.getByText('搜索服务维护中，请稍后再试')).toBeVisible();

      await press(app);
      await expect(app.getByText('搜索服务维护中，请稍后再试')).toHaveCount(0);
      // The search field still being there shows that one press took away one layer, the alert,
      // and not the search page as well.
      await expect(app.getByTestId('search-field')).toBeVisible();
      expectInApp(app, server);
    });

    test("it closes a question without its answer: a forced update's question, declined, would end the app", async ({ page, server }) => {
      // The reply has to be scripted before the app loads, so this test takes the bare `page` and
      // calls `goto` itself.
      server.script(VERSION, [{ status: 0, info: '请更新到最新版本', body: { download_url: `${server.url}/download`, force_update: 'true' } }]);
      await page.goto(server.url);
      await expect(page.getByText('请更新到最新版本')).toBeVisible();
      await page.waitForTimeout(300);

      await press(page);
      await expect(page.getByText('请更新到最新版本')).toHaveCount(0);
      // A wrong exit might come a moment after the question is gone, so the shell is checked only
      // after a pause.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('nav-bar')).toBeVisible();
      // One page in the context means that the press did not open the download in another tab.
      expect(page.context().pages()).toHaveLength(1);
      expectInApp(page, server);
    });

    test("it closes the product page back to the mall, scrolled where it was", async ({ app, server }) => {
      const scrolled = await openProductFromScrolledMall(app, server);
      await press(app);
      await expect(app.getByText('到手价')).toHaveCount(0);
      await expect(mallList(app)).toBeVisible();
      // Exact equality is intended: the mall must come back at the very offset noted before the
      // product was opened, not merely near it.
      expect(await scrollOf(app)).toBe(scrolled);
      expectInApp(app, server);
    });

    test('it closes the marketplace menu first, then the search page', async ({ app, server }) => {
      await openMall(app, server);
      await app.getByTestId('search-input').click();
      await app.getByTestId('marketplace-button').click();
      await expect(app.getByTestId('market-menu')).toBeVisible();

      await press(app);
      await expect(app.getByTestId('market-menu')).toHaveCount(0);
      await expect(app.getByTestId('search-field')).toBeVisible();

      await press(app);
      await expect(app.getByTestId('search-field')).toHaveCount(0);
      await expect(app.getByText('特惠热卖')).toBeVisible();
      expectInApp(app, server);
    });

    test('on the shell it asks before leaving, and pressed again it is "暂不"', async ({ app, server }) => {
      await expect(app.getByTestId('nav-bar')).toBeVisible();
      await app.waitForTimeout(300);
      // Each round is a pair of presses, one raising the question and one dismissing it. Three
      // rounds make six presses, which shows that a dismissed question leaves the app ready to ask
      // again.
      for (let round = 0; round < 3; round++) {
        await press(app);
        await expect(app.getByText(EXIT_QUESTION)).toBeVisible();
        await expect(app.getByRole('button', { name: '暂不' })).toBeVisible();
        await press(app);
        await expect(app.getByText(EXIT_QUESTION)).toHaveCount(0);
        await expect(app.getByTestId('nav-bar')).toBeVisible();
        expectInApp(app, server);
      }
    });
  });
}

test.describe('Escape in a focused field is the back key', () => {
  test.beforeEach(async ({ page, server }) => {
    await openAccountTabAs(page, server);
  });

  test('it closes the top-up dialog with an amount typed, and nothing is sent', async ({ page, server }) => {
    await page.getByTestId('user-head-financial').click();
    await page.getByTestId('financial-card').getByRole('button', { name: '转入', exact: true }).click();
    const amount = page.getByTestId('recharge-amount');
    await amount.fill('1000');
    // Makes sure that the key is pressed while the field has the focus, which is the case this
    // group is about.
    await expect(amount).toBeFocused();

    await amount.press('Escape');
    await expect(page.getByTestId('financial-recharge')).toHaveCount(0);
    await expect(page.getByTestId('financial-total')).toBeVisible();
    // Counts the requests that reached the server, so a top-up sent while the dialog was closing
    // would show up here.
    expect(server.requests(TOP_UP_PATH)).toHaveLength(0);
  });

  test('it closes the transfer page; other keys only edit the field', async ({ page }) => {
    await page.getByTestId('menu').getByText('金币互转', { exact: true }).click();
    const phone = page.getByTestId('transfer-phone');
    await phone.fill('1380000000');
    await phone.press('Enter');
    await expect(page.getByTestId('transfer-source')).toBeVisible();
    await phone.click();
    // The ten digits filled in above plus this "1" give the expected "13800000001", so the key
    // must reach the field unhandled and at the end of its text.
    await phone.press('1');
    await expect(phone).toHaveValue('13800000001');
    await expect(phone).toBeFocused();

    await phone.press('Escape');
    await expect(page.getByTestId('transfer-source')).toHaveCount(0);
    await expect(page.getByTestId('user-head')).toBeVisible();
  });
});

test.describe("the browser's back button", () => {
  test('goes back page by page and never out of the app; forward brings nothing back', async ({ app, server }) => {
    await openProductFromScrolledMall(app, server);
    await app.goBack();
    await expect(app.getByText('到手价')).toHaveCount(0);
    await app.goForward();
    // Nothing visible marks a forward step that does nothing, so the test waits half a second
    // before it checks that the product page stayed away.
    await app.waitForTimeout(500);
    await expect(app.getByText('到手价')).toHaveCount(0);
    await expect(mallList(app)).toBeVisible();

    // A page closed by the app itself leaves no entry behind for back to stop at.
    await app.getByTestId('search-input').click();
    await expect(app.getByTestId('search-field')).toBeVisible();
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByTestId('search-field')).toHaveCount(0);
    // A leftover entry of the search page would use up this press without any question appearing.
    await app.goBack();
    await expect(app.getByText(EXIT_QUESTION)).toBeVisible();
    expectInApp(app, server);
  });

  test('"确定" of the exit question ends the app, and only then does back leave it', async ({ app, server }) => {
    await app.waitForTimeout(300);
    await app.goBack();
    // The click waits for the button to appear, so the question needs no separate check first.
    await app.getByRole('button', { name: '确定' }).click();
    await expect(app.getByTestId('nav-bar')).toHaveCount(0);
    await app.waitForTimeout(300);
    expectInApp(app, server);
    await app.goBack();
    // A new tab starts on `about:blank`, so reaching it means that back went past the app's first
    // entry.
    await expect.poll(() => app.url()).toBe('about:blank');
  });

  test('after a link followed inside the article reader, one press closes the reader and the next asks to leave', async ({ app, server }) => {
    await followLinkInArticle(app, server);

    await app.goBack();
    await expect(app.getByRole('heading', { name: ARTICLE })).toHaveCount(0);
    await expect(app.getByText(ARTICLE, { exact: true })).toBeVisible();
    await expect(app.getByText(EXIT_QUESTION)).toHaveCount(0);
    // The question is checked for both at once and half a second later, because a press counted
    // twice could raise it late.
    await app.waitForTimeout(500);
    await expect(app.getByText(EXIT_QUESTION)).toHaveCount(0);

    await app.goBack();
    await expect(app.getByText(EXIT_QUESTION)).toBeVisible();
    expectInApp(app, server);
  });

  test("the pages a link opened inside the article reader leave no stop behind once the reader is closed", async ({ app, server }) => {
    await followLinkInArticle(app, server);
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByRole('tab', { name: '推荐' })).toBeVisible();

    await app.getByText('双十一攻略出炉：这样凑单最省钱', { exact: true }).click();
    await expect(app.getByRole('heading', { name: '双十一攻略出炉：这样凑单最省钱' })).toBeVisible();
    // The first article's frame had gone through two pages. If an entry of theirs were left, this
    // press or the next would be spent on it instead of closing the second article and then
    // asking.
    await app.goBack();
    await expect(app.getByRole('heading', { name: '双十一攻略出炉：这样凑单最省钱' })).toHaveCount(0);
    await app.goBack();
    await expect(app.getByText(EXIT_QUESTION)).toBeVisible();
    expectInApp(app, server);
  });
});

test.describe('the article reader stays open while its page reloads or moves', () => {
  /** The news list's first page, with the article's address moved to one that sends the reader on. */
  function moveArticle(server: SampleServer): void {
    // Takes the articles from the server's own operation, so the scripted list differs from it
    // only in its length and in one address.
    const { articles } = server.op('newsArticles', { category_id: 1 }) as { articles: ArticleFixture[] };
    // Keeps the first six articles and replaces the whole `params` of the one with `ARTICLE_ID`;
    // the others pass through as they are.
    const first = articles.slice(0, 6).map((a) => (a.article_id === ARTICLE_ID ? { ...a, params: { clink: `${server.url}${MOVED_PAGE_PREFIX}${ARTICLE_ID}.html` } } : a));
    // The last id is read from the shortened list, so it agrees with the sixth article and not
    // with the end of the full list.
    server.script(ARTICLES_PATH, [{ status: 0, body: { articles: first, last_article_id: first[first.length - 1].article_id } }]);
  }

  /**
   * What the page does once open, and whether that adds an entry to the history; each resolves
   * once it is done, the app's entry above a new one of the frame's included.
   */
  const moves: [string, boolean, (app: Page, server: SampleServer) => Promise<void>][] = [
    [
      'a page that replaces itself 0.8 s after it loads',
      false,
      async (app, server) => {
        // Must come before `openArticle`, which is where the news list is requested.
        moveArticle(server);
        await openArticle(app, server);
        await expect(app.getByTestId('article-frame')).toHaveAttribute('src', `${server.url}${MOVED_PAGE_PREFIX}${ARTICLE_ID}.html`);
        // The moved page is the first load and the page replacing it the second, hence 2.
        await expect.poll(() => frameLoads(app)).toBe(2);
      },
    ],
    [
      'a page that reloads',
      false,
      async (app, server) => {
        await openArticle(app, server);
        await clickInFrame(articleFrame(app).locator('#reload'));
        // One load from opening plus one from the reload make 2, and reaching it means the reload
        // is complete.
        await expect.poll(() => frameLoads(app)).toBe(2);
      },
    ],
    [
      'a link to the address shown',
      false,
      async (app, server) => {
        // Following a link to the address already shown replaces the current history entry, which
        // is why this case is marked `false` although the frame loads again.
        await openArticle(app, server);
        await clickInFrame(articleFrame(app).locator('#self'));
        await expect.poll(() => frameLoads(app)).toBe(2);
      },
    ],
    [
      'an anchor link to a section far down',
      true,
      async (app, server) => {
        await openArticle(app, server);
        const length = await historyLength(app);
        await clickInFrame(articleFrame(app).locator('#to-part2'));
        // An anchor jump loads nothing, so the history length is polled instead of `frameLoads`.
        // One entry is the frame's and one the app's: from 3 the length must reach 5.
        await expect.poll(() => historyLength(app)).toBe(length + 2);
        await expect(articleFrame(app).locator('#part2')).toBeInViewport();
      },
    ],
    [
      "the page's pushState",
      true,
      async (app, server) => {
        await openArticle(app, server);
        const length = await historyLength(app);
        await clickInFrame(articleFrame(app).locator('#large-text'));
        await expect.poll(() => historyLength(app)).toBe(length + 2);
      },
    ],
  ];

  // The browser's back must stay first, because the loop below takes `slice(0, 1)` for moves that
  // add no entry.
  const closers: [string, (app: Page) => Promise<unknown>][] = [
    ["the browser's back", (app) => app.goBack()],
    // A click in the page gave its frame the keyboard; the app hears keys once it has it back.
    [
      'Escape',
      async (app) => {
        await app.getByRole('heading', { name: ARTICLE }).click();
        await app.keyboard.press('Escape');
      },
    ],
    ["the title bar's arrow", (app) => app.getByRole('button', { name: '返回' }).click()],
  ];

  // Three moves add no entry and get one closer each, two add one and get all three closers: 3 + 6
  // = 9 tests.
  for (const [move, addsEntry, act] of moves) {
    // Without an entry of the frame's, only the browser's back could be taken for something else.
    const closing = addsEntry ? closers : closers.slice(0, 1);
    for (const [closer, close] of closing) {
      test(`after ${move} it stays open; ${closer} closes it and the next back asks to leave`, async ({ app, server }) => {
        await act(app, server);
        await expectReaderOpen(app);

        await close(app);
        await expect(app.getByRole('heading', { name: ARTICLE })).toHaveCount(0);
        await expect(app.getByText(ARTICLE, { exact: true })).toBeVisible();
        await expect(app.getByText(EXIT_QUESTION)).toHaveCount(0);

        // The second press is the browser's back whichever closer was used, so an entry left over
        // by any of them would be found here.
        await app.goBack();
        await expect(app.getByText(EXIT_QUESTION)).toBeVisible();
        expectInApp(app, server);
      });
    }
  }
});
