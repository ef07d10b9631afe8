/*
 * Takes a membership from choosing a package to granting its days. A payment is first created for
 * a package, then paid in coins, from the interest account or by loading the outside page; each
 * way ends in one settling step that has the accounts apply it and then marks the payment paid.
 * The in-app ways check owner, paid state and balance beforehand, because settling itself does
 * not. The client asks for the paid state separately, which is how it learns that the outside page
 * was used.
 */
import { round2, type Source } from '../account';
import { media, pic } from '../fixtures';
import { fail, ok, RawReply, type Reply, type Router } from '../router';
import { isReply, needRegistered } from '../route_kit';
import type { Payment, SampleState, UserRecord } from '../state';

// Membership packages and their payments: creation, the ways to pay (an outside page this server
// serves, coins, the interest account, one not open yet), the two in-app payments and the paid check.

export const PACKAGES_PATH = '/app.php/api/user/get_recharge_vip_products.html';
export const PAYMENT_PATH = '/app.php/api/payment/payment.html';
export const METHODS_PATH = '/app.php/api/payment/get_payment_methods.html';
export const GOLD_PAYMENT_PATH = '/app.php/api/payment/gold_payment.html';
export const FINANCIAL_PAYMENT_PATH = '/app.php/api/payment/financial_payment.html';
export const IS_PAY_PATH = '/app.php/api/payment/is_pay.html';
/** The outside payment page: loading it pays the payment named in its query. */
export const OUTSIDE_PAY_PATH = '/api/payment/outside_pay.html';

export const MEMBERSHIP_MODEL = 'recharge_vip';
/** Coins per yuan when a membership is paid in coins. */
export const GOLD_PER_YUAN = 10;

/**
 * day_number doubles as the package's key, sent by the client as model_id, so it must stay unique.
 * The savings in the texts are measured against the monthly price, as in 3 × 30 - 80 = 10 and 12 ×
 * 30 - 280 = 80; change prices and texts together.
 */
export const PACKAGES = [
  { day_number: 30, text: '月度店长，享全部店长权益', price: 30 },
  { day_number: 90, text: '季度店长，立省10元', price: 80 },
  { day_number: 180, text: '半年店长，立省30元', price: 150 },
  { day_number: 365, text: '年度店长，立省80元', price: 280 },
];

/**
 * A missing id and an unknown one get the same refusal, so callers only need isReply.
 */
function paymentOf(state: SampleState, id: number | null): Payment | Reply {
  const payment = id === null ? undefined : state.payments.get(id);
  return payment ?? fail(1, '支付订单不存在');
}

/** Marks the payment paid and grants its days; a payment is settled once. */
export function settle(state: SampleState, payment: Payment, by: Source | 'url'): void {
  // A repeated call does nothing, so reloading the outside page does not grant the days twice.
  if (payment.is_pay) return;
  const user = state.users.get(payment.user_id);
  if (!user) throw new Error(`payment ${payment.payment_id} has no user`);
  // The cost is in the unit of the source: a 30 yuan package costs 300 in coins and 30 otherwise.
  const cost = by === 'gold' ? round2(payment.amount * GOLD_PER_YUAN) : payment.amount;
  // Runs before the flag is set, so if it throws the payment stays unpaid. The last argument is
  // the number of days, which the payment keeps as its model_id.
  state.accounts.payMembership(user, by, cost, payment.model_id);
  payment.is_pay = true;
  payment.paid_by = by;
}

function payInApp(state: SampleState, user: UserRecord, payment: Payment, by: Source): Reply {
  // Somebody else's payment is answered as if it did not exist.
  if (payment.user_id !== user.user_id) return fail(1, '支付订单不存在');
  // Needed although settle checks too: settle returns silently, and the reply would then report a
  // success.
  if (payment.is_pay) return fail(1, '订单已支付，请勿重复支付');
  // Has to match the cost worked out in settle, or the balance would be checked against another
  // amount than the one charged. A balance equal to the cost is enough.
  const cost = by === 'gold' ? round2(payment.amount * GOLD_PER_YUAN) : payment.amount;
  if (state.accounts.balance(user, by) < cost) return fail(1, by === 'gold' ? '金币余额不足' : '余额宝余额不足');
  settle(state, payment, by);
  return ok({}, '支付成功');
}

