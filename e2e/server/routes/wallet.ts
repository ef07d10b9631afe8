/*
 * Registers six wallet routes whose handlers run guards in turn: a guard yields either what the
 * next step needs or a Reply that is returned unchanged. The check and the move of a transfer both
 * go through transferOrder, and those of an exchange through exchangeOrder, so both steps refuse
 * the same input with the same message. Nothing is kept between them, so a move parses its request
 * afresh. It then compares the code held in req.state, and only after that lets req.state.accounts
 * change a balance.
 */
import type { Source } from '../account';
import { fail, ok, type ApiRequest, type Reply, type Router } from '../router';
import { isReply, needRegistered, needUser } from '../route_kit';
import type { UserRecord } from '../state';

// The wallet's money moves: the interest account with its top-up, coin transfers (checked, then
// approved by a code sent to the receiver) and coin exchanges (checked, then approved by a code).
// Only members may move money: the moves answer status 8 otherwise; the checks do not, so a
// non-member reaches the move and sees its answer.

export const FINANCIAL_ACCOUNT_PATH = '/api/user/get_financial_account.html';
export const TOP_UP_PATH = '/api/user/financial_recharge.html';
export const TRANSFER_CHECK_PATH = '/api/user/transfer_check.html';
export const TRANSFER_PATH = '/api/user/transfer.html';
export const EXCHANGE_CHECK_PATH = '/api/user/exchange_check.html';
export const EXCHANGE_PATH = '/api/user/exchange.html';

export const NOT_MEMBER_STATUS = 8;
export const NOT_MEMBER = '您还不是店长，开通店长后才能使用此功能';

/**
 * Null means go on. Membership is read from the account's day_number, not from is_vip or level on
 * the user record, so a user with 0 days gets status 8.
 */
function needMember(req: ApiRequest, user: UserRecord): Reply | null {
  return req.state.accounts.of(user.user_id).day_number > 0 ? null : fail(NOT_MEMBER_STATUS, NOT_MEMBER);
}

interface TransferOrder {
  receiver: UserRecord;
  from: Source;
  value: number;
}

function transferOrder(req: ApiRequest, sender: UserRecord): TransferOrder | Reply {
  const phone = req.params.text('phone');
  const from = req.params.text('from');
  const text = req.params.text('value');
  // userByPhone finds registered users only and gives undefined for an empty phone, so a blank
  // field ends in this refusal too.
  const receiver = req.state.userByPhone(phone);
  if (!receiver) return fail(1, '接收者不存在或未注册');
  if (receiver.user_id === sender.user_id) return fail(1, '不能转给自己');
  if (from !== 'gold' && from !== 'financial') return fail(1, '请选择支出账户');
  // Digits only, so signs, decimals and exponents are refused. "000" fits the pattern, hence the
  // separate zero test; "1500" gets past here but leaves 500 in the test for multiples of 1000.
  if (!/^\d+$/.test(text) || Number(text) === 0) return fail(1, '请输入转出数量');
  const value = Number(text);
  if (value % 1000 !== 0) return fail(1, '金币互转必须是1000的倍数');
  // The balance of the chosen source must cover the value, and an exact match is enough: 2000 can
  // be sent from 2000.
  if (req.state.accounts.balance(sender, from) < value) return fail(1, from === 'gold' ? '金币余额不足' : '余额宝余额不足');
  return { receiver, from, value };
}

interface ExchangeOrder {
  account: string;
  name: string;
  amount: number;
}

function exchangeOrder(req: ApiRequest, user: UserRecord): ExchangeOrder | Reply {
  const account = req.params.text('account');
  const name = req.params.text('name');
  const text = req.params.text('amount');
  // Trimming serves the emptiness test only. The order carries the text as sent, and the code is
  // looked up under that same text.
  if (!account.trim()) return fail(1, '请填写支付宝账号');
  if (!name.trim()) return fail(1, '请填写支付宝实名');
  if (!/^\d+$/.test(text) || Number(text) === 0) return fail(1, '请输入兑换金额');
  const amount = Number(text);
  if (amount % 100 !== 0) return fail(1, '兑换金额必须是100元的倍数');
  const { gold, fee } = req.state.accounts.exchangeCost(amount);
  // Coins must cover the cost and the fee together: a cost of 10000 with a fee of 500 would need
  // 10500.
  if (user.gold_total_value < gold + fee) return fail(1, `金币余额不足，兑换${amount}元需${gold + fee}金币（含手续费${fee}金币）`);
  return { account, name, amount };
}

export function register(r: Router): void {
  r.add(FINANCIAL_ACCOUNT_PATH, (req) => {
    // needUser rather than needRegistered, because the account tab shows these figures to visitors
    // as well.
    const user = needUser(req);
    if (isReply(user)) return user;
    const account = req.state.accounts.of(user.user_id);
    return ok({
      financial_total_value: account.financial_total_value,
      financial_income_total_value: account.financial_income_total_value,
      available_gold_total_value: user.gold_total_value,
      yesterday_financial_value: account.yesterday_interest_value,
      interest_rate: account.interest_rate,
    });
  });

  r.add(TOP_UP_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const refused = needMember(req, user);
    if (refused) return refused;
    const text = req.params.text('gold_value');
    // Unlike transfers, a top-up may have one or two decimals: "12.5" passes, "1.234" and ".5" do
    // not, and "0.00" fits the pattern but falls to the zero test.
    if (!/^\d+(\.\d{1,2})?$/.test(text) || Number(text) === 0) return fail(1, '请输入正确的金币数量');
    const value = Number(text);
    if (value > user.gold_total_value) return fail(1, '金币余额不足');
    req.state.accounts.topUp(user, value);
    return ok({}, '转入成功');
  });

  r.add(TRANSFER_CHECK_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const order = transferOrder(req, user);
    return isReply(order) ? order : ok({}, '验证通过');
  });

  r.add(TRANSFER_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const refused = needMember(req, user);
    if (refused) return refused;
    const order = transferOrder(req, user);
    if (isReply(order)) return order;
    // The order is built first because the code is stored under the receiver's phone, not the
    // sender's. The 'transfer' key keeps a sign-in code from matching.
    if (!req.state.checkCode('transfer', order.receiver.phone, req.params.text('verify_code'))) return fail(1, '验证码错误');
    req.state.accounts.transfer(user, order.receiver, order.from, order.value);
    return ok({}, '转出成功');
  });

  r.add(EXCHANGE_CHECK_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const order = exchangeOrder(req, user);
    return isReply(order) ? order : ok({}, '验证通过');
  });

  r.add(EXCHANGE_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const refused = needMember(req, user);
    if (refused) return refused;
    const order = exchangeOrder(req, user);
    if (isReply(order)) return order;
    // Here the code belongs to the payout account in the order, so it must have been sent to
    // exactly that text.
    if (!req.state.checkCode('exchange', order.account, req.params.text('verify_code'))) return fail(1, '验证码错误');
    req.state.accounts.exchange(user, order.amount, order.account, order.name);
    return ok({}, '申请成功，请等待审核');
  });
}
