/*
 * Opens the account's history pages and compares their rows, paging, refresh and ways in and out
 * with the sample server's own records. A test signs in as the seeded user; where the account
 * supplies the expected texts, its entries are read from the server, sorted newest first and
 * formatted as the rows should show them. Paging is followed through the cursors in the server's
 * request log. The last group moves money through the wallet pages and looks for the move at the
 * top of its history. Signing in must come before the account is read, because it can add to the
 * coin ledger.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, paramsOf, signInAs, test } from '../fixtures';
import type { Account, ExchangeEntry, LedgerEntry, TransferEntry } from '../server/account';
import type { SampleServer } from '../server/app';
import { ACCOUNT_PATH } from '../server/routes/account';
import { LEDGER_PAGE, LEDGERS } from '../server/routes/ledgers';
import { videoIds } from '../server/routes/video';
import { SEED_USER_PHONE } from '../server/seed';

const UPDATE_TOKEN = '/api/user/update_token.html';
/**
 * Written in the rgb() form in which the browser reports computed colours, since that is what
 * toHaveCSS compares with.
 */
const GREEN = 'rgb(76, 175, 80)';
const ACCENT = 'rgb(252, 23, 2)';

/** Signs in as the seeded user and waits for the shell, so a route can be pushed on its stack. */
async function signedIn(page: Page, server: SampleServer): Promise<void> {
  await signInAs(page, server, { phone: SEED_USER_PHONE });
  // The feed behind the shell earns a view reward for the first video it plays; earned beforehand,
  // the coin ledger stays as it is for the whole test.
  server.state.view(server.state.userByPhone(SEED_USER_PHONE)!, 'svideo', videoIds()[0]);
  await page.goto(server.url);
  await server.waitForRequest(UPDATE_TOKEN, { timeout: 20_000 });
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
}

/**
 * Call it after `signedIn`: the view reward earned there belongs to the coin ledger, and
 * expectations read earlier could miss the newest row.
 */
const account = (server: SampleServer) => (server.op('account', { phone: SEED_USER_PHONE }) as { account: Account }).account;

/**
 * Sorts a copy, as sort works in place and would reorder the caller's array. The larger id counts
 * as newer: 3, 9, 5 becomes 9, 5, 3.
 */
const newestFirst = <T>(entries: T[], id: (e: T) => number) => [...entries].sort((a, b) => id(b) - id(a));

/** The default number text: a whole number keeps ".0". */
const numberText = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/** Taps what `target` finds on the account tab ("我的"), which leads to the coin and activity ledgers. */
async function fromAccountTab(page: Page, target: (page: Page) => Locator): Promise<void> {
  await page.getByTestId('nav-user').click();
  // The header shows that the account tab is drawn before the target is looked for on it.
  await expect(page.getByTestId('user-head')).toBeVisible();
  await target(page).click();
}

/** A button of the page on top: the pages beneath stay in the document, hidden from the reader. */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function openFinancial(page: Page): Promise<void> {
  await page.getByTestId('user-head-financial').click();
  await expect(page.getByTestId('financial-total')).toBeVisible();
}

async function openTransfer(page: Page): Promise<void> {
  await page.getByTestId('menu').getByText('金币互转', { exact: true }).click();
  await expect(page.getByTestId('transfer-source')).toBeVisible();
}

async function openExchange(page: Page): Promise<void> {
  await button(page, '去兑换').click();
  await expect(page.getByTestId('exchange-amount')).toBeVisible();
}

/** From the account tab to a wallet page, and there the action that opens its history. */
async function fromWalletPage(page: Page, open: (page: Page) => Promise<void>, action: string): Promise<void> {
  await page.getByTestId('nav-user').click();
  await expect(page.getByTestId('user-head')).toBeVisible();
  await open(page);
  await button(page, action).click();
}

/** Asks for the SMS code and types it, as the person reading the message would. */
async function typeCode(page: Page, prefix: 'transfer' | 'exchange'): Promise<void> {
  await button(page, '获取验证码').click();
  await expect(page.getByTestId('toast')).toContainText('验证码已发送');
  // The toast comes first, so a code is typed only after one was asked for. The prefix picks the
  // page's own field: "transfer" gives transfer-code.
  await page.getByTestId(`${prefix}-code`).fill('1234');
}

/**
 * Takes the title now and the page later, so the result can serve as a target to tap and as the
 * element expected back afterwards. Requiring an image leaves out buttons that carry the same
 * title without one.
 */
const figureCard = (title: string) => (page: Page) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) }).filter({ has: page.locator('img') });

async function wheelToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  // The browser stops at the end of what is loaded, however far the wheel turns. When another page
  // of rows arrives the end moves down, so reaching the true end takes several calls.
  await page.mouse.wheel(0, 20_000);
}

