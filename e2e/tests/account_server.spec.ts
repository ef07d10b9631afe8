/*
 * Posts straight to the sample server with `fetch` and checks its account, payment and team
 * endpoints without the app's pages. `as` turns a phone into a function that sends requests in
 * that person's session, and the ledger helpers and `figures` are built on it. A typical test
 * makes a move, then compares the balances and the newest entries with worked-out amounts. Those
 * amounts assume the seeded state at the start of each test, so the order of calls within a test
 * matters. The browser is used only to decode the invitation card.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import type { SampleServer } from '../server/app';

// The sample server's account area over the wire: every money move changes the balances and adds
// its entries, the lists page by cursor, non-members get status 8, and the card is a real picture.

type Body = Record<string, unknown>;
/**
 * The outcome is in `status`: 0 for success, 1 for a refusal explained by `info`, 8 for a person
 * without membership. Other fields depend on the path and need a cast.
 */
type Reply = Body & { status: number; info: string };
type Call = (path: string, body?: Body) => Promise<Reply>;

const MAIN = '13800000000';
const SECOND = '13800000001';
const STAFF = '13800000002';
const ORDINARY = '13800000003';

const GET_USER = '/app.php/api/user/get_user.html';
const ACCOUNT = '/api/user/get_account.html';
const RECHARGE_INFO = '/app.php/api/user/get_recharge_info.html';
const FINANCIAL = '/api/user/get_financial_account.html';
const TOP_UP = '/api/user/financial_recharge.html';
const CODE = '/app.php/api/user/get_verify_code.html';
const TRANSFER_CHECK = '/api/user/transfer_check.html';
const TRANSFER = '/api/user/transfer.html';
const EXCHANGE_CHECK = '/api/user/exchange_check.html';
const EXCHANGE = '/api/user/exchange.html';
const PAYMENT = '/app.php/api/payment/payment.html';
const METHODS = '/app.php/api/payment/get_payment_methods.html';
const GOLD_PAY = '/app.php/api/payment/gold_payment.html';
const FINANCIAL_PAY = '/app.php/api/payment/financial_payment.html';
const IS_PAY = '/app.php/api/payment/is_pay.html';
/**
 * Compared with `toEqual`, so the reply must carry exactly these two fields.
 */
const NOT_MEMBER = { status: 8, info: '您还不是店长，开通店长后才能使用此功能' };

/**
 * Registering a phone that is already seeded opens a session on the existing account and keeps its
 * balances. Calling this twice for one phone therefore gives two callers that act on the same
 * money.
 */
function as(server: SampleServer, phone: string): Call {
  const { token } = server.op('registerUser', { phone }) as { token: string };
  return async (path, body = {}) => {
    // Token and version are spread in after the given body, so a body can't replace them. The HTTP
    // status isn't checked: refusals are expected to arrive as ordinary JSON.
    const response = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ ...body, token, version: '1.0.0' }),
    });
    return (await response.json()) as Reply;
  };
}

/** The newest entries of a list, as the first page sends them. */
async function newest(call: Call, path: string, cursorKey: string, listKey: string): Promise<Body[]> {
  // A null cursor asks for the first page. The status isn't checked here, so a reply without the
  // list yields undefined despite the cast, and a caller's `[0]` then throws.
  return (await call(path, { [cursorKey]: null }))[listKey] as Body[];
}
/**
 * Shorthands for the five histories. Entries come newest first, so `[0]` is the entry of the
 * latest move.
 */
const golds = (call: Call) => newest(call, '/api/user/pull_golds.html', 'last_gold_id', 'golds');
const financials = (call: Call) => newest(call, '/api/user/pull_financials.html', 'last_financial_id', 'financials');
const actives = (call: Call) => newest(call, '/api/user/pull_actives.html', 'last_active_id', 'actives');
const transfers = (call: Call) => newest(call, '/api/user/pull_transfers.html', 'last_transfer_id', 'transfers');
const exchanges = (call: Call) => newest(call, '/api/user/pull_exchanges.html', 'last_exchange_id', 'exchanges');

/**
 * Gathers a person's balances from four endpoints and fails if they disagree. Each call to it thus
 * also checks that a move reached the user record, the account, the recharge info and the interest
 * account alike.
 */
