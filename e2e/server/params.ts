// A request's parameters as the client sent them, in order: the query, then a JSON or form body.
import type { IncomingMessage } from 'node:http';

/** A body the JSON interface cannot read; answered with HTTP 400. */
export class BadRequest extends Error {}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** A path segment decoded, or left as sent when it is not valid percent-encoding. */
export function decodePath(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A query string in order; a bare key (no "=") has the value null. */
export function parseQuery(search: string): [string, string | null][] {
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return [];
  return text
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? [decodeComponent(part), null] : [decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1))];
    });
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function readParams(req: IncomingMessage, url: URL): Promise<[string, unknown][]> {
  const entries: [string, unknown][] = parseQuery(url.search);
  if (req.method === 'GET' || req.method === 'HEAD') return entries;
  const body = (await readBody(req)).toString('utf8');
  if (body.trim() === '') return entries;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return [...entries, ...parseQuery(body)];
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new BadRequest('body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadRequest('body is not a JSON object');
  return [...entries, ...Object.entries(parsed)];
}
