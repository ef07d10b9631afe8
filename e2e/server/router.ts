import type { SampleState, UserRecord } from './state';

/** Request parameters in the order the client sent them (query for GET, JSON body for POST). */
export class Params {
  constructor(readonly entries: readonly (readonly [string, unknown])[]) {}

  has(key: string): boolean {
    return this.entries.some(([k]) => k === key);
  }

  /** The value as sent: a text (or null for a bare key) in a query, any JSON value in a body. */
  get(key: string): unknown {
    return this.entries.find(([k]) => k === key)?.[1];
  }

  /** The value's text form; absent and null give "". */
  text(key: string): string {
    const value = this.get(key);
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }

  /** An integer from a number or a numeric text, else null. */
  int(key: string): number | null {
    const text = this.text(key).trim();
    return /^-?\d+$/.test(text) ? Number(text) : null;
  }

  keys(): string[] {
    return this.entries.map(([k]) => k);
  }

  toObject(): Record<string, unknown> {
    return Object.fromEntries(this.entries);
  }
}

export interface ApiRequest {
  method: string;
  path: string;
  params: Params;
  /** The "token" parameter when it is a text. */
  token: string | null;
  /** The user that token belongs to, if the server knows it. */
  user: UserRecord | undefined;
  state: SampleState;
  /** Scheme, host and port the client used, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** Request headers, lower-case names. */
  headers: Record<string, string | string[] | undefined>;
}

/**
 * A JSON reply. Missing "status" and "info" are filled with 0 and "成功"; payload keys sit beside them.
 * Any "{{origin}}" inside texts becomes the request's origin when sent (see fixtures.ts).
 */
export type Reply = { status?: number; info?: string } & Record<string, unknown>;

/** A non-JSON answer (a picture, an HTML page, a deliberate HTTP error). */
export class RawReply {
  constructor(
    readonly body: string | Buffer,
    readonly contentType: string,
    readonly httpStatus = 200,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** A file from disk, served with range support (videos). */
export class FileReply {
  constructor(
    readonly file: string,
    readonly contentType?: string,
  ) {}
}

export type HandlerResult = Reply | RawReply | FileReply;
export type Handler = (req: ApiRequest) => HandlerResult | Promise<HandlerResult>;

/** A test-control operation, reachable as POST /__test/state {op, ...args} and as server.op(). */
export type StateOp = (state: SampleState, args: Record<string, unknown>) => unknown;

export function ok(payload: Record<string, unknown> = {}, info = '成功'): Reply {
  return { status: 0, info, ...payload };
}

export function fail(status: number, info: string, payload: Record<string, unknown> = {}): Reply {
  return { status, info, ...payload };
}

export class Router {
  private readonly exact = new Map<string, Handler>();
  private readonly prefixes: { prefix: string; handler: Handler }[] = [];
  readonly ops = new Map<string, StateOp>();

  /** Registers one handler for an exact path (or several), whatever the method. */
  add(paths: string | readonly string[], handler: Handler): this {
    for (const path of typeof paths === 'string' ? [paths] : paths) {
      if (this.exact.has(path)) throw new Error(`route registered twice: ${path}`);
      this.exact.set(path, handler);
    }
    return this;
  }

  /** Registers a handler for every path under a prefix (after exact paths are tried). */
  prefix(prefix: string, handler: Handler): this {
    this.prefixes.push({ prefix, handler });
    this.prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
    return this;
  }

  op(name: string, fn: StateOp): this {
    if (this.ops.has(name)) throw new Error(`state op registered twice: ${name}`);
    this.ops.set(name, fn);
    return this;
  }

  find(path: string): Handler | undefined {
    return this.exact.get(path) ?? this.prefixes.find((p) => path.startsWith(p.prefix))?.handler;
  }

  paths(): string[] {
    return [...this.exact.keys()];
  }
}

/** What every file under routes/ exports. */
export interface RouteArea {
  register(router: Router): void;
}
