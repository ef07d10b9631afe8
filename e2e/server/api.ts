// The JSON interface: log the request, answer a scripted reply if one is queued, else the route's handler.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SampleContext } from './context';
import { sendFile, contentTypeOf } from './files';
import { sendJson } from './json_reply';
import { BadRequest, readParams } from './params';
import { FileReply, Params, RawReply, type ApiRequest, type HandlerResult } from './router';
import { answersItself, sendScripted } from './scripts';

/**
 * Matches both /api/... and /app.php/api/... at the start of the path.
 */
const API_PATH = /^\/(?:app\.php\/)?api\//;

/** Paths this module answers: the interface's own, any scripted path, and routes' prefix paths (article pages). */
export function isApiPath(ctx: SampleContext, pathname: string): boolean {
  return API_PATH.test(pathname) || ctx.scripts.has(pathname) || ctx.router.find(pathname) !== undefined;
}

function shortParams(params: [string, unknown][]): string {
  return params.map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`).join(' ');
}

export async function handleApi(ctx: SampleContext, req: IncomingMessage, res: ServerResponse, url: URL, origin: string, verbose: boolean): Promise<void> {
  const pathname = url.pathname;
  let params: [string, unknown][] = [];
  // A malformed request is remembered rather than answered at once, so it is still logged, with
  // empty params, and still uses up a scripted reply and its delay.
  let badRequest: string | null = null;
  try {
    params = await readParams(req, url);
  } catch (error) {
    // Other errors go up to the listener in startSampleServer, which answers 500.
    if (!(error instanceof BadRequest)) throw error;
    badRequest = error.message;
  }
  const entry = ctx.log.next(req.method ?? 'GET', pathname, params);
  // The log holds the JSON interface's requests; prefix routes for media files stay out of it.
  if (API_PATH.test(pathname) || ctx.scripts.has(pathname)) ctx.log.record(entry);
  const done = (status: unknown) => {
    if (verbose) console.log(`${entry.method} ${pathname} ${shortParams(params)} -> ${String(status)}`);
  };

  // Taken before the handler is looked up, so a script can answer a path that has no route.
  const scripted = ctx.scripts.take(pathname);
  if (scripted?.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
  if (badRequest) {
    sendJson(res, 400, { status: 400, info: badRequest }, origin);
    done(`HTTP 400 ${badRequest}`);
    return;
  }
  // A reply with content of its own ends the request here, so the handler does not run and the
  // state stays unchanged. Otherwise the reply lives on below to override the HTTP status or
  // content type.
  if (scripted && answersItself(scripted)) {
    done(sendScripted(res, scripted, origin));
    return;
  }

  const handler = ctx.router.find(pathname);
  if (!handler) {
    sendJson(res, 404, { status: 404, info: `未知接口 ${pathname}` }, origin);
    done('HTTP 404 (no such path)');
    return;
  }
  const paramsObj = new Params(params);
  // Parameter values need not be strings, so a token of another type counts as no token.
  const rawToken = paramsObj.get('token');
  const token = typeof rawToken === 'string' ? rawToken : null;
  const { state } = ctx;
  const apiReq: ApiRequest = { method: entry.method, path: pathname, params: paramsObj, token, user: state.userByToken(token), state, origin, headers: req.headers };
  const result: HandlerResult = await handler(apiReq);
  // The handler's own headers are spread last and win over the content type and Cache-Control set
  // here.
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
    // The handler's fields come last and replace the defaults: a result of { status: 8 } is sent
    // with status 8 and info 成功, while the HTTP status stays 200 unless scripted.
    const body = { status: 0, info: '成功', ...result };
    sendJson(res, scripted?.httpStatus ?? 200, body, origin, scripted?.contentType);
    done(`${body.status} ${body.info}`);
  }
}
