/*
 * Runs the wallet's money moves through the app's own pages and compares what the page shows with
 * the balances held by the sample server. A test usually starts with `startAs`, which leaves the
 * app on the "我的" tab, and takes a `figuresOf` snapshot there. The `open...` helpers set out from
 * that tab, except that transfers can also be reached from the interest page, so `back` has to
 * come before the next one. The filling helpers stop short of judging the outcome: the test itself
 * looks at the toast or alert, then takes the figures again to see what moved.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openAccountTabAs, restingBox, test } from '../fixtures';
import type { SampleServer } from '../server/app';
import { EXCHANGE_PATH, NOT_MEMBER, TOP_UP_PATH, TRANSFER_PATH } from '../server/routes/wallet';

// The wallet's money moves against the sample server: the interest account and its top-up, coins
// sent to another person, coins exchanged for money, and the road to the membership page that a
// person who is not a member is sent along.

const MAIN = '13800000000';
/**
 * The receiver in the transfer tests; what is sent is expected in this person's `financial`
 * figure, not in `gold`.
 */
const SECOND = '13800000001';
/** Registered but not a member: the moves answer status 8. */
const ORDINARY = '13800000003';
const VIEW = '/app.php/api/user/view.html';

/**
 * The part of an account that these tests compare: coins, interest balance and the exchanges on
 * record.
 */
interface Figures {
  gold: number;
  financial: number;
  exchanges: { amount: number; account: string; name: string }[];
}

/**
 * Asks the server directly, so the result does not depend on what the page has loaded. The
 * exchanges are copied into a new array, which keeps the length of an earlier snapshot fixed when
 * a later exchange is added to the list.
 */
function figuresOf(server: SampleServer, phone: string): Figures {
  const { user, account } = server.op('account', { phone }) as {
    user: { gold_total_value: number };
    account: { financial_total_value: number; exchanges: Figures['exchanges'] };
  };
  return { gold: user.gold_total_value, financial: account.financial_total_value, exchanges: [...account.exchanges] };
}

/** (Re)starts the app as `phone` and opens the "我的" tab, where the wallet's ways in are. */
async function startAs(page: Page, server: SampleServer, phone: string): Promise<void> {
  // Keep the feed's view rewards out of the balances these tests compare.
  server.script(VIEW, Array.from({ length: 20 }, () => ({ status: 1, info: '已观看' })));
  // A fresh session each time: the app trades the stored token for a new one at start.
  await openAccountTabAs(page, server, { phone });
}

/** A figure in the default form the app shows numbers in (5 as 5.0). */
const plain = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));

/**
 * These helpers return locators, which look the element up anew at each use. They can therefore be
 * called before the element exists and stay valid after the page reloads.
 */
const toast = (page: Page) => page.getByTestId('toast');
const rechargeDialog = (page: Page) => page.getByTestId('financial-recharge');
const alertPanel = (page: Page) => page.getByTestId('dialog-panel');
/**
 * Matches the whole text only, so that a label is not confused with a longer one that contains it.
 */
const exact = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true });
/** A button of the page on top: the pages beneath stay in the document, hidden from the reader. */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function openFinancial(page: Page): Promise<void> {
  // Needs the "我的" tab on top. Waiting for the total means that callers find the page in place.
  await page.getByTestId('user-head-financial').click();
  await expect(page.getByTestId('financial-total')).toBeVisible();
}

async function openTransfer(page: Page): Promise<void> {
  // Looked up within the menu, so that the same words elsewhere in the document cannot match.
  await exact(page.getByTestId('menu'), '金币互转').click();
  await expect(page.getByTestId('transfer-source')).toBeVisible();
}

async function openExchange(page: Page): Promise<void> {
  await button(page, '去兑换').click();
  await expect(page.getByTestId('exchange-amount')).toBeVisible();
}

/** Back from the page on top. */
async function back(page: Page): Promise<void> {
  // Pages beneath stay in the document with their own back arrows. The page on top comes last, so
  // `last()` picks its arrow.
  await page.getByLabel('返回').last().click();
}

