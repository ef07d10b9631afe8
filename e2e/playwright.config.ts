/*
 * Configures Playwright's test runner to run the tests directory in parallel in a headless
 * phone-sized Chromium. Loading the config already needs a finished web build and a chromium
 * executable, since the check below and chromiumPath() both throw when theirs is missing.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, DIST_DIR, chromiumPath } from './server/env';

if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
  throw new Error(`${path.join(DIST_DIR, 'index.html')} is missing: run npm run build:web first`);
}

export default defineConfig({
  testDir: 'tests',
  outputDir: 'artifacts',
  workers: 4,
  retries: 0,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
