// The /__test/ endpoints a browser test or script uses to read the log and steer the data; loopback only.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SampleContext } from './context';
import { sendJson } from './json_reply';
import { readBody } from './params';
import type { ScriptedReply } from './scripts';

function isLoopback(address: string | undefined): boolean {
  // The address is undefined once the socket is gone, which counts as not loopback. The
  // ::ffff:127. form is how an IPv4 client appears on an IPv6 socket.
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

export async function handleControl(ctx: SampleContext, req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
  // Goes by the socket's peer address, not a header, and comes before the body is read.
  if (!isLoopback(req.socket.remoteAddress)) {
    sendJson(res, 403, { status: 403, info: 'test control is loopback only' }, origin);
    return;
  }
  const body = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
  // A GET or a blank body gives empty arguments; malformed JSON throws and ends as the listener's
  // 500.
  const args = (body.trim() ? JSON.parse(body) : {}) as Record<string, unknown>;
  switch (url.pathname) {
    case '/__test/log': {
      const only = url.searchParams.get('path');
      sendJson(res, 200, { status: 0, log: only ? ctx.log.requests(only) : ctx.log.entries }, origin);
      return;
    }
    case '/__test/script':
      ctx.scripts.add(String(args.path), (args.replies as ScriptedReply[] | undefined) ?? []);
      sendJson(res, 200, { status: 0 }, origin);
      return;
    case '/__test/reset':
      ctx.reset();
      sendJson(res, 200, { status: 0 }, origin);
      return;
    case '/__test/state': {
      // Everything beside op becomes the operation's arguments: { op: 'registerUser', phone: '1' }
      // calls registerUser with { phone: '1' }. An unknown name throws.
      const { op: name, ...rest } = args;
      // JSON drops undefined fields, so an operation that returns nothing is sent as null to keep
      // result present.
      sendJson(res, 200, { status: 0, result: ctx.op(String(name), rest) ?? null }, origin);
      return;
    }
    case '/__test/routes':
      sendJson(res, 200, { status: 0, paths: ctx.router.paths(), ops: [...ctx.router.ops.keys()] }, origin);
      return;
    default:
      sendJson(res, 404, { status: 404, info: `unknown control path ${url.pathname}` }, origin);
  }
}
