/*
 * Checks the frame around the pages: the set-up at start, the tab bar's look, the version dialog
 * and the sign-in gate. Tests that need a special start-up reply take the bare `page`, script the
 * server and only then open the address, because those requests go out while the app loads. Tests
 * that take `app` begin with the app already open.
 */
import { expect, test } from '../fixtures';

const TEMP_USER = '/app.php/api/user/temp_user.html';
const VERSION = '/api/base/get_last_version.html';

test.describe('the tab shell', () => {
  test('a first start makes a temporary user and unlocks the account tab', async ({ page, server }) => {
    // The delay keeps the set-up pending long enough to see the locked account tab; without it the
    // placeholder could be gone before the check. Only the time is scripted, so the ordinary
    // handler still makes the user.
    server.script(TEMP_USER, [{ delayMs: 1500 }]);
    await page.goto(server.url);
    await page.getByTestId('nav-user').click();
    await expect(page.getByText('data', { exact: true })).toBeVisible();
    await server.waitForRequest(TEMP_USER);
    await expect(page.getByText('data', { exact: true })).toHaveCount(0, { timeout: 5_000 });
  });

  test('a refused set-up asks to retry, and "确定" makes a new temporary user', async ({ page, server }) => {
    // One reply is queued, so only the first request is refused and the retry reaches the ordinary
    // handler.
    server.script(TEMP_USER, [{ status: 1, info: '服务繁忙' }]);
    await page.goto(server.url);
    const question = page.getByText('用户初始化失败，是否重试');
    await expect(question).toBeVisible();
    await expect(page.getByText('提示', { exact: true })).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(question).toHaveCount(0);
    // One refused request and one retry make two.
    await expect.poll(() => server.requests(TEMP_USER).length).toBe(2);
    await page.getByTestId('nav-user').click();
    await expect(page.getByText('data', { exact: true })).toHaveCount(0);
  });

  test('the bar follows the tab: dark over the feed, light with a red label elsewhere', async ({ app }) => {
    const label = (name: string) => app.getByTestId(`nav-${name}-label`);
    // Computed styles come back in one fixed form, such as `rgb(252, 23, 2)` for a colour and
    // `700` for bold, however the style was written. Each helper reads once without retrying, so
    // the new look must be in place right after the click.
    const colour = (name: string) => label(name).evaluate((el) => getComputedStyle(el).color);
    const weight = (name: string) => label(name).evaluate((el) => getComputedStyle(el).fontWeight);
    const background = () => app.getByTestId('nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor);

    expect(await background()).toBe('rgba(0, 0, 0, 0.2)');
    expect(await colour('svideo')).toBe('rgb(255, 255, 255)');
    expect(await weight('svideo')).toBe('700');

    for (const name of ['business', 'shopping', 'user']) {
      await app.getByTestId(`nav-${name}`).click();
      expect(await background()).toBe('rgb(255, 255, 255)');
      expect(await colour(name)).toBe('rgb(252, 23, 2)');
      expect(await weight(name)).toBe('700');
      // The tab left behind must lose its highlight too, and on the light bar its label turns
      // translucent black.
      expect(await colour('svideo')).toBe('rgba(0, 0, 0, 0.38)');
      expect(await weight('svideo')).toBe('400');
    }

    await app.getByTestId('nav-svideo').click();
    expect(await background()).toBe('rgba(0, 0, 0, 0.2)');
    // The loop ended on `user`, so this is a tab just left; over the dark bar an unselected label
    // is translucent white, not black.
    expect(await colour('user')).toBe('rgba(255, 255, 255, 0.7)');
  });

  test('a new version shows its dialog; "取消" without a forced update keeps the app', async ({ page, server }) => {
    // Status 0 announces a newer version; the ordinary handler answers 1 when there is none, and
    // then no dialog is due.
    server.script(VERSION, [{ status: 0, info: '发现新版本 2.0.0，是否更新？', body: { download_url: `${server.url}/download`, force_update: false } }]);
    await page.goto(server.url);
    const message = page.getByText('发现新版本 2.0.0，是否更新？');
    await expect(message).toBeVisible();
    const request = server.requests(VERSION)[0];
    // Compares only the names and order of the parameters, not their values.
    expect(request.params.map(([key]) => key)).toEqual(['version', 'token']);
    await page.getByText('取消', { exact: true }).click();
    await expect(message).toHaveCount(0);
    // Switching tabs shows that the app still responds after the dialog is declined.
    await page.getByTestId('nav-business').click();
    await expect(page.getByTestId('nav-business-label')).toBeVisible();
  });

  test('a version reply with an empty message still shows the dialog with its empty content line', async ({ page, server }) => {
    server.script(VERSION, [{ status: 0, info: '', body: { download_url: `${server.url}/download` } }]);
    await page.goto(server.url);
    const panel = page.getByRole('alert');
    await expect(panel.getByText('提示', { exact: true })).toBeVisible();
    // The panel's second child is the content line. Its height less the bottom padding is what the
    // text itself takes up: a box of 40 with 16 of padding leaves 24, while a collapsed line
    // leaves 0 and fails.
    const lineHeight = await panel.evaluate((el) => {
      const content = el.children[1] as HTMLElement;
      return content.getBoundingClientRect().height - parseFloat(getComputedStyle(content).paddingBottom);
    });
    expect(lineHeight).toBeGreaterThan(10);
    await page.getByText('取消', { exact: true }).click();
    await expect(panel).toHaveCount(0);
  });

  test('a forced update that is declined ends the app', async ({ page, server }) => {
    // The flag arrives here as the string "true" and not as a boolean, and the app must treat it
    // as a forced update all the same.
    server.script(VERSION, [{ status: 0, info: '请更新到最新版本', body: { download_url: `${server.url}/download`, force_update: 'true' } }]);
    await page.goto(server.url);
    await page.getByText('取消', { exact: true }).click();
    // In the browser, the end of the app shows as the tab bar going away.
    await expect(page.getByTestId('nav-bar')).toHaveCount(0);
  });
});

test.describe('the sign-in gate', () => {
  test('a visitor\'s like opens "登录"; after signing in the reward shows and the like runs', async ({ app, server }) => {
    const like = app.getByTestId('video-like').first();
    await expect(like).toBeVisible({ timeout: 10_000 });
    await like.click();
    await expect(app.getByText('登录', { exact: true }).first()).toBeVisible();
    // The gate holds the like back: nothing may reach the server before the sign-in.
    expect(server.requests('/app.php/api/user/like.html')).toHaveLength(0);

    // An invited phone's first sign-in makes its account, which the sign-in reply rewards.
    await app.getByPlaceholder('手机号码').fill('13900000000');
    // The server accepts a code only after one has been asked for, so this has to come before the
    // sign-in. The countdown text confirms that it was sent.
    await app.getByText('获取验证码', { exact: true }).click();
    await expect(app.getByText(/^已发送\d+s$/)).toBeVisible({ timeout: 3_000 });
    await app.getByPlaceholder('短信验证码').fill('1234');
    // More than one element can carry this exact text; the last one submits the form.
    await app.getByText('登录', { exact: true }).last().click();

    const signIn = await server.waitForRequest('/api/user/login.html');
    expect(signIn.params.map(([key]) => key)).toEqual(['phone', 'invite_code', 'verify_code', 'token', 'version']);
    await expect(app.getByText('+5.0', { exact: true })).toBeVisible();
    await expect(app.getByTestId('gold-ani').locator('img')).toBeVisible();
    const liked = await server.waitForRequest('/app.php/api/user/like.html');
    const tokenOf = (entry: { params: [string, unknown][] }) => entry.params.find(([key]) => key === 'token')?.[1];
    // The sign-in request still carries the visitor's token, while the held-back like must go out
    // with the one from the sign-in reply. Equal tokens would mean the like ran for the visitor.
    expect(tokenOf(liked)).not.toBe(tokenOf(signIn));
    await expect(app.getByPlaceholder('手机号码')).toHaveCount(0);
  });
});
