import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { cursorOf, readLeading } from '../model/parse';
import { runLater, devLog } from './dev';
import { tips } from './tip';
import { infoOf, isOk, type JsonMap } from './web_api';

/*
 * The one family of data hooks. A reply belongs to the view that asked and to its newest ask:
 * after the view is gone, or once a newer load or a refresh has been started, a reply changes
 * nothing on screen. Side effects every reply must have whatever became of the view (a toast the
 * reply calls for) belong in the request; what changes the view belongs in `apply`.
 */

/** For a request whose refusal is told in a toast wherever the person has gone meanwhile. */
export function toastRefusal(reply: JsonMap): JsonMap {
  if (!isOk(reply)) tips.toast(infoOf(reply));
  return reply;
}

/** True while the calling view lives. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A request whose reply only the newest ask may apply: `ask(...)` sends it, and `apply` runs with
 * the reply while the view lives and no later ask (or `drop`) has been made.
 */
export function useLatest<A extends unknown[], R>(
  request: (...args: A) => Promise<R>,
  apply: (reply: R) => void,
): { ask: (...args: A) => void; drop: () => void } {
  const latest = useRef({ request, apply });
  useLayoutEffect(() => {
    latest.current = { request, apply };
  });
  const asked = useRef(0);
  const mounted = useMounted();
  const ask = useCallback(
    (...args: A) => {
      const made = ++asked.current;
      runLater(
        latest.current.request(...args).then((reply) => {
          if (mounted() && made === asked.current) latest.current.apply(reply);
        }),
      );
    },
    [mounted],
  );
  const drop = useCallback(() => void (asked.current += 1), []);
  return useMemo(() => ({ ask, drop }), [ask, drop]);
}