async function figures(call: Call): Promise<{ gold: number; text: unknown; financial: number; active: number; days: number }> {
  const user = (await call(GET_USER)).user as Body;
  const account = await call(ACCOUNT);
  const info = await call(RECHARGE_INFO);
  expect(account.gold_total_value).toBe(user.gold_total_value);
  expect(account.active_total_value).toBe(user.active_total_value);
  expect(info.gold_available_balance).toBe(user.gold_total_value);
  expect((await call(FINANCIAL)).financial_total_value).toBe(account.financial_total_value);
  return {
    gold: user.gold_total_value as number,
    text: user.gold_total_value_text,
    financial: account.financial_total_value as number,
    active: user.active_total_value as number,
    days: info.day_number as number,
  };
}

test.describe('sample server: account figures', () => {
  test('the seeded people: staff flag, membership and figures that agree with the user record', async ({ server }) => {
    // Each row holds a phone, the expected `is_personnel` flag and the remaining membership days.
    // `is_vip` is derived from the days, so 45 gives 1 and 0 gives 0.
    const cases: [string, number, number][] = [
      [MAIN, 0, 45],
      [SECOND, 0, 12],
      [STAFF, 1, 300],
      [ORDINARY, 0, 0],
    ];
    for (const [phone, staff, days] of cases) {
      const call = as(server, phone);
      const user = (await call(GET_USER)).user as Body;
      expect(user).toMatchObject({ type: 'user', phone, is_personnel: staff, is_vip: days > 0 ? 1 : 0 });
      expect(await figures(call)).toMatchObject({ days });
    }
    const main = as(server, MAIN);
    // An exact comparison: a field added to or dropped from this reply fails the test.
    // `toMatchObject`, used for the other replies here, would let an extra field pass.
    expect(await main(ACCOUNT)).toEqual({
      status: 0,
      info: '成功',
      active_total_value: 36.5,
      gold_total_value: 1288.5,
      today_gold_total_value: 0,
      yesterday_interest_value: 0.68,
      financial_total_value: 5000,
      income_gold_total_value: 8650.5,
    });
    // The interest of 0.68 is called `yesterday_financial_value` here and
    // `yesterday_interest_value` in the account reply. Both names must carry the same figure.
    expect(await main(FINANCIAL)).toMatchObject({ available_gold_total_value: 1288.5, yesterday_financial_value: 0.68, interest_rate: 0.05 });
  });

  test('rewards for views and likes land in the coin and activity ledgers and in today\'s gain', async ({ server }) => {
    const call = as(server, MAIN);
    const before = await figures(call);
    await call('/app.php/api/user/view.html', { model: 'svideo', model_id: 3 });
    await call('/app.php/api/user/like.html', { model: 'svideo', model_id: 3 });
    // A view pays 5 coins and a like 1 activity point. From the seeded 1288.5 and 36.5 that makes
    // 1293.5 coins, shown as "1293.50", and 37.5 points.
    expect(await figures(call)).toMatchObject({ gold: before.gold + 5, text: (before.gold + 5).toFixed(2), active: before.active + 1 });
    expect((await golds(call))[0]).toMatchObject({ type: 'view', value: 5 });
    expect((await actives(call))[0]).toMatchObject({ type: 'like', value: 1 });
    // Today's gain starts at 0 for this account and counts coins only, so the activity point from
    // the like is not part of the 5.
    expect(await call(ACCOUNT)).toMatchObject({ today_gold_total_value: 5 });
  });

  test('the latest exchanges mix several people, mask their phones and keep one whose account is gone', async ({ server }) => {
    const latest = (await as(server, MAIN)('/app.php/api/user/get_last_exchanges.html')).exchanges as Body[];
    expect(latest).toHaveLength(10);
    // An entry without a user contributes undefined to the set, which is why undefined is listed
    // among the expected phones.
    const phones = new Set(latest.map((e) => (e.user as Body | undefined)?.phone));
    expect(phones).toEqual(new Set(['138****0000', '138****0001', '138****0002', '138****0003', undefined]));
    // Tests for the key itself: the entry of the vanished account has no `user` at all, rather
    // than a null one.
    expect(latest.filter((e) => !('user' in e))).toHaveLength(1);
    expect(latest.find((e) => (e.user as Body | undefined)?.phone === '138****0003')?.user).toMatchObject({ avatar_url: null });
  });
});

