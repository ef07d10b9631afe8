import { randomBytes } from 'node:crypto';

import { Accounts, setGold } from './account';
import { formatTime, page, pic } from './fixtures';
import type { UserRecord } from './user_record';

export type { UserRecord } from './user_record';

/** Ids of users start here, the seeded ones first. */
export const FIRST_USER_ID = 10001;

export interface Reward {
  reward_method: 'gold' | 'active';
  value: number;
}

export interface Payment {
  payment_id: number;
  user_id: number;
  model: string;
  model_id: number;
  /** The price in yuan. */
  amount: number;
  is_pay: boolean;
  /** "gold", "financial" or "url" once paid. */
  paid_by: string | null;
  create_time: string;
}

/** Why a reward was granted, as its ledger entry names it. */
export interface RewardReason {
  type: string;
  text: string;
}

export interface LatestVersion {
  info: string;
  download_url: string;
  force_update: boolean | string;
}

/** The SMS code get_verify_code.html "sends". */
export const VERIFY_CODE = '1234';

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function itemKey(userId: number, model: string, modelId: number): string {
  return `${userId}|${model}|${modelId}`;
}

/** The SMS codes are kept per use, so a sign-in code does not approve a transfer. */
export type CodeType = 'phone_login' | 'transfer' | 'exchange';

export class SampleState {
  readonly users = new Map<number, UserRecord>();
  /** Live tokens; a retired token is simply gone. */
  readonly tokens = new Map<string, number>();
  /** Phone → inviter's user id, for phones invited before they have an account. */
  readonly invited = new Map<string, number>();
  /** "type|phone" → the SMS code last sent to it for that use. */
  readonly codes = new Map<string, string>();
  /** Balances, membership days and ledgers of every user. */
  readonly accounts = new Accounts();
  readonly likes = new Set<string>();
  /** Items a user has ever liked or viewed: rewards come only the first time. */
  readonly likedOnce = new Set<string>();
  readonly viewed = new Set<string>();
  readonly payments = new Map<number, Payment>();
  /** Answered by get_last_version.html with status 0 when set; "已是最新版本" otherwise. */
  latestVersion: LatestVersion | null = null;
  readonly sconfig: Record<string, { type: string; value: unknown }> = {
    app_company_info_pic_url: { type: 'String', value: pic('company-info', 750, 2400, '公司简介') },
    app_money_strategy_pic_url: { type: 'String', value: pic('money-strategy', 750, 3200, '赚钱攻略') },
    app_plinoaquan_url: { type: 'String', value: page('plinoaquan', '领券中心') },
  };
  agreement = USER_AGREEMENT;

  private nextUserId = FIRST_USER_ID;
  private nextPaymentId = 900001;
  private readonly areas = new Map<string, unknown>();

  /** Per-area data that later route files keep here, made on first use and dropped by reset. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  addUser(fields: Partial<UserRecord> = {}): UserRecord {
    const id = fields.user_id ?? this.nextUserId;
    this.nextUserId = Math.max(this.nextUserId, id + 1);
    const registered = (fields.type ?? 'temp') === 'user';
    const user: UserRecord = {
      user_id: id,
      type: 'temp',
      invite_code: registered ? this.newInviteCode() : null,
      motto: registered ? '这个人很懒，什么都没写' : '',
      nickname: registered ? `用户${String(id).slice(-4)}` : `游客${id}`,
      realname: null,
      alipay: null,
      level: '0',
      is_vip: 0,
      is_personnel: 0,
      is_certified: 0,
      level_text: registered ? '普通会员' : null,
      avatar_url: null,
      phone: '',
      sex: null,
      member_number: registered ? 0 : null,
      country: registered ? '中国' : '',
      province: '',
      city: '',
      area: '',
      createTime: formatTime(new Date()),
      active_total_value: 0,
      gold_total_value: 0,
      gold_total_value_text: null,
      pid: 0,
      ...fields,
    };
    if (fields.gold_total_value_text === undefined) setGold(user, user.gold_total_value);
    if (fields.avatar_url === undefined && registered) {
      user.avatar_url = pic(`avatar-${id}`, 200, 200, (user.nickname ?? '用').slice(0, 1));
    }
    this.users.set(id, user);
    return user;
  }

  /** A temporary user with its own token, as temp_user.html makes one. */
  newTempUser(): { user: UserRecord; token: string } {
    const user = this.addUser({ type: 'temp' });
    return { user, token: this.issueToken(user.user_id) };
  }

  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  retireToken(token: string): void {
    this.tokens.delete(token);
  }