/**
 * Wheels to the end again and again, as a person keeps scrolling, until `done` holds. (Rows below
 * the screen are drawn when the browser is idle, which headless Chromium may leave till the next scroll.)
 */
async function scrollUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        // Looks before it wheels, so a condition that already holds costs no further scroll, which
        // might load another page. After the wheel it looks again, and the poll repeats the pair
        // every 300 ms for up to 15 seconds.
        if (await done()) return true;
        await wheelToEnd(page);
        return done();
      },
      { timeout: 15_000, intervals: [300] },
    )
    .toBe(true);
}

test.describe('ledgers', () => {
  test('"我的收益" loads page after page as it is scrolled, stops after the last, and the refresh icon starts again from the first', async ({ page, server }) => {
    await signedIn(page, server);
    const path = LEDGERS.golds.path;
    // A function rather than a list, because the log grows while the test runs and each check
    // needs its present state.
    const cursors = () => server.requests(path).map((e) => paramsOf(e).last_gold_id);
    const golds = newestFirst(account(server).golds, (e) => e.id);
    await fromAccountTab(page, figureCard('金币收益'));
    // Holds the seed to more than two pages and at most three, the only range in which the four
    // requests expected below are right. With 20 to a page, that would be 41 to 60 entries.
    expect(golds.length).toBeGreaterThan(2 * LEDGER_PAGE);
    expect(golds.length).toBeLessThanOrEqual(3 * LEDGER_PAGE);

    await expect(page.getByRole('heading', { name: '我的收益' })).toBeVisible();
    const rows = page.getByTestId('ledger-row');
    const [first] = golds;
    await expect(rows.first()).toContainText(first.type_text);
    await expect(rows.first()).toContainText(first.create_time);
    const amount = rows.first().getByTestId('ledger-amount');
    // A gain gets its plus here, while a loss brings the minus with its number: 5 reads "+5.0" and
    // -200 reads "-200.0". Zero counts as a gain.
    await expect(amount).toHaveText(first.value >= 0 ? `+${numberText(first.value)}` : numberText(first.value));
    await expect(amount).toHaveCSS('color', first.value >= 0 ? GREEN : ACCENT);
    // One request so far: opening the page must not fetch the second page before anyone scrolls.
    expect(cursors()).toEqual([null]);

    // Scrolled on, the second and third pages come, then one that comes back empty and ends the list.
    await scrollUntil(page, () => cursors().length >= 4);
    // Each cursor is the id of the last entry already received: the end of page one, of page two,
    // and of the whole ledger. The fourth request finds nothing older, and that empty reply is
    // what ends the paging.
    expect(cursors()).toEqual([null, golds[LEDGER_PAGE - 1].id, golds[2 * LEDGER_PAGE - 1].id, golds.at(-1)!.id]);
    const oldest = golds.at(-1)!;
    // The count can be complete while rows below the screen are not drawn yet, so the oldest
    // entry's time must be readable too. A missing text counts as not done.
    await scrollUntil(page, async () => (await rows.count()) === golds.length && !!(await rows.last().textContent())?.includes(oldest.create_time));
    // Keeps pushing against the end, with pauses, so that a fifth request sent by mistake has time
    // to show up in the log.
    for (let i = 0; i < 3; i++) {
      await wheelToEnd(page);
      await page.waitForTimeout(300);
    }
    expect(cursors()).toHaveLength(4);
    await expect(rows).toHaveCount(golds.length);

    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(cursors).toHaveLength(5);
    expect(cursors()[4]).toBeNull();
    await expect(rows.first()).toContainText(first.create_time);
    // The refresh must replace the rows; a first page merely put in front of the old ones would
    // leave the oldest entry in place.
    await expect(page.getByText(oldest.create_time)).toHaveCount(0);
    await scrollUntil(page, () => cursors().length >= 6);
    // Paging goes on from the end of the first page again, which works only if the refresh also
    // clears the mark that the list had ended.
    expect(cursors()[5]).toBe(golds[LEDGER_PAGE - 1].id);
  });

  test('with the account tab beneath still waiting for its figures, its loading dots turning, "我的收益" draws its whole first page and pages on', async ({ page, server }) => {
    // Holds the account's reply back for 20 seconds, so the dots are still turning while the
    // ledger opens on top. Scripted before signing in, so that it is ready for the first request.
    server.script(ACCOUNT_PATH, [{ delayMs: 20_000 }]);
    await signedIn(page, server);
    await page.getByTestId('nav-user').click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await figureCard('金币收益')(page).click();
    await expect(page.getByRole('heading', { name: '我的收益' })).toBeVisible();
    const rows = page.getByTestId('ledger-row');
    // Counts rows below the screen as well: the whole page has to be in the document before any
    // scrolling, despite the animation running beneath.
    await expect(rows).toHaveCount(LEDGER_PAGE);
    await wheelToEnd(page);
    await expect(rows).toHaveCount(2 * LEDGER_PAGE);
  });

  test('a move made while "我的收益" is open shows at its top after the refresh icon', async ({ page, server }) => {
    await signedIn(page, server);
    await fromAccountTab(page, (p) => p.getByTestId('user-head-golds'));
    const rows = page.getByTestId('ledger-row');
    await expect(rows.first()).toBeVisible();
    // Moves the coins directly in the server's state, so the open page has no way of knowing until
    // it asks again.
    server.state.accounts.topUp(server.state.userByPhone(SEED_USER_PHONE)!, 200);
    // Pins down the state before the refresh; without it, a row that was there all along would
    // satisfy the checks that follow.
    await expect(rows.first()).not.toContainText('转入余额宝');

    await page.getByRole('button', { name: '刷新' }).click();
    await expect(rows.first()).toContainText('转入余额宝');
    await expect(rows.first().getByTestId('ledger-amount')).toHaveText('-200.0');
    await expect(rows.first().getByTestId('ledger-amount')).toHaveCSS('color', ACCENT);
  });

  // Serves the three ledgers whose entries share one form. Given the kind, it returns a function
  // that yields the newest entry's type, time and signed amount, so 12.5 becomes "+12.5" and -3
  // becomes "-3.0".
  const plain = (kind: 'golds' | 'financials' | 'actives') => (state: Account) => {
    const [newest] = newestFirst<LedgerEntry>(state[kind], (e) => e.id);
    return [newest.type_text, newest.create_time, newest.value >= 0 ? `+${numberText(newest.value)}` : numberText(newest.value)];
  };
  // One entry per way in. `open` goes from the shell to the history, `back` finds the element that
  // led there and must be visible again after closing, and `newest` turns the account into the
  // texts expected in the first row.
  const cases: { from: string; open: (page: Page) => Promise<void>; back: (page: Page) => Locator; title: string; path: string; newest: (account: Account) => string[] }[] = [
    { from: 'the header\'s "我的金币"', open: (page) => fromAccountTab(page, (p) => p.getByTestId('user-head-golds')), back: (p) => p.getByTestId('user-head-golds'), title: '我的收益', path: LEDGERS.golds.path, newest: plain('golds') },
    { from: 'the "金币收益" card', open: (page) => fromAccountTab(page, figureCard('金币收益')), back: figureCard('金币收益'), title: '我的收益', path: LEDGERS.golds.path, newest: plain('golds') },
    { from: 'the menu\'s "我的收益"', open: (page) => fromAccountTab(page, (p) => p.getByText('我的收益', { exact: true })), back: (p) => p.getByText('我的收益', { exact: true }), title: '我的收益', path: LEDGERS.golds.path, newest: plain('golds') },
    { from: 'the "活跃度" card', open: (page) => fromAccountTab(page, figureCard('活跃度')), back: figureCard('活跃度'), title: '我的活跃度', path: LEDGERS.actives.path, newest: plain('actives') },
    { from: 'the interest account\'s "收益明细"', open: (page) => fromWalletPage(page, openFinancial, '收益明细'), back: (p) => button(p, '收益明细'), title: '收益明细', path: LEDGERS.financials.path, newest: plain('financials') },
    {
      from: 'the transfer page\'s "转出记录"',
      open: (page) => fromWalletPage(page, openTransfer, '转出记录'),
      back: (p) => button(p, '转出记录'),
      title: '金币互转记录',
      path: LEDGERS.transfers.path,
      // Only an incoming transfer gets a plus; an outgoing one is written without any sign, so
      // 1000 sent reads "1000.0" where the coin ledger would show a minus.
      newest: (state) => {
        const [t] = newestFirst<TransferEntry>(state.transfers, (e) => e.transfer_id);
        const incoming = t.type === 'in';
        return [
          incoming ? '转入金币' : '转出金币',
          `转出账户：${t.from === 'gold' ? '金币' : '余额宝'}`,
          `接收者：${t.payee.phone}`,
          `手续费：￥${numberText(t.handling_fee)}`,
          t.create_time,
          incoming ? `+${numberText(t.value)}` : numberText(t.value),
        ];
      },
    },
    {
      from: 'the exchange page\'s "兑换记录"',
      open: (page) => fromWalletPage(page, openExchange, '兑换记录'),
      back: (p) => button(p, '兑换记录'),
      title: '金币兑换记录',
      path: LEDGERS.exchanges.path,
      // The amount is the money received and so has a plus, while the coins used and the fee are
      // stated in coins.
      newest: (state) => {
        const [x] = newestFirst<ExchangeEntry>(state.exchanges, (e) => e.exchange_id);
        return [
          x.status_text,
          `使用金币：${numberText(x.gold_value)} 金币`,
          `收款人：${x.name}`,
          `收款账户：${x.account}`,
          `手续费：${numberText(x.handling_fee)} 金币`,
          x.create_time,
          `+${numberText(x.amount)}`,
        ];
      },
    },
  ];

  for (const { from, open, back, title, path, newest } of cases) {
    test(`"${title}" opens from ${from} with the newest entry first, and the back arrow closes it`, async ({ page, server }) => {
      await signedIn(page, server);
      // Taken from the server before the history opens, so the page is compared with the record
      // and not with itself.
      const shown = newest(account(server));
      await open(page);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const row = page.getByTestId('ledger-row').first();
      // Looks for each text by itself, so their order and layout within the row are left open.
      for (const text of shown) await expect(row).toContainText(text);
      // Opening a history must load it once; a second request would mean a repeated load or a next
      // page fetched unasked.
      expect(server.requests(path)).toHaveLength(1);

      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
      await expect(back(page)).toBeVisible();
    });
  }
});

