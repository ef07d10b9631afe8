/*
 * Checks text inputs in a real browser: that a focused field has no outline, and that the
 * collecting page's link field stands as tall as the lines it holds, up to a limit. The outline
 * tests pass their fields through `focusedOutline`. The height tests start with `openCollecting`,
 * which signs in with the staff phone and hands back the field they fill and measure. Expected
 * heights are a number of lines times `LINE`, so a change to the field's line height has to be
 * made in that constant too.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signInAs, test } from '../fixtures';
import type { SampleServer } from '../server/app';
import { videoIds } from '../server/routes/video';
import { SEED_STAFF_PHONE } from '../server/seed';

const [FIRST] = videoIds();

/** The focused field's outline as the browser draws it. */
async function focusedOutline(field: Locator): Promise<string> {
  // The assertion waits for the focus to arrive. `evaluate` reads the style once without retrying,
  // so an unfocused field would report its resting outline and the check would prove nothing.
  await field.click();
  await expect(field).toBeFocused();
  return field.evaluate((el) => getComputedStyle(el).outlineStyle);
}

test.describe('text fields draw no focus outline', () => {
  test('the fields of the sign-in page', async ({ app }) => {
    // No sign-in has been done in this test, and the like is the step that brings up the sign-in
    // fields.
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
    await app.getByTestId('search-field').press('Enter');
    // Waiting for this text to go puts the second measurement after the search has run. The same
    // test id finds the field before and after.
    await expect(app.getByText('全网搜索')).toHaveCount(0);
    expect(await focusedOutline(app.getByTestId('search-field'))).toBe('none');
  });
});

test.describe("the collecting page's link field", () => {
  // One line in pixels, 20.4, so two lines stand 40.8 high and the limit of four 81.6.
  const LINE = 17 * 1.2;

  async function openCollecting(page: Page, server: SampleServer): Promise<Locator> {
    await signInAs(page, server, { phone: SEED_STAFF_PHONE });
    await page.goto(server.url);
    await page.getByTestId('nav-user').click();
    await page.getByText('视频采集', { exact: true }).click();
    const field = page.getByTestId('collect-link');
    await expect(field).toBeVisible();
    return field;
  }

  test('grows a line at a time up to four, then scrolls inside, and asks for the phone keypad', async ({ page, server }) => {
    const field = await openCollecting(page, server);
    await expect(field).toHaveAttribute('inputmode', 'tel');

    const lines = (count: number) => Array.from({ length: count }, (_, i) => `https://v.wao.test/${i + 1}`).join('\n');
    // The cases share one field and run in order, so the last one, coming after six lines, shows
    // that the field shrinks again. The wrapped case is 30 characters without a line break.
    const cases: [string, string, number][] = [
      ['empty', '', 1],
      ['one line', lines(1), 1],
      ['two lines', lines(2), 2],
      ['a long line wrapped once', '看看这个视频'.repeat(5), 2],
      ['four lines', lines(4), 4],
      ['six lines', lines(6), 4],
      ['one line again', lines(1), 1],
    ];
    for (const [name, text, shown] of cases) {
      await field.fill(text);
      const box = await field.boundingBox();
      expect(box?.height, name).toBeCloseTo(shown * LINE, 1);
      // Whatever it holds beyond the lines shown scrolls inside the field.
      const hidden = await field.evaluate((el) => el.scrollHeight - el.clientHeight);
      // Both heights are whole numbers while a line is 20.4, so a difference of up to 1 is taken
      // as rounding. Six lines hide two, about 41 px.
      expect(hidden > 1, name).toBe(name === 'six lines');
      if (name === 'four lines') await page.screenshot({ path: '/tmp/collect-four-lines.png' });
    }
  });

  test("measures its lines again when the window's width changes", async ({ page, server }) => {
    const field = await openCollecting(page, server);
    // Two lines at first, three in a narrow window, one in a wide one.
    await field.fill('看看这个视频'.repeat(4));
    const height = async () => (await field.boundingBox())!.height;
    expect(await height()).toBeCloseTo(2 * LINE, 1);
    for (const [width, shown] of [[260, 3], [700, 1], [390, 2]]) {
      await page.setViewportSize({ width, height: 844 });
      // The field is measured again after the resize, not with it, hence the polling. The last
      // width expects the two lines of the start.
      await expect.poll(height, `${width} wide`).toBeCloseTo(shown * LINE, 1);
    }
  });
});