test.describe('sample server: paging', () => {
  // One row for each list: its path, the cursor's name, which is used in both request and reply,
  // the key of the list, the id field the cursor refers to, and whose entries are read. Each of
  // these people needs exactly 40 seeded entries.
  const lists: [name: string, path: string, cursor: string, list: string, id: string, phone: string][] = [
    ['coin earnings', '/api/user/pull_golds.html', 'last_gold_id', 'golds', 'gold_id', MAIN],
    ['interest earnings', '/api/user/pull_financials.html', 'last_financial_id', 'financials', 'financial_id', SECOND],
    ['activity points', '/api/user/pull_actives.html', 'last_active_id', 'actives', 'active_id', STAFF],
    ['transfers', '/api/user/pull_transfers.html', 'last_transfer_id', 'transfers', 'transfer_id', ORDINARY],
    ['exchanges', '/api/user/pull_exchanges.html', 'last_exchange_id', 'exchanges', 'exchange_id', MAIN],
    ['team members', '/app.php/api/team/get_team_users.html', 'last_user_id', 'team_users', 'user_id', MAIN],
  ];
  for (const [name, path, cursorKey, listKey, idKey, phone] of lists) {
    test(`${name}: three pages newest first, then an empty page with a null cursor`, async ({ server }) => {
      const call = as(server, phone);
      const sizes: number[] = [];
      const ids: number[] = [];
      let cursor: unknown = null;
      // Four rounds fetch 15, 15 and 10 entries, which exhausts the 40, and then one page past the
      // end.
      for (let i = 0; i < 4; i++) {
        const reply = await call(path, { is_last: true, [cursorKey]: cursor });
        expect(reply.status).toBe(0);
        const items = reply[listKey] as Body[];
        sizes.push(items.length);
        ids.push(...items.map((e) => e[idKey] as number));
        // The cursor sent back is the id of the last, and so oldest, entry on the page. An empty
        // page has none and sends null.
        expect(reply[cursorKey]).toBe(items.length ? items[items.length - 1][idKey] : null);
        // A null cursor would ask for the first page again. Keeping the previous one means that a
        // page empty too early shows up as a wrong size, not as repeated entries.
        cursor = reply[cursorKey] ?? cursor;
      }
      expect(sizes).toEqual([15, 15, 10, 0]);
      // Sorting a copy leaves `ids` in the order received. Together with the check for duplicates,
      // this shows that page borders neither repeat an entry nor break the descending order.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(new Set(ids).size).toBe(ids.length);
      expect(await call(path, { [cursorKey]: 'abc' })).toMatchObject({ status: 1 });
      // A cursor may also arrive as a string of digits, while 'abc' is refused. `ids[14]` closes
      // the first page of 15, so this request returns the full second page.
      expect((await call(path, { [cursorKey]: String(ids[14]) }))[listKey]).toHaveLength(15);
    });
  }
});

