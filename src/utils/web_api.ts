import { config } from '../config';
import type { JsonMap } from '../model/parse';
import { tokenStore } from './storage';
import { installedVersion } from './version';

export type { JsonMap };
export type Params = Record<string, unknown>;

/** Thrown for any HTTP status the app does not count as success; the body is kept for debugging. */
export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly url: string,
  ) {
    super(`HTTP ${httpStatus}`);
  }
}

/** Thrown when a caller reads fields of a reply that is not a JSON object. */
export class ReplyFormatError extends Error {}

function encodeComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Keys in the map's order; a null value is written as the bare key. */
export function queryString(params: Params): string {
  return Object.entries(params)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeComponent(key)
        : `${encodeComponent(key)}=${encodeComponent(queryText(value))}`,
    )
    .join('&');
}

function isJson(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * The app's one HTTP client. fetch sets no time-out of its own and follows redirects;
 * only 200–299 and 304 count as success.
 */
export const apiClient = {
  async send(url: string, init: RequestInit): Promise<unknown> {
    const response = await fetch(url, init);
    if (!((response.status >= 200 && response.status < 300) || response.status === 304)) {
      throw new HttpError(response.status, url.split('?')[0]);
    }
    const body = await response.text();
    if (body !== '' && isJson(response.headers.get('content-type'))) return JSON.parse(body);
    return body;
  },
};

async function addSession(params: Params): Promise<void> {
  const token = await tokenStore.get();
  const version = await installedVersion();
  if (typeof version !== 'string') throw new TypeError('version is not a text');
  params.token = token;
  params.version = version;
}

/** The only road to the server's JSON interface. Adds "token" and "version" in place. */
export class WebApi {
  private constructor() {}

  static async get(url: string, params?: Params): Promise<unknown> {
    const map = params ?? {};
    await addSession(map);
    const join = url.includes('?') ? '&' : '?';
    return apiClient.send(`${config.apiBaseUrl}${url}${join}${queryString(map)}`, { method: 'GET' });
  }

  static async post(url: string, map: Params): Promise<unknown> {
    await addSession(map);
    return apiClient.send(`${config.apiBaseUrl}${url}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(map),
    });
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as a map; anything else (a text body, an array) fails the caller that reads it. */
export function asMap(value: unknown, what = 'reply'): JsonMap {
  if (!isMap(value)) throw new ReplyFormatError(`${what} is not a JSON object`);
  return value;
}

/** Success is the number 0; the text "0" is a refusal like any other status. */
export function isOk(reply: JsonMap): boolean {
  return reply.status === 0;
}

/** The reply's "info" for a toast or an alert. */
export function infoOf(reply: JsonMap): string {
  const info = reply.info;
  return typeof info === 'string' ? info : String(info ?? '');
}

/** What every screen does with a reply: post, then read it as a map. */
export const api = {
  async post(url: string, map: Params = {}): Promise<JsonMap> {
    return asMap(await WebApi.post(url, map));
  },
  async get(url: string, params?: Params): Promise<JsonMap> {
    return asMap(await WebApi.get(url, params));
  },
};
