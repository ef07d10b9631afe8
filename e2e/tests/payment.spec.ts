/*
 * Checks buying membership days from the purchase page through the payment dialog to the figures
 * afterwards. Each test signs in as a sample user, loads the app and calls openPurchase, which
 * returns the server's coins and days before the purchase. The test then picks a package and a
 * payment method and compares the page with figures(), a direct reading of the server's account.
 * Request counts show that payments are neither repeated nor skipped.
 */
import type { Page } from '@playwright/test';

import { expect, signInAs, test } from '../fixtures';
import type { SampleServer } from '../server/app';
import { GOLD_PAYMENT_PATH, IS_PAY_PATH, METHODS_PATH, OUTSIDE_PAY_PATH, PAYMENT_PATH } from '../server/routes/membership';

// Buying membership days: a package, its payment, the ways to pay it, and the figures afterwards.

/** 张小明: 1288.5 coins, 45 days, ￥5000 in the interest account. */
const MAIN = '13800000000';
/** 李晓红: 256 coins (a month costs 300), 12 days. */
const SECOND = '13800000001';
/** Coins for a month's membership. */
const MONTH_IN_COINS = 300;

/**
 * The server's view of an account. In these tests paid_by reads 'gold' for a payment in coins and
 * 'url' for one made on the outside page.
 */
interface Figures {
  gold: number;
  days: number;
  payments: { is_pay: boolean; paid_by?: string }[];
}

/**
 * Asks the sample server directly instead of reading the page, so the two can be checked against
 * each other. The cast is not verified at run time: a change in the shape of the answer surfaces
 * here as undefined values.
 */
function figures(server: SampleServer, phone: string): Figures {
  const { user, account, payments } = server.op('account', { phone }) as {
    user: { gold_total_value: number };
    account: { day_number: number };
    payments: Figures['payments'];
  };
  return { gold: user.gold_total_value, days: account.day_number, payments };
}

const VIEW = '/app.php/api/user/view.html';

/** Keeps the feed's view rewards out of the coins these tests compare. */
function quietFeed(server: SampleServer): void {
  server.script(VIEW, Array.from({ length: 50 }, () => ({ status: 1, info: '已观看' })));
}

/** The coins as the page writes them: always a digit after the point. */
const coinText = (gold: number) => (Number.isInteger(gold) ? `${gold}.0` : String(gold));

/** Opens "购买店长" from the "我的" tab's menu and waits for its figures, which must be the server's. */
async function openPurchase(app: Page, server: SampleServer, phone: string): Promise<Figures> {
  await app.getByTestId('nav-user').click();
  await app.getByText('购买店长', { exact: true }).click();
  await expect(app.getByText('请选择以下套餐类型')).toBeVisible();
  await expect(app.getByTestId('recharge-item')).toHaveCount(4);
  // Read only once the packages are listed, then held against the page. The returned coins and
  // days are the baseline for the sums the tests do later.
  const before = figures(server, phone);
  await expect(card(app).days).toHaveText(`${before.days}天`);
  // For the two users the page has to read "1288.5" and "256.0"; coinText adds the digit a whole
  // number lacks.
  await expect(card(app).gold).toHaveText(coinText(before.gold));
  return before;
}

/**
 * These are locators, not values, so each expectation looks the text up anew and sees the figures
 * change after a payment. openPurchase can use the constant from above its definition because it
 * runs only after the module has loaded.
 */
const card = (app: Page) => ({ days: app.getByTestId('recharge-days'), gold: app.getByTestId('recharge-gold') });
/**
 * hasText matches part of the text, so "30天" would also find a row with "130天". The packages' day
 * counts must not contain one another that way.
 */
const packageRow = (app: Page, days: number) => app.getByTestId('recharge-item').filter({ hasText: `${days}天` });
const dialog = (app: Page) => app.getByTestId('payment-dialog');
/**
 * This too matches part of the name: "金币支付" finds any row whose text contains it.
 */
const method = (app: Page, name: string) => dialog(app).getByTestId('payment-method').filter({ hasText: name });
const toast = (app: Page) => app.getByTestId('toast');

/** Taps a package and waits for its payment's methods. */
async function buy(app: Page, days: number): Promise<void> {
  // The methods appear only after the tap, so waiting for the coin row makes sure that the dialog
  // is ready for use.
  await packageRow(app, days).click();
  await expect(method(app, '金币支付')).toBeVisible();
}

// Runs ahead of each test's page load, so the scripted answers are in place before the feed can
// report a view.
test.beforeEach(({ server }) => quietFeed(server));

