/**
 * The coin ledger "我的收益" scrolled to its end through 500 entries in headless Chromium against
 * the sample server on loopback, the list asking for a page of 15 each time it nears its end: how
 * many rows render more than once (budget 0: a row already shown is not drawn again when a page
 * arrives), and the time to page through the whole ledger.
 */
import type { Page } from 'playwright-core';

import { LEDGER_PAGE, LEDGERS } from '../../e2e/server/routes/ledgers';
import { videoIds } from '../../e2e/server/routes/video';
import { SEED_USER_PHONE } from '../../e2e/server/seed';
import { VIEWPORT, type BenchContext, type Figure } from './common';

const ENTRIES = 500;
const GOLDS = LEDGERS.golds.path;
/** Where the web build keeps the session token, as the browser tests store it. */
const TOKEN_KEY = 'mmkv.default\\token';
const ROW = 'ledger row ';

type Probe = Record<string, number>;

async function rowRenders(page: Page): Promise<Map<number, number>> {
  const probe = await page.evaluate(() => ({ ...(window as unknown as { __renderProbe: Record<string, number> }).__renderProbe }));
  const rows = new Map<number, number>();
  for (const [key, n] of Object.entries(probe as Probe)) if (key.startsWith(ROW)) rows.set(Number(key.slice(ROW.length)), n);
  return rows;
}

async function rowRendered(page: Page, index: number, timeout = 20_000): Promise<boolean> {
  return page
    .waitForFunction((key) => !!(window as unknown as { __renderProbe: Record<string, number> }).__renderProbe[key], `${ROW}${index}`, { timeout })
    .then(
      () => true,
      () => false,
    );
}

/**
 * Wheels to the end until row `index` is drawn. A wheel whose scrolling ends while a page is still on
 * its way asks for nothing (one request at a time), so, as a person would, it wheels again.
 */
async function scrollUntilRow(page: Page, index: number): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    await page.mouse.wheel(0, 100_000);
    if (await rowRendered(page, index, 1000)) return;
  }
  throw new Error(`row ${index} was never drawn`);
}

export async function ledgerBench(ctx: BenchContext): Promise<Figure[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  server.reset();
  const { token } = server.op('registerUser', { phone: SEED_USER_PHONE }) as { token: string };
  // The feed behind the shell would add its view reward to the ledger; earned beforehand, it is not.
  const user = server.state.userByPhone(SEED_USER_PHONE)!;
  server.state.view(user, 'svideo', videoIds()[0]);
  server.op('fillLedger', { phone: SEED_USER_PHONE, ledger: 'golds', count: ENTRIES });
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ([key, value]) => {
        window.localStorage.setItem(key, value);
        (window as unknown as { __renderProbe: Record<string, number> }).__renderProbe = {};
      },
      [TOKEN_KEY, token] as const,
    );
    await page.goto(server.url);
    await page.getByText('首页', { exact: true }).waitFor({ timeout: 30_000 });
    await server.waitForRequest('/api/user/update_token.html', { timeout: 30_000 });
    await page.getByTestId('nav-user').click();
    await page.getByTestId('user-head-golds').click();
    if (!(await rowRendered(page, 0))) throw new Error('the ledger shows no row');
    const box = (await page.getByTestId('ledger-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const started = Date.now();
    let shown = 1;
    while (shown < ENTRIES) {
      await scrollUntilRow(page, shown);
      await page.waitForTimeout(100);
      shown = Math.max(...(await rowRenders(page)).keys()) + 1;
    }
    const elapsed = Date.now() - started;
    // The last page, and the empty one after it that ends the list, are in; nothing more is drawn.
    await page.mouse.wheel(0, 100_000);
    await page.waitForTimeout(1000);
    const renders = await rowRenders(page);
    const again = [...renders.values()].filter((n) => n > 1).length;
    const total = [...renders.values()].reduce((sum, n) => sum + n, 0);
    const pages = server.requests(GOLDS).length;
    return [
      {
        label: 'rows rendered more than once',
        value: again,
        unit: '',
        detail: `${renders.size} rows drawn ${total} times over ${pages} page requests of ${LEDGER_PAGE}; budget 0${again > 0 ? ', OVER' : ''}`,
      },
      { label: `scroll to the end of ${ENTRIES} entries`, value: elapsed, unit: 'ms', detail: 'each page asked for at 90 % of the scroll' },
    ];
  } finally {
    await context.close();
  }
}
