// The seeded people: four registered phones to sign in as (one of them staff), the first one's team of
// two levels, and their accounts. Fixed values only, so every run and every reset looks the same.
import type { Accounts } from './account';
import { seedLedgers } from './account_seed';
import { formatTime, nickname, phoneNumber, seededRandom } from './fixtures';
import { SampleState } from './state';
import type { UserRecord } from './user_record';

/** The registered user every test can rely on; other phones invited by them are listed below. */
export const SEED_USER_PHONE = '13800000000';
/** Registered, ordinary, a member; invited by the seed user. */
export const SEED_SECOND_PHONE = '13800000001';
/** Registered staff user (is_personnel 1): sees the video-collecting cell. */
export const SEED_STAFF_PHONE = '13800000002';
/** Registered, ordinary, not certified and not a member: the wallet answers status 8. */
export const SEED_ORDINARY_PHONE = '13800000003';
/** A phone that was invited (by the seed user) but has no account yet. */
export const SEED_INVITED_PHONE = '13900000000';
/** Team members beside the seeded users who belong to the seed user's team. */
const TEAM_EXTRA = 38;
const DIRECT_EXTRA = 10;

export const LEVEL_TEXT = ['会员', '店长', '代理', '城主', '股东'];

/** A fresh state holding the seeded people and their accounts. */
export function seededState(): SampleState {
  const state = new SampleState();
  seed(state);
  return state;
}

function seed(state: SampleState): void {
  const main = state.addUser({
    type: 'user',
    phone: SEED_USER_PHONE,
    invite_code: 'ZXM888',
    nickname: '张小明',
    realname: '张明',
    alipay: SEED_USER_PHONE,
    motto: '每天进步一点点',
    level: '2',
    level_text: '金牌店长',
    is_vip: 1,
    is_certified: 1,
    sex: 1,
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    createTime: '2023-06-18 14:22:05',
    active_total_value: 36.5,
    gold_total_value: 1288.5,
  });
  const second = state.addUser({
    type: 'user',
    phone: SEED_SECOND_PHONE,
    invite_code: 'LXH666',
    nickname: '李晓红',
    realname: '李红',
    motto: '认真生活，好好省钱',
    level: '1',
    level_text: '店长',
    is_vip: 1,
    sex: 2,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    createTime: '2023-09-02 09:15:40',
    active_total_value: 12,
    gold_total_value: 256,
    pid: main.user_id,
  });
  const staff = state.addUser({
    type: 'user',
    phone: SEED_STAFF_PHONE,
    invite_code: 'WJG999',
    nickname: '王建国',
    realname: '王建国',
    alipay: 'wangjianguo@example.com',
    motto: '内容审核组',
    level: '3',
    level_text: '城主',
    is_vip: 1,
    is_personnel: 1,
    is_certified: 1,
    sex: 1,
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    createTime: '2023-03-01 10:00:00',
    active_total_value: 88,
    gold_total_value: 3600,
  });
  const ordinary = state.addUser({
    type: 'user',
    phone: SEED_ORDINARY_PHONE,
    invite_code: 'CJ2468',
    nickname: '陈静',
    avatar_url: null,
    sex: 2,
    province: '四川省',
    city: '成都市',
    area: '武侯区',
    createTime: '2024-02-11 19:40:12',
    active_total_value: 5,
    gold_total_value: 2000,
    pid: main.user_id,
  });
  seedTeam(state, main, [second, ordinary]);
  state.invited.set(SEED_INVITED_PHONE, main.user_id);

  const seeded = [main, second, staff, ordinary];
  for (const user of seeded) user.member_number = teamOf(state, user).length;
  seedAccount(state.accounts, main, { financial: 5000, income: 128.36, yesterday: 0.68, incomeGold: 8650.5, days: 45 });
  seedAccount(state.accounts, second, { financial: 800, income: 20.5, yesterday: 0.11, incomeGold: 1320, days: 12 });
  seedAccount(state.accounts, staff, { financial: 12000, income: 420.8, yesterday: 1.64, incomeGold: 25600, days: 300 });
  seedAccount(state.accounts, ordinary, { financial: 0, income: 0, yesterday: 0, incomeGold: 2300, days: 0 });
  seedLedgers(state.accounts, seeded);
}

function seedAccount(
  accounts: Accounts,
  user: UserRecord,
  figures: { financial: number; income: number; yesterday: number; incomeGold: number; days: number },
): void {
  const account = accounts.of(user.user_id);
  account.financial_total_value = figures.financial;
  account.financial_income_total_value = figures.income;
  account.yesterday_interest_value = figures.yesterday;
  account.income_gold_total_value = figures.incomeGold;
  accounts.setDays(user, figures.days);
}

/** Registered users who joined through `top`: ten more direct members, then 28 under the direct ones. */
function seedTeam(state: SampleState, top: UserRecord, direct: UserRecord[]): void {
  const firsts = [...direct];
  for (let i = 0; i < TEAM_EXTRA; i++) {
    const rnd = seededRandom(4000 + i);
    const r = rnd();
    const level = r < 0.55 ? 0 : r < 0.75 ? 1 : r < 0.88 ? 2 : r < 0.96 ? 3 : 4;
    const isDirect = i < DIRECT_EXTRA;
    const user = state.addUser({
      type: 'user',
      phone: phoneNumber(600 + i),
      nickname: i % 9 === 4 ? null : nickname(i + 3),
      ...(i % 11 === 7 ? { avatar_url: null } : {}),
      level: String(level),
      level_text: LEVEL_TEXT[level],
      is_vip: level > 0 ? 1 : 0,
      sex: 1 + (i % 2),
      createTime: formatTime(new Date(2024, 0, 5 + i * 13, 9 + (i % 10), (i * 17) % 60, (i * 31) % 60)),
      gold_total_value: Math.round(rnd() * 300000) / 100,
      active_total_value: Math.round(rnd() * 80),
      pid: isDirect ? top.user_id : firsts[i % firsts.length].user_id,
    });
    user.invite_code = `TM${user.user_id}`;
    if (isDirect) firsts.push(user);
  }
}

/** Members of `user`'s team, newest first: those they invited ("one") and those their invitees invited ("two"). */
export function teamOf(state: SampleState, user: UserRecord): { member: UserRecord; level: 'one' | 'two' }[] {
  const registered = [...state.users.values()].filter((u) => u.type === 'user');
  const direct = registered.filter((u) => u.pid === user.user_id);
  const directIds = new Set(direct.map((u) => u.user_id));
  const team = registered
    .filter((u) => directIds.has(u.user_id) || directIds.has(u.pid))
    .map((member) => ({ member, level: directIds.has(member.user_id) ? ('one' as const) : ('two' as const) }));
  return team.sort((a, b) => b.member.user_id - a.member.user_id);
}
