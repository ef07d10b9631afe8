import { useEffect } from 'react';
import { navigationRef } from '../utils/navigation';
import { pressBackKey } from './back_key';

/** Where in the browser's history an entry of ours stands: 0 is the entry the app was opened on. */
const POSITION = 'svideoPosition';

/** Without the Navigation API: how long a step back may take before it counts as one over a frame's entry. */
const FRAME_STEP_MS = 300;

/** The part of the browser window the back key needs. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>;
  /** The Navigation API, where the browser has it. */
  readonly navigation?: {
    readonly currentEntry: { readonly key: string } | null;
    traverseTo(key: string): { finished?: Promise<unknown> };
  };
  readonly document: {
    readonly activeElement: Element | null;
    // A frame's load reaches the document, not the window.
    addEventListener(type: 'load', listener: (event: Event) => void, capture: true): void;
    removeEventListener(type: 'load', listener: (event: Event) => void, capture: true): void;
  };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: true): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: true): void;
}

/** The app's one stack, as the history follows it. */
export interface AppStack {
  /** Entries on the stack, the shell included. */
  depth(): number;
  onChange(listener: () => void): () => void;
}

function isFrame(target: EventTarget): boolean {
  return (target as Element).tagName === 'IFRAME';
}

function isTextField(element: Element | null): element is HTMLElement {
  const tag = element?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (element as HTMLElement | null)?.isContentEditable === true;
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
 *
 * A link followed inside a frame (the article reader's page) leaves an entry of the frame's own
 * above ours. The browser's back then steps the frame back and brings no popstate, only the
 * frame's load again, with no entry added to the history (a link followed adds one): that load is
 * a press of the key as well, so the page closes at the first press whatever was visited in its
 * frame. A step of ours by a count of entries may end on one of the frame's entries, which changes
 * nothing of ours and brings no popstate either. The Navigation API steps straight to an entry of
 * ours and says when it is done; without it a step that brought no popstate in a while goes on
 * from wherever the history then stands.
 *
 * Escape is heard before the page's own handlers, which keep keys inside a focused text field:
 * the field gives up its focus and the key is pressed as anywhere else.
 */
export function keepBrowserBack(win: BrowserWindow, stack: AppStack, press: () => boolean = pressBackKey): () => void {
  const { history, navigation } = win;
  let at = 0;
  // Our own entries' keys for the Navigation API, by position.
  const keys: (string | undefined)[] = [];
  // A step of our own through the history is under way (the number of the latest); the popstate
  // it brings is no key press.
  let stepping = false;
  let steps = 0;
  // Where that step lands.
  let landing = 0;
  let unstick: ReturnType<typeof setTimeout> | undefined;

  const stepped = (step: number) => () => {
    if (!stepping || step !== steps) return;
    stepping = false;
    at = positionOf(history.state);
    follow();
  };

  const follow = () => {
    if (stepping) return;
    const depth = stack.depth();
    while (at < depth) {
      at += 1;
      history.pushState({ [POSITION]: at }, '');
      keys[at] = navigation?.currentEntry?.key;
    }
    if (at > depth) {
      stepping = true;
      landing = depth;
      const done = stepped(++steps);
      const key = keys[depth];
      const finished = navigation && key ? navigation.traverseTo(key).finished : undefined;
      if (finished) {
        finished.then(done, done);
      } else {
        history.go(depth - at);
        unstick = setTimeout(done, FRAME_STEP_MS);
      }
    }
  };

  const onPopState = () => {
    clearTimeout(unstick);
    const from = at;
    // Where the history stands now, not where the event says it went: a step of our own can bring
    // its popstate after it is done and after the app has pushed an entry again, and that late
    // event is no press of the key.
    at = positionOf(history.state);
    if (stepping) {
      stepping = false;
    } else {
      // One press per entry stepped back over (the browser's history menu can skip several); a
      // press that closes nothing (the exit question, a closed sheet or menu) ends them.
      for (let count = from - at; count > 0; count--) {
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
    const focused = win.document.activeElement;
    if (isTextField(focused)) focused.blur();
    press();
    follow();
  };

  // The history's length at each frame's latest load.
  const frameLengths = new WeakMap<EventTarget, number>();
  const onFrameLoad = (event: Event) => {
    const frame = event.target;
    if (!frame || !isFrame(frame)) return;
    const before = frameLengths.get(frame);
    frameLengths.set(frame, history.length);
    // Its first page, a link followed, or a step of our own over the frame's entries.
    if (before === undefined || history.length > before || stepping) return;
    press();
    follow();
  };

  const state: unknown = history.state;
  history.replaceState({ ...(typeof state === 'object' && state !== null ? state : {}), [POSITION]: 0 }, '');
  keys[0] = navigation?.currentEntry?.key;
  follow();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown, true);
  win.document.addEventListener('load', onFrameLoad, true);
  const unsubscribe = stack.onChange(follow);
  return () => {
    clearTimeout(unstick);
    steps += 1;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown, true);
    win.document.removeEventListener('load', onFrameLoad, true);
    // The app has ended: the browser's back leaves from here. Steps through the history run in
    // turn, so this one starts where a step still under way lands.
    const from = stepping ? landing : at;
    const key = keys[0];
    if (from === 0) return;
    if (navigation && key) navigation.traverseTo(key).finished?.catch(() => {});
    else history.go(-from);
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
