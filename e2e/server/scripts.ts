// Canned replies a test queues for a path, to bring about errors, odd bodies and slow answers.
import type { ServerResponse } from 'node:http';

import { withOrigin } from './fixtures';
import { JSON_TYPE, sendJson } from './json_reply';

/** One canned answer for the next request to a path; see `SampleServer.script`. */
export interface ScriptedReply {
  /** The reply body; an object gets `status` and `info` below written into it. */
  body?: unknown;
  status?: number;
  info?: string;
  /** HTTP status (default 200). */
  httpStatus?: number;
  /** Content type (default JSON). */
  contentType?: string;
  /** Sent as-is instead of a JSON body (broken JSON, HTML, an empty body). */
  rawBody?: string;
  /** Waits this long before answering. */
  delayMs?: number;
}

/** Per-path queues. A path once scripted stays known (even with its queue used up) until `clear`. */
export class ScriptQueues {
  private readonly queues = new Map<string, ScriptedReply[]>();

  add(path: string, replies: ScriptedReply[]): void {
    const queue = this.queues.get(path) ?? [];
    queue.push(...replies);
    this.queues.set(path, queue);
  }

  has(path: string): boolean {
    return this.queues.has(path);
  }

  /** Takes the next reply for the path, if one is queued. */
  take(path: string): ScriptedReply | undefined {
    return this.queues.get(path)?.shift();
  }

  clear(): void {
    this.queues.clear();
  }
}

/** A reply with none of these only changes timing, HTTP status or content type of the real one. */
export function answersItself(scripted: ScriptedReply): boolean {
  return scripted.rawBody !== undefined || scripted.body !== undefined || scripted.status !== undefined || scripted.info !== undefined;
}

/** Sends a reply that `answersItself`; returns a short note for the verbose log. */
export function sendScripted(res: ServerResponse, scripted: ScriptedReply, origin: string): string {
  const httpStatus = scripted.httpStatus ?? 200;
  const contentType = scripted.contentType ?? JSON_TYPE;
  if (scripted.rawBody !== undefined) {
    res.writeHead(httpStatus, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
    res.end(withOrigin(scripted.rawBody, origin));
    return `scripted raw HTTP ${httpStatus}`;
  }
  let body = scripted.body;
  if (body === undefined || (typeof body === 'object' && body !== null && !Array.isArray(body))) {
    const map: Record<string, unknown> = { ...(body as Record<string, unknown> | undefined) };
    if (scripted.status !== undefined) map.status = scripted.status;
    if (scripted.info !== undefined) map.info = scripted.info;
    body = map;
  }
  sendJson(res, httpStatus, body, origin, contentType);
  return `scripted ${JSON.stringify((body as { status?: unknown } | null)?.status)}`;
}
