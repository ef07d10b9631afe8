/*
 * Runs the app in a browser against the sample server and checks the account tab with what opens
 * from it: the menu, failing pictures, announcements and settings. Tests either begin as a
 * visitor, passing the sign-in gate where one is needed, or call `signInAs` before the first page
 * load. Server state is prepared through `server.op` and `server.script`, the page is then driven
 * by taps, and the outcome is read from the screen and from the server's request log. Preparation
 * has to come before the request that should see it, because the app keeps the figures it has
 * already fetched.
 */
import { createServer } from 'node:net';

import type { Locator, Page } from '@playwright/test';

import { expect, paramsOf, signInAs, test } from '../fixtures';
import { mouseDrag } from '../gestures';
import type { SampleServer } from '../server/app';
import { pic } from '../server/fixtures';
import { ACCOUNT_PATH, LAST_EXCHANGES_PATH, RECHARGE_INFO_PATH } from '../server/routes/account';
import { COLLECT_PATH, NOTICES_PATH } from '../server/routes/news';

const GET_USER = '/app.php/api/user/get_user.html';
const VIEW = '/app.php/api/user/view.html';
const SCONFIG = '/app.php/api/base/get_sconfig.html';
const VERSION = '/api/base/get_last_version.html';
/**
 * Accounts the sample server already holds. The tests rely on their differences: `MAIN` has
 * membership days, `STAFF` gets the extra collection cell in the menu, and `ORDINARY` gets the
 * menu without it.
 */
const MAIN = '13800000000';
const STAFF = '13800000002';
const ORDINARY = '13800000003';

/**
 * The shape cast onto the reply of the `account` op. The values stay `unknown`, so the tests pass
 * them through `String` before comparing them with text on the page.
 */
type Account = { user: Record<string, unknown>; account: Record<string, unknown> };

/** The session the app is using, once it has sent a request with one. */
async function appToken(server: SampleServer): Promise<string> {
  // Requests without a token, or with an empty one, are passed over, so the result can be handed
  // to ops that find an account by its session.
  const entry = await server.waitForRequest((e) => typeof paramsOf(e).token === 'string' && paramsOf(e).token !== '');
  return paramsOf(entry).token as string;
}

/**
 * Expects the navigation bar to be on screen already. Waiting for the header lets callers read the
 * tab straight away, and the longer timeout leaves room for a first load.
 */
async function openAccountTab(app: Page): Promise<void> {
  await app.getByTestId('nav-user').click();
  await expect(app.getByTestId('user-head')).toBeVisible({ timeout: 10_000 });
}

/**
 * Finds a button by its exact title and requires a picture inside it. The second filter leaves out
 * plain text buttons that carry the same title.
 */
const card = (app: Page, title: string) => app.getByRole('button').filter({ has: app.getByText(title, { exact: true }) }).filter({ has: app.locator('img') });

/**
 * Fills in the sign-in page, which must already be opening. It returns right after the last tap,
 * so callers have to wait for something that only a signed-in user sees.
 */
async function signInOnGate(app: Page, phone: string): Promise<void> {
  await expect(app.getByText('登录', { exact: true }).first()).toBeVisible();
  await app.getByPlaceholder('手机号码').fill(phone);
  await app.getByText('获取验证码', { exact: true }).click();
  // The countdown shows that the code request has been answered. Submitting earlier could reach
  // the server before it has a code for this phone.
  await expect(app.getByText(/^已发送\d+s$/)).toBeVisible();
  await app.getByPlaceholder('短信验证码').fill('1234');
  // The same words occur more than once on this page, and a click needs a single match. The first
  // match serves as the sign that the page is open, the last one is the button.
  await app.getByText('登录', { exact: true }).last().click();
}

