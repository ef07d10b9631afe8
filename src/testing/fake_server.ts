// Test equipment only: a stand-in for global.fetch that answers by path, or holds a request until
// the test answers it, and records every request. Nothing in the app imports this folder.
import { act } from '@testing-library/react-native';
import { tokenStore } from '../utils/storage';

export const TEST_BASE_URL = 'https://api.svideo.test';
export const TEST_TOKEN = 'test-token';

type Json = Record<string, unknown>;

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  /** The query string as sent, undecoded. */
  rawQuery: string;
  /** The query's pairs in order, decoded; a bare key has the value null. */
  query: [string, string | null][];
  headers: Record<string, string>;
  /** The decoded JSON body; {} for a request without one. */
  body: Json;
}

/** A raw HTTP answer: status, content type and body as sent. */
export interface RawAnswer {
  http: { status?: number; contentType?: string | null; body?: string };
}

/** A reply: a JSON value (sent as application/json), or the raw parts of an HTTP answer. */
export type Answer = Json | RawAnswer;

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface FakeServerOptions {
  /** Requests to paths without a handler wait for `answer` or `failNext` instead of getting a 404. */
  hold?: boolean;
  /** Makes the session token read as this, whatever the store holds. */
  token?: string;
  /** Hears every request as it arrives, before it is answered. */
  onRequest?: (request: RecordedRequest) => void;
}

export interface FakeServer {
  /** Every request, oldest first. */
  requests: RecordedRequest[];
  /** Answers every later request to the path at once with this reply (or the function's). */
  on(path: string, reply: Handler | Answer): void;
  /** Holds every later request to the path until the test answers it, until an `on` for the path. */
  hold(path: string): void;
  /** Requests sent to the path, oldest first. */
  sent(path: string): RecordedRequest[];
  /** The bodies of the requests sent to the path, oldest first. */
  bodies(path: string): Json[];
  paths(): string[];
  /** Requests to the path still waiting for an answer. */
  held(path: string): number;
  /** Answers the oldest waiting request to the path (or the one at `index` among the waiting) and lets the app handle it. */
  answer(path: string, reply: Answer, index?: number): Promise<void>;
  /** Fails the oldest waiting request to the path as a lost connection would. */
  failNext(path: string): Promise<void>;
  fetch: jest.Mock;
}

interface Held {
  request: RecordedRequest;
  resolve: (reply: Answer) => void;
  reject: (error: Error) => void;
}

/** Lets chains of awaited promises run to their end. */
export async function flushPromises(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Lets pending replies run to their end, with React's updates applied. */
export async function settle(): Promise<void> {
  await act(() => flushPromises());
}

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

function isRaw(answer: Answer): answer is RawAnswer {
  return Object.keys(answer).length === 1 && typeof (answer as { http?: unknown }).http === 'object';
}

function response(answer: Answer) {
  const raw = isRaw(answer)
    ? { status: 200, contentType: 'application/json', body: '', ...answer.http }
    : { status: 200, contentType: 'application/json', body: JSON.stringify(answer) };
  const headers = new Headers();
  if (raw.contentType != null) headers.set('content-type', raw.contentType);
  return { status: raw.status, headers, text: async () => raw.body };
}

function record(url: string, init: RequestInit): RecordedRequest {
  const withoutOrigin = url.replace(/^https?:\/\/[^/]+/, '');
  const at = withoutOrigin.indexOf('?');
  const rawQuery = at < 0 ? '' : withoutOrigin.slice(at + 1);
  return {
    method: init.method ?? 'GET',
    url,
    path: at < 0 ? withoutOrigin : withoutOrigin.slice(0, at),
    rawQuery,
    query: parseQuery(rawQuery),
    headers: { ...((init.headers ?? {}) as Record<string, string>) },
    body: typeof init.body === 'string' ? (JSON.parse(init.body) as Json) : {},
  };
}

/** Installs a fake server on global.fetch; unknown paths answer HTTP 404 unless `hold` is set. */
export function installFakeServer(options: FakeServerOptions = {}): FakeServer {
  const routes = new Map<string, Handler>();
  const holding = new Set<string>();
  const requests: RecordedRequest[] = [];
  const held: Held[] = [];
  if (options.token !== undefined) jest.spyOn(tokenStore, 'get').mockResolvedValue(options.token);

  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const request = record(url, init);
    requests.push(request);
    options.onRequest?.(request);
    const handler = holding.has(request.path) ? undefined : routes.get(request.path);
    let answer: Answer;
    if (handler) answer = await handler(request);
    else if (options.hold || holding.has(request.path)) answer = await new Promise<Answer>((resolve, reject) => held.push({ request, resolve, reject }));
    else answer = { http: { status: 404, contentType: 'text/html', body: 'not found' } };
    return response(answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  const take = (path: string, index = 0): Held => {
    const one = held.filter((h) => h.request.path === path)[index];
    if (!one) throw new Error(`no request to ${path} is waiting (sent: ${requests.map((r) => r.path).join(', ') || 'none'})`);
    held.splice(held.indexOf(one), 1);
    return one;
  };

  return {
    requests,
    on(path, reply) {
      holding.delete(path);
      routes.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    hold(path) {
      holding.add(path);
    },
    sent: (path) => requests.filter((r) => r.path === path),
    bodies: (path) => requests.filter((r) => r.path === path).map((r) => r.body),
    paths: () => requests.map((r) => r.path),
    held: (path) => held.filter((h) => h.request.path === path).length,
    async answer(path, reply, index) {
      take(path, index).resolve(reply);
      await settle();
    },
    async failNext(path) {
      take(path).reject(new TypeError('Network request failed'));
      await settle();
    },
    fetch: fetchMock,
  };
}
