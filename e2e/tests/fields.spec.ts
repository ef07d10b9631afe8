/*
 * Focuses text fields on the sign-in, comment and search pages and checks that the browser
 * computes no outline for them. Each test leads to the page that holds the field and hands its
 * locator to one helper, which clicks, waits for focus and reads the style.
 */
import type { Locator } from '@playwright/test';

import { expect, signInAs, test } from '../fixtures';
import { videoIds } from '../server/routes/video';

const [FIRST] = videoIds();

/** The focused field's outline as the browser draws it. */
async function focusedOutline(field: Locator): Promise<string> {
  await field.click();
  // An unfocused field normally computes to "none" anyway, so a style read before focus arrives
  // would pass without proving anything.
  await expect(field).toBeFocused();
  return field.evaluate((el) => getComputedStyle(el).outlineStyle);
}

test.describe('text fields draw no focus outline', () => {
  test('the fields of the sign-in page', async ({ app }) => {
    // Nobody is signed in here, so liking a video leads to the sign-in page.
    await app.getByTestId(`video-item-${FIRST}`).getByTestId('video-like').click();
    const phone = app.getByPlaceholder('手机号码');
    await expect(phone).toBeVisible();
    for (const hint of ['手机号码', '短信验证码']) expect(await focusedOutline(app.getByPlaceholder(hint))).toBe('none');
    await app.screenshot({ path: '/tmp/login-focused.png' });
  });

  test('the comment field', async ({ page, server }) => {
    await signInAs(page, server);
    await page.goto(server.url);
    await page.getByTestId(`video-item-${FIRST}`).getByTestId('video-comment').click();
    await expect(page.getByText('25条评论')).toBeVisible();
    expect(await focusedOutline(page.getByTestId('comment-input'))).toBe('none');
  });

  test('the search fields', async ({ app }) => {
    await app.getByTestId('nav-shopping').click();
    await app.getByTestId('search-input').click();
    expect(await focusedOutline(app.getByTestId('search-field'))).toBe('none');
    // Enter on the empty field changes the page, so the field is measured again there.
    await app.getByTestId('search-field').press('Enter');
    await expect(app.getByText('全网搜索')).toHaveCount(0);
    expect(await focusedOutline(app.getByTestId('search-field'))).toBe('none');
  });
});