  userByToken(token: string | null | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** The registered account of a phone. */
  userByPhone(phone: string): UserRecord | undefined {
    if (!phone) return undefined;
    for (const user of this.users.values()) if (user.type === 'user' && user.phone === phone) return user;
    return undefined;
  }

  /** A registered user named by id, phone or invite code, as the inviter field allows. */
  userByRef(ref: string): UserRecord | undefined {
    const text = ref.trim();
    if (!text) return undefined;
    for (const user of this.users.values()) {
      if (user.type !== 'user') continue;
      if (String(user.user_id) === text || user.phone === text || user.invite_code === text) return user;
    }
    return undefined;
  }

  isInvited(phone: string): boolean {
    return this.invited.has(phone) || this.userByPhone(phone) !== undefined;
  }

  /** A reward lands in the coin or activity ledger, which moves the balance. */
  grant(user: UserRecord, reward: Reward, reason: RewardReason): Reward {
    this.accounts.move(user, reward.reward_method === 'gold' ? 'golds' : 'actives', reward.value, reason.type, reason.text);
    return reward;
  }

  /** Remembers the code "sent" to a phone for one use. */
  sendCode(type: CodeType, phone: string): void {
    this.codes.set(`${type}|${phone}`, VERIFY_CODE);
  }

  /** True when `code` is the one last sent to `phone` for this use; no code asked for means wrong. */
  checkCode(type: CodeType, phone: string, code: string): boolean {
    return code !== '' && this.codes.get(`${type}|${phone}`) === code;
  }

  isLiked(userId: number, model: string, modelId: number): boolean {
    return this.likes.has(itemKey(userId, model, modelId));
  }

  /** Flips the like; the reward is for the first like of an item only. */
  toggleLike(user: UserRecord, model: string, modelId: number): { isLike: boolean; reward?: Reward } {
    const key = itemKey(user.user_id, model, modelId);
    if (this.likes.delete(key)) return { isLike: false };
    this.likes.add(key);
    if (this.likedOnce.has(key)) return { isLike: true };
    this.likedOnce.add(key);
    return { isLike: true, reward: this.grant(user, { reward_method: 'active', value: 1 }, { type: 'like', text: '点赞奖励' }) };
  }

  /** The first view of an item earns 5 gold. */
  view(user: UserRecord, model: string, modelId: number): Reward | undefined {
    const key = itemKey(user.user_id, model, modelId);
    if (this.viewed.has(key)) return undefined;
    this.viewed.add(key);
    return this.grant(user, { reward_method: 'gold', value: 5 }, { type: 'view', text: '观看视频奖励' });
  }

  newPayment(user: UserRecord, model: string, modelId: number, amount: number): Payment {
    const payment: Payment = {
      payment_id: this.nextPaymentId++,
      user_id: user.user_id,
      model,
      model_id: modelId,
      amount,
      is_pay: false,
      paid_by: null,
      create_time: formatTime(new Date()),
    };
    this.payments.set(payment.payment_id, payment);
    return payment;
  }

  private newInviteCode(): string {
    for (;;) {
      const bytes = randomBytes(6);
      const code = Array.from(bytes, (b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
      if (![...this.users.values()].some((u) => u.invite_code === code)) return code;
    }
  }
}

const USER_AGREEMENT = `用户服务协议

欢迎您使用本平台！在使用本平台提供的各项服务之前，请您务必仔细阅读并充分理解本协议的全部内容。您点击登录即表示您已阅读并同意本协议。

一、协议的范围
1.1 本协议是您与本平台之间关于您使用本平台服务所订立的协议。
1.2 本平台有权根据业务需要修订本协议，修订后的协议一经公布即代替原协议。

二、账号注册与使用
2.1 您应使用本人实名登记的手机号码登录，并妥善保管短信验证码。
2.2 每个手机号码仅可注册一个账号，账号仅限本人使用，不得转让、出借或出售。
2.3 新用户注册时须填写邀请人的ID或手机号码，邀请关系一经确认不可更改。
2.4 如发现账号存在异常，请立即联系客服处理。

三、金币与活跃度
3.1 您通过观看视频、点赞、登录等行为获得的金币和活跃度，仅限在本平台内使用。
3.2 金币可按平台公布的规则转入余额宝、转赠他人或兑换为现金。
3.3 以作弊、刷量等不正当手段获取的金币，平台有权予以扣除并冻结账号。

四、购物与优惠券
4.1 本平台展示的商品及优惠券信息来自第三方电商平台，商品的质量、发货及售后由对应商家负责。
4.2 优惠券的面额、有效期及使用条件以第三方平台页面显示为准。

五、用户行为规范
5.1 您不得利用本平台发布、传播违法违规信息。
5.2 您在评论中发布的内容应文明礼貌，不得含有辱骂、色情、暴力等内容。
5.3 违反上述规定的，平台有权删除相关内容并限制账号功能。

六、隐私保护
6.1 我们仅在提供服务所必需的范围内收集和使用您的个人信息。
6.2 未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。

七、免责声明
7.1 因不可抗力、网络故障等原因导致服务中断的，平台不承担责任。
7.2 您因第三方平台的商品或服务产生的纠纷，应与第三方协商解决。

八、其他
8.1 本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。
8.2 如本协议的任何条款被认定无效，不影响其他条款的效力。

本协议自您登录之日起生效。`;
