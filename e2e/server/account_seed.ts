// Past entries of the seeded accounts: 40 per list and person (three pages each), on one fixed
// timeline shared by the seeded people so the latest exchanges mix several of them.
import { EXCHANGE_HANDLING_RATE, EXCHANGE_RATE, payeeOf, round2, type Accounts, type LedgerKind } from './account';
import { formatTime, seededRandom } from './fixtures';
import type { UserRecord } from './user_record';

export const SEEDED_PER_LIST = 40;
/** An exchange whose account has since been closed: the latest exchanges send it without "user". */
export const CLOSED_ACCOUNT_ID = 19999;

/**
 * Month 5 is June, since Date counts months from zero. This is the local time of the last slot in
 * each timeline; earlier slots count back from it.
 */
const BASE = new Date(2025, 5, 30, 21, 0, 0).getTime();
const HOUR = 3600_000;

type Pick = (r: number) => [type: string, text: string, value: number];

/**
 * One draw r picks the kind of entry and also feeds its amount, so a band limits the values it can
 * give. For golds, r = 0.6 gives a team entry of 1 + 24 = 25, while financial_recharge (0.75 up to
 * 0.9) can only be -400 or -500.
 */
const PICKS: Record<LedgerKind, Pick> = {
  golds: (r) =>
    r < 0.45 ? ['view', '观看视频奖励', 5]
    : r < 0.75 ? ['team', '团队贡献收益', round2(1 + r * 40)]
    : r < 0.9 ? ['financial_recharge', '转入余额宝', -100 * Math.ceil(r * 5)]
    : ['payment', '购买店长30天', -300],
  financials: (r) =>
    r < 0.7 ? ['interest', '余额宝收益', round2(0.2 + r * 1.5)]
    : r < 0.85 ? ['recharge', '金币转入', 100 * Math.ceil(r * 5)]
    : r < 0.95 ? ['transfer_in', '收到转账', 1000]
    : ['transfer_out', '转出', -1000],
  actives: (r) =>
    r < 0.5 ? ['like', '点赞奖励', 1]
    : r < 0.8 ? ['view', '观看视频', 1]
    : r < 0.93 ? ['comment', '评论奖励', 2]
    : ['expire', '活跃度过期', -3],
};

/**
 * The last slot falls on BASE and each earlier one stepHours before the next: slot 78 of 80 at
 * step 3 is 18:00 that day.
 */
function timeAt(slot: number, slots: number, stepHours: number): string {
  return formatTime(BASE - (slots - 1 - slot) * stepHours * HOUR);
}

/**
 * Fills the lists only. Entries are pushed without Accounts.move, so balances and totals stay as
 * they were, and yesterday_interest_value must already be set because the newest interest entry
 * copies it.
 */
export function seedLedgers(accounts: Accounts, users: UserRecord[]): void {
  const n = users.length;
  const slots = SEEDED_PER_LIST * n;
  (['golds', 'financials', 'actives'] as const).forEach((kind, k) => {
    for (let g = 0; g < slots; g++) {
      // Users take turns along the timeline, oldest slot first, so ids grow with time in each
      // list. With 3 users, g = 7 is the third entry (i = 2) of user 1.
      const user = users[g % n];
      const i = Math.floor(g / n);
      const account = accounts.of(user.user_id);
      let [type, text, value] = PICKS[kind](seededRandom(1000 * (k + 1) + g)());
      // The newest interest entry is yesterday's yield, as get_account reports it.
      if (kind === 'financials' && i === SEEDED_PER_LIST - 1) [type, text, value] = ['interest', '余额宝收益', account.yesterday_interest_value];
      account[kind].push({ id: accounts.nextId(kind), user_id: user.user_id, type, type_text: text, value, create_time: timeAt(g, slots, 3) });
    }
  });
  seedTransfers(accounts, users);
  seedExchanges(accounts, users);
}

/** Transfers among the seeded people, each in the sender's history ("out") and the receiver's ("in"). */
function seedTransfers(accounts: Accounts, users: UserRecord[]): void {
  const n = users.length;
  // Each transfer lands in two histories, so half the rounds give everyone 20 sent and 20
  // received. SEEDED_PER_LIST has to stay even for this.
  const count = (SEEDED_PER_LIST / 2) * n;
  for (let t = 0; t < count; t++) {
    const sender = users[t % n];
    // The offset runs from 1 to n - 1 and shifts each round, so nobody pays themselves. With 3
    // users, t = 4 has sender 1 and offset 2, hence receiver 0. A single user would make the
    // remainder NaN and payeeOf throw.
    const receiver = users[(t % n + 1 + (Math.floor(t / n) % (n - 1))) % n];
    const r = seededRandom(5000 + t)();
    const entry = {
      transfer_id: accounts.nextId('transfers'),
      user_id: sender.user_id,
      payee_id: receiver.user_id,
      value: 1000 * Math.ceil(r * 3),
      type: 'out' as const,
      from: r < 0.6 ? ('gold' as const) : ('financial' as const),
      handling_fee: 0,
      expenditure_id: null,
      handling_fee_id: null,
      income_id: null,
      payee: payeeOf(receiver),
      is_success: 1,
      create_time: timeAt(t, count, 6),
    };
    accounts.of(sender.user_id).transfers.push(entry);
    accounts.of(receiver.user_id).transfers.push({ ...entry, type: 'in' });
  }
}

function seedExchanges(accounts: Accounts, users: UserRecord[]): void {
  const n = users.length;
  const slots = SEEDED_PER_LIST * n + 1;
  // The extra slot leaves three newer exchanges after it.
  const closedSlot = slots - 4;
  for (let g = 0; g < slots; g++) {
    const closed = g === closedSlot;
    // Slots after the closed one shift back by one, so it costs no user a turn.
    const index = g > closedSlot ? g - 1 : g;
    const user = closed ? undefined : users[index % n];
    const i = Math.floor(index / n);
    const r = seededRandom(7000 + g)();
    const amount = 100 * Math.ceil(r * 5);
    const gold = round2(amount / EXCHANGE_RATE);
    // Each user's last two exchanges are pending. The draw also set the amount, so a refused one
    // is always 500.
    const [status, statusText, success] =
      i >= SEEDED_PER_LIST - 2 ? ['pending', '审核中', 0] : r < 0.85 ? ['success', '已到账', 1] : ['refused', '已驳回', 0];
    const userId = user?.user_id ?? CLOSED_ACCOUNT_ID;
    accounts.of(userId).exchanges.push({
      exchange_id: accounts.nextId('exchanges'),
      user_id: userId,
      gold_value: gold,
      amount,
      exchange_amount_rate: EXCHANGE_RATE,
      exchange_handling_rate: EXCHANGE_HANDLING_RATE,
      handling_fee: round2(gold * EXCHANGE_HANDLING_RATE),
      expenditure_id: null,
      handling_fee_id: null,
      account: user ? (user.alipay ?? user.phone) : '13711112222',
      name: user ? (user.realname ?? user.nickname ?? '') : '赵磊',
      status: String(status),
      status_text: String(statusText),
      is_success: Number(success),
      create_time: timeAt(g, slots, 2),
    });
  }
}
