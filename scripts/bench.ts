/**
 * Figures about the web build, printed for people to compare between changes; never pass/fail.
 * Run after `npm run build:web` (npm run bench does both). Optional arguments: section names to
 * run (default all), and --json for machine-readable output.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startSampleServer, type SampleServer } from '../e2e/server/app';
import { CHROMIUM_ARGS, DIST_DIR, chromiumPath } from '../e2e/server/env';
import { median, type BenchContext, type Figure } from './bench/common';
import { ledgerBench } from './bench/ledgers';
import { mallBench } from './bench/mall';
import { swipeBench } from './bench/swipe';
import { videoFeedBench } from './bench/video';

/**
 * The name does three jobs: printed heading, key in the JSON output and text the command-line
 * filter searches. Two sections with one name would overwrite each other in the JSON.
 */
interface Bench {
  name: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

const RUNS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Epoch milliseconds with a fraction, because coldStart subtracts this from the request time
 * reported by the server; both must count from the same origin.
 */
function now(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * Searches subfolders too and returns paths that begin with dir. The suffix must end the name, so
 * '.js' leaves out 'a.js.map'.
 */
async function filesUnder(dir: string, ext: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith(ext)).map((e) => path.join(e.parentPath, e.name));
}

const webBundle: Bench = {
  name: 'Web bundle',
  async run({ distDir }) {
    const files = await filesUnder(distDir, '.js');
    const index = await fs.readFile(path.join(distDir, 'index.html'), 'utf8');
    // What index.html loads; pages split off with import() come later, when first opened.
    const atStart = new Set([...index.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => path.join(distDir, m[1])));
    let raw = 0;
    let gzipped = 0;
    let startRaw = 0;
    let startGzipped = 0;
    for (const file of files) {
      const bytes = await fs.readFile(file);
      // Each file is compressed on its own, so the total is a sum of separate downloads, not the
      // size of one archive.
      const zipped = gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      gzipped += zipped;
      // Matches by exact path: both sides are joined onto distDir, so a src of "/a/b.js" meets the
      // file found at a/b.js beneath it.
      if (atStart.has(file)) {
        startRaw += bytes.length;
        startGzipped += zipped;
      }
    }
    const detail = `${files.length} file${files.length === 1 ? '' : 's'}`;
    return [
      { label: 'JavaScript, raw', value: raw / 1024, unit: 'KiB', detail },
      { label: 'JavaScript, gzip -9', value: gzipped / 1024, unit: 'KiB' },
      { label: 'loaded at start, raw', value: startRaw / 1024, unit: 'KiB', detail: `${atStart.size} file${atStart.size === 1 ? '' : 's'}` },
      { label: 'loaded at start, gzip -9', value: startGzipped / 1024, unit: 'KiB' },
    ];
  },
};

const coldStart: Bench = {
  name: `Cold start (headless Chromium, CPU ${CPU_SLOWDOWN}x slower)`,
  async run(ctx) {
    const server = await ctx.server();
    const browser = await ctx.browser();
    const times: number[] = [];
    const firstPaths = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      server.reset();
      // A new context per run starts with empty cache and storage, so no run profits from the one
      // before.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const started = now();
        // Left pending so the wait for the first request runs while the page loads; it is awaited
        // further down, before the context closes.
        const navigation = page.goto(server.url, { waitUntil: 'load', timeout: 120_000 });
        const first = await server.waitForRequest(() => true, { timeout: 120_000 });
        times.push(first.time - started);
        firstPaths.add(first.path);
        await navigation;
      } finally {
        await context.close();
      }
    }
    return [
      {
        label: 'navigation to first request, median',
        value: median(times),
        unit: 'ms',
        detail: `runs ${times.map((t) => t.toFixed(0)).join(', ')}; first ${[...firstPaths].join(', ')}`,
      },
    ];
  },
};

/** Sections in the order they print; add new ones here. */
const benches: Bench[] = [webBundle, coldStart, { name: 'Short-video feed, 30 videos (headless Chromium)', run: videoFeedBench }, { name: 'Short-video swipes (headless Chromium)', run: swipeBench }, { name: 'Mall (headless Chromium, sample server on loopback)', run: mallBench }, { name: 'Ledger, 500 entries (headless Chromium, sample server on loopback)', run: ledgerBench }];

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const wanted = args.filter((a) => !a.startsWith('--')).map((a) => a.toLowerCase());
  const distDir = DIST_DIR;
  // Checked before any section runs, so a missing build stops the run with a hint instead of a
  // file error midway.
  await fs.access(path.join(distDir, 'index.html')).catch(() => {
    throw new Error(`${path.join(distDir, 'index.html')} is missing: run npm run build:web first`);
  });

  let server: Promise<SampleServer> | undefined;
  let browser: Promise<Browser> | undefined;
  const ctx: BenchContext = {
    distDir,
    // Keeps the promise rather than its result, so calls made while the server is still starting
    // share that one start. Port 0 lets the system pick a free port.
    server: () => (server ??= startSampleServer({ port: 0, distDir })),
    browser: () => (browser ??= chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })),
  };

  const results: Record<string, Figure[]> = {};
  try {
    for (const bench of benches) {
      // Any part of a name selects it, ignoring case: "video" runs both the feed and the swipe
      // sections. With no names given, nothing is skipped.
      if (wanted.length && !wanted.some((w) => bench.name.toLowerCase().includes(w))) continue;
      const figures = await bench.run(ctx);
      results[bench.name] = figures;
      if (json) continue;
      console.log(`\n${bench.name}`);
      for (const f of figures) {
        // Milliseconds print whole and other units with one decimal: 1234.56 ms becomes 1235, a
        // plain count of 3 becomes 3.0.
        const value = f.value.toFixed(f.unit === 'ms' ? 0 : 1);
        console.log(`  ${f.label.padEnd(40)} ${value.padStart(9)} ${f.unit}${f.detail ? `  (${f.detail})` : ''}`);
      }
    }
  } finally {
    // Both stay undefined until a section asks for them, so running the bundle section alone has
    // nothing to close. The browser goes first, while the server its pages talk to is still up.
    if (browser) await (await browser).close();
    if (server) await (await server).close();
  }
  // Reached only when no selected section threw, so a failed run prints no partial JSON.
  if (json) console.log(JSON.stringify(results, null, 2));
}

// Status 1 means a measurement could not be made; a figure over its budget is only marked in its
// detail text.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
