import { EventEmitter } from 'node:events';
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { hashText, withOrigin } from './fixtures';
import { FileReply, Params, RawReply, Router, type ApiRequest, type HandlerResult } from './router';
import * as areas from './routes';
import { SampleState } from './state';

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

export interface LogEntry {
  /** Position in the log, from 0. */
  index: number;
  method: string;
  path: string;
  /** In the order sent: the query for GET, the JSON body's keys for POST. */
  params: [string, unknown][];
  /** Arrival time, milliseconds since the epoch with sub-millisecond precision. */
  time: number;
}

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

const MEDIA_DIR = path.join(__dirname, 'media');
const API_PATH = /^\/(?:app\.php\/)?api\//;
const JSON_TYPE = 'application/json; charset=utf-8';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.wasm': 'application/wasm',
};

class BadRequest extends Error {}

function now(): number {
  return performance.timeOrigin + performance.now();
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function decodePath(text: string): string {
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

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function readParams(req: IncomingMessage, url: URL): Promise<[string, unknown][]> {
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

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

function clampSize(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.min(Math.round(n), 6000) : fallback;
}

/** A picture of the given size: a gradient from the name's colour, the text centred (repeated down tall ones). */
export function svgPicture(name: string, w: number, h: number, text: string): string {
  const hue = hashText(name) % 360;
  const lines: string[] = [];
  if (text) {
    const size = Math.max(10, Math.min((w * 0.8) / Math.max(2, [...text].length), Math.min(w, h) * 0.3));
    const bands = h > w * 1.5 ? Math.floor(h / w) : 1;
    for (let i = 0; i < bands; i++) {
      const y = bands === 1 ? h / 2 : (i + 0.5) * (h / bands);
      const label = bands === 1 ? text : `${text} ${i + 1}/${bands}`;
      lines.push(
        `<text x="${w / 2}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-size="${size.toFixed(1)}" fill="#ffffff">${escapeXml(label)}</text>`,
      );
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},62%,46%)"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    ...lines,
    '</svg>',
  ].join('');
}

function simplePage(title: string): string {
  const t = escapeXml(title);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${t}</title></head><body><h1>${t}</h1></body></html>`;
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, contentType: string, cacheControl: string): Promise<void> {
  const { size } = await fs.stat(file);
  res.setHeader('Content-Type', contentType);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('Accept-Ranges', 'bytes');
  let start = 0;
  let end = size - 1;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (req.headers.range) {
    if (!range || (range[1] === '' && range[2] === '')) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
  } else {
    res.writeHead(200, { 'Content-Length': size });
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', reject);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

function sendJson(res: ServerResponse, httpStatus: number, body: unknown, origin: string, contentType = JSON_TYPE): void {
  const text = withOrigin(JSON.stringify(body), origin);
  res.writeHead(httpStatus, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(text);
}

function shortParams(params: [string, unknown][]): string {
  return params.map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`).join(' ');
}

export async function startSampleServer(opts: SampleServerOptions = {}): Promise<SampleServer> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = opts.distDir ? path.resolve(opts.distDir) : undefined;
  const verbose = opts.verbose ?? false;

  const router = new Router();
  for (const area of Object.values(areas)) area.register(router);

  let state = new SampleState();
  const log: LogEntry[] = [];
  const scripts = new Map<string, ScriptedReply[]>();
  const events = new EventEmitter();
  events.setMaxListeners(0);

  const script = (p: string, replies: ScriptedReply[]) => {
    const queue = scripts.get(p) ?? [];
    queue.push(...replies);
    scripts.set(p, queue);
  };
  const reset = () => {
    state = new SampleState();
    log.length = 0;
    scripts.clear();
  };
  const op = (name: string, args: Record<string, unknown> = {}) => {
    const fn = router.ops.get(name);
    if (!fn) throw new Error(`unknown state op "${name}" (known: ${[...router.ops.keys()].join(', ')})`);
    return fn(state, args);
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
    const pathname = url.pathname;
    let params: [string, unknown][] = [];
    let badRequest: string | null = null;
    try {
      params = await readParams(req, url);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      badRequest = error.message;
    }
    const entry: LogEntry = { index: log.length, method: req.method ?? 'GET', path: pathname, params, time: now() };
    // The log holds the JSON interface's requests; prefix routes for media files stay out of it.
    if (API_PATH.test(pathname) || scripts.has(pathname)) {
      log.push(entry);
      events.emit('request', entry);
    }
    const done = (status: unknown) => {
      if (verbose) console.log(`${entry.method} ${pathname} ${shortParams(params)} -> ${String(status)}`);
    };

    const scripted = scripts.get(pathname)?.shift();
    if (scripted?.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
    if (badRequest) {
      sendJson(res, 400, { status: 400, info: badRequest }, origin);
      done(`HTTP 400 ${badRequest}`);
      return;
    }
    if (scripted && (scripted.rawBody !== undefined || scripted.body !== undefined || scripted.status !== undefined || scripted.info !== undefined)) {
      const httpStatus = scripted.httpStatus ?? 200;
      const contentType = scripted.contentType ?? JSON_TYPE;
      if (scripted.rawBody !== undefined) {
        res.writeHead(httpStatus, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
        res.end(withOrigin(scripted.rawBody, origin));
        done(`scripted raw HTTP ${httpStatus}`);
        return;
      }
      let body = scripted.body;
      if (body === undefined || (typeof body === 'object' && body !== null && !Array.isArray(body))) {
        const map: Record<string, unknown> = { ...(body as Record<string, unknown> | undefined) };
        if (scripted.status !== undefined) map.status = scripted.status;
        if (scripted.info !== undefined) map.info = scripted.info;
        body = map;
      }
      sendJson(res, httpStatus, body, origin, contentType);
      done(`scripted ${JSON.stringify((body as { status?: unknown } | null)?.status)}`);
      return;
    }

    const handler = router.find(pathname);
    if (!handler) {
      sendJson(res, 404, { status: 404, info: `未知接口 ${pathname}` }, origin);
      done('HTTP 404 (no such path)');
      return;
    }
    const paramsObj = new Params(params);
    const rawToken = paramsObj.get('token');
    const token = typeof rawToken === 'string' ? rawToken : null;
    const apiReq: ApiRequest = {
      method: entry.method,
      path: pathname,
      params: paramsObj,
      token,
      user: state.userByToken(token),
      state,
      origin,
      headers: req.headers,
    };
    const result: HandlerResult = await handler(apiReq);
    if (result instanceof RawReply) {
      res.writeHead(scripted?.httpStatus ?? result.httpStatus, {
        'Content-Type': scripted?.contentType ?? result.contentType,
        'Cache-Control': 'no-store',
        ...result.headers,
      });
      res.end(result.body);
      done(`raw HTTP ${result.httpStatus}`);
    } else if (result instanceof FileReply) {
      await sendFile(req, res, result.file, result.contentType ?? contentTypeOf(result.file), 'no-store');
      done(`file ${result.file}`);
    } else {
      const body = { status: 0, info: '成功', ...result };
      sendJson(res, scripted?.httpStatus ?? 200, body, origin, scripted?.contentType);
      done(`${body.status} ${body.info}`);
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { status: 403, info: 'test control is loopback only' }, origin);
      return;
    }
    const body = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
    const args = (body.trim() ? JSON.parse(body) : {}) as Record<string, unknown>;
    switch (url.pathname) {
      case '/__test/log': {
        const only = url.searchParams.get('path');
        sendJson(res, 200, { status: 0, log: only ? log.filter((e) => e.path === only) : log }, origin);
        return;
      }
      case '/__test/script':
        script(String(args.path), (args.replies as ScriptedReply[] | undefined) ?? []);
        sendJson(res, 200, { status: 0 }, origin);
        return;
      case '/__test/reset':
        reset();
        sendJson(res, 200, { status: 0 }, origin);
        return;
      case '/__test/state': {
        const { op: name, ...rest } = args;
        sendJson(res, 200, { status: 0, result: op(String(name), rest) ?? null }, origin);
        return;
      }
      case '/__test/routes':
        sendJson(res, 200, { status: 0, paths: router.paths(), ops: [...router.ops.keys()] }, origin);
        return;
      default:
        sendJson(res, 404, { status: 404, info: `unknown control path ${url.pathname}` }, origin);
    }
  }

  /** Files committed under e2e/server/media/ (fixture videos), at /media/NAME. */
  async function handleMedia(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const file = path.join(MEDIA_DIR, decodePath(url.pathname.slice('/media/'.length)));
    const stat = file.startsWith(MEDIA_DIR + path.sep) ? await fs.stat(file).catch(() => null) : null;
    if (!stat?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    await sendFile(req, res, file, contentTypeOf(file), 'public, max-age=3600');
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!distDir) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No web build is served (start with --dist DIR).');
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.join(distDir, rel);
    if (file !== distDir && !file.startsWith(distDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    const indexFile = path.join(distDir, 'index.html');
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isFile()) {
      const isIndex = path.basename(file) === 'index.html';
      await sendFile(req, res, file, contentTypeOf(file), isIndex ? 'no-cache, no-store, must-revalidate' : 'public, max-age=3600');
      return;
    }
    // Missing files with an extension are real 404s; every other path is a page of the app.
    if (path.extname(rel) && path.extname(rel) !== '.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (!(await fs.stat(indexFile).catch(() => null))?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`No index.html in ${distDir}: run npm run build:web first.`);
      return;
    }
    await sendFile(req, res, indexFile, CONTENT_TYPES['.html'], 'no-cache, no-store, must-revalidate');
  }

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
    if (p.startsWith('/__test/')) return handleControl(req, res, url, origin);
    if (p.startsWith('/media/pic/') && p.endsWith('.svg')) {
      const name = decodePath(p.slice('/media/pic/'.length, -'.svg'.length));
      const w = clampSize(url.searchParams.get('w'), 300);
      const h = clampSize(url.searchParams.get('h'), 300);
      res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
      res.end(svgPicture(name, w, h, url.searchParams.get('t') ?? ''));
      return;
    }
    if (p.startsWith('/media/page/') && p.endsWith('.html')) {
      const name = decodePath(p.slice('/media/page/'.length, -'.html'.length));
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end(simplePage(url.searchParams.get('t') ?? name));
      return;
    }
    if (API_PATH.test(p) || scripts.has(p) || router.find(p)) return handleApi(req, res, url, origin);
    if (p.startsWith('/media/')) return handleMedia(req, res, url);
    return handleStatic(req, res, url);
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
      return state;
    },
    log,
    script,
    reset,
    op,
    requests: (p) => log.filter((e) => e.path === p),
    waitForRequest(match, { timeout = 10_000, from = 0 } = {}) {
      const test = typeof match === 'string' ? (e: LogEntry) => e.path === match : match;
      const found = log.slice(from).find(test);
      if (found) return Promise.resolve(found);
      return new Promise<LogEntry>((resolve, reject) => {
        const onRequest = (e: LogEntry) => {
          if (e.index < from || !test(e)) return;
          clearTimeout(timer);
          events.off('request', onRequest);
          resolve(e);
        };
        const timer = setTimeout(() => {
          events.off('request', onRequest);
          const seen = log.map((e) => e.path).join(', ') || 'none';
          reject(new Error(`no request matching ${typeof match === 'string' ? match : 'the predicate'} within ${timeout} ms (seen: ${seen})`));
        }, timeout);
        events.on('request', onRequest);
      });
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
