import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cursorOf } from '../model/parse';
import { runLater } from './dev';
import { isOk, type JsonMap } from './web_api';

export interface CursorPagesOptions<T> {
  /** Asks for the page after `cursor` (null for the first page). */
  request: (cursor: number | null) => Promise<JsonMap>;
  /** The reply keys of the page's list and of the next cursor. */
  listKey: string;
  cursorKey: string;
  /** Turns a page's entries into items; it decides what an entry that does not read costs. */
  read: (entries: unknown[]) => T[];
  /** True once the list holds enough and asks no more. */
  full?: (count: number) => boolean;
}

/**
 * A list paged by cursor. The busy flag is set when a page is asked for and cleared only by a page
 * that brings entries, so an empty page, a refusal or a failure ends the list until a refresh.
 * Replies to requests made before the latest refresh are dropped; `key` names the list (a new key
 * starts it afresh).
 */
export function useCursorPages<T>(key: unknown, options: CursorPagesOptions<T>) {
  const [items, setItems] = useState<T[]>([]);
  const latest = useRef(options);
  const held = useRef<T[]>([]);
  const cursor = useRef<number | null>(null);
  const busy = useRef(false);
  const generation = useRef(0);
  const alive = useRef(false);

  useLayoutEffect(() => {
    latest.current = options;
  });

  const pull = useCallback(() => {
    const { request, listKey, cursorKey, read, full } = latest.current;
    if (busy.current || full?.(held.current.length)) return;
    busy.current = true;
    const asked = generation.current;
    runLater(
      request(cursor.current).then((reply) => {
        if (asked !== generation.current) return;
        const entries = reply[listKey];
        if (!isOk(reply) || !Array.isArray(entries) || entries.length === 0) return;
        cursor.current = cursorOf(reply[cursorKey], cursorKey);
        busy.current = false;
        if (!alive.current) return;
        held.current = [...held.current, ...read(entries)];
        setItems(held.current);
      }),
    );
  }, []);

  const restart = useCallback(() => {
    generation.current += 1;
    held.current = [];
    cursor.current = null;
    busy.current = false;
    pull();
  }, [pull]);

  const refresh = useCallback(() => {
    setItems([]);
    restart();
  }, [restart]);

  useEffect(() => {
    alive.current = true;
    restart();
    return () => {
      alive.current = false;
    };
  }, [key, restart]);

  return { items, pull, refresh };
}