test.describe('the account tab', () => {
  test('a visitor sees the temporary user\'s figures; "金币收益" asks for sign-in, after which the header and figures are the registered user\'s', async ({ page, server }) => {
    // Keep the feed's view rewards out of the figures this test compares.
    server.script(VIEW, Array.from({ length: 20 }, () => ({ status: 1, info: '已观看' })));
    await page.goto(server.url);
    const token = await appToken(server);
    // A visitor has no phone to be found by, so the account is picked by its token. The amounts
    // are set before the tab is opened so that its figures show them.
    server.op('setBalances', { token, gold: 12.5, financial: 3.25, active: 7 });

    await openAccountTab(page);
    const head = page.getByTestId('user-head');
    await expect(head).toContainText('我的金币');
    await expect(head).toContainText('12.50');
    await expect(head).toContainText('今日 +0.0');
    await expect(head).toContainText('￥3.25');
    await expect(head).toContainText('点此登录');
    // Cards and header format the same number differently: 12.5 coins read "12.50" in the header
    // and "12.5" here, while 7 activity points read "7.0". `toContainText` matches substrings, so
    // this check alone would accept "12.50" too.
    await expect(card(page, '金币收益')).toContainText('12.5');
    await expect(card(page, '余额宝')).toContainText('￥3.25');
    await expect(card(page, '活跃度')).toContainText('7.0');
    await expect(page.getByText(/^有效期/)).toHaveCount(0);
    await expect(page.getByText('视频采集', { exact: true })).toHaveCount(0);

    await card(page, '金币收益').click();
    await signInOnGate(page, MAIN);
    // The waiting action opens the coin ledger.
    await expect(page.getByRole('heading', { name: '我的收益' })).toBeVisible();
    await expect(page.getByTestId('ledger-row').first()).toBeVisible();
    // The last match is taken so that a back button of an earlier page still in the document
    // doesn't make the click ambiguous.
    await page.getByLabel('返回').last().click();

    // Expected values are read from the server after the sign-in instead of being written out, so
    // the test follows the seeded account if its numbers change.
    const { user, account } = server.op('account', { phone: MAIN }) as Account;
    await expect(head).toContainText(String(user.gold_total_value_text));
    await expect(head).toContainText(String(user.level_text));
    await expect(head).toContainText(`有效期:剩余${String(account.day_number)}天`);
    await expect(head).not.toContainText('点此登录');
    await expect(card(page, '余额宝')).toContainText(`￥${String(account.financial_total_value)}`);
    // The sign-in reloads the figures and days, not the latest exchanges.
    expect(server.requests(ACCOUNT_PATH)).toHaveLength(2);
    // Two requests mean one for the visitor and one for the signed-in user. A third would show
    // that the sign-in reloads more often than needed.
    expect(server.requests(RECHARGE_INFO_PATH)).toHaveLength(2);
    expect(server.requests(LAST_EXCHANGES_PATH)).toHaveLength(1);
  });

  test('a registered user\'s tab: header, cards, banner and latest exchanges; switching tabs sends nothing', async ({ page, server }) => {
    await signInAs(page, server, { phone: MAIN });
    await page.goto(server.url);
    await openAccountTab(page);
    const { user, account } = server.op('account', { phone: MAIN }) as Account;
    const head = page.getByTestId('user-head');
    await expect(head).toContainText(String(user.gold_total_value_text));
    await expect(head).toContainText(`昨日收益 +${String(account.yesterday_interest_value)}`);
    await expect(page.getByText('我们是有底线的')).toBeVisible();
    const rows = page.getByTestId('last-exchange');
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeGreaterThan(0);
    // The row's text runs together without separators: the masked phone, then the time, then the
    // amount. A row could read "138****00002024-06-01 10:00:00￥10", where the first four digits
    // after the stars end the phone and the next four are the year.
    await expect(rows.first()).toContainText(/^138\*{4}\d{4}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d￥\d+(\.\d+)?$/);

    // Marks the end of the log before the tabs are switched. Only later entries are examined, and
    // only those for the four account paths, so requests made by other tabs don't disturb the
    // check.
    const asked = server.log.length;
    await page.getByTestId('nav-shopping').click();
    await page.getByTestId('nav-user').click();
    await expect(head).toBeVisible();
    expect(server.log.slice(asked).map((e) => e.path).filter((p) => [GET_USER, ACCOUNT_PATH, RECHARGE_INFO_PATH, LAST_EXCHANGES_PATH].includes(p))).toEqual([]);

    await page.getByRole('button', { name: '邀请粉丝' }).first().click();
    await expect(page.getByRole('heading', { name: '邀请粉丝' })).toBeVisible();
  });

  test('"公司简介" opens the picture page with the server\'s picture, also for a visitor', async ({ app, server }) => {
    await openAccountTab(app);
    await app.getByText('公司简介', { exact: true }).click();
    const asked = await server.waitForRequest(SCONFIG);
    expect(paramsOf(asked).key).toBe('app_company_info_pic_url');
    const picture = app.getByTestId('introduce-image');
    await expect(picture).toBeAttached();
    // The stored setting holds a placeholder for the origin because the server's address differs
    // between runs. It is filled in here to get the address that the page should ask for.
    const address = String(server.state.sconfig.app_company_info_pic_url.value).replace('{{origin}}', server.url);
    await expect(picture.locator('img')).toHaveAttribute('src', address);
    // Proves that no sign-in page came up: `app` is used here as a visitor, and this menu cell is
    // not gated.
    await expect(app.getByText('登录', { exact: true })).toHaveCount(0);
  });

  test('the staff user sees "视频采集" first and collects a link through it', async ({ page, server }) => {
    await signInAs(page, server, { phone: STAFF });
    await page.goto(server.url);
    await openAccountTab(page);
    const menu = page.getByTestId('menu');
    // The pattern is tied only to the end of the text, so anything the cell renders before its
    // title doesn't matter. The count of 13 is the ordinary 12 cells plus this one.
    await expect(menu.getByRole('button').first()).toHaveText(/视频采集$/);
    await expect(menu.getByRole('button')).toHaveCount(13);

    await page.getByText('视频采集', { exact: true }).click();
    await expect(page.getByText('采集类型：哇哦视频')).toBeVisible();
    await page.getByTestId('collect-link').fill('看看这个 https://v.wao.test/abc123');
    await page.getByText('采集', { exact: true }).click();
    const sent = await server.waitForRequest(COLLECT_PATH);
    // The pasted text goes to the server whole, words around the link included. The app doesn't
    // cut the link out itself.
    expect(paramsOf(sent)).toMatchObject({ type: 'wao', text_content: '看看这个 https://v.wao.test/abc123' });
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(page.getByTestId('collect-link')).toHaveValue('');
  });

  test('an ordinary user\'s menu has 12 cells and no "视频采集"', async ({ page, server }) => {
    await signInAs(page, server, { phone: ORDINARY });
    await page.goto(server.url);
    await openAccountTab(page);
    const menu = page.getByTestId('menu');
    await expect(menu.getByRole('button')).toHaveCount(12);
    await expect(menu.getByText('视频采集', { exact: true })).toHaveCount(0);
    await expect(menu.getByRole('button').first()).toHaveText(/邀请粉丝$/);
  });
});

