// Every JSON answer goes out the same way: the origin placeholder filled in, never cached.
import type { ServerResponse } from 'node:http';

import { withOrigin } from './fixtures';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown, origin: string, contentType = JSON_TYPE): void {
  const text = withOrigin(JSON.stringify(body), origin);
  res.writeHead(httpStatus, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(text);
}
