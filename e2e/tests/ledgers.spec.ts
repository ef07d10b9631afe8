import type { Page } from '@playwright/test';

import { expect, paramsOf, signInAs, test } from '../fixtures';
import { openRoute } from '../open_route';
import type { Account, ExchangeEntry, LedgerEntry, TransferEntry } from '../server/account';
import type { SampleServer } from '../server/app';
import { LEDGER_PAGE, LEDGERS } from '../server/routes/ledgers';

const UPDATE_TOKEN = '/api/user/update_token.html';
const GREEN = 'rgb(76, 175, 80)';
const ACCENT = 'rgb(252, 23, 2)';

/** Signs in as the seeded user and waits for the shell, so a route can be pushed on its stack. */
async function signedIn(page: Page, server: SampleServer): Promise<Account> {
  const token = await signInAs(page, server);
  await page.goto(server.url);
  await server.waitForRequest(UPDATE_TOKEN, { timeout: 20_000 });
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
  return (server.op('account', { token }) as { account: Account }).account;
}

const newestFirst = <T>(entries: T[], id: (e: T) => number) => [...entries].sort((a, b) => id(b) - id(a));

/** The default number text: a whole number keeps ".0". */
const numberText = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

async function wheelToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20_000);
}

test.describe('ledgers', () => {
  test('"我的收益" loads page after page as it is scrolled, stops after the last, and the refresh icon starts again from the first', async ({ page, server }) => {
    const account = await signedIn(page, server);
    const golds = newestFirst(account.golds, (e) => e.id);
    expect(golds.length).toBeGreaterThan(2 * LEDGER_PAGE);
    expect(golds.length).toBeLessThanOrEqual(3 * LEDGER_PAGE);
    const path = LEDGERS.golds.path;
    const cursors = () => server.requests(path).map((e) => paramsOf(e).last_gold_id);

    await openRoute(page, 'Golds');
    await expect(page.getByRole('heading', { name: '我的收益' })).toBeVisible();
    const rows = page.getByTestId('ledger-row');
    await expect(rows).toHaveCount(LEDGER_PAGE);
    expect(cursors()).toEqual([null]);

    const first = golds[0];
    await expect(rows.first()).toContainText(first.type_text);
    await expect(rows.first()).toContainText(first.create_time);
    const amount = rows.first().getByTestId('ledger-amount');
    await expect(amount).toHaveText(first.value >= 0 ? `+${numberText(first.value)}` : numberText(first.value));
    await expect(amount).toHaveCSS('color', first.value >= 0 ? GREEN : ACCENT);

    await wheelToEnd(page);
    await expect(rows).toHaveCount(2 * LEDGER_PAGE);
    await wheelToEnd(page);
    await expect(rows).toHaveCount(golds.length);
    await expect(rows.last()).toContainText(golds.at(-1)!.type_text);
    // The page after the last comes back empty, and that ends the list.
    await wheelToEnd(page);
    await expect.poll(cursors).toEqual([null, golds[LEDGER_PAGE - 1].id, golds[2 * LEDGER_PAGE - 1].id, golds.at(-1)!.id]);
    await page.waitForTimeout(300);
    await wheelToEnd(page);
    await page.waitForTimeout(500);
    expect(cursors()).toHaveLength(4);
    await expect(rows).toHaveCount(golds.length);

    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(cursors).toHaveLength(5);
    expect(cursors()[4]).toBeNull();
    await expect(rows).toHaveCount(LEDGER_PAGE);
    await expect(rows.first()).toContainText(first.type_text);
    await wheelToEnd(page);
    await expect(rows).toHaveCount(2 * LEDGER_PAGE);
    expect(cursors()[5]).toBe(golds[LEDGER_PAGE - 1].id);
  });

  const plain = (kind: 'golds' | 'financials' | 'actives') => (account: Account) => {
    const [newest] = newestFirst<LedgerEntry>(account[kind], (e) => e.id);
    return [newest.type_text, newest.create_time, newest.value >= 0 ? `+${numberText(newest.value)}` : numberText(newest.value)];
  };
  const cases: { route: string; title: string; path: string; newest: (account: Account) => string[] }[] = [
    { route: 'Golds', title: '我的收益', path: LEDGERS.golds.path, newest: plain('golds') },
    { route: 'Financials', title: '收益明细', path: LEDGERS.financials.path, newest: plain('financials') },
    { route: 'Actives', title: '我的活跃度', path: LEDGERS.actives.path, newest: plain('actives') },
    {
      route: 'Transfers',
      title: '金币互转记录',
      path: LEDGERS.transfers.path,
      newest: (account) => {
        const [t] = newestFirst<TransferEntry>(account.transfers, (e) => e.transfer_id);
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
      route: 'Exchanges',
      title: '金币兑换记录',
      path: LEDGERS.exchanges.path,
      newest: (account) => {
        const [x] = newestFirst<ExchangeEntry>(account.exchanges, (e) => e.exchange_id);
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

  for (const { route, title, path, newest } of cases) {
    test(`"${title}" opens by its route with the newest entry first, and the back arrow closes it`, async ({ page, server }) => {
      const account = await signedIn(page, server);
      await openRoute(page, route);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const row = page.getByTestId('ledger-row').first();
      for (const text of newest(account)) await expect(row).toContainText(text);
      expect(server.requests(path)).toHaveLength(1);

      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
      await expect(page.getByText('首页', { exact: true })).toBeVisible();
    });
  }
});