async function topUp(page: Page, amount: string): Promise<void> {
  // The card and the dialog both have a button named "转入", so each click is tied to its container.
  // The first opens the dialog and the second sends the amount.
  await button(page.getByTestId('financial-card'), '转入').click();
  await expect(rechargeDialog(page)).toBeVisible();
  await page.getByTestId('recharge-amount').fill(amount);
  await button(rechargeDialog(page), '转入').click();
}

/** Asks for the code and types it, as the person reading the SMS would. */
async function getCode(page: Page, prefix: 'transfer' | 'exchange'): Promise<void> {
  // The receiver or account must already be filled in, since a code can be refused on its account.
  await button(page, '获取验证码').click();
  await expect(toast(page)).toContainText('验证码已发送');
  // Matches a running countdown such as "已发送59s", whatever second it has reached. It shows that
  // the button has changed state before the code is typed.
  await expect(page.getByRole('button', { name: /^已发送\d+s$/ })).toBeVisible({ timeout: 3000 });
  // The prefix chooses between the fields `transfer-code` and `exchange-code`.
  await page.getByTestId(`${prefix}-code`).fill('1234');
}

/**
 * The phone goes in before the code is asked for, because an unknown receiver is refused at that
 * step. The form is left unsent for the caller to submit.
 */
async function fillTransfer(page: Page, phone: string, amount: string): Promise<void> {
  await page.getByTestId('transfer-phone').fill(phone);
  await page.getByTestId('transfer-amount').fill(amount);
  await getCode(page, 'transfer');
}

/** The status-8 alert, then "好的", the membership page, and back again. */
async function throughMembershipPage(page: Page): Promise<void> {
  await expect(alertPanel(page)).toContainText(NOT_MEMBER);
  await button(alertPanel(page), '好的').click();
  const title = page.getByRole('heading', { name: '购买店长' });
  await expect(title).toBeVisible();
  await page.screenshot({ path: '/tmp/wallet-recharge.png' });
  await back(page);
  // Waits until the page is gone, so that the caller's next check is made on the page that was
  // underneath.
  await expect(title).toHaveCount(0);
}

test.describe('interest account', () => {
  test('a top-up of 1000 coins moves them from the coins into the interest account, on the page and on "我的"', async ({ page, server }) => {
    await startAs(page, server, MAIN);
    // Taken before any money moves; the expectations below are worked out from it, not from fixed
    // balances.
    const before = figuresOf(server, MAIN);
    const head = page.getByTestId('user-head');
    await expect(head).toContainText(before.gold.toFixed(2));
    // The tab shows the interest balance in the short form, 5000 as 5000.0, while the interest
    // page below shows the same figure with two decimals, 5000.00.
    await expect(page.getByTestId('user-head-financial')).toContainText(`￥${plain(before.financial)}`);
    await openFinancial(page);
    await expect(page.getByTestId('financial-total')).toHaveText('5000.00');
    await expect(page.getByTestId('financial-yesterday')).toHaveText('昨日收益 ￥0.68');
    await expect(page.getByTestId('financial-rate')).toHaveText('5.0%');
    await page.screenshot({ path: '/tmp/wallet-financial.png' });

    await button(page.getByTestId('financial-card'), '转入').click();
    // The most that may move in is the whole coin balance.
    await expect(exact(rechargeDialog(page), `当前最多可转入金币：${plain(before.gold)}`)).toBeVisible();
    await page.screenshot({ path: '/tmp/wallet-recharge-dialog.png' });
    await page.getByTestId('recharge-amount').fill('1000');
    await button(rechargeDialog(page), '转入').click();
    await expect(toast(page)).toContainText('转入成功');
    await expect(rechargeDialog(page)).toHaveCount(0);

    // The page reloaded its figures: the balance, and the coins that may still move in.
    await expect(page.getByTestId('financial-total')).toHaveText('6000.00');
    await button(page.getByTestId('financial-card'), '转入').click();
    // Opening the dialog again shows the limit after the move: a balance of 8000 coins would now
    // read 7000.0.
    await expect(exact(rechargeDialog(page), `当前最多可转入金币：${plain(before.gold - 1000)}`)).toBeVisible();
    // A top-up that went through leaves no amount behind, whereas a refused one keeps it, as the
    // next test shows.
    await expect(page.getByTestId('recharge-amount')).toHaveValue('');
    // The same 1000 leaves one balance and enters the other, so the sum of the two stays as it
    // was.
    expect(figuresOf(server, MAIN)).toMatchObject({ gold: before.gold - 1000, financial: before.financial + 1000 });

    // "我的" loads its figures when it is built (or pulled); the next start shows both moved.
    await startAs(page, server, MAIN);
    // `head` was made before the restart but is looked up again here, so it reads the newly built
    // tab.
    await expect(head).toContainText((before.gold - 1000).toFixed(2));
    await expect(page.getByTestId('user-head-financial')).toContainText(`￥${plain(before.financial + 1000)}`);
  });

  test('a refused top-up shows the server message and keeps the dialog with its amount', async ({ page, server }) => {
    await startAs(page, server, MAIN);
    await openFinancial(page);
    await topUp(page, '5000');
    await expect(alertPanel(page)).toContainText('金币余额不足');
    await button(alertPanel(page), '好的').click();
    // Closing the alert returns to the dialog with the typed amount intact, ready to be corrected.
    await expect(page.getByTestId('recharge-amount')).toHaveValue('5000');
    await rechargeDialog(page).getByLabel('关闭').click();
    await expect(rechargeDialog(page)).toHaveCount(0);
    // Neither closing the alert nor closing the dialog sends the top-up again.
    expect(server.requests(TOP_UP_PATH)).toHaveLength(1);
  });
});