test.describe('sample server: money moves', () => {
  test('a top-up moves coins into the interest account with an entry on each side', async ({ server }) => {
    const call = as(server, MAIN);
    // Empty, non-numeric and zero amounts share one message. The last amount is well formed but
    // exceeds the 1288.5 coins available.
    for (const [amount, info] of [['', '请输入正确的金币数量'], ['abc', '请输入正确的金币数量'], ['0', '请输入正确的金币数量'], ['5000', '金币余额不足']]) {
      expect(await call(TOP_UP, { gold_value: amount })).toEqual({ status: 1, info });
    }
    expect(await figures(call)).toMatchObject({ gold: 1288.5, financial: 5000 });

    // Amounts are sent as strings, as typed into a field. The 1000 coins leave 1288.5 - 1000 =
    // 288.5 on one side and make 5000 + 1000 = 6000 on the other.
    expect(await call(TOP_UP, { gold_value: '1000' })).toEqual({ status: 0, info: '转入成功' });
    expect(await figures(call)).toMatchObject({ gold: 288.5, text: '288.50', financial: 6000 });
    // Ledger values are signed: spending is negative in the coin ledger, while the matching
    // interest entry is positive.
    expect((await golds(call))[0]).toMatchObject({ type: 'financial_recharge', value: -1000 });
    expect((await financials(call))[0]).toMatchObject({ type: 'recharge', value: 1000 });
    expect(await call(FINANCIAL)).toMatchObject({ available_gold_total_value: 288.5, financial_total_value: 6000 });
  });

  test('a transfer debits the sender and credits the receiver\'s interest account, in both histories', async ({ server }) => {
    const sender = as(server, MAIN);
    const receiver = as(server, SECOND);
    const order = { phone: SECOND, from: 'gold', value: '1000' };
    // Each case changes one field of a valid order. With 1500 the order of the checks shows: it is
    // also more than the 1288.5 coins held, yet the rule about multiples of 1000 answers first.
    const refusals: [Body, string][] = [
      [{ ...order, phone: '13712345678' }, '接收者不存在或未注册'],
      [{ ...order, phone: MAIN }, '不能转给自己'],
      [{ ...order, value: '1500' }, '金币互转必须是1000的倍数'],
      [{ ...order, value: '' }, '请输入转出数量'],
      [{ ...order, value: '2000' }, '金币余额不足'],
      [{ ...order, from: 'financial', value: '6000' }, '余额宝余额不足'],
      [{ ...order, from: 'bank' }, '请选择支出账户'],
    ];
    for (const [body, info] of refusals) {
      expect(await sender(TRANSFER_CHECK, body)).toEqual({ status: 1, info });
      // The transfer itself must repeat the refusals of the check, since a caller could skip the
      // check. No code has been sent at this point, so faults in the order are reported before the
      // code is looked at.
      expect(await sender(TRANSFER, { ...body, verify_code: '1234' })).toEqual({ status: 1, info });
    }
    expect(await sender('/app.php/api/user/exist_phone.html', { phone: SECOND })).toMatchObject({ is_exist: true });
    expect(await sender(TRANSFER_CHECK, order)).toMatchObject({ status: 0 });
    // A code sent for signing in does not approve a transfer.
    await sender(CODE, { phone: SECOND, type: 'phone_login' });
    expect(await sender(TRANSFER, { ...order, verify_code: '1234' })).toEqual({ status: 1, info: '验证码错误' });
    // The code is requested under the receiver's phone, not the sender's, and its type must match
    // the move it approves.
    expect(await sender(CODE, { phone: SECOND, type: 'transfer' })).toEqual({ status: 0, info: '验证码已发送' });
    // A wrong attempt doesn't use up the code: the same order succeeds below with the right one.
    // The balances are compared in between to show that neither failure moved anything.
    expect(await sender(TRANSFER, { ...order, verify_code: '9999' })).toEqual({ status: 1, info: '验证码错误' });
    expect(await figures(sender)).toMatchObject({ gold: 1288.5, financial: 5000 });

    expect(await sender(TRANSFER, { ...order, verify_code: '1234' })).toEqual({ status: 0, info: '转出成功' });
    expect(await figures(sender)).toMatchObject({ gold: 288.5, financial: 5000 });
    // The money arrives in the interest account even though it was sent from coins. The receiver's
    // 256 coins stay as they are, and 800 becomes 1800.
    expect(await figures(receiver)).toMatchObject({ gold: 256, financial: 1800 });
    const spent = (await golds(sender))[0];
    const received = (await financials(receiver))[0];
    expect(spent).toMatchObject({ type: 'transfer_out', value: -1000 });
    expect(received).toMatchObject({ type: 'transfer_in', value: 1000 });
    const sent = (await transfers(sender))[0];
    // The history entry points at both ledger entries: `expenditure_id` is the sender's coin entry
    // and `income_id` the receiver's interest entry. The two must have been created by the same
    // move.
    expect(sent).toMatchObject({
      type: 'out',
      from: 'gold',
      value: 1000,
      handling_fee: 0,
      user_id: 10001,
      payee_id: 10002,
      payee: { user_id: 10002, phone: SECOND, nickname: '李晓红' },
      expenditure_id: spent.gold_id,
      income_id: received.financial_id,
      is_success: 1,
    });
    // Both sides see the same record, and only `type` is turned round to suit the reader.
    expect((await transfers(receiver))[0]).toEqual({ ...sent, type: 'in' });

    expect(await sender(TRANSFER, { ...order, from: 'financial', verify_code: '1234' })).toMatchObject({ status: 0 });
    // Paid from the interest account this time: the sender's 5000 drops to 4000 while the coins
    // stay at 288.5, and the receiver goes from 1800 to 2800.
    expect(await figures(sender)).toMatchObject({ gold: 288.5, financial: 4000 });
    expect(await figures(receiver)).toMatchObject({ financial: 2800 });
    expect((await financials(sender))[0]).toMatchObject({ type: 'transfer_out', value: -1000 });
  });

  test('an exchange debits the coins and the fee and shows in the history and the latest exchanges', async ({ server }) => {
    const call = as(server, MAIN);
    const order = { account: MAIN, name: '张明', amount: '100' };
    // A name made only of spaces counts as empty. For 200 yuan the account needs 2000 coins plus a
    // fee of 200, which is more than the 1288.5 it holds.
    const refusals: [Body, string][] = [
      [{ ...order, account: '' }, '请填写支付宝账号'],
      [{ ...order, name: ' ' }, '请填写支付宝实名'],
      [{ ...order, amount: '150' }, '兑换金额必须是100元的倍数'],
      [{ ...order, amount: '200' }, '金币余额不足，兑换200元需2200金币（含手续费200金币）'],
    ];
    for (const [body, info] of refusals) {
      expect(await call(EXCHANGE_CHECK, body)).toEqual({ status: 1, info });
    }
    expect(await call(EXCHANGE_CHECK, order)).toMatchObject({ status: 0 });
    // The order is valid and no code has been requested yet, so the refusal is about the code
    // alone. The same digits work once a code of type 'exchange' has been sent.
    expect(await call(EXCHANGE, { ...order, verify_code: '1234' })).toEqual({ status: 1, info: '验证码错误' });
    expect(await call(CODE, { phone: MAIN, type: 'exchange' })).toMatchObject({ status: 0 });
    expect(await call(EXCHANGE, { ...order, verify_code: '1234' })).toEqual({ status: 0, info: '申请成功，请等待审核' });

    // 100 yuan cost 1000 coins and a fee of 100, so 1288.5 - 1100 = 188.5 remain.
    expect(await figures(call)).toMatchObject({ gold: 188.5, text: '188.50' });
    // The spending and its fee are separate entries. The fee comes first in a list ordered newest
    // first, so it is recorded after the spending, and this destructuring depends on that order.
    const [fee, spent] = await golds(call);
    expect(fee).toMatchObject({ type: 'exchange_fee', value: -100 });
    expect(spent).toMatchObject({ type: 'exchange', value: -1000 });
    const entry = (await exchanges(call))[0];
    // The coins are debited on application, while the entry is still pending with `is_success` 0.
    // The rate links the two amounts: 1000 coins at 0.1 are 100 yuan.
    expect(entry).toMatchObject({
      user_id: 10001,
      gold_value: 1000,
      amount: 100,
      exchange_amount_rate: 0.1,
      handling_fee: 100,
      expenditure_id: spent.gold_id,
      handling_fee_id: fee.gold_id,
      account: MAIN,
      name: '张明',
      status_text: '审核中',
      is_success: 0,
    });
    const latest = (await call('/app.php/api/user/get_last_exchanges.html')).exchanges as Body[];
    // A pending exchange already heads the public list, with the phone masked there.
    expect(latest[0]).toMatchObject({ exchange_id: entry.exchange_id, amount: 100, user: { user_id: 10001, phone: '138****0000' } });
  });

  test('an exchange code goes to the payment account, even when it is an e-mail address', async ({ server }) => {
    const call = as(server, STAFF);
    const order = { account: 'wangjianguo@example.com', name: '王建国', amount: '300' };
    expect(await call(EXCHANGE_CHECK, order)).toMatchObject({ status: 0 });
    // The `phone` field carries the payment account here. Only the type 'exchange' accepts an
    // e-mail address in it, and the same value with 'transfer' is refused as not being a phone
    // number.
    expect(await call(CODE, { phone: order.account, type: 'exchange' })).toMatchObject({ status: 0 });
    expect(await call(CODE, { phone: order.account, type: 'transfer' })).toEqual({ status: 1, info: '请输入正确的手机号' });
    expect(await call(EXCHANGE, { ...order, verify_code: '1234' })).toMatchObject({ status: 0 });
    // 300 yuan take 3000 coins and a fee of 300, so the 300 left mean that the account started
    // with 3600.
    expect(await figures(call)).toMatchObject({ gold: 300 });
  });

  test('a person who is not a member gets status 8 from every move while the checks still pass', async ({ server }) => {
    const call = as(server, ORDINARY);
    // Both codes are requested in advance and the 2000 coins would cover any one of the moves.
    // That leaves membership as the only ground for the refusals below.
    await call(CODE, { phone: MAIN, type: 'transfer' });
    await call(CODE, { phone: ORDINARY, type: 'exchange' });
    const transfer = { phone: MAIN, from: 'gold', value: '1000' };
    const exchange = { account: ORDINARY, name: '陈静', amount: '100' };
    expect(await call(TRANSFER_CHECK, transfer)).toMatchObject({ status: 0 });
    expect(await call(EXCHANGE_CHECK, exchange)).toMatchObject({ status: 0 });
    expect(await call(TOP_UP, { gold_value: '1000' })).toEqual(NOT_MEMBER);
    expect(await call(TRANSFER, { ...transfer, verify_code: '1234' })).toEqual(NOT_MEMBER);
    expect(await call(EXCHANGE, { ...exchange, verify_code: '1234' })).toEqual(NOT_MEMBER);
    expect(await figures(call)).toMatchObject({ gold: 2000, financial: 0 });

    // Membership is looked up at the time of the move: the same session may top up as soon as it
    // has days, and `MAIN` loses the right when its days are set to 0.
    server.op('setMembershipDays', { phone: ORDINARY, days: 30 });
    expect(await call(TOP_UP, { gold_value: '1000' })).toMatchObject({ status: 0 });
    server.op('setMembershipDays', { phone: MAIN, days: 0 });
    expect(await as(server, MAIN)(TOP_UP, { gold_value: '1' })).toEqual(NOT_MEMBER);
  });
});