/** An origin on this machine where nothing listens: every picture asked of it fails. */
async function unansweredOrigin(): Promise<string> {
  // Port 0 makes the system choose a free port. The probe is closed again before the address is
  // returned, so a connection to it is refused at once instead of waiting for a timeout.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** The addresses of the pictures drawn on screen inside `within`: loaded, laid out and not hidden. */
const drawnPictures = (within: Locator) =>
  within.evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => {
        // This callback runs in the browser and can't use variables of the test. `complete` is
        // also true for an image that failed, which is why `naturalWidth` must be above zero as
        // well. Opacity is read from the image alone, so a transparent parent would not be
        // noticed.
        const box = img.getBoundingClientRect();
        const style = getComputedStyle(img);
        return img.complete && img.naturalWidth > 0 && box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
      })
      .map((img) => img.currentSrc || img.src),
  );

/**
 * Builds one entry for a scripted reply. `n` must be a single digit from 1 to 9, since it is
 * pasted behind a zero in the date: 4 gives user 20004, phone "138****0004" and 2024-06-04.
 */
const exchangeOf = (n: number, avatarUrl: string) => ({
  exchange_id: 500 + n,
  user_id: 20000 + n,
  user: { user_id: 20000 + n, type: 'user', phone: `138****000${n}`, nickname: `兑换者${n}`, avatar_url: avatarUrl, create_time: '2024-05-01 08:00:00' },
  gold_value: 100,
  amount: 10,
  create_time: `2024-06-0${n} 10:00:00`,
});