/**
 * Answers with a web page in place of the usual ok or fail body, since this address is opened as a
 * page.
 */
function outsidePage(title: string, text: string): RawReply {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;text-align:center;padding-top:80px"><h1>${title}</h1><p>${text}</p></body></html>`;
  return new RawReply(html, 'text/html; charset=utf-8');
}

export function register(r: Router): void {
  r.add(PACKAGES_PATH, () => ok({ products: PACKAGES }));

  r.add(PAYMENT_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const model = req.params.text('model');
    const days = req.params.int('model_id');
    if (model !== MEMBERSHIP_MODEL) return fail(1, '不支持的订单类型');
    // The price comes from the matching package and never from the request; a missing model_id
    // matches none.
    const pack = PACKAGES.find((p) => p.day_number === days);
    if (!pack) return fail(1, '套餐不存在');
    return ok({ payment_id: req.state.newPayment(user, model, pack.day_number, pack.price).payment_id });
  });

  r.add(METHODS_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const payment = paymentOf(req.state, req.params.int('payment_id'));
    if (isReply(payment)) return payment;
    if (payment.user_id !== user.user_id) return fail(1, '支付订单不存在');
    const price = payment.amount;
    const coins = round2(price * GOLD_PER_YUAN);
    const financial = req.state.accounts.of(user.user_id).financial_total_value;
    // type tells how to pay and id which method it is: alipay and wechat are both 'url'. Methods
    // paid inside the app keep the empty url, and wechat is listed but marked unavailable.
    const method = (id: string, type: string, name: string, info: string, rate: number, amount: number, url = '', available = true) => ({
      rate,
      id,
      type,
      name,
      available,
      icon: pic(`pay-${id}`, 80, 80, name.slice(0, 1)),
      info,
      url,
      amount,
    });
    const methods = [
      method('gold', 'gold', '金币支付', `需${coins}金币，当前${user.gold_total_value_text ?? ''}金币`, GOLD_PER_YUAN, coins),
      method('financial', 'financial', '余额宝支付', `需￥${price.toFixed(2)}，余额￥${financial.toFixed(2)}`, 1, price),
      method('alipay', 'url', '支付宝支付', '跳转到支付页面付款', 1, price, media(`${OUTSIDE_PAY_PATH}?payment_id=${payment.payment_id}`)),
      method('wechat', 'url', '微信支付', '暂未开放', 1, price, '', false),
    ];
    return ok({ methods });
  });

  r.add(GOLD_PAYMENT_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const payment = paymentOf(req.state, req.params.int('payment_id'));
    return isReply(payment) ? payment : payInApp(req.state, user, payment, 'gold');
  });

  r.add(FINANCIAL_PAYMENT_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const payment = paymentOf(req.state, req.params.int('payment_id'));
    return isReply(payment) ? payment : payInApp(req.state, user, payment, 'financial');
  });

  r.add(OUTSIDE_PAY_PATH, ({ state, params }) => {
    const payment = paymentOf(state, params.int('payment_id'));
    if (isReply(payment)) return outsidePage('订单不存在', '请返回应用重新下单。');
    // Read before settle sets the flag; read afterwards, even a first payment would be shown as
    // already paid.
    const paidBefore = payment.is_pay;
    settle(state, payment, 'url');
    return outsidePage(paidBefore ? '订单已支付' : '支付成功', `已支付￥${payment.amount.toFixed(2)}，请返回应用点击“支付完成”。`);
  });

  r.add(IS_PAY_PATH, ({ state, params }) => {
    const payment = paymentOf(state, params.int('payment_id'));
    return isReply(payment) ? payment : ok({ is_pay: payment.is_pay });
  });

  // Test control: pays as the outside page does (days granted, nothing debited), or marks unpaid.
  r.op('markPaid', (state, args) => {
    const payment = state.payments.get(Number(args.payment_id));
    if (!payment) throw new Error(`no payment ${String(args.payment_id)}`);
    // Leaving out is_pay means pay. Marking unpaid only clears the flag: days already granted
    // stay, and settling again grants them once more.
    if (args.is_pay === undefined || args.is_pay) settle(state, payment, 'url');
    else payment.is_pay = false;
    return { payment };
  });
  // An unknown payment comes back as null, where markPaid throws.
  r.op('payment', (state, args) => ({ payment: state.payments.get(Number(args.payment_id)) ?? null }));
}