test.describe('sample server: membership', () => {
  test('the packages, and the ways to pay a payment, one of them not open', async ({ server }) => {
    const call = as(server, MAIN);
    const products = (await call('/app.php/api/user/get_recharge_vip_products.html')).products as Body[];
    expect(products.map((p) => p.day_number)).toEqual([30, 90, 180, 365]);
    expect(products[0]).toEqual({ day_number: 30, text: expect.any(String), price: 30 });
    // `model_id` is the number of days in the package, so 30 names the first one and 31 names
    // none.
    expect(await call(PAYMENT, { model: 'recharge_vip', model_id: 31 })).toEqual({ status: 1, info: '套餐不存在' });
    const { payment_id: id } = await call(PAYMENT, { model: 'recharge_vip', model_id: 30 });
    const methods = (await call(METHODS, { payment_id: id })).methods as Body[];
    // A way to pay that is not open is still listed, marked with `available` false, so the reader
    // of the list has to look at that flag. The order matters as well, since other checks pick
    // entries by index.
    expect(methods.map((m) => [m.id, m.type, m.available])).toEqual([
      ['gold', 'gold', true],
      ['financial', 'financial', true],
      ['alipay', 'url', true],
      ['wechat', 'url', false],
    ]);
    // The package costs 30 yuan, and paying with coins takes ten for each yuan, hence 300.
    expect(methods[0]).toMatchObject({ name: '金币支付', amount: 300, icon: expect.stringContaining(server.url) });
    expect(methods[2].url).toBe(`${server.url}/api/payment/outside_pay.html?payment_id=${String(id)}`);
    expect(await call(METHODS, { payment_id: null })).toEqual({ status: 1, info: '支付订单不存在' });
    // Another person's payment gets the same answer as one that doesn't exist, so the reply
    // doesn't reveal that the id is in use.
    expect(await as(server, SECOND)(METHODS, { payment_id: id })).toEqual({ status: 1, info: '支付订单不存在' });
  });

  test('paying with coins or the interest account moves the balance, adds the days and pays once', async ({ server }) => {
    const call = as(server, MAIN);
    const month = (await call(PAYMENT, { model: 'recharge_vip', model_id: 30 })).payment_id;
    expect(await call(IS_PAY, { payment_id: month })).toMatchObject({ status: 0, is_pay: false });
    expect(await call(GOLD_PAY, { payment_id: month })).toEqual({ status: 0, info: '支付成功' });
    expect(await call(IS_PAY, { payment_id: month })).toMatchObject({ is_pay: true });
    // 1288.5 - 300 = 988.5 coins. The package's 30 days are added to the 45 still left, giving 75,
    // and don't replace them.
    expect(await figures(call)).toMatchObject({ gold: 988.5, financial: 5000, days: 75 });
    expect((await golds(call))[0]).toMatchObject({ type: 'payment', value: -300 });
    // Paying again is refused, and the figures are compared once more to show that neither coins
    // nor days changed a second time.
    expect(await call(GOLD_PAY, { payment_id: month })).toEqual({ status: 1, info: '订单已支付，请勿重复支付' });
    expect(await figures(call)).toMatchObject({ gold: 988.5, days: 75 });

    const quarter = (await call(PAYMENT, { model: 'recharge_vip', model_id: 90 })).payment_id;
    expect(await call(FINANCIAL_PAY, { payment_id: quarter })).toEqual({ status: 0, info: '支付成功' });
    // The interest account is charged in yuan, without the factor of ten used for coins: 5000 - 80
    // = 4920. The days go from 75 to 165.
    expect(await figures(call)).toMatchObject({ gold: 988.5, financial: 4920, days: 165 });
    expect((await financials(call))[0]).toMatchObject({ type: 'payment', value: -80 });
  });

  test('a refused coin payment moves nothing and leaves the payment unpaid', async ({ server }) => {
    const call = as(server, MAIN);
    // Both balances lie below the price, 10 coins against 300 and 5 yuan against 30, so each way
    // of paying fails for want of money. The payment must stay open after both.
    server.op('setBalances', { phone: MAIN, gold: 10, financial: 5 });
    const id = (await call(PAYMENT, { model: 'recharge_vip', model_id: 30 })).payment_id;
    expect(await call(GOLD_PAY, { payment_id: id })).toEqual({ status: 1, info: '金币余额不足' });
    expect(await call(FINANCIAL_PAY, { payment_id: id })).toEqual({ status: 1, info: '余额宝余额不足' });
    expect(await call(IS_PAY, { payment_id: id })).toMatchObject({ is_pay: false });
    expect(await figures(call)).toMatchObject({ gold: 10, text: '10.00', financial: 5, days: 45 });
  });

  test('loading the outside payment page pays the payment once', async ({ server }) => {
    const call = as(server, MAIN);
    const id = (await call(PAYMENT, { model: 'recharge_vip', model_id: 180 })).payment_id;
    // Index 2 is the 'alipay' entry in the list of methods. Its address is loaded below with a
    // plain GET that carries no session, so the payment id in the address is what identifies the
    // payment.
    const url = ((await call(METHODS, { payment_id: id })).methods as Body[])[2].url as string;
    const first = await fetch(url);
    expect(first.headers.get('content-type')).toContain('text/html');
    expect(await first.text()).toContain('支付成功');
    expect(await call(IS_PAY, { payment_id: id })).toMatchObject({ is_pay: true });
    // An outside payment leaves both balances alone and only adds days: 45 + 180 = 225. Loading
    // the address a second time must not add them again.
    expect(await figures(call)).toMatchObject({ gold: 1288.5, financial: 5000, days: 225 });
    expect(await (await fetch(url)).text()).toContain('订单已支付');
    expect(await figures(call)).toMatchObject({ days: 225 });
    expect(server.op('payment', { payment_id: id })).toMatchObject({ payment: { paid_by: 'url', amount: 150 } });
  });
});

