/**
 * The coin ledger "我的收益" scrolled through 500 entries in headless Chromium against the sample
 * server on loopback, a page at a time: how often rows already shown render again while a page
 * arrives (budget 0), the row renders each page costs, and the time to page through all of it.
 */
import type { Page } from 'playwright-core';

import { openRoute } from '../../e2e/open_route';
import { LEDGER_PAGE, LEDGERS } from '../../e2e/server/routes/ledgers';
import { median, VIEWPORT, type BenchContext, type Figure } from './common';

const ENTRIES = 500;
const GOLDS = LEDGERS.golds.path;
/** Where the web build keeps the session token, as the browser tests store it. */
const TOKEN_KEY = 'mmkv.default\\token';

type Probe = Record<string, number>;

const rowKey = (index: number) => `ledger row ${index}`;

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => ({ ...(window as unknown as { __renderProbe: Record<string, number> }).__renderProbe }));
}

async function rowRendered(page: Page, index: number): Promise<void> {
  await page.waitForFunction((key) => !!(window as unknown as { __renderProbe: Record<string, number> }).__renderProbe[key], rowKey(index), {
    timeout: 20_000,
  });
}

export async function ledgerBench(ctx: BenchContext): Promise<Figure[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  server.reset();
  const { token } = server.op('registerUser', { phone: '13800000000' }) as { token: string };
  server.op('fillLedger', { token, ledger: 'golds', count: ENTRIES });
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(([key, value]) => {
      window.localStorage.setItem(key, value);
      (window as unknown as { __renderProbe: Record<string, number> }).__renderProbe = {};
    }, [TOKEN_KEY, token] as const);
    await page.goto(server.url);
    await server.waitForRequest('/api/user/update_token.html', { timeout: 30_000 });
    await page.getByText('首页', { exact: true }).waitFor({ timeout: 30_000 });
    await openRoute(page, 'Golds');
    await rowRendered(page, 0);
    await page.waitForTimeout(300);

    const started = Date.now();
    let held = Math.min(LEDGER_PAGE, ENTRIES);
    let again = 0;
    let pages = 1;
    const perPage: number[] = [];
    const list = page.getByTestId('ledger-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    while (held < ENTRIES) {
      const before = await probe(page);
      const from = server.requests(GOLDS).at(-1)!.index + 1;
      await page.mouse.wheel(0, 100_000);
      await server.waitForRequest(GOLDS, { from, timeout: 20_000 });
      await rowRendered(page, held);
      await page.waitForTimeout(200);
      const after = await probe(page);
      again += Object.keys(before).filter((key) => key.startsWith('ledger row ') && after[key] > before[key]).length;
      const renders = (p: Probe) => Object.entries(p).reduce((sum, [key, n]) => (key.startsWith('ledger row ') ? sum + n : sum), 0);
      perPage.push(renders(after) - renders(before));
      held = Math.min(held + LEDGER_PAGE, ENTRIES);
      pages += 1;
    }
    const elapsed = Date.now() - started;
    return [
      {
        label: 'shown rows rendered again as pages come',
        value: again,
        unit: '',
        detail: `${pages} pages of ${LEDGER_PAGE}, ${ENTRIES} entries; budget 0${again > 0 ? ', OVER' : ''}`,
      },
      { label: 'row renders per page arriving, median', value: median(perPage), unit: '', detail: `new rows drawn: at most ${LEDGER_PAGE} a page` },
      { label: `paging through ${ENTRIES} entries`, value: elapsed, unit: 'ms', detail: 'scroll to the end, wait for the page, repeat' },
    ];
  } finally {
    await context.close();
  }
}