test.describe('membership purchase', () => {
  test('paying a month in coins: "支付完成", and the days and coins change on the page and on the "我的" tab', async ({ page, server, context }) => {
    await signInAs(page, server, { phone: MAIN });
    await page.goto(server.url);
    const before = await openPurchase(page, server, MAIN);
    expect(before.days).toBe(45);
    // The month is already selected on arrival, before any tap.
    await expect(packageRow(page, 30)).toHaveAttribute('aria-selected', 'true');
    await expect(packageRow(page, 30)).toContainText('￥30.00    月度店长');
    await page.screenshot({ path: '/tmp/payment-page.png' });

    await buy(page, 30);
    await expect(dialog(page).getByText('请选择支付方式')).toBeVisible();
    await expect(dialog(page).getByTestId('payment-method')).toHaveCount(4);
    // Coins are the selected method from the start, which is why the tests that pay in coins press
    // "支付" without choosing a row.
    await expect(method(page, '金币支付')).toHaveAttribute('aria-selected', 'true');
    await expect(method(page, '微信支付')).toHaveCSS('opacity', '0.3');
    await page.screenshot({ path: '/tmp/payment-dialog.png' });

    // The exact match matters: the dialog can also offer "支付完成", which a partial match on "支付"
    // would find too.
    await dialog(page).getByRole('button', { name: '支付', exact: true }).click();
    await expect(toast(page)).toHaveText('支付成功');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('支付完成');
    await expect(dialog(page)).toHaveCount(0);
    // 1288.5 coins less 300 leaves 988.5, and 45 days plus 30 gives the 75 expected here.
    const gold = before.gold - MONTH_IN_COINS;
    await expect(card(page).days).toHaveText('75天');
    await expect(card(page).gold).toHaveText(coinText(gold));
    await alert.getByRole('button', { name: '好的' }).click();
    await expect(alert).toHaveCount(0);

    const after = figures(server, MAIN);
    expect(after).toMatchObject({ gold, days: 75 });
    // An array of one element fails on a second payment as well as on a missing one.
    expect(after.payments).toEqual([expect.objectContaining({ is_pay: true, paid_by: 'gold' })]);
    expect(server.requests(IS_PAY_PATH)).toHaveLength(1);

    // The tab reads its figures when it is built and on a pull-to-refresh, so the app is started
    // afresh (a new page of the same browser keeps the session the app holds now).
    await page.getByLabel('返回').click();
    await expect(page.getByTestId('user-head')).toBeVisible();
    await page.close();
    const again = await context.newPage();
    await again.goto(server.url);
    await again.getByTestId('nav-user').click();
    const head = again.getByTestId('user-head');
    await expect(head).toContainText('有效期:剩余75天');
    // The head writes two decimals, "988.50", while the coin row checked next shows "988.5".
    await expect(head).toContainText(gold.toFixed(2));
    await expect(again.getByRole('button').filter({ hasText: '金币收益' }).first()).toContainText(coinText(gold));
  });

  test('paying on the outside page opens it in a new tab; "支付完成" then asks the server, which counts it paid', async ({ page, server, context }) => {
    await signInAs(page, server, { phone: MAIN });
    await page.goto(server.url);
    const before = await openPurchase(page, server, MAIN);
    await buy(page, 90);
    await method(page, '支付宝支付').click();
    await expect(method(page, '支付宝支付')).toHaveAttribute('aria-selected', 'true');

    // Listening starts before the click, so the new tab can't open unnoticed.
    const outside = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: '支付', exact: true }).click();
    const tab = await outside;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe(OUTSIDE_PAY_PATH);
    await expect(tab.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await tab.close();

    // Closing the tab tells the dialog nothing here; it is this button that makes the page ask the
    // server whether the payment went through.
    await dialog(page).getByRole('button', { name: '支付完成', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('支付完成');
    // 45 days plus the 90 bought makes 135.
    await expect(card(page).days).toHaveText(`${before.days + 90}天`);
    // The outside page took the money; the coins stay.
    await expect(card(page).gold).toHaveText(coinText(before.gold));
    expect(figures(server, MAIN).payments).toEqual([expect.objectContaining({ is_pay: true, paid_by: 'url' })]);
    expect(server.requests(IS_PAY_PATH)).toHaveLength(1);
  });

  test('a double click on "支付" sends one payment and pays once', async ({ page, server }) => {
    await signInAs(page, server, { phone: MAIN });
    await page.goto(server.url);
    const before = await openPurchase(page, server, MAIN);
    // A slow answer keeps the first click's payment under way while the second comes.
    server.script(GOLD_PAYMENT_PATH, [{ delayMs: 600 }]);
    await buy(page, 30);
    // Both clicks land well within the 600 milliseconds the first answer takes, so the second
    // meets a payment still under way.
    await dialog(page).getByRole('button', { name: '支付', exact: true }).dblclick();
    await expect(page.getByRole('alert')).toContainText('支付完成');
    const gold = before.gold - MONTH_IN_COINS;
    await expect(card(page).days).toHaveText(`${before.days + 30}天`);
    await expect(card(page).gold).toHaveText(coinText(gold));
    // Neither creating the payment nor paying it in coins may be repeated. A second purchase would
    // leave 688.5 coins and 105 days instead of 988.5 and 75.
    expect(server.requests(GOLD_PAYMENT_PATH)).toHaveLength(1);
    expect(server.requests(PAYMENT_PATH)).toHaveLength(1);
    expect(figures(server, MAIN)).toMatchObject({ gold, days: before.days + 30 });
  });

  test('a refused coin payment keeps the dialog open with the reason, and another way still pays', async ({ page, server }) => {
    await signInAs(page, server, { phone: SECOND });
    await page.goto(server.url);
    const before = await openPurchase(page, server, SECOND);
    // Guards the premise: if the sample user ever had 300 coins or more, the refusal tested below
    // would not occur.
    expect(before.gold).toBeLessThan(MONTH_IN_COINS);
    await buy(page, 30);
    await dialog(page).getByRole('button', { name: '支付', exact: true }).click();
    await expect(toast(page)).toHaveText('金币余额不足');
    await expect(dialog(page)).toBeVisible();
    await expect(method(page, '金币支付')).toHaveAttribute('aria-selected', 'true');
    await expect(card(page).days).toHaveText(`${before.days}天`);
    // A refused payment is not followed by a paid check, and the account stays as it was.
    expect(server.requests(IS_PAY_PATH)).toHaveLength(0);
    expect(figures(server, SECOND)).toMatchObject({ gold: before.gold, days: before.days });

    await method(page, '余额宝支付').click();
    await dialog(page).getByRole('button', { name: '支付', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('支付完成');
    await expect(card(page).days).toHaveText(`${before.days + 30}天`);
    // The second attempt works from the methods already loaded; the dialog is neither reopened nor
    // fetched again.
    expect(server.requests(METHODS_PATH)).toHaveLength(1);
  });
});

test.describe('payment dialog with long texts', () => {
  test('methods with very long texts scroll inside the panel and "支付" stays on screen', async ({ page, server }) => {
    await signInAs(page, server, { phone: MAIN });
    // Each description runs to 1280 characters: 880 of repeated sentence, which can wrap, then 400
    // letters without a break, which would stretch the row if nothing forced a wrap. The type is
    // 'gold' for all three, so the last one can really be paid with the user's coins.
    const long = (n: number) => ({
      id: `m${n}`,
      type: 'gold',
      name: `金币支付${n}`,
      available: true,
      icon: '',
      info: '服务器写的很长的说明。'.repeat(80) + 'x'.repeat(400),
      url: '',
    });
    server.script(METHODS_PATH, [{ status: 0, body: { methods: [long(1), long(2), long(3)] } }]);
    await page.goto(server.url);
    await openPurchase(page, server, MAIN);
    // buy() can't be used here: it waits for "金币支付", which matches all three scripted rows, and
    // Playwright rejects an ambiguous locator in such a check.
    await packageRow(page, 30).click();
    await expect(method(page, '金币支付1')).toBeVisible();

    const panel = (await dialog(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(panel.y + panel.height).toBeLessThanOrEqual(viewport.height);
    expect(panel.x + panel.width).toBeLessThanOrEqual(viewport.width);
    // A ratio of 1 requires the whole button to be on screen, not just an edge of it.
    await expect(dialog(page).getByRole('button', { name: '支付', exact: true })).toBeInViewport({ ratio: 1 });
    // The unbroken run wraps inside its row instead of widening it.
    const row = (await method(page, '金币支付1').boundingBox())!;
    expect(row.x + row.width).toBeLessThanOrEqual(panel.x + panel.width);
    await page.screenshot({ path: '/tmp/payment-dialog-long.png' });

    // The pointer has to rest on the list of methods for the wheel to scroll that list. The
    // distance is far beyond its length, so it ends at the bottom, where the third method is.
    await dialog(page).getByTestId('payment-methods').hover();
    await page.mouse.wheel(0, 100_000);
    await expect(method(page, '金币支付3')).toBeInViewport();
    await method(page, '金币支付3').click();
    await dialog(page).getByRole('button', { name: '支付', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('支付完成');
  });
});
