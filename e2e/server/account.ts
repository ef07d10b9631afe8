// One account per user, so every reward and money move changes the balances, days and ledgers that
// get_user, get_account and the five ledgers show together. Coins and activity points live in the
// user record (get_user sends them); everything else lives here.
import { formatTime } from './fixtures';
import type { UserRecord } from './user_record';

export type LedgerKind = 'golds' | 'financials' | 'actives';
export type Source = 'gold' | 'financial';

export interface LedgerEntry {
  id: number;
  user_id: number;
  type: string;
  type_text: string;
  value: number;
  create_time: string;
}

export interface PayeeUser {
  user_id: number;
  type: string;
  level: string;
  nickname: string | null;
  avatar_url: string | null;
  phone: string;
}

export interface TransferEntry {
  transfer_id: number;
  user_id: number;
  payee_id: number;
  value: number;
  type: 'in' | 'out';
  from: Source;
  handling_fee: number;
  expenditure_id: number | null;
  handling_fee_id: number | null;
  income_id: number | null;
  payee: PayeeUser;
  is_success: number;
  create_time: string;
}

export interface ExchangeEntry {
  exchange_id: number;
  user_id: number;
  gold_value: number;
  amount: number;
  exchange_amount_rate: number;
  exchange_handling_rate: number;
  handling_fee: number;
  expenditure_id: number | null;
  handling_fee_id: number | null;
  account: string;
  name: string;
  status: string;
  status_text: string;
  is_success: number;
  create_time: string;
}

export interface Account {
  user_id: number;
  financial_total_value: number;
  financial_income_total_value: number;
  yesterday_interest_value: number;
  interest_rate: number;
  /** Every coin ever earned (positive coin entries). */
  income_gold_total_value: number;
  /** Membership days left; 0 means not a member, which the wallet answers with status 8. */
  day_number: number;
  /** Each list oldest first; ids grow with time, so the newest entry has the largest id. */
  golds: LedgerEntry[];
  financials: LedgerEntry[];
  actives: LedgerEntry[];
  transfers: TransferEntry[];
  exchanges: ExchangeEntry[];
}

/** 1000 coins buy 100 yuan; the fee is a tenth of the coins, on top. */
export const EXCHANGE_RATE = 0.1;
export const EXCHANGE_HANDLING_RATE = 0.1;
export const DEFAULT_INTEREST_RATE = 0.05;

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function payeeOf(user: UserRecord): PayeeUser {
  const { user_id, type, level, nickname, avatar_url, phone } = user;
  return { user_id, type, level, nickname, avatar_url, phone };
}

export class Accounts {
  private readonly byUser = new Map<number, Account>();
  private readonly nextIds = { golds: 500001, financials: 600001, actives: 700001, transfers: 300001, exchanges: 400001 };

  of(userId: number): Account {
    let account = this.byUser.get(userId);
    if (!account) {
      account = {
        user_id: userId,
        financial_total_value: 0,
        financial_income_total_value: 0,
        yesterday_interest_value: 0,
        interest_rate: DEFAULT_INTEREST_RATE,
        income_gold_total_value: 0,
        day_number: 0,
        golds: [],
        financials: [],
        actives: [],
        transfers: [],
        exchanges: [],
      };
      this.byUser.set(userId, account);
    }
    return account;
  }

  all(): Account[] {
    return [...this.byUser.values()];
  }

  nextId(kind: keyof Accounts['nextIds']): number {
    return this.nextIds[kind]++;
  }

  /** Adds an entry and moves the balance it belongs to; the one road for every change of a figure. */
  move(user: UserRecord, kind: LedgerKind, value: number, type: string, typeText: string): LedgerEntry {
    const account = this.of(user.user_id);
    if (kind === 'golds') {
      setGold(user, user.gold_total_value + value);
      if (value > 0) account.income_gold_total_value = round2(account.income_gold_total_value + value);
    } else if (kind === 'actives') {
      user.active_total_value = round2(user.active_total_value + value);
    } else {
      account.financial_total_value = round2(account.financial_total_value + value);
    }
    const entry = { id: this.nextId(kind), user_id: user.user_id, type, type_text: typeText, value, create_time: formatTime(new Date()) };
    account[kind].push(entry);
    return entry;
  }