test.describe('money moves are first in their history', () => {
  const SECOND = '13800000001';
  const rows = (page: Page) => page.getByTestId('ledger-row');

  test('coins moved into the interest account: "收益明细" shows the gain first, "我的收益" the spend', async ({ page, server }) => {
    await signedIn(page, server);
    await page.getByTestId('nav-user').click();
    await openFinancial(page);
    // The card and the recharge page both have a button with this label, so each click is limited
    // to its own container.
    await button(page.getByTestId('financial-card'), '转入').click();
    await page.getByTestId('recharge-amount').fill('1000');
    await button(page.getByTestId('financial-recharge'), '转入').click();
    await expect(page.getByTestId('toast')).toContainText('转入成功');

    await button(page, '收益明细').click();
    await expect(rows(page).first()).toContainText('金币转入');
    await expect(rows(page).first().getByTestId('ledger-amount')).toHaveText('+1000.0');
    await expect(rows(page).first().getByTestId('ledger-amount')).toHaveCSS('color', GREEN);

    await page.getByRole('button', { name: '返回' }).click();
    // The first back closes the history and the second the interest account, which uncovers the
    // account tab's header for the next click.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('user-head-golds').click();
    await expect(rows(page).first()).toContainText('转入余额宝');
    // The same move seen from its other side: +1000.0 in the interest account has to be matched by
    // -1000.0 in the coin ledger.
    await expect(rows(page).first().getByTestId('ledger-amount')).toHaveText('-1000.0');
    await expect(rows(page).first().getByTestId('ledger-amount')).toHaveCSS('color', ACCENT);
  });

  test('coins sent to another person: "转出记录" shows the transfer first, with its receiver and no sign', async ({ page, server }) => {
    await signedIn(page, server);
    await page.getByTestId('nav-user').click();
    await openTransfer(page);
    await page.getByTestId('transfer-phone').fill(SECOND);
    await page.getByTestId('transfer-amount').fill('1000');
    await typeCode(page, 'transfer');
    await button(page, '转出').click();
    await expect(page.getByTestId('toast')).toContainText('转出成功');

    await button(page, '转出记录').click();
    const row = rows(page).first();
    for (const text of ['转出金币', '转出账户：金币', `接收者：${SECOND}`, '手续费：￥0.0']) await expect(row).toContainText(text);
    // toHaveText compares the whole text, so a plus or minus in front would fail here, while
    // toContainText would let it through.
    await expect(row.getByTestId('ledger-amount')).toHaveText('1000.0');
    await expect(row.getByTestId('ledger-amount')).toHaveCSS('color', ACCENT);
  });

  test('coins exchanged for money: "兑换记录" shows the application first, under review, as a gain', async ({ page, server }) => {
    await signedIn(page, server);
    await page.getByTestId('nav-user').click();
    await openExchange(page);
    // The field takes the money wanted, not the coins to spend. At the rate of 10 % shown in the
    // row, 100 costs 100 / 0.10 = 1000 coins, and the fee of 100 coins is listed apart.
    await page.getByTestId('exchange-amount').fill('100');
    await typeCode(page, 'exchange');
    await button(page, '申请兑换').click();
    await expect(page.getByTestId('toast')).toContainText('申请成功，请等待审核');

    await button(page, '兑换记录').click();
    const row = rows(page).first();
    for (const text of ['审核中', '兑换率：10.0%', '使用金币：1000.0 金币', '收款人：张明', `收款账户：${SEED_USER_PHONE}`, '手续费：100.0 金币']) {
      await expect(row).toContainText(text);
    }
    // Shown as a gain although the application is still under review, and in money: 100, not the
    // 1000 coins it used.
    await expect(row.getByTestId('ledger-amount')).toHaveText('+100.0');
    await expect(row.getByTestId('ledger-amount')).toHaveCSS('color', GREEN);
  });
});
