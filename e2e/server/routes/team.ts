import { round2 } from '../account';
import { formatTime, seededRandom } from '../fixtures';
import { inviteCardJpeg, inviteCardPng } from '../invite_card';
import { fail, ok, RawReply, type Router } from '../router';
import { isReply, needRegistered, pageOf, readCursor } from '../route_kit';
import { teamOf } from '../seed';
import type { SampleState, UserRecord } from '../state';

// The team: members of two levels (who joined through the person, and through those), the counts by
// level, one member's details, the weekly results, and the invitation card with its version time.

export const TEAM_USERS_PATH = '/app.php/api/team/get_team_users.html';
export const TEAM_OVERVIEW_PATH = '/app.php/api/team/get_team_overview.html';
export const MEMBER_PATH = '/app.php/api/team/get_member.html';
export const ACHIEVEMENTS_PATH = '/api/team/get_achievements.html';
export const CARD_VERSION_PATH = '/api/base/get_last_invite_card_version_time.html';
/** A plain GET with "invite_code", outside the JSON envelope. */
export const INVITE_CARD_PATH = '/api/team/invite_card';

export const TEAM_PAGE = 15;
export const WEEK_NODES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

interface TeamArea {
  /** Seconds since the epoch of the newest card; older than any download until a test moves it. */
  cardVersionTime: number;
  cardFormat: 'png' | 'jpeg';
  /** The card is drawn this many times its own size (360 × 600). */
  cardScale: number;
}

function area(state: SampleState): TeamArea {
  return state.area<TeamArea>('team', () => ({ cardVersionTime: 1717200000, cardFormat: 'png', cardScale: 1 }));
}

/** What a member has brought their inviter's team, fixed per member. */
function contribution(member: UserRecord): number {
  return round2(seededRandom(member.user_id)() * 800);
}

/**
 * Compares the date part of the join time, its first ten characters, with the day that many days
 * back. This works because both texts start with the date in the same form.
 */
function joinedOn(state: SampleState, user: UserRecord, daysAgo: number): number {
  const day = formatTime(Date.now() - daysAgo * 86_400_000).slice(0, 10);
  return teamOf(state, user).filter((t) => t.member.createTime.startsWith(day)).length;
}

function memberDetails(state: SampleState, member: UserRecord): Record<string, unknown> {
  // A second seed keeps these amounts independent of the contribution. The amounts are drawn in
  // the order of the fields below, so moving a field changes the figures.
  const rnd = seededRandom(member.user_id * 31 + 7);
  const money = (max: number) => round2(rnd() * max);
  const parent = state.users.get(member.pid);
  return {
    nickname: member.nickname,
    phone: member.phone,
    ...(parent ? { parent_member: { nickname: parent.nickname, phone: parent.phone } } : {}),
    register_time: member.createTime.slice(0, 10),
    create_time: member.createTime,
    contribute_value: contribution(member),
    contribute_today_value: money(20),
    contribute_yesterday_income_value: money(30),
    user_total: teamOf(state, member).length,
    total_income_value: round2(state.accounts.of(member.user_id).income_gold_total_value || money(5000)),
    today_user_total: joinedOn(state, member, 0),
    today_income_value: money(50),
    yesterday_user_total: joinedOn(state, member, 1),
    yesterday_income_value: money(80),
  };
}

export function register(r: Router): void {
  r.add(TEAM_USERS_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const cursor = readCursor(req, 'last_user_id');
    if (cursor !== null && typeof cursor === 'object') return cursor;
    const page = pageOf(teamOf(req.state, user), (t) => t.member.user_id, cursor, TEAM_PAGE);
    const teamUsers = page.items.map(({ member: m, level }) => ({
      user_id: m.user_id,
      pid: m.pid,
      level: m.level,
      phone: m.phone,
      subordinate_level: level,
      nickname: m.nickname,
      contribute_value: contribution(m),
      avatar_url: m.avatar_url,
      create_time: m.createTime,
    }));
    return ok({ team_users: teamUsers, last_user_id: page.cursor });
  });

  r.add(TEAM_OVERVIEW_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const team = teamOf(req.state, user);
    const count = (level: string) => team.filter((t) => t.member.level === level).length;
    return ok({
      team_overview: {
        user_total: count('0'),
        shopowner_total: count('1'),
        agent_total: count('2'),
        castellan_total: count('3'),
        shareholder_total: count('4'),
        member_number: team.length,
      },
    });
  });

  r.add(MEMBER_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    const id = req.params.int('user_id');
    const member = teamOf(req.state, user).find((t) => t.member.user_id === id)?.member;
    return member ? ok({ member: memberDetails(req.state, member) }) : fail(1, '该成员不在您的团队中');
  });

  r.add(ACHIEVEMENTS_PATH, (req) => {
    const user = needRegistered(req);
    if (isReply(user)) return user;
    if (req.params.text('type') !== 'week') return fail(1, '不支持的统计类型');
    const size = teamOf(req.state, user).length;
    const rnd = seededRandom(user.user_id + 17);
    const achievements = WEEK_NODES.map((node_text) => ({ node_text, value: size ? Math.round(rnd() * Math.min(size, 20)) : 0 }));
    return ok({ achievements });
  });

  r.add(CARD_VERSION_PATH, ({ state }) => ok({ version_time: area(state).cardVersionTime }));

  r.add(INVITE_CARD_PATH, ({ state, params }) => {
    const code = params.text('invite_code');
    const owner = code ? [...state.users.values()].find((u) => u.invite_code === code) : undefined;
    if (!owner) return new RawReply('邀请码不存在', 'text/plain; charset=utf-8', 404);
    const { cardFormat, cardScale } = area(state);
    return cardFormat === 'jpeg' ? new RawReply(inviteCardJpeg(code, cardScale), 'image/jpeg') : new RawReply(inviteCardPng(code, cardScale), 'image/png');
  });

  // Test control. Without a time the card becomes newer than anything downloaded so far.
  r.op('setCardVersionTime', (state, args) => {
    area(state).cardVersionTime = args.version_time === undefined ? Math.floor(Date.now() / 1000) + 60 : Number(args.version_time);
    return { version_time: area(state).cardVersionTime };
  });
  r.op('setCardFormat', (state, args) => {
    if (args.format !== 'png' && args.format !== 'jpeg') throw new Error(`format must be "png" or "jpeg", not ${String(args.format)}`);
    area(state).cardFormat = args.format;
    return { format: args.format };
  });
  r.op('setCardScale', (state, args) => {
    const scale = Number(args.scale);
    if (!Number.isInteger(scale) || scale < 1 || scale > 4) throw new Error(`scale must be a whole number from 1 to 4, not ${String(args.scale)}`);
    area(state).cardScale = scale;
    return { scale };
  });
}
