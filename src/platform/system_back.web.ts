import { useEffect } from 'react';
import { navigationRef } from '../utils/navigation';
import { pressBackKey } from './back_key';

/** Where in the browser's history an entry of ours stands: 0 is the entry the app was opened on. */
const POSITION = 'svideoPosition';

/** The part of the browser window the back key needs. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/** The app's one stack, as the history follows it. */
export interface AppStack {
  /** Entries on the stack, the shell included. */
  depth(): number;
  onChange(listener: () => void): () => void;
}

function positionOf(state: unknown): number {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[POSITION] : undefined;
  return typeof value === 'number' ? value : 0;
}

/**
 * Escape and the browser's back button press the back key. The browser's history keeps one entry
 * per stack entry above the one the app was opened on, so its back button always lands on an
 * entry of the app and becomes a press of the key, never a way out of the app (the shell asks
 * before leaving). Whatever the app opens or closes by itself is followed: an entry is pushed for
 * each page or dialog opened, and the history steps back, silently, over those closed. Forward
 * lands on an entry whose page is gone and is stepped back over the same way. Returns the undo.
 */
export function keepBrowserBack(win: BrowserWindow, stack: AppStack, press: () => boolean = pressBackKey): () => void {
  const { history } = win;
  let at = 0;
  // A step of our own through the history is under way; the popstate it brings is no key press.
  let stepping = false;

  const follow = () => {
    if (stepping) return;
    const depth = stack.depth();
    while (at < depth) {
      at += 1;
      history.pushState({ [POSITION]: at }, '');
    }
    if (at > depth) {
      stepping = true;
      history.go(depth - at);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const from = at;
    at = positionOf(event.state);
    if (stepping) {
      stepping = false;
    } else {
      // One press per entry stepped back over (the browser's history menu can skip several); a
      // press that closes nothing (the exit question, a closed sheet or menu) ends them.
      for (let steps = from - at; steps > 0; steps--) {
        const before = stack.depth();
        if (!press() || stack.depth() >= before) break;
      }
    }
    follow();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Escape also ends an input method's composition; that press is the input method's.
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
    event.preventDefault();
    press();
    follow();
  };

  const state: unknown = history.state;
  history.replaceState({ ...(typeof state === 'object' && state !== null ? state : {}), [POSITION]: 0 }, '');
  follow();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  const unsubscribe = stack.onChange(follow);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    // The app has ended: the browser's back leaves from here.
    if (!stepping && at > 0) history.go(-at);
  };
}

const appStack: AppStack = {
  depth: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1),
  onChange: (listener) => navigationRef.addListener('state', listener),
};

/** Escape and the browser's back button as the app's back key, while the app runs. */
export function SystemBackKey(): null {
  useEffect(() => keepBrowserBack(window, appStack), []);
  return null;
}
