// Small pieces the route files share: who is asking, and cursor paging.
import { fail, type ApiRequest, type Reply } from './router';
import type { SampleState, UserRecord } from './state';

export const NO_USER = '用户不存在或登录已失效';

export function isReply(value: object): value is Reply {
  return 'status' in value;
}

/** The token's user, temporary users included. */
export function needUser(req: ApiRequest): UserRecord | Reply {
  return req.user ?? fail(1, NO_USER);
}

/** The token's user when it is a registered account. */
export function needRegistered(req: ApiRequest): UserRecord | Reply {
  if (!req.user) return fail(1, NO_USER);
  return req.user.type === 'user' ? req.user : fail(1, '请先登录');
}

/** The cursor under `key`: null (or absent) for the first page, an integer after that; anything else is refused. */
export function readCursor(req: ApiRequest, key: string): number | null | Reply {
  const raw = req.params.get(key);
  if (raw === null || raw === undefined) return null;
  const cursor = req.params.int(key);
  return cursor === null ? fail(1, '参数错误') : cursor;
}

/**
 * One page of a list kept oldest first, newest first on the wire: the entries older than the cursor.
 * The cursor sent back is the last entry's id, and null once a page comes back empty.
 */
export function pageOf<T>(items: readonly T[], idOf: (item: T) => number, cursor: number | null, size: number): { items: T[]; cursor: number | null } {
  const older = cursor === null ? items : items.filter((item) => idOf(item) < cursor);
  const page = [...older].sort((a, b) => idOf(b) - idOf(a)).slice(0, size);
  return { items: page, cursor: page.length ? idOf(page[page.length - 1]) : null };
}

/** A user named by "user_id", "token" or "phone", for test-control operations. */
export function userArg(state: SampleState, args: Record<string, unknown>): UserRecord {
  const user =
    args.user_id !== undefined ? state.users.get(Number(args.user_id))
    : args.token !== undefined ? state.userByToken(String(args.token))
    : state.userByPhone(String(args.phone ?? ''));
  if (!user) throw new Error(`no such user: ${JSON.stringify(args)}`);
  return user;
}

/** "13800000003" as "138****0003", for lists that show other people. */
export function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
}
