import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { startSampleServer, type LogEntry, type SampleServer } from './server/app';
import { DIST_DIR } from './server/env';

/** Where the web build keeps the session token (the app's key-value store on the web). */
const TOKEN_STORAGE_KEY = 'mmkv.default\\token';

type Fixtures = {
  /** A fresh sample server for this test, serving dist/ and the JSON interface on one origin. */
  server: SampleServer;
  /** The app opened at the server's address, once its first request has arrived. */
  app: Page;
};

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide, testInfo) => {
    const server = await startSampleServer({ port: 0, distDir: DIST_DIR });
    await provide(server);
    if (testInfo.status !== testInfo.expectedStatus) {
      const lines = server.log.map((e) => `${e.method} ${e.path} ${JSON.stringify(Object.fromEntries(e.params))}`);
      await testInfo.attach('sample server log', { body: lines.join('\n') || '(no requests)', contentType: 'text/plain' });
    }
    await server.close();
  },
  app: async ({ page, server }, provide, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await page.goto(server.url);
    await server.waitForRequest(() => true, { timeout: 20_000 });
    await provide(page);
    if (errors.length && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('page errors', { body: errors.join('\n\n'), contentType: 'text/plain' });
    }
  },
});

export { expect };

/** Makes the page start with this session token stored, as if the app had run before. Call before goto. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      window.localStorage.setItem(key, value);
    },
    [TOKEN_STORAGE_KEY, token] as const,
  );
}

/** Registers a user on the server (seeded phone by default) and stores a token of theirs in the page. */
export async function signInAs(page: Page, server: SampleServer, fields: Record<string, unknown> = { phone: '13800000000' }): Promise<string> {
  const { token } = server.op('registerUser', fields) as { token: string };
  await storeToken(page, token);
  return token;
}

/** Starts the app signed in as a registered user (the seeded member by default) and opens the "我的" tab. */
export async function openAccountTabAs(page: Page, server: SampleServer, fields?: Record<string, unknown>): Promise<string> {
  const token = await signInAs(page, server, fields);
  await page.goto(server.url);
  await page.getByTestId('nav-user').click();
  await expect(page.getByTestId('user-head')).toBeVisible({ timeout: 20_000 });
  return token;
}

/** The parameters of a logged request as an object (order is in `entry.params`). */
export function paramsOf(entry: LogEntry): Record<string, unknown> {
  return Object.fromEntries(entry.params);
}

/** The box of an element that slides into place (a toast), once it has stopped moving. */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last && box !== 'null';
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return JSON.parse(last);
}

/**
 * Clicks a link or a button of a page in a frame (the article reader's). Soon after the page has
 * loaded the pointer can still reach the app's document instead of the frame (the browser finds
 * frames under it by a map it draws a moment later): the click waits until the frame has the pointer.
 */
export async function clickInFrame(target: Locator): Promise<void> {
  await expect.poll(async () => (await target.hover(), await target.evaluate((el) => el.matches(':hover')))).toBe(true);
  await target.click();
}