test.describe('a refusal longer than a short window', () => {
  // A low window makes the alert with its long text compete with the button for room, and brings
  // the toast over the button.
  test.use({ viewport: { width: 390, height: 600 } });

  // 3,000 characters: a wall of Chinese and one unbroken word.
  const REFUSAL = ('金币余额不足，请稍后再试。'.repeat(200) + 'https://example.com/' + 'x'.repeat(1000)).slice(0, 3000);

  test('the toast keeps to two lines and takes no touch: the first tap on "好的" closes the alert', async ({ page, server }) => {
    // Scripted before the app starts, so that the reply is waiting when the top-up is sent.
    server.script(TOP_UP_PATH, [{ status: 1, info: REFUSAL }]);
    await startAs(page, server, MAIN);
    await openFinancial(page);
    await topUp(page, '1000');
    const ok = button(alertPanel(page), '好的');
    // A ratio of 1 asks for the whole button on screen: the long message has to give way to it
    // rather than push it out.
    await expect(ok).toBeInViewport({ ratio: 1 });
    await expect(toast(page)).toBeVisible();
    // The 13-character sentence repeated 200 times gives 2600; the 20 characters that follow and
    // the first 380 of the x run fill it up to 3000. The cut therefore still leaves an unbroken
    // word of 400.
    expect(REFUSAL).toHaveLength(3000);

    // The toast is measured after it has stopped moving, since the overlap worked out below holds
    // only for its final place.
    const [toastBox, okBox] = [await restingBox(toast(page)), (await ok.boundingBox())!];
    // Two lines of 16 and the padding; a third line would make it 90 high.
    expect(toastBox.height).toBeLessThan(80);
    expect(toastBox.x).toBeGreaterThanOrEqual(0);
    expect(toastBox.x + toastBox.width).toBeLessThanOrEqual(390);
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(600);
    await page.screenshot({ path: '/tmp/wallet-long-refusal.png' });

    // Where the toast lies over the button, so that the tap lands on both.
    const left = Math.max(toastBox.x, okBox.x);
    // The overlap of two boxes runs from the larger left edge to the smaller right edge. A toast
    // from 50 to 340 and a button from 150 to 240 share 150 to 240, and the vertical edges work
    // alike.
    const right = Math.min(toastBox.x + toastBox.width, okBox.x + okBox.width);
    const top = Math.max(toastBox.y, okBox.y);
    const bottom = Math.min(toastBox.y + toastBox.height, okBox.y + okBox.height);
    // Boxes that do not meet give a negative width here. Asking for more than 4 px keeps the
    // middle of the overlap clear of either edge.
    expect(right - left).toBeGreaterThan(4);
    expect(bottom - top).toBeGreaterThan(4);
    const at = { x: (left + right) / 2, y: (top + bottom) / 2 };

    // In one turn of the page: the toast stands over the point, every box of its layer lets
    // pointers through, and the browser finds the button there.
    const seen = await page.evaluate(({ x, y }) => {
      const shown = document.querySelector('[data-testid="toast"]')!;
      const rect = shown.getBoundingClientRect();
      const covers = rect.left <= x && x <= rect.right && rect.top <= y && y <= rect.bottom;
      // The layer: the toast's widest box that holds nothing of the app beneath it.
      const app = document.querySelector('[data-testid="dialog-panel"]')!;
      // Climbs from the toast as long as the parent does not also contain the dialog panel. It
      // stops at the outermost box that belongs to the toast alone.
      let layer: Element = shown;
      while (layer.parentElement && !layer.parentElement.contains(app)) layer = layer.parentElement;
      const boxes = [layer, ...layer.querySelectorAll('*')];
      // Each box is checked, because a child can turn pointer events back on inside a parent that
      // lets them through.
      const catching = boxes.filter((box) => getComputedStyle(box).pointerEvents !== 'none').length;
      // `elementFromPoint` passes over elements whose pointer events are off, as a real tap does.
      // The hit may be a text node's wrapper inside the button, so `closest` climbs to the button
      // itself.
      const hit = document.elementFromPoint(x, y);
      return { covers, boxes: boxes.length, catching, hitsButton: hit?.closest('[role="button"]')?.textContent ?? null };
    }, at);
    expect(seen).toMatchObject({ covers: true, catching: 0, hitsButton: '好的' });
    // More than one box shows that the check covered a layer and not just a single element.
    expect(seen.boxes).toBeGreaterThan(1);

    // Clicks at the bare coordinates. A click through the button's locator would choose its own
    // point, possibly one that the toast does not cover.
    await page.mouse.click(at.x, at.y);
    await expect(alertPanel(page)).toHaveCount(0);
    await expect(page.getByTestId('recharge-amount')).toHaveValue('1000');
  });
});

