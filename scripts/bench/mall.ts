/**
 * The mall in headless Chromium against the sample server on loopback: the time from tapping a
 * product tile to its price after coupon being on screen (median of 5, at full speed and with the
 * CPU 4× slower), and how often the column and its tiles render while a page of products arrives
 * (budget: the column once, no tile that was already shown).
 */
import type { Browser, Page } from 'playwright-core';

import { COLUMN_PRODUCTS_PATH, MallData } from '../../e2e/server/routes/mall';
import type { SampleServer } from '../../e2e/server/app';
import { median, VIEWPORT, type BenchContext, type Figure } from './common';

const TAPS = 5;
const SLOW_CPU = 4;

/**
 * Page-side clocks: the last click, and the first frame that shows the price after coupon (checked
 * once a frame). Kept as source text: the bench's compiler would wrap named functions in a helper
 * that the page does not have.
 */
const WATCH_PRICE = `
  window.__tap = 0;
  window.__price = 0;
  window.__renderProbe = {};
  document.addEventListener('click', (event) => { window.__tap = event.timeStamp; }, true);
  (function frame(time) {
    const price = document.querySelector('[data-testid="pay-price"]');
    if (window.__tap && !window.__price && price && price.textContent) window.__price = time;
    requestAnimationFrame(frame);
  })(0);
`;

function cardTiles(page: Page) {
  return page.getByTestId('column-product').getByTestId('product-tile');
}

async function openMall(page: Page, server: SampleServer): Promise<void> {
  await page.goto(server.url);
  await page.getByText('商城', { exact: true }).click({ timeout: 30_000 });
  await cardTiles(page).first().waitFor({ timeout: 30_000 });
}

async function tapToPrice(browser: Browser, server: SampleServer, cpuSlowdown: number): Promise<number[]> {
  server.reset();
  const data = server.state.area('mall', () => new MallData());
  const home = data.columns[0];
  // Tiles whose product carries its id, so every tap takes the same road.
  const picks = home.products.map((id, at) => ({ id, at })).filter(({ id }) => !home.withoutId.has(id)).slice(0, TAPS);
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_PRICE });
    await openMall(page, server);
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const times: number[] = [];
    for (const { at } of picks) {
      await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __price: number };
        w.__tap = 0;
        w.__price = 0;
      });
      await cardTiles(page).nth(at).click();
      await page.waitForFunction(() => (window as unknown as { __price: number }).__price > 0, undefined, { timeout: 30_000 });
      times.push(await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __price: number };
        return w.__price - w.__tap;
      }));
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByTestId('pay-price').waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await context.close();
  }
}

async function rendersWhilePageArrives(browser: Browser, server: SampleServer): Promise<{ column: number; tiles: number; added: number }> {
  server.reset();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_PRICE });
    await openMall(page, server);
    const tiles = cardTiles(page);
    const shown = await tiles.count();
    await page.waitForTimeout(500);
    const probe = () => page.evaluate(() => ({ ...(window as unknown as { __renderProbe: Record<string, number> }).__renderProbe }));
    const before = await probe();
    const asked = server.requests(COLUMN_PRODUCTS_PATH).length;
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.mouse.wheel(0, 20_000);
    await server.waitForRequest(COLUMN_PRODUCTS_PATH, { from: server.requests(COLUMN_PRODUCTS_PATH).at(-1)!.index + 1 });
    if (server.requests(COLUMN_PRODUCTS_PATH).length <= asked) throw new Error('no second page was asked for');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="column-product"] [data-testid="product-tile"]').length > n, shown);
    await page.waitForTimeout(500);
    const after = await probe();
    const added = (await tiles.count()) - shown;
    return {
      column: (after.ShoppingColumn ?? 0) - (before.ShoppingColumn ?? 0),
      tiles: (after.ProductItemSquare ?? 0) - (before.ProductItemSquare ?? 0),
      added,
    };
  } finally {
    await context.close();
  }
}

export async function mallBench(ctx: BenchContext): Promise<Figure[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const fast = await tapToPrice(browser, server, 1);
  const slow = await tapToPrice(browser, server, SLOW_CPU);
  const renders = await rendersWhilePageArrives(browser, server);
  const again = renders.tiles - renders.added;
  const runs = (times: number[]) => `runs ${times.map((t) => t.toFixed(0)).join(', ')}`;
  return [
    { label: 'tap a tile to price shown, median', value: median(fast), unit: 'ms', detail: runs(fast) },
    { label: `tap to price, CPU ${SLOW_CPU}x slower, median`, value: median(slow), unit: 'ms', detail: runs(slow) },
    { label: 'column renders while a page arrives', value: renders.column, unit: '', detail: `budget 1${renders.column > 1 ? ', OVER' : ''}` },
    {
      label: 'tile renders while a page arrives',
      value: renders.tiles,
      unit: '',
      detail: `${renders.added} tiles added, ${again} shown ones rendered again; budget 0${again > 0 ? ', OVER' : ''}`,
    },
  ];
}
