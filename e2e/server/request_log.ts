// What the JSON interface received, so tests can assert on the wire and wait for a request.
import { EventEmitter } from 'node:events';
import { performance } from 'node:perf_hooks';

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

export class RequestLog {
  /** Oldest first; the same array for the server's whole life (cleared in place). */
  readonly entries: LogEntry[] = [];
  private readonly events = new EventEmitter().setMaxListeners(0);

  /** An entry for the next position; it is only in the log once `record`ed. */
  next(method: string, path: string, params: [string, unknown][]): LogEntry {
    return { index: this.entries.length, method, path, params, time: performance.timeOrigin + performance.now() };
  }

  record(entry: LogEntry): void {
    this.entries.push(entry);
    this.events.emit('request', entry);
  }

  clear(): void {
    this.entries.length = 0;
  }

  requests(path: string): LogEntry[] {
    return this.entries.filter((e) => e.path === path);
  }

  waitFor(match: string | ((entry: LogEntry) => boolean), { timeout = 10_000, from = 0 }: { timeout?: number; from?: number } = {}): Promise<LogEntry> {
    const test = typeof match === 'string' ? (e: LogEntry) => e.path === match : match;
    const found = this.entries.slice(from).find(test);
    if (found) return Promise.resolve(found);
    return new Promise<LogEntry>((resolve, reject) => {
      const onRequest = (e: LogEntry) => {
        if (e.index < from || !test(e)) return;
        clearTimeout(timer);
        this.events.off('request', onRequest);
        resolve(e);
      };
      const timer = setTimeout(() => {
        this.events.off('request', onRequest);
        const seen = this.entries.map((e) => e.path).join(', ') || 'none';
        reject(new Error(`no request matching ${typeof match === 'string' ? match : 'the predicate'} within ${timeout} ms (seen: ${seen})`));
      }, timeout);
      this.events.on('request', onRequest);
    });
  }
}