test.describe('pictures that cannot be loaded', () => {
  test('a pull that brings three other people whose pictures fail leaves no earlier picture in their rows', async ({ page, server }) => {
    const dead = await unansweredOrigin();
    const before = [1, 2, 3].map((n) => exchangeOf(n, pic(`face-${n}`, 100, 100, String(n))));
    const after = [4, 5, 6].map((n) => exchangeOf(n, `${dead}/face-${n}.png`));
    // The replies are used in order: the first answers the load of the tab, the second the pull.
    // The two sets share no person, so a picture surviving from the first set would be in the
    // wrong row.
    server.script(LAST_EXCHANGES_PATH, [{ status: 0, body: { exchanges: before } }, { status: 0, body: { exchanges: after } }]);
    await page.goto(server.url);
    await openAccountTab(page);
    const box = page.getByTestId('last-exchanges');
    const rows = page.getByTestId('last-exchange');
    await expect(rows).toHaveCount(3);
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => drawnPictures(box)).toHaveLength(3);
    const earlier = await drawnPictures(box);

    const list = page.getByTestId('user-page');
    // Showing the last row has scrolled the list down. It has to be back at its top, or the drag
    // would scroll it instead of starting a refresh.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    const { x, y, width } = (await list.boundingBox())!;
    // Drags 260 pixels straight down the middle of the list, from 60 to 320 below its top edge.
    await mouseDrag(page, { x: x + width / 2, y: y + 60 }, { x: x + width / 2, y: y + 320 });
    // Both ends of the new set must be on screen before the pictures are examined. Otherwise the
    // old rows, with their pictures rightly drawn, could still be there.
    await expect(rows.first()).toContainText('138****0004');
    await expect(rows.last()).toContainText('138****0006');
    await rows.last().scrollIntoViewIfNeeded();

    // Nothing is drawn in the rows while the new pictures are asked for, nor once they have failed.
    expect(await drawnPictures(box)).toEqual([]);
    // The check above looks once, without polling, so that a picture shown for a moment isn't
    // waited away. This one polls, because the image elements go only after their requests have
    // failed.
    await expect.poll(() => box.locator('img').count()).toBe(0);
    // Looks at the whole page, so an earlier picture that moved out of the list but is still drawn
    // elsewhere would be found too.
    const anywhere = await drawnPictures(page.locator('body'));
    expect(anywhere.filter((src) => earlier.includes(src))).toEqual([]);
    // The rows' own white circles stand where the pictures were.
    const ground = await rows.first().evaluate((row) => getComputedStyle(row.firstElementChild!).backgroundColor);
    expect(ground).toBe('rgb(255, 255, 255)');
  });

  test('a visitor who signs in as a user whose picture fails sees the plain grey circle, not the default picture', async ({ page, server }) => {
    const dead = await unansweredOrigin();
    const phone = '13900005555';
    server.op('registerUser', { phone, avatar_url: `${dead}/me.png`, level_text: '店长' });
    await page.goto(server.url);
    await openAccountTab(page);
    const circle = page.getByTestId('user-avatar');
    // One picture must be drawn for the visitor first. Without that, the empty result after the
    // sign-in would prove nothing.
    await expect.poll(() => drawnPictures(circle)).toHaveLength(1);

    await circle.click();
    await signInOnGate(page, phone);
    // The level text given to `registerUser` appears in the header once the user has changed. Only
    // then does the single look at the circle below concern the new user.
    await expect(page.getByTestId('user-head')).toContainText('店长');
    await expect(page.getByTestId('user-head')).not.toContainText('点此登录');
    expect(await drawnPictures(circle)).toEqual([]);
    await expect.poll(() => circle.locator('img').count()).toBe(0);
    expect(await circle.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(189, 189, 189)');
  });
});

