/**
 * Swipe to the next video until it plays, in headless Chromium: the median of 10 swipes on
 * loopback, and again with the browser's network throttled to 150 ms round trips and 16 Mbit/s.
 * With the next clip loaded while the current one plays, the network hides behind the preload:
 * the throttled median stays within 1.2 times the loopback one. The browser's cache is off, so
 * every clip comes over the (throttled) network, as distinct clips would.
 */
import type { Browser, Page } from 'playwright-core';

import type { SampleServer } from '../../e2e/server/app';
import { videoIds } from '../../e2e/server/routes/video';
import { median, VIEWPORT, type BenchContext, type Figure } from './common';

const SWIPES = 10;
const RATIO_BUDGET = 1.2;
const THROTTLED = { offline: false, latency: 150, downloadThroughput: 2_000_000, uploadThroughput: 2_000_000 };

/** Notes when each feed item's clip starts playing. A plain script: the bundler's helpers don't exist in the page. */
const WATCH_PLAYING = `
  window.__playedAt = {};
  document.addEventListener('playing', (event) => {
    const item = event.target.closest && event.target.closest('[data-testid^="video-item-"]');
    if (item) window.__playedAt[item.getAttribute('data-testid')] = performance.now();
  }, true);
`;

/** When the item's page fills the screen and its clip plays. */
async function playing(page: Page, id: number): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const item = document.querySelector(`[data-testid="${testId}"]`);
      const box = item?.getBoundingClientRect();
      const video = item?.querySelector('video');
      return !!box && Math.abs(box.top) < 1 && !!video && !video.paused && video.currentTime > 0;
    },
    `video-item-${id}`,
    { timeout: 30_000 },
  );
}

/** One page down, the way a swipe ends: the pager's scroller moves a screen at once. Answers the moment it moved. */
function swipe(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="svideo-pager"]') as HTMLElement;
    const at = performance.now();
    scroller.scrollBy({ top: scroller.clientHeight, behavior: 'instant' as ScrollBehavior });
    return at;
  });
}

async function swipeTimes(browser: Browser, server: SampleServer, throttle: boolean): Promise<number[]> {
  server.reset();
  const ids = videoIds();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle) await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    await page.addInitScript({ content: WATCH_PLAYING });
    await page.goto(server.url);
    await playing(page, ids[0]);
    const times: number[] = [];
    for (let i = 1; i <= SWIPES; i++) {
      // A person watches a moment before swiping on: time for what plays to load what comes next.
      await page.waitForTimeout(1500);
      const at = await swipe(page);
      await playing(page, ids[i]);
      const played = await page.evaluate((testId) => (window as unknown as { __playedAt: Record<string, number> }).__playedAt[testId], `video-item-${ids[i]}`);
      times.push(played - at);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function swipeBench(ctx: BenchContext): Promise<Figure[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const loopback = await swipeTimes(browser, server, false);
  const throttled = await swipeTimes(browser, server, true);
  const ratio = median(throttled) / median(loopback);
  const runs = (times: number[]) => `runs ${times.map((t) => t.toFixed(0)).join(', ')}`;
  return [
    { label: 'swipe to next playing, loopback, median', value: median(loopback), unit: 'ms', detail: runs(loopback) },
    {
      label: 'swipe to next playing, 150 ms RTT, median',
      value: median(throttled),
      unit: 'ms',
      detail: `${ratio.toFixed(2)}× loopback; budget ${RATIO_BUDGET}×${ratio > RATIO_BUDGET ? ', OVER' : ''}; ${runs(throttled)}`,
    },
  ];
}
