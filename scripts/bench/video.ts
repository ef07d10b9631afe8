/**
 * The short-video feed scrolled through 30 videos in headless Chromium: the most <video> elements
 * alive at once (budget 3: the feed's pool, the clip shown and the one on either side of it) and
 * the JavaScript heap after 5 and after 30 videos (budget: the second within 1.3 times the first).
 */
import type { Page } from 'playwright-core';

import { videoIds } from '../../e2e/server/routes/video';
import { VIEWPORT, type BenchContext, type Figure } from './common';

const VIDEOS = 30;
const EARLY = 5;
const MAX_VIDEOS_BUDGET = 3;
const HEAP_GROWTH_BUDGET = 1.3;

/**
 * Counts <video> elements in the document on every change and every frame; keeps the largest count.
 * A plain script, as the bundler's helpers for functions do not exist in the page.
 */
const WATCH_VIDEOS = `
  window.__maxVideos = 0;
  const count = () => {
    window.__maxVideos = Math.max(window.__maxVideos, document.querySelectorAll('video').length);
  };
  const start = () => {
    new MutationObserver(count).observe(document.documentElement, { childList: true, subtree: true });
    const frame = () => {
      count();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
`;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function showVideo(page: Page, id: number): Promise<void> {
  await page.getByTestId(`video-item-${id}`).waitFor({ state: 'visible', timeout: 20_000 });
  // The page is settled on it, and its clip has started.
  await page.waitForFunction(
    (testId) => {
      const item = document.querySelector(`[data-testid="${testId}"]`);
      const box = item?.getBoundingClientRect();
      const video = item?.querySelector('video');
      return !!box && Math.abs(box.top) < 1 && !!video && !video.paused;
    },
    `video-item-${id}`,
    { timeout: 20_000 },
  );
}

export async function videoFeedBench(ctx: BenchContext): Promise<Figure[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  server.reset();
  const ids = videoIds();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_VIDEOS });
    await page.goto(server.url);
    await showVideo(page, ids[0]);
    const cdp = await context.newCDPSession(page);
    let early = 0;
    const started = Date.now();
    for (let i = 1; i < VIDEOS; i++) {
      // A smooth scroll past half a screen at a brisk pace, which the pager snaps onto the next video:
      // for a while both pages are in view.
      await cdp.send('Input.synthesizeScrollGesture', {
        x: VIEWPORT.width / 2,
        y: VIEWPORT.height * 0.75,
        yDistance: -VIEWPORT.height * 0.6,
        speed: 1200,
        gestureSourceType: 'mouse',
      });
      await showVideo(page, ids[i]);
      if (i + 1 === EARLY) early = await heapAfterGc(page);
    }
    const late = await heapAfterGc(page);
    const maxVideos = await page.evaluate(() => (window as unknown as { __maxVideos: number }).__maxVideos);
    const batches = server.requests('/api/svideo/pull_svideos.html').length;
    const growth = late / early;
    return [
      {
        label: '<video> elements alive at once, most',
        value: maxVideos,
        unit: '',
        detail: `budget ${MAX_VIDEOS_BUDGET}${maxVideos > MAX_VIDEOS_BUDGET ? ', OVER' : ''}; ${VIDEOS} videos in ${((Date.now() - started) / 1000).toFixed(1)} s, ${batches} batches`,
      },
      { label: `JS heap after ${EARLY} videos`, value: early / 1024 / 1024, unit: 'MiB' },
      {
        label: `JS heap after ${VIDEOS} videos`,
        value: late / 1024 / 1024,
        unit: 'MiB',
        detail: `${growth.toFixed(2)}× the first; budget ${HEAP_GROWTH_BUDGET}×${growth > HEAP_GROWTH_BUDGET ? ', OVER' : ''}`,
      },
    ];
  } finally {
    await context.close();
  }
}