test.describe('coin transfer', () => {
  test('coins sent to the other sample user leave the coin balance and arrive in their interest account', async ({ page, server }) => {
    await startAs(page, server, MAIN);
    // Both sides are recorded before the transfer, so that the loss and the gain can each be
    // checked.
    const [sender, receiver] = [figuresOf(server, MAIN), figuresOf(server, SECOND)];
    await openTransfer(page);
    await expect(page.getByTestId('transfer-source')).toHaveText('支出账户：我的金币');
    await expect(page.getByTestId('transfer-amount')).toHaveAttribute('placeholder', '转出金币数量');
    await page.screenshot({ path: '/tmp/wallet-transfer.png' });

    await fillTransfer(page, SECOND, '1000');
    await page.screenshot({ path: '/tmp/wallet-transfer-code.png' });
    await button(page, '转出').click();
    await expect(toast(page)).toContainText('转出成功');
    // An accepted transfer clears the form, so the same entries cannot be sent again by another
    // press.
    for (const id of ['transfer-phone', 'transfer-amount', 'transfer-code']) await expect(page.getByTestId(id)).toHaveValue('');
    // Coins are the source here, so the sender's interest balance must be unchanged.
    expect(figuresOf(server, MAIN)).toMatchObject({ gold: sender.gold - 1000, financial: sender.financial });
    expect(figuresOf(server, SECOND)).toMatchObject({ financial: receiver.financial + 1000 });

    // The receiver sees them on "我的" and on their own interest page.
    await startAs(page, server, SECOND);
    await expect(page.getByTestId('user-head-financial')).toContainText(`￥${plain(receiver.financial + 1000)}`);
    await openFinancial(page);
    // The same balance as on the tab, but in the two-decimal form of the interest page.
    await expect(page.getByTestId('financial-total')).toHaveText((receiver.financial + 1000).toFixed(2));
  });

  test('"转出" on the interest page sends out of the interest account, and "更改" switches the source', async ({ page, server }) => {
    await startAs(page, server, MAIN);
    const [sender, receiver] = [figuresOf(server, MAIN), figuresOf(server, SECOND)];
    await openFinancial(page);
    await button(page.getByTestId('financial-card'), '转出').click();
    await expect(page.getByTestId('transfer-source')).toHaveText('支出账户：余额宝');
    await expect(page.getByTestId('transfer-amount')).toHaveAttribute('placeholder', '转出金额');

    // The amount is typed before the source is switched, to show further down that a switch
    // changes the account and keeps the entry.
    await page.getByTestId('transfer-amount').fill('2000');
    await button(page, '更改').click();
    await page.screenshot({ path: '/tmp/wallet-transfer-menu.png' });
    await page.getByRole('menuitem', { name: '我的金币' }).click();
    await expect(page.getByTestId('transfer-source')).toHaveText('支出账户：我的金币');
    await expect(page.getByTestId('transfer-amount')).toHaveValue('2000');
    await button(page, '更改').click();
    // Back to the interest account, so the transfer below must draw on that and leave the coins
    // alone.
    await page.getByRole('menuitem', { name: '余额宝' }).click();

    await page.getByTestId('transfer-phone').fill(SECOND);
    await getCode(page, 'transfer');
    await button(page, '转出').click();
    await expect(toast(page)).toContainText('转出成功');
    // The mirror image of the transfer before: `gold` stays and `financial` falls by 2000.
    expect(figuresOf(server, MAIN)).toMatchObject({ gold: sender.gold, financial: sender.financial - 2000 });
    expect(figuresOf(server, SECOND)).toMatchObject({ financial: receiver.financial + 2000 });

    // Coming back does not reload the interest page: it shows what it last loaded until a pull.
    await back(page);
    await expect(page.getByTestId('financial-total')).toHaveText(sender.financial.toFixed(2));
  });

  test('an unknown receiver is told at once, and no check is sent', async ({ page, server }) => {
    await startAs(page, server, MAIN);
    await openTransfer(page);
    await page.getByTestId('transfer-phone').fill('13911112222');
    // Pressed directly instead of through `getCode`, which would wait for the message that a code
    // was sent; here a refusal is expected.
    await button(page, '获取验证码').click();
    await expect(alertPanel(page)).toContainText('接收者不存或未注册！');
    expect(server.requests('/api/user/transfer_check.html')).toHaveLength(0);
  });
});