test.describe('the announcement strip', () => {
  test('its title opens the announcement, and "查看更多" the list whose rows open theirs', async ({ app, server }) => {
    await openAccountTab(app);
    const { notices } = server.op('newsNotices') as { notices: { title: string; content: string }[] };
    const [latest] = notices;
    const strip = app.getByTestId('notice-panel-latest');
    await expect(strip).toContainText(latest.title);
    await strip.click();
    const dialog = app.getByTestId('notice-dialog');
    await expect(dialog).toContainText(latest.title);
    await app.getByTestId('notice-dialog-close').click();
    // The dialog must be gone before the next tap, and the later check of the same test id must
    // not be met by this first opening.
    await expect(dialog).toHaveCount(0);

    await app.getByText('查看更多', { exact: true }).click();
    await expect(app.getByText('通知列表', { exact: true })).toBeVisible();
    const first = await server.waitForRequest(NOTICES_PATH);
    // A null cursor asks for the newest page. The second notice is used below so that the dialog's
    // title differs from the one already opened from the strip.
    expect(paramsOf(first)).toMatchObject({ last_notice_id: null });
    const list = app.getByTestId('notice-list');
    await expect(list.getByText(notices[1].title, { exact: true })).toBeVisible();
    await list.getByText(notices[1].title, { exact: true }).click();
    await expect(app.getByTestId('notice-dialog')).toContainText(notices[1].title);
  });
});

test.describe('the settings page', () => {
  // Leaves the page on settings, signed in as `MAIN`. The session is put in place before the load,
  // so the app starts as that user and never asks for a temporary one.
  async function openSettings(page: Page, server: SampleServer): Promise<void> {
    await signInAs(page, server, { phone: MAIN });
    await page.goto(server.url);
    await openAccountTab(page);
    await page.getByText('设置', { exact: true }).click();
    await expect(page.getByText('退出登录', { exact: true })).toBeVisible();
  }

  test('shows the signed-in phone and the installed version; the check toasts a refusal and asks about a newer version without ending the app', async ({ page, server }) => {
    await openSettings(page, server);
    await expect(page.getByText('当前用户', { exact: true })).toBeVisible();
    await expect(page.getByText(MAIN, { exact: true })).toBeVisible();
    const version = page.getByText(/^当前版本：\d+\.\d+\.\d+$/);
    await expect(version).toBeVisible();

    // The app may have asked for the version before this tap. The count taken here is also the
    // index of the first request made after it, which is read once the toast shows that the answer
    // has arrived.
    const asked = server.requests(VERSION).length;
    await page.getByText('版本更新', { exact: true }).click();
    await expect(page.getByTestId('toast')).toHaveText('已是最新版本');
    const check = server.requests(VERSION)[asked];
    expect(paramsOf(check).version).toBe((await version.textContent())?.replace('当前版本：', ''));

    // The reply marks the update as forced, with the string 'true', yet cancelling must close the
    // question and leave the settings page in place.
    server.op('setLatestVersion', { info: '发现新版本 9.0.0，是否更新？', download_url: `${server.url}/download`, force_update: 'true' });
    await page.getByText('版本更新', { exact: true }).click();
    await expect(page.getByText('发现新版本 9.0.0，是否更新？')).toBeVisible();
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByText('发现新版本 9.0.0，是否更新？')).toHaveCount(0);
    await expect(page.getByText('退出登录', { exact: true })).toBeVisible();
  });

  test('signing out brings a fresh shell with a new visitor, and the next gated tap asks for sign-in again', async ({ page, server }) => {
    await openSettings(page, server);
    await page.getByText('退出登录', { exact: true }).click();
    await expect(page.getByText('退出当前用户')).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('nav-bar')).toBeVisible();
    await expect(page.getByText('退出登录', { exact: true })).toHaveCount(0);
    // The app started signed in, so the one request for a temporary user must come from signing
    // out. It is polled because the new shell can be visible before the request is logged.
    await expect.poll(() => server.requests('/app.php/api/user/temp_user.html').length).toBe(1);

    await openAccountTab(page);
    await expect(page.getByTestId('user-head')).toContainText('点此登录');
    await page.getByText('我的收益', { exact: true }).click();
    await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  });
});
