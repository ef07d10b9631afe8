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
  /** A key pressed on the page; answers whether the page prevented its default. */
  key(key: string, init?: { repeat?: boolean; isComposing?: boolean }): boolean;
  /** Lets traversals the page started itself arrive. */
  settle(): Promise<void>;
  listenerCount(): number;
}

/** A browser tab that has one earlier entry (another site) below the entry the app was opened on. */
export function fakeBrowser(openedWith: unknown = null): FakeBrowser {
  const entries: { state: unknown; site: 'other' | 'app' }[] = [
    { state: null, site: 'other' },
    { state: openedWith, site: 'app' },
  ];
  let index = 1;
  const listeners = { popstate: new Set<Listener>(), keydown: new Set<Listener>() };
  let pending: Promise<void> = Promise.resolve();

  const traverse = (delta: number) => {
    pending = pending.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const target = index + delta;
      if (target < 0 || target >= entries.length || delta === 0) return;
      index = target;
      // Leaving the app's entries is leaving the app: nothing of it hears that.
      if (entries[index].site !== 'app') return;
      const event = { state: entries[index].state };
      listeners.popstate.forEach((listener) => listener(event));
    });
    return pending;
  };

  const history: BrowserWindow['history'] = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, { state: structuredClone(state), site: 'app' });
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = { state: structuredClone(state), site: 'app' };
    },
    go(delta = 0) {
      void traverse(delta);
    },
  };

  const window = {
    history,
    addEventListener: (type: 'popstate' | 'keydown', listener: Listener) => listeners[type].add(listener),
    removeEventListener: (type: 'popstate' | 'keydown', listener: Listener) => listeners[type].delete(listener),
  } as BrowserWindow;

  return {
    window,
    entries: () => entries.map((e) => (e.site === 'app' ? e.state : 'other site')),
    index: () => index,
    back: () => traverse(-1),
    forward: () => traverse(1),
    key(key, init = {}) {
      let prevented = false;
      const event = { key, repeat: false, isComposing: false, ...init, defaultPrevented: false, preventDefault: () => (prevented = true) };
      listeners.keydown.forEach((listener) => listener(event));
      return prevented;
    },
    async settle() {
      // A traversal may start another (the page follows its stack); wait until none is left.
      let seen: Promise<void>;
      do {
        seen = pending;
        await seen;
      } while (seen !== pending);
    },
    listenerCount: () => listeners.popstate.size + listeners.keydown.size,
  };
}