test.describe('coin exchange', () => {
  test('a certified person exchanges coins for money: the coins leave and the exchange is on record', async ({ page, server }) => {
    await startAs(page, server, MAIN);
    const before = figuresOf(server, MAIN);
    await openExchange(page);
    await expect(page.getByTestId('exchange-account')).toHaveValue(MAIN);
    await expect(page.getByTestId('exchange-name')).toHaveValue('张明');
    // For a certified person the name comes filled in and fixed; the uncertified one in a later
    // test types it.
    await expect(page.getByTestId('exchange-name')).not.toBeEditable();
    await page.screenshot({ path: '/tmp/wallet-exchange.png' });

    await page.getByTestId('exchange-amount').fill('100');
    await getCode(page, 'exchange');
    await button(page, '申请兑换').click();
    await expect(toast(page)).toContainText('申请成功，请等待审核');
    for (const id of ['exchange-amount', 'exchange-account', 'exchange-name', 'exchange-code']) await expect(page.getByTestId(id)).toHaveValue('');
    const after = figuresOf(server, MAIN);
    // An exchange of 100 takes 1100 coins from the balance.
    expect(after.gold).toBe(before.gold - 1100);
    // The server adds a new exchange at the end of its list, whereas "我的" shows the newest first.
    expect(after.exchanges.at(-1)).toMatchObject({ amount: 100, account: MAIN, name: '张明' });

    // The history opens from the page's action; "我的" lists the exchange first among the latest.
    await button(page, '兑换记录').click();
    await expect(page.getByRole('heading', { name: '金币兑换记录' })).toBeVisible();
    await startAs(page, server, MAIN);
    const latest = page.getByTestId('last-exchange').first();
    // The account is masked on screen: the first three and last four digits remain.
    await expect(latest).toContainText('138****0000');
    await expect(latest).toContainText('￥100.0');
  });
});

