import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { SEARCH_PATH } from '../server/routes/search';

const VERSION = '/api/base/get_last_version.html';

// What a hostile or broken server may send as a message: one unbroken word, a wall of text, emoji.
const UNBROKEN = 'https://example.com/download?' + 'x'.repeat(5000);
const WALL = '服务器拒绝了这次请求，请稍后再试。'.repeat(600) + '😀👨‍👩‍👧‍👦🇨🇳'.repeat(300);

/** The panel lies within the window, and so does every one of its buttons, in full. */
async function expectAnswerable(page: Page, panel: Locator, labels: string[]): Promise<void> {
  const viewport = page.viewportSize()!;
  const box = (await panel.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  for (const label of labels) await expect(panel.getByRole('button', { name: label, exact: true })).toBeInViewport({ ratio: 1 });
  // The content does not fit, so it scrolls inside the panel.
  const body = panel.getByTestId('dialog-body');
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
}

test.describe('dialogs with a long content', () => {
  test('a refused search with a very long message can still be answered with "好的", and the search goes on', async ({ app, server }) => {
    server.script(SEARCH_PATH, [{ status: 1, info: WALL + UNBROKEN }]);
    await app.getByTestId('nav-shopping').click();
    await app.getByTestId('search-input').click();
    await app.getByTestId('search-field').fill('口红');
    await app.getByTestId('search-field').press('Enter');

    const panel = app.getByRole('alert');
    await expect(panel.getByText('提示', { exact: true })).toBeInViewport();
    await expectAnswerable(app, panel, ['好的']);
    await app.screenshot({ path: '/tmp/dialog-long-alert.png' });
    // The end of the message can be read by scrolling it.
    await panel.getByTestId('dialog-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(panel.getByText(/x{20}$/)).toBeInViewport();

    await panel.getByRole('button', { name: '好的' }).click();
    await expect(panel).toHaveCount(0);
    await app.getByTestId('search-field').fill('口红 持久');
    await app.getByTestId('search-field').press('Enter');
    await expect(app.getByTestId('search-results').getByTestId('product-tile').first()).toContainText('口红 持久');
  });

  test('a version reply with a long unbroken message can be answered with "取消", and the app goes on', async ({ page, server }) => {
    server.script(VERSION, [{ status: 0, info: UNBROKEN, body: { download_url: `${server.url}/download`, force_update: false } }]);
    await page.goto(server.url);
    const panel = page.getByRole('alert');
    await expect(panel.getByText('提示', { exact: true })).toBeInViewport();
    await expectAnswerable(page, panel, ['取消', '确定']);
    // The word breaks inside the panel rather than running out of it.
    const [panelBox, contentBox] = [(await panel.boundingBox())!, (await panel.getByText(UNBROKEN).boundingBox())!];
    expect(contentBox.x + contentBox.width).toBeLessThanOrEqual(panelBox.x + panelBox.width);
    await page.screenshot({ path: '/tmp/dialog-long-confirm.png' });

    await panel.getByRole('button', { name: '取消' }).click();
    await expect(panel).toHaveCount(0);
    await page.getByTestId('nav-shopping').click();
    await expect(page.getByTestId('search-input')).toBeVisible();
  });
});
