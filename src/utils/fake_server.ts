// Test equipment only: a stand-in for global.fetch that answers by path and records every request.
// Nothing in the app imports it.

export const TEST_BASE_URL = 'https://api.svideo.test';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  /** The query string as sent, undecoded. */
  rawQuery: string;
  /** The query's pairs in order, decoded; a bare key has the value null. */
  query: [string, string | null][];
  headers: Record<string, string>;
  /** The decoded JSON body of a POST. */
  body: Record<string, unknown> | null;
}

/** A reply: a JSON value (sent as application/json), or the raw parts of an HTTP answer. */
export type Answer =
  | Record<string, unknown>
  | { http: { status?: number; contentType?: string | null; body?: string } };

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

function decode(component: string): string {
  return decodeURIComponent(component.replace(/\+/g, ' '));
}

function parseQuery(raw: string): [string, string | null][] {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0 ? [decode(pair), null] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
  });
}

function isRaw(answer: Answer): answer is { http: { status?: number; contentType?: string | null; body?: string } } {
  return Object.keys(answer).length === 1 && typeof (answer as { http?: unknown }).http === 'object';
}

export interface FakeServer {
  routes: Map<string, Handler>;
  requests: RecordedRequest[];
  on(path: string, handler: Handler | Answer): void;
  sent(path: string): RecordedRequest[];
  paths(): string[];
  fetch: jest.Mock;
}

/** Installs a fake server on global.fetch; unknown paths answer HTTP 404. */
export function installFakeServer(): FakeServer {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const withoutBase = url.startsWith(TEST_BASE_URL) ? url.slice(TEST_BASE_URL.length) : url;
    const at = withoutBase.indexOf('?');
    const path = at < 0 ? withoutBase : withoutBase.slice(0, at);
    const rawQuery = at < 0 ? '' : withoutBase.slice(at + 1);
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path,
      rawQuery,
      query: parseQuery(rawQuery),
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
    };
    requests.push(request);
    const handler = routes.get(path);
    const answer: Answer = handler ? await handler(request) : { http: { status: 404, contentType: 'text/html', body: 'not found' } };
    const raw = isRaw(answer)
      ? { status: 200, contentType: 'application/json', body: '', ...answer.http }
      : { status: 200, contentType: 'application/json', body: JSON.stringify(answer) };
    const responseHeaders = new Headers();
    if (raw.contentType != null) responseHeaders.set('content-type', raw.contentType);
    return { status: raw.status, headers: responseHeaders, text: async () => raw.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    routes,
    requests,
    on(path, handler) {
      routes.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    sent: (path) => requests.filter((r) => r.path === path),
    paths: () => requests.map((r) => r.path),
    fetch: fetchMock,
  };
}

/** A user record as get_user sends it. */
export function userRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: 7,
    type: 'user',
    invite_code: 'AB12',
    motto: '',
    nickname: '小明',
    level: 'one',
    is_vip: 0,
    is_personnel: 0,
    is_certified: 0,
    avatar_url: 'https://img.svideo.test/a.png',
    phone: '13800000000',
    sex: 1,
    country: '',
    province: '',
    city: '',
    area: '',
    createTime: '2024-01-01',
    active_total_value: 0,
    gold_total_value: 0,
    ...fields,
  };
}

/** Lets chains of awaited promises run to their end. */
export async function flushPromises(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
