// The one running server's mutable parts, shared by the JSON interface, the test controls and tests.
import { RequestLog } from './request_log';
import { Router } from './router';
import * as areas from './routes';
import { ScriptQueues } from './scripts';
import { seededState } from './seed';

export class SampleContext {
  readonly router = new Router();
  readonly log = new RequestLog();
  readonly scripts = new ScriptQueues();
  /** Replaced by `reset()`, so read it through the context each time. */
  state = seededState();

  constructor() {
    for (const area of Object.values(areas)) area.register(this.router);
  }

  /** Back to the seeded state, with an empty log and no scripted replies. */
  reset(): void {
    this.state = seededState();
    this.log.clear();
    this.scripts.clear();
  }

  op(name: string, args: Record<string, unknown> = {}): unknown {
    const fn = this.router.ops.get(name);
    if (!fn) throw new Error(`unknown state op "${name}" (known: ${[...this.router.ops.keys()].join(', ')})`);
    return fn(this.state, args);
  }
}
