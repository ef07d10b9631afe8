// The sample server: one HTTP listener that sends each request to the part of the server that owns its path.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { handleApi, isApiPath } from './api';
import { SampleContext } from './context';
import { handleControl } from './control';
import { JSON_TYPE } from './json_reply';
import { sendDrawn } from './pictures';
import type { LogEntry } from './request_log';
import type { ScriptedReply } from './scripts';
import type { SampleState } from './state';
import { sendMedia, sendWebBuild } from './static';

export { parseQuery } from './params';
export { svgPicture } from './pictures';
export type { LogEntry } from './request_log';
export type { ScriptedReply } from './scripts';

export interface SampleServerOptions {
  port?: number;
  host?: string;
  /** The web build to serve (index.html for every page path). */
  distDir?: string;
  /** Print one line per API request. */
  verbose?: boolean;
}

export interface SampleServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly url: string;
  /** The in-memory data; replaced by `reset()`, so read it through the server each time. */
  readonly state: SampleState;
  /** Every API request received, oldest first. */
  readonly log: LogEntry[];
  /**
   * Queues canned replies for a path, used one per request in order before the real handler.
   * A reply with none of body, rawBody, status and info runs the real handler and only changes
   * timing, HTTP status or content type.
   */
  script(path: string, replies: ScriptedReply[]): void;
  /** Back to the seeded state, with an empty log and no scripted replies. */
  reset(): void;
  /** Runs a test-control operation, as POST /__test/state does. */
  op(name: string, args?: Record<string, unknown>): unknown;
  /** Resolves with the first logged request (from index `from`) that matches. */
  waitForRequest(match: string | ((entry: LogEntry) => boolean), options?: { timeout?: number; from?: number }): Promise<LogEntry>;
  /** Logged requests to one path. */
  requests(path: string): LogEntry[];
  close(): Promise<void>;
}

export async function startSampleServer(opts: SampleServerOptions = {}): Promise<SampleServer> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = opts.distDir ? path.resolve(opts.distDir) : undefined;
  const verbose = opts.verbose ?? false;
  const ctx = new SampleContext();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sample.invalid');
    const origin = `http://${req.headers.host ?? `${host}:${port}`}`;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const p = url.pathname;
    if (p.startsWith('/__test/')) return handleControl(ctx, req, res, url, origin);
    if (sendDrawn(res, url)) return;
    if (isApiPath(ctx, p)) return handleApi(ctx, req, res, url, origin, verbose);
    if (p.startsWith('/media/')) return sendMedia(req, res, url);
    return sendWebBuild(distDir, req, res, url);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`sample server: ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': JSON_TYPE });
        res.end(JSON.stringify({ status: 500, info: String(error) }));
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;

  return {
    url,
    get state() {
      return ctx.state;
    },
    log: ctx.log.entries,
    script: (p, replies) => ctx.scripts.add(p, replies),
    reset: () => ctx.reset(),
    op: (name, args) => ctx.op(name, args),
    requests: (p) => ctx.log.requests(p),
    waitForRequest: (match, options) => ctx.log.waitFor(match, options),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