  balance(user: UserRecord, from: Source): number {
    return from === 'gold' ? user.gold_total_value : this.of(user.user_id).financial_total_value;
  }

  /** Coins earned today, for the header's "今日 +" line. */
  todayGold(user: UserRecord): number {
    const today = formatTime(new Date()).slice(0, 10);
    const gained = this.of(user.user_id).golds.filter((e) => e.value > 0 && e.create_time.startsWith(today));
    return round2(gained.reduce((sum, e) => sum + e.value, 0));
  }

  setDays(user: UserRecord, days: number): void {
    this.of(user.user_id).day_number = days;
    user.is_vip = days > 0 ? 1 : 0;
  }

  addDays(user: UserRecord, days: number): void {
    this.setDays(user, this.of(user.user_id).day_number + days);
  }

  /** Coins into the interest account. */
  topUp(user: UserRecord, value: number): void {
    this.move(user, 'golds', -value, 'financial_recharge', '转入余额宝');
    this.move(user, 'financials', value, 'recharge', '金币转入');
  }

  /** Out of the sender's coins or interest account, into the receiver's interest account. */
  transfer(sender: UserRecord, receiver: UserRecord, from: Source, value: number): TransferEntry {
    const out = this.move(sender, from === 'gold' ? 'golds' : 'financials', -value, 'transfer_out', `转出给${receiver.phone}`);
    const income = this.move(receiver, 'financials', value, 'transfer_in', `收到${sender.phone}的转账`);
    const entry: TransferEntry = {
      transfer_id: this.nextId('transfers'),
      user_id: sender.user_id,
      payee_id: receiver.user_id,
      value,
      type: 'out',
      from,
      handling_fee: 0,
      expenditure_id: out.id,
      handling_fee_id: null,
      income_id: income.id,
      payee: payeeOf(receiver),
      is_success: 1,
      create_time: out.create_time,
    };
    this.of(sender.user_id).transfers.push(entry);
    this.of(receiver.user_id).transfers.push({ ...entry, type: 'in' });
    return entry;
  }

  /** Coins needed for an exchange of `amount` yuan: the coins exchanged and the fee. */
  exchangeCost(amount: number): { gold: number; fee: number } {
    const gold = round2(amount / EXCHANGE_RATE);
    return { gold, fee: round2(gold * EXCHANGE_HANDLING_RATE) };
  }

  /** An application to pay `amount` yuan to an Alipay account; the coins leave at once, the money after review. */
  exchange(user: UserRecord, amount: number, account: string, name: string): ExchangeEntry {
    const { gold, fee } = this.exchangeCost(amount);
    const spent = this.move(user, 'golds', -gold, 'exchange', '金币兑换');
    const charged = this.move(user, 'golds', -fee, 'exchange_fee', '兑换手续费');
    const entry: ExchangeEntry = {
      exchange_id: this.nextId('exchanges'),
      user_id: user.user_id,
      gold_value: gold,
      amount,
      exchange_amount_rate: EXCHANGE_RATE,
      exchange_handling_rate: EXCHANGE_HANDLING_RATE,
      handling_fee: fee,
      expenditure_id: spent.id,
      handling_fee_id: charged.id,
      account,
      name,
      status: 'pending',
      status_text: '审核中',
      is_success: 0,
      create_time: spent.create_time,
    };
    this.of(user.user_id).exchanges.push(entry);
    return entry;
  }

  /** A membership paid from coins, the interest account or outside (nothing to debit), then its days. */
  payMembership(user: UserRecord, by: Source | 'url', cost: number, days: number): void {
    if (by !== 'url') this.move(user, by === 'gold' ? 'golds' : 'financials', -cost, 'payment', `购买店长${days}天`);
    this.addDays(user, days);
  }
}

/** Coins and their worded form always change together, as get_user shows both. */
export function setGold(user: UserRecord, value: number): void {
  user.gold_total_value = round2(value);
  user.gold_total_value_text = user.gold_total_value.toFixed(2);
}
