// Test equipment: a browser window's session history and its events, as the web back key uses them.
import type { BrowserWindow } from '../platform/system_back.web';

type Listener = (event: any) => void;

export interface FakeBrowser {
  window: BrowserWindow;
  /** The states of the entries, oldest first, and where the browser stands among them. */
  entries(): unknown[];
  index(): number;
  /** The browser's own back and forward buttons: a traversal whose popstate comes a task later. */
  back(): Promise<void>;
  forward(): Promise<void>;
  /** The page shows a frame, which loads its first page; until `frameCloses` a step between its documents loads it again. */
  frameOpens(): void;
  frameCloses(): void;
  /** A link followed inside a frame of the page: an entry of its own above the page's current one, and a load. */
  frameNavigates(): void;
  /** An anchor taken or a state pushed inside the frame: an entry of its own, and no event at all. */
  frameAddsEntry(): void;
  /** The frame reloads, replaces its page or follows a link to the address it shows: a load, and no entry. */
  frameReloads(): void;
  /** Runs what the page does at its intervals, as if their time had come. */
  tick(): void;
  /** A key pressed on the page; answers whether the page prevented its default. */
  key(key: string, init?: { repeat?: boolean; isComposing?: boolean }): boolean;
  /** A text field of the page takes the focus. */
  focusField(): void;
  /** The tag of the element that has the focus, "BODY" when none has. */
  focused(): string;
  /** Lets traversals the page started itself arrive. */
  settle(): Promise<void>;
  /** Lets the traversals under way end, leaving any late popstate still to come. */
  traversed(): Promise<void>;
  /** Event listeners and intervals the page holds. */
  listenerCount(): number;
}

/**
 * A browser tab that has one earlier entry (another site) below the entry the app was opened on,
 * with or without the Navigation API.
 */
export function fakeBrowser({
  openedWith = null,
  navigationApi = false,
  lateEvents = false,
}: {
  openedWith?: unknown;
  navigationApi?: boolean;
  /** Chromium's order: a traversal's `finished` settles first and its popstate comes a task later. */
  lateEvents?: boolean;
} = {}): FakeBrowser {
  // `page` tells the page's own entries apart: entries that only a frame made share their page's.
  // `doc` is the document the frame shows in an entry (the page's pushed entries keep it).
  let pages = 0;
  let docs = 0;
  type HistoryEntry = { state: unknown; site: 'other' | 'app'; page: number; doc?: number };
  const entries: HistoryEntry[] = [
    { state: null, site: 'other', page: pages++ },
    { state: openedWith, site: 'app', page: pages++ },
  ];
  let index = 1;
  const listeners = { popstate: new Set<Listener>(), keydown: new Set<Listener>(), load: new Set<Listener>() };
  const intervals = new Map<number, () => void>();
  let intervalIds = 0;
  const body = { tagName: 'BODY' };
  let activeElement: { tagName: string } = body;
  // The frame the page shows, if any.
  let frame: { tagName: 'IFRAME' } | null = null;
  const frameLoads = () => {
    const event = { target: frame };
    if (frame) listeners.load.forEach((listener) => listener(event));
  };
  /** An entry of the frame's own above the current one, where the browser now stands. */
  const frameEntry = (doc: number | undefined) => {
    entries.splice(index + 1, entries.length, { ...entries[index], doc });
    index += 1;
  };
  let pending: Promise<void> = Promise.resolve();
  let events: Promise<void> = Promise.resolve();

  /** Steps run in turn, each to a target worked out when its turn comes. */
  const traverse = (targetOf: () => number) => {
    pending = pending.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const target = targetOf();
      if (target < 0 || target >= entries.length || target === index) return;
      const left = entries[index];
      index = target;
      // Leaving the app's entries is leaving the app: nothing of it hears that. The frame loads
      // the document of the entry stepped to; the page hears a popstate only when its own entry
      // changes, not on a step between entries a frame made.
      if (entries[index].site !== 'app') return;
      if (entries[index].doc !== undefined && entries[index].doc !== left.doc) frameLoads();
      if (entries[index].page === left.page) return;
      const event = { state: entries[index].state };
      const dispatch = () => listeners.popstate.forEach((listener) => listener(event));
      if (!lateEvents) dispatch();
      else events = events.then(() => new Promise((resolve) => setTimeout(() => resolve(dispatch()), 0)));
    });
    return pending;
  };

  const history: BrowserWindow['history'] = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, { state: structuredClone(state), site: 'app', page: pages++, doc: entries[index].doc });
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = { ...entries[index], state: structuredClone(state), site: 'app' };
    },
    go(delta = 0) {
      void traverse(() => index + delta);
    },
  };

  // An entry's key is its page entry's: the frame's entries above it share it.
  const keyOf = (at: number) => `page-${entries[at].page}`;
  const navigation: BrowserWindow['navigation'] = {
    get currentEntry() {
      return { key: keyOf(index) };
    },
    traverseTo(key: string) {
      return { finished: traverse(() => entries.findIndex((_, at) => keyOf(at) === key)) };
    },
  };

  const window = {
    history,
    ...(navigationApi ? { navigation } : {}),
    document: {
      get activeElement() {
        return activeElement;
      },
      querySelector: (selectors: string) => (selectors === 'iframe' ? frame : null),
      addEventListener: (_type: 'load', listener: Listener) => listeners.load.add(listener),
      removeEventListener: (_type: 'load', listener: Listener) => listeners.load.delete(listener),
    },
    addEventListener: (type: 'popstate' | 'keydown', listener: Listener) => listeners[type].add(listener),
    removeEventListener: (type: 'popstate' | 'keydown', listener: Listener) => listeners[type].delete(listener),
    setInterval: (handler: () => void) => {
      intervals.set(++intervalIds, handler);
      return intervalIds;
    },
    clearInterval: (id: number | undefined) => intervals.delete(id ?? 0),
  } as unknown as BrowserWindow;

  return {
    window,
    entries: () => entries.map((e) => (e.site === 'app' ? e.state : 'other site')),
    index: () => index,
    back: () => traverse(() => index - 1),
    forward: () => traverse(() => index + 1),
    frameOpens() {
      frame = { tagName: 'IFRAME' };
      entries[index].doc = ++docs;
      frameLoads();
    },
    frameCloses() {
      frame = null;
    },
    frameNavigates() {
      frameEntry(++docs);
      frameLoads();
    },
    frameAddsEntry() {
      frameEntry(entries[index].doc);
    },
    frameReloads() {
      frameLoads();
    },
    tick() {
      [...intervals.values()].forEach((handler) => handler());
    },
    key(key, init = {}) {
      let prevented = false;
      const event = { key, repeat: false, isComposing: false, ...init, defaultPrevented: false, preventDefault: () => (prevented = true) };
      listeners.keydown.forEach((listener) => listener(event));
      return prevented;
    },
    focusField() {
      activeElement = {
        tagName: 'INPUT',
        blur: () => {
          activeElement = body;
        },
      } as { tagName: string };
    },
    focused: () => activeElement.tagName,
    async settle() {
      // A traversal may start another (the page follows its stack); wait until none is left.
      let seen: Promise<void>;
      let heard: Promise<void>;
      do {
        seen = pending;
        heard = events;
        await seen;
        await heard;
      } while (seen !== pending || heard !== events);
    },
    listenerCount: () => listeners.popstate.size + listeners.keydown.size + listeners.load.size + intervals.size,
    traversed: () => pending,
  };
}
