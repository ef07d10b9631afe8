/*
 * Answers balance, membership and recent-exchange requests, and registers operations that let
 * tests inspect or overwrite the figures behind them. The gold and active totals sit on the user
 * record and the rest on the account found by user_id, so replies join the two. They are put
 * together from the state on each request.
 */
import { round2, setGold } from '../account';
import { ok, type Router } from '../router';
import { isReply, maskPhone, needUser, userArg } from '../route_kit';

// The "我的" tab's figures, membership days and latest exchanges, all read from the one account
// state; and the test controls that read or set that state.

export const ACCOUNT_PATH = '/api/user/get_account.html';
export const RECHARGE_INFO_PATH = '/app.php/api/user/get_recharge_info.html';
export const LAST_EXCHANGES_PATH = '/app.php/api/user/get_last_exchanges.html';
export const LAST_EXCHANGES = 10;

/**
 * Undefined means the argument was absent, which lets callers keep the present figure with ??.
 * Numeric text is accepted, so "12.5" gives 12.5, while "abc" throws.
 */
function numberArg(args: Record<string, unknown>, key: string): number | undefined {
  if (args[key] === undefined) return undefined;
  const value = Number(args[key]);
  if (!Number.isFinite(value)) throw new Error(`${key} is not a number: ${String(args[key])}`);
  return value;
}

/**
 * Call once per router: a path or operation name registered a second time throws.
 */
export function register(r: Router): void {
  r.add(ACCOUNT_PATH, (req) => {
    const user = needUser(req);
    // needUser gives either the user or a ready failure reply, told apart by a "status" key, so a
    // user record must never gain a field of that name.
    if (isReply(user)) return user;
    const { accounts } = req.state;
    const account = accounts.of(user.user_id);
    return ok({
      active_total_value: user.active_total_value,
      gold_total_value: user.gold_total_value,
      today_gold_total_value: accounts.todayGold(user),
      yesterday_interest_value: account.yesterday_interest_value,
      financial_total_value: account.financial_total_value,
      income_gold_total_value: account.income_gold_total_value,
    });
  });

  r.add(RECHARGE_INFO_PATH, (req) => {
    const user = needUser(req);
    if (isReply(user)) return user;
    return ok({ day_number: req.state.accounts.of(user.user_id).day_number, gold_available_balance: user.gold_total_value });
  });

  // Everyone's latest exchanges; other people's phones go out masked.
  r.add(LAST_EXCHANGES_PATH, ({ state }) => {
    // flatMap builds a new array, so sorting does not reorder the accounts' own lists. Sorting
    // must come before the cut, or older exchanges could push out newer ones.
    const latest = state.accounts
      .all()
      .flatMap((a) => a.exchanges)
      .sort((a, b) => b.exchange_id - a.exchange_id)
      .slice(0, LAST_EXCHANGES);
    const exchanges = latest.map((e) => {
      const u = state.users.get(e.user_id);
      // An exchange whose user is not found is still listed, without the "user" key.
      const user = u && { user_id: u.user_id, type: u.type, phone: maskPhone(u.phone), nickname: u.nickname, avatar_url: u.avatar_url, create_time: u.createTime };
      // Fields are picked by name, so one added to the exchange record stays out of the reply
      // until listed here.
      const { exchange_id, user_id, gold_value, amount, exchange_amount_rate, exchange_handling_rate, handling_fee, create_time } = e;
      return { exchange_id, user_id, ...(user ? { user } : {}), gold_value, amount, exchange_amount_rate, exchange_handling_rate, handling_fee, create_time };
    });
    return ok({ exchanges });
  });

  // Test control. A user is named by user_id, token or phone.
  r.op('account', (state, args) => {
    const user = userArg(state, args);
    const account = state.accounts.of(user.user_id);
    return { user, account, payments: [...state.payments.values()].filter((p) => p.user_id === user.user_id) };
  });
  /** Sets figures directly, without ledger entries (a test's starting point). */
  r.op('setBalances', (state, args) => {
    const user = userArg(state, args);
    const account = state.accounts.of(user.user_id);
    // Both numbers are parsed before either is written, so a bad one throws with the user
    // unchanged.
    const gold = numberArg(args, 'gold');
    const active = numberArg(args, 'active');
    if (gold !== undefined) setGold(user, gold);
    if (active !== undefined) user.active_total_value = round2(active);
    // ?? falls back only when the argument is absent, so an explicit 0 is stored.
    account.financial_total_value = numberArg(args, 'financial') ?? account.financial_total_value;
    account.financial_income_total_value = numberArg(args, 'financial_income') ?? account.financial_income_total_value;
    account.yesterday_interest_value = numberArg(args, 'yesterday_interest') ?? account.yesterday_interest_value;
    account.interest_rate = numberArg(args, 'interest_rate') ?? account.interest_rate;
    return { user, account };
  });
  /** 0 makes the person not a member: top-up, transfer and exchange then answer status 8. */
  r.op('setMembershipDays', (state, args) => {
    const user = userArg(state, args);
    // Leaving out "days" counts as 0 and so ends the membership.
    state.accounts.setDays(user, numberArg(args, 'days') ?? 0);
    return { day_number: state.accounts.of(user.user_id).day_number };
  });
}