/** A one-shot load: when the view is built, again whenever `deps` change, and on the `reload` it returns. */
export function useLoad<R>(request: () => Promise<R>, apply: (reply: R) => void, deps: DependencyList): () => void {
  const { ask } = useLatest(request, apply);
  useEffect(() => {
    ask();
    // The caller's deps decide when the load runs again; `ask` never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ask;
}

/** What a page of a list brought: the entries read, how many the reply listed, and the next cursor. */
export interface Page<T> {
  items: T[];
  listed: number;
  next: number | null;
  /** Why reading stopped early; the entries before it are kept. */
  fault?: unknown;
}

/**
 * When a list may ask for its next page. Each list keeps its own rule; a request is only ever
 * sent while none is under way.
 */
export interface EndRule {
  /** After an answer: `listed` entries (null when the server refused), `held` in the list by then. */
  afterAnswer(listed: number | null, held: number): boolean;
  /** After a request that brought no readable answer (a lost connection, a reply that does not read). */
  afterLoss: boolean;
}

export const endRules = {
  /** Set when a page is asked for and cleared only by a page that brings entries: an empty page, a refusal or a loss end the list until a refresh. */
  latch: { afterAnswer: (listed) => listed !== null && listed > 0, afterLoss: false } as EndRule,
  /** An empty page ends the list until a refresh; a refusal or a loss leave it free to ask again. */
  afterEmptyPage: { afterAnswer: (listed) => listed !== 0, afterLoss: true } as EndRule,
  /** Never ends: every answer or loss leaves it free to ask again. */
  none: { afterAnswer: () => true, afterLoss: true } as EndRule,
  /** Never ends on an answer, but a loss leaves it stuck until a refresh. */
  stuckAfterLoss: { afterAnswer: () => true, afterLoss: false } as EndRule,
  /** The latch, and no more pages once the list holds more than `max` entries. */
  cap(max: number): EndRule {
    return { afterAnswer: (listed, held) => endRules.latch.afterAnswer(listed, held) && held <= max, afterLoss: false };
  },
};

export interface PagesOptions<P extends Page<unknown>> {
  /** Asks for the page after `cursor`: null (or 1 for numbered lists) for the first page. */
  request: (cursor: number | null) => Promise<JsonMap>;
  /** A success reply as a page; throwing counts as a loss, which applies nothing. */
  read: (reply: JsonMap, cursor: number | null) => P;
  end: EndRule;
  /** Pages counted from 1, moving on with every answer, refusals included. */
  numbered?: boolean;
  /** A refusal, for lists that tell the user. */
  onRefused?: (reply: JsonMap) => void;
  /** A page that was applied, for what else the list shows of it. */
  onPage?: (page: P) => void;
}

/**
 * A paged list. `pull` asks for the next page when the list's end rule allows; `refresh` empties
 * the list and starts again from the first page, and a reply to a request from before it is
 * dropped whole (no entries, no cursor or end change). A new `key` starts the list afresh.
 */
export function useCursorPages<P extends Page<unknown>>(key: unknown, options: PagesOptions<P>) {
  type T = P['items'][number];
  const [items, setItems] = useState<T[]>([]);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const held = useRef<T[]>([]);
  const cursor = useRef<number | null>(null);
  const busy = useRef(false);
  const generation = useRef(0);
  const mounted = useMounted();

  const pull = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    const asked = generation.current;
    const { request, read, end, numbered, onRefused, onPage } = latest.current;
    const from = cursor.current;
    const current = () => asked === generation.current && mounted();
    const settle = (free: boolean) => {
      if (asked === generation.current) busy.current = !free;
    };
    runLater(
      request(from).then(
        (reply) => {
          if (!current()) return settle(false);
          if (!isOk(reply)) {
            if (numbered) cursor.current = (from ?? 1) + 1;
            settle(end.afterAnswer(null, held.current.length));
            onRefused?.(reply);
            return;
          }
          let page: P;
          try {
            page = read(reply, from);
          } catch (error) {
            settle(end.afterLoss);
            throw error;
          }
          if (page.fault !== undefined) devLog(page.fault);
          cursor.current = numbered ? (from ?? 1) + 1 : page.next;
          if (page.items.length > 0) {
            held.current = [...held.current, ...page.items];
            setItems(held.current);
          }
          settle(end.afterAnswer(page.listed, held.current.length));
          onPage?.(page);
        },
        (error: unknown) => {
          settle(end.afterLoss);
          throw error;
        },
      ),
    );
  }, [mounted]);

  const refresh = useCallback(() => {
    generation.current += 1;
    held.current = [];
    cursor.current = latest.current.numbered ? 1 : null;
    busy.current = false;
    setItems(held.current);
    pull();
  }, [pull]);

  useEffect(() => {
    refresh();
    return () => {
      generation.current += 1;
    };
  }, [key, refresh]);

  return { items, pull, refresh };
}

/** A reply's list under `key`; a reply without one does not read. */
export function listIn(reply: JsonMap, key: string): unknown[] {
  const list = reply[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list;
}

/**
 * The usual page of a list paged by cursor: the entries under `listKey`, the next cursor under
 * `cursorKey` as a JSON integer or null; `readEntries` decides what an entry that does not read costs.
 */
export function cursorPage<T>(listKey: string, cursorKey: string, readEntries: (entries: unknown[]) => T[]) {
  return (reply: JsonMap): Page<T> => {
    const entries = listIn(reply, listKey);
    const next = cursorOf(reply[cursorKey], cursorKey);
    return { items: readEntries(entries), listed: entries.length, next };
  };
}

/**
 * A page whose entries are kept up to the first that does not read. Any fault (an entry, or a
 * next cursor that does not read) keeps the old cursor, so the same page is asked for again.
 */
export function leadingPage<T>(
  entries: unknown[],
  readOne: (entry: unknown) => T,
  cursor: number | null,
  readNext: () => number | null,
): Page<T> {
  let fault: unknown;
  const items = readLeading(entries, readOne, (error) => (fault = error));
  if (fault !== undefined) return { items, listed: entries.length, next: cursor, fault };
  try {
    return { items, listed: entries.length, next: readNext() };
  } catch (error) {
    return { items, listed: entries.length, next: cursor, fault: error };
  }
}
