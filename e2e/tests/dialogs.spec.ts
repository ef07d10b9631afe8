/*
 * Checks that dialogs stay usable when their message is huge or the window is small: the panel
 * lies within the window and its buttons can be reached. The first group scripts oversized server
 * messages, measures the panel with `expectAnswerable`, answers the dialog and then goes on using
 * the app. The second opens the top-up and member dialogs, compares their boxes with exact pixel
 * values, and repeats the visit on a window 380 high. A box can be measured only while its element
 * is visible, so a title or text is awaited before each measurement.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openAccountTabAs, test } from '../fixtures';
import type { SampleServer } from '../server/app';
import { SEARCH_PATH } from '../server/routes/search';

const VERSION = '/api/base/get_last_version.html';

// What a hostile or broken server may send as a message: one unbroken word, a wall of text, emoji.
const UNBROKEN = 'https://example.com/download?' + 'x'.repeat(5000);
/**
 * 17 characters repeated 600 times give 10,200, followed by emoji built from several code points
 * each, such as the joined family and the flag.
 */
const WALL = '服务器拒绝了这次请求，请稍后再试。'.repeat(600) + '😀👨‍👩‍👧‍👦🇨🇳'.repeat(300);

/** The panel lies within the window, and so does every one of its buttons, in full. */
async function expectAnswerable(page: Page, panel: Locator, labels: string[]): Promise<void> {
  // The `!` holds only with a fixed viewport and, on the next line, a visible panel: `boundingBox`
  // gives null for a hidden element. Callers therefore wait for the panel's title first.
  const viewport = page.viewportSize()!;
  const box = (await panel.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  // A ratio of 1 asks for the whole button; without it, a sliver in view would be enough.
  for (const label of labels) await expect(panel.getByRole('button', { name: label, exact: true })).toBeInViewport({ ratio: 1 });
  // The content does not fit, so it scrolls inside the panel.
  const body = panel.getByTestId('dialog-body');
  // This makes the helper fit for overflowing content only: a short message that needs no
  // scrolling would fail here.
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
}

test.describe('dialogs with a long content', () => {
  test('a refused search with a very long message can still be answered with "好的", and the search goes on', async ({ app, server }) => {
    // `UNBROKEN` comes last, so the message ends in a run of "x", which the check after scrolling
    // looks for. The single reply is meant for the first search; the second is expected to bring
    // results.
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
    // The tile has to contain the second search term, so results of an earlier search could not
    // pass for it.
    await expect(app.getByTestId('search-results').getByTestId('product-tile').first()).toContainText('口红 持久');
  });

  test('a version reply with a long unbroken message can be answered with "取消", and the app goes on', async ({ page, server }) => {
    // Scripted before `goto`, so that the reply is ready when the app starts.
    server.script(VERSION, [{ status: 0, info: UNBROKEN, body: { download_url: `${server.url}/download`, force_update: false } }]);
    await page.goto(server.url);
    const panel = page.getByRole('alert');
    await expect(panel.getByText('提示', { exact: true })).toBeInViewport();
    await expectAnswerable(page, panel, ['取消', '确定']);
    // The word breaks inside the panel rather than running out of it.
    const [panelBox, contentBox] = [(await panel.boundingBox())!, (await panel.getByText(UNBROKEN).boundingBox())!];
    // Compares the right edges. A word of over 5,000 characters kept on one line would reach far
    // beyond the panel.
    expect(contentBox.x + contentBox.width).toBeLessThanOrEqual(panelBox.x + panelBox.width);
    await page.screenshot({ path: '/tmp/dialog-long-confirm.png' });

    await panel.getByRole('button', { name: '取消' }).click();
    await expect(panel).toHaveCount(0);
    await page.getByTestId('nav-shopping').click();
    await expect(page.getByTestId('search-input')).toBeVisible();
  });
});

test.describe("dialogs that stand by the screen's edges", () => {
  /** The top-up dialog over the interest account page. */
  async function openTopUp(page: Page, server: SampleServer): Promise<Locator> {
    await openAccountTabAs(page, server);
    await page.getByTestId('user-head-financial').click();
    await page.getByTestId('financial-card').getByRole('button', { name: '转入', exact: true }).click();
    const panel = page.getByTestId('financial-recharge');
    // The heading is awaited here so that callers can measure the returned panel at once.
    await expect(panel.getByRole('heading', { name: '转入金币' })).toBeVisible();
    return panel;
  }

  /** The member dialog of the team's first member, with the member's details. */
  async function openMember(page: Page, server: SampleServer): Promise<Locator> {
    await openAccountTabAs(page, server);
    await page.getByTestId('menu').getByRole('button', { name: '我的团队' }).click();
    await page.getByTestId('team-member').first().click();
    const dialog = page.getByTestId('member-dialog');
    await expect(dialog.getByText('会员名称：')).toBeVisible();
    return dialog;
  }

  test('the top-up panel stands 30 in from the sides and 100 from the top and bottom', async ({ page, server }) => {
    const panel = await openTopUp(page, server);
    // On a window of 390 by 844 the margins leave 390 - 2 × 30 = 330 in width and 844 - 2 × 100 =
    // 644 in height.
    expect(await panel.boundingBox()).toEqual({ x: 30, y: 100, width: 330, height: 644 });
    // Title, field, strip and button from its top; the rest of the panel is white.
    for (const part of [panel.getByRole('heading', { name: '转入金币' }), panel.getByTestId('recharge-amount'), panel.getByRole('button', { name: '转入', exact: true })]) {
      await expect(part).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: '/tmp/dialog-top-up.png' });
  });

  test('the member dialog stands 30 from the sides, 130 from the top and 230 from the bottom, the avatar heading its card', async ({ page, server }) => {
    const dialog = await openMember(page, server);
    expect(await dialog.boundingBox()).toEqual({ x: 30, y: 130, width: 330, height: 844 - 130 - 230 });
    // The avatar is centred, 135 + 120 / 2 = 195 being half of 390, and its top is the dialog's
    // own, 130.
    expect(await dialog.getByTestId('member-avatar').boundingBox()).toEqual({ x: 135, y: 130, width: 120, height: 120 });
    await expect(dialog.getByRole('button', { name: '关闭' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: '/tmp/dialog-member.png' });
  });

  test.describe('on a window too short for their margins', () => {
    // At a height of 380 the top-up margins would leave 380 - 200 = 180, and the member dialog's
    // 380 - 360 = 20, less than its avatar of 120.
    test.use({ viewport: { width: 390, height: 380 } });

    /** The box lies in the window, and so does each of the parts, in full. */
    async function expectOnScreen(box: Locator, parts: Locator[]): Promise<void> {
      const { y, height } = (await box.boundingBox())!;
      expect(y).toBeGreaterThanOrEqual(0);
      // 380 repeats the viewport height set above, so the two have to change together.
      expect(y + height).toBeLessThanOrEqual(380);
      for (const part of parts) await expect(part).toBeInViewport({ ratio: 1 });
    }

    test('the top-up panel keeps its title and cross on screen, and its part below scrolls to "转入"', async ({ page, server }) => {
      const panel = await openTopUp(page, server);
      // The "转入" button is left out of these parts because it may start below the visible area; it
      // is checked after scrolling.
      await expectOnScreen(panel, [panel.getByRole('heading', { name: '转入金币' }), panel.getByRole('button', { name: '关闭' })]);
      const button = panel.getByRole('button', { name: '转入', exact: true });
      // Scrolls only if the button is not yet fully visible. The check that follows then needs all
      // of it on screen, not cut off by the panel.
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: '/tmp/dialog-top-up-short.png' });
    });

    test('the member dialog keeps its avatar and cross on screen', async ({ page, server }) => {
      const dialog = await openMember(page, server);
      await expectOnScreen(dialog, [dialog.getByTestId('member-avatar'), dialog.getByRole('button', { name: '关闭' })]);
      await page.screenshot({ path: '/tmp/dialog-member-short.png' });
    });
  });
});