test.describe('not a member', () => {
  test('a top-up reaches "购买店长", and the top-up dialog is there again after going back', async ({ page, server }) => {
    await startAs(page, server, ORDINARY);
    const before = figuresOf(server, ORDINARY);
    await openFinancial(page);
    await topUp(page, '1000');
    await expect(alertPanel(page)).toContainText(NOT_MEMBER);
    await page.screenshot({ path: '/tmp/wallet-recharge-alert.png' });
    // The refused top-up speaks through the alert alone, unlike the refused exchange in the next
    // test, which also shows a toast.
    await expect(toast(page)).toHaveCount(0);
    await throughMembershipPage(page);
    await expect(rechargeDialog(page)).toBeVisible();
    await expect(page.getByTestId('recharge-amount')).toHaveValue('1000');
    // Compares the whole snapshot, exchanges included: the refusal must leave nothing changed.
    expect(figuresOf(server, ORDINARY)).toEqual(before);
  });

  test('a transfer and an exchange reach "购买店长" too, and the entries stay', async ({ page, server }) => {
    await startAs(page, server, ORDINARY);
    const before = figuresOf(server, ORDINARY);
    await openTransfer(page);
    await fillTransfer(page, SECOND, '1000');
    await button(page, '转出').click();
    await throughMembershipPage(page);
    await expect(page.getByTestId('transfer-amount')).toHaveValue('1000');

    // "去兑换" is on the "我的" tab, so the transfer page has to be left first.
    await back(page);
    await openExchange(page);
    // Not certified: paid on the phone number, and the name is typed.
    await expect(page.getByTestId('exchange-account')).toHaveValue(ORDINARY);
    await expect(page.getByTestId('exchange-name')).toBeEditable();
    await page.getByTestId('exchange-name').fill('陈静');
    await page.getByTestId('exchange-amount').fill('100');
    await getCode(page, 'exchange');
    await button(page, '申请兑换').click();
    await expect(toast(page)).toContainText(NOT_MEMBER);
    await throughMembershipPage(page);
    await expect(page.getByTestId('exchange-name')).toHaveValue('陈静');
    // One comparison covers both refused moves, as the snapshot was taken before the first of
    // them.
    expect(figuresOf(server, ORDINARY)).toEqual(before);
  });
});

test.describe('double clicks', () => {
  test('"转入", "转出" and "申请兑换" each send one request for a double click', async ({ page, server }) => {
    // Slow replies, so that the second click lands while the first request is under way.
    server.script(TOP_UP_PATH, [{ delayMs: 400 }]);
    server.script(TRANSFER_PATH, [{ delayMs: 400 }]);
    server.script(EXCHANGE_PATH, [{ delayMs: 400 }]);
    // Ample for the three moves below, which together take 3100 coins, so none is refused for lack
    // of balance.
    server.op('setBalances', { phone: MAIN, gold: 10000 });
    await startAs(page, server, MAIN);
    const before = figuresOf(server, MAIN);

    await openFinancial(page);
    await button(page.getByTestId('financial-card'), '转入').click();
    await page.getByTestId('recharge-amount').fill('1000');
    await button(rechargeDialog(page), '转入').dblclick();
    await expect(toast(page)).toContainText('转入成功');
    // Counted after the success toast, when the slow reply has come in and the second click has
    // long landed.
    expect(server.requests(TOP_UP_PATH)).toHaveLength(1);

    await back(page);
    await openTransfer(page);
    await fillTransfer(page, SECOND, '1000');
    await button(page, '转出').dblclick();
    await expect(toast(page)).toContainText('转出成功');
    expect(server.requests(TRANSFER_PATH)).toHaveLength(1);

    await back(page);
    await openExchange(page);
    await expect(page.getByTestId('exchange-account')).toHaveValue(MAIN);
    await page.getByTestId('exchange-amount').fill('100');
    await getCode(page, 'exchange');
    await button(page, '申请兑换').dblclick();
    await expect(toast(page)).toContainText('申请成功，请等待审核');
    expect(server.requests(EXCHANGE_PATH)).toHaveLength(1);

    const after = figuresOf(server, MAIN);
    // Each move counts once: 10000 - 1000 - 1000 - 1100 leaves 6900 coins. The interest balance
    // grows by the top-up alone, because the transferred coins go to the other person.
    expect(after).toMatchObject({ gold: before.gold - 1000 - 1000 - 1100, financial: before.financial + 1000 });
    // A difference in length, so exchanges already on record do not matter.
    expect(after.exchanges.length - before.exchanges.length).toBe(1);
  });
});