/**
 * Opens the address as a page of its own, for which the browser creates a document with one image.
 * `decode` rejects when the data is not a readable picture, so a returned size also proves that
 * the file is whole enough to be drawn.
 */
async function decodedSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  await page.goto(url);
  return page.evaluate(async () => {
    const img = document.querySelector('img');
    if (!img) throw new Error('no image');
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
}

test.describe('sample server: team', () => {
  test('members of two levels, counts that match them, and details for one\'s own members only', async ({ server }) => {
    const call = as(server, MAIN);
    const members: Body[] = [];
    let cursor: unknown = null;
    for (;;) {
      const reply = await call('/app.php/api/team/get_team_users.html', { is_last: true, last_user_id: cursor });
      // The empty page ends the loop before its null cursor is stored. Going on with null would
      // start again at the first page and never finish.
      if (!(reply.team_users as Body[]).length) break;
      members.push(...(reply.team_users as Body[]));
      cursor = reply.last_user_id;
    }
    const firsts = members.filter((m) => m.subordinate_level === 'one');
    // 12 direct members out of 40 leave 28 on the second level, and each of those must have a
    // direct member as inviter.
    expect([firsts.length, members.length]).toEqual([12, 40]);
    expect(members.filter((m) => m.subordinate_level === 'two').every((m) => firsts.some((f) => f.user_id === m.pid))).toBe(true);
    expect(firsts.map((m) => m.user_id)).toEqual(expect.arrayContaining([10002, 10004]));

    const overview = (await call('/app.php/api/team/get_team_overview.html')).team_overview as Record<string, number>;
    // Takes the total apart from the counts by level, so that what remains can be added up. The
    // sum equals 40 only if each member is counted in exactly one level.
    const { member_number: total, ...levels } = overview;
    expect(total).toBe(40);
    expect(Object.values(levels).reduce((a, b) => a + b, 0)).toBe(40);
    expect(levels.shopowner_total).toBe(members.filter((m) => m.level === '1').length);

    const second = members.find((m) => m.subordinate_level === 'two')!;
    const parent = firsts.find((f) => f.user_id === second.pid)!;
    const member = (await call('/app.php/api/team/get_member.html', { user_id: second.user_id })).member as Body;
    expect(member).toMatchObject({ phone: second.phone, contribute_value: second.contribute_value, parent_member: { phone: parent.phone } });
    // Compares the names of the fields and their order, so a field that is added, dropped or moved
    // fails here.
    expect(Object.keys(member)).toEqual([
      'nickname', 'phone', 'parent_member', 'register_time', 'create_time', 'contribute_value', 'contribute_today_value',
      'contribute_yesterday_income_value', 'user_total', 'total_income_value', 'today_user_total', 'today_income_value',
      'yesterday_user_total', 'yesterday_income_value',
    ]);
    // 10003 is not one of the caller's members, and the request is refused instead of returning a
    // record with fewer fields.
    expect(await call('/app.php/api/team/get_member.html', { user_id: 10003 })).toMatchObject({ status: 1 });

    const achievements = (await call('/api/team/get_achievements.html', { type: 'week' })).achievements as Body[];
    // A week has seven points from Monday to Sunday, whatever the current day is.
    expect(achievements.map((a) => a.node_text)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(achievements.every((a) => Number.isInteger(a.value))).toBe(true);
  });

  test('the invitation card downloads as a real PNG, or JPEG when set, at its size or a larger one, and its version time can move', async ({ server, page }) => {
    const call = as(server, MAIN);
    const version = (await call('/api/base/get_last_invite_card_version_time.html')).version_time as number;
    // The server sends seconds while `Date.now` gives milliseconds, hence the division. The time
    // starts in the past, and the op without arguments moves it into the future.
    expect(version).toBeLessThan(Date.now() / 1000);
    server.op('setCardVersionTime');
    expect((await call('/api/base/get_last_invite_card_version_time.html')).version_time).toBeGreaterThan(Date.now() / 1000);

    const card = `${server.url}/api/team/invite_card?invite_code=ZXM888`;
    const png = await fetch(card);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The first eight bytes are compared with the PNG signature, so a correct content type on top
    // of other data would not pass.
    expect(Buffer.from(await png.arrayBuffer()).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(await decodedSize(page, card)).toEqual({ width: 360, height: 600 });

    // Format and scale are kept by the server until they are set again. The larger size is
    // therefore measured first as JPEG and then, after switching back, as PNG.
    server.op('setCardFormat', { format: 'jpeg' });
    const jpeg = await fetch(card);
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await jpeg.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(await decodedSize(page, card)).toEqual({ width: 360, height: 600 });
    // A larger card, in either format, for the page that has to shrink it.
    server.op('setCardScale', { scale: 2 });
    expect(await decodedSize(page, card)).toEqual({ width: 720, height: 1200 });
    server.op('setCardFormat', { format: 'png' });
    expect(await decodedSize(page, card)).toEqual({ width: 720, height: 1200 });
    // The op throws instead of returning a status, so the call is wrapped in a function for
    // `toThrow`. The refused scale is below 1, which would make the card smaller than its normal
    // size.
    expect(() => server.op('setCardScale', { scale: 0.5 })).toThrow();

    expect((await fetch(`${server.url}/api/team/invite_card?invite_code=NOSUCH`)).status).toBe(404);
    // Query parameters are logged as a list of name and value pairs. The card was fetched several
    // times, so it is enough that one logged request matches.
    expect(server.requests('/api/team/invite_card').map((e) => e.params)).toContainEqual([['invite_code', 'ZXM888']]);
  });
});
