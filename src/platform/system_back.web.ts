import { useEffect } from 'react';
import { navigationRef } from '../utils/navigation';
import { pressBackKey } from './back_key';

/** The keys of an entry of ours: the stack entry it stands for (0 is the entry the app was opened on), and which entry it is. */
const POSITION = 'svideoPosition';
const ENTRY = 'svideoEntry';

/** Without the Navigation API: how long a step back may take before it counts as one over a frame's entry. */
const FRAME_STEP_MS = 300;

// A frame's anchor or pushState brings no event, only a longer history: its length is read this
// often, and only while a frame is shown, so a back pressed later than that is the app's.
const FRAME_CHECK_MS = 100;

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
    querySelector(selectors: 'iframe'): Element | null;
    // A frame's load reaches the document, not the window.
    addEventListener(type: 'load', listener: (event: Event) => void, capture: true): void;
    removeEventListener(type: 'load', listener: (event: Event) => void, capture: true): void;
  };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: true): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: true): void;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
}

/** The app's one stack, as the history follows it. */
export interface AppStack {
  /** Entries on the stack, the shell included. */
  depth(): number;
  onChange(listener: () => void): () => void;
}

/** An entry of ours in the browser's history. */
interface Entry {
  readonly id: string;
  readonly position: number;
  /** The history's length once it was pushed, so the entries of frames below it are counted too. */
  readonly length: number;
  /** Its key for the Navigation API. */
  readonly key: string | undefined;
}

function isFrame(target: EventTarget): boolean {
  return (target as Element).tagName === 'IFRAME';
}

function isTextField(element: Element | null): element is HTMLElement {
  const tag = element?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (element as HTMLElement | null)?.isContentEditable === true;
}

function idOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[ENTRY] : undefined;
}

/**
 * Escape and the browser's back button press the back key. The browser's history keeps one entry
 * per stack entry above the one the app was opened on, so its back button always lands on an
 * entry of the app and becomes a press of the key, never a way out of the app (the shell asks
 * before leaving). Whatever the app opens or closes by itself is followed: an entry is pushed for
 * each page or dialog opened, and the history steps back, silently, over those closed. Forward
 * lands on an entry whose page is gone and is stepped back over the same way. Returns the undo.
 *
 * A frame (the article reader's page) adds entries of its own to the history when a link is
 * followed, an anchor taken or its page pushes a state; the browser's back would step the frame
 * back and tell the app nothing. So an entry of ours is pushed above each of them, and the back
 * that takes it lands, with a popstate, on the entry of ours beneath the frame's: that is one press
 * of the key, the page closes, and the history steps on down to the entry of the page beneath. A
 * reload or a replace in the frame adds nothing and changes nothing. While a frame is shown, no
 * entries stepped back over are kept above the page's entry either: a link followed in the frame
 * would take their place unseen, as the history's length would not change.
 *
 * The Navigation API steps straight to an entry of ours and says when it is done; without it a
 * step counts the frames' entries by the history's length, and one that brought no popstate in a
 * while goes on from wherever the history then stands.
 *
 * Escape is heard before the page's own handlers, which keep keys inside a focused text field:
 * the field gives up its focus and the key is pressed as anywhere else.
 */
export function keepBrowserBack(win: BrowserWindow, stack: AppStack, press: () => boolean = pressBackKey): () => void {
  const { history, navigation } = win;
  // Ours are told from entries an earlier run of the app left in the history.
  const run = Math.random().toString(36).slice(2);
  let made = 0;
  // Our entries in the history, oldest first, those stepped back over included. Positions never
  // fall along it: a page's first entry, then those pushed above its frame's.
  let entries: Entry[] = [];
  // The one the history stands on (or on a frame's entry above it).
  let at = 0;
  // A step of our own through the history is under way (the number of the latest); the popstate
  // it brings is no key press.
  let stepping = false;
  let steps = 0;
  // Where that step lands.
  let landing = 0;
  let unstick: ReturnType<typeof setTimeout> | undefined;
  let checking: number | undefined;

  // An entry not of ours counts as the one the app was opened on.
  const entryOf = (state: unknown) => Math.max(0, entries.findIndex((entry) => entry.id === idOf(state)));

  /** Entries of the history from ours at `from` down to ours at `to`, at least. */
  const stepsDown = (from: number, to: number) => Math.max(from - to, entries[from].length - entries[to].length);

  const newState = (position: number) => ({ [POSITION]: position, [ENTRY]: `${run}.${made++}` });

  const push = (position: number) => {
    const state = newState(position);
    history.pushState(state, '');
    entries = entries.slice(0, at + 1);
    entries.push({ id: state[ENTRY], position, length: history.length, key: navigation?.currentEntry?.key });
    at = entries.length - 1;
  };

  const stepped = (step: number) => () => {
    if (!stepping || step !== steps) return;
    stepping = false;
    at = entryOf(history.state);
    follow();
  };

  const follow = () => {
    if (stepping) return;
    const depth = stack.depth();
    const here = entries[at];
    if (here.position < depth) {
      while (entries[at].position < depth) push(entries[at].position + 1);
    } else if (here.position > depth) {
      let to = at;
      while (entries[to].position > depth) to -= 1;
      stepping = true;
      landing = to;
      const done = stepped(++steps);
      const { key } = entries[to];
      const finished = navigation && key ? navigation.traverseTo(key).finished : undefined;
      if (finished) {
        finished.then(done, done);
      } else {
        history.go(-stepsDown(at, to));
        unstick = setTimeout(done, FRAME_STEP_MS);
      }
    } else if (history.length > here.length && win.document.querySelector('iframe')) {
      // A frame's entries or those stepped back over stand above the top page's entry.
      push(depth);
    }
  };

  const onPopState = () => {
    clearTimeout(unstick);
    const from = at;
    // Where the history stands now, not where the event says it went: a step of our own can bring
    // its popstate after it is done and after the app has pushed an entry again, and that late
    // event is no press of the key.
    at = entryOf(history.state);
    if (stepping) {
      stepping = false;
    } else if (at < from) {
      // One press per entry stepped back over (the browser's history menu can skip several); a
      // press that closes nothing (the exit question, a closed sheet or menu) ends them. Below the
      // entry pushed above a frame's entries, the page that shows the frame is left as well.
      const left = entries[at + 1].position === entries[at].position ? 1 : 0;
      for (let count = entries[from].position - entries[at].position + left; count > 0; count--) {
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

  const check = () => {
    if (!win.document.querySelector('iframe')) {
      win.clearInterval(checking);
      checking = undefined;
    }
    follow();
  };

  const onFrameLoad = (event: Event) => {
    if (!event.target || !isFrame(event.target)) return;
    checking ??= win.setInterval(check, FRAME_CHECK_MS);
    follow();
  };

  const state: unknown = history.state;
  const first = newState(0);
  history.replaceState({ ...(typeof state === 'object' && state !== null ? state : {}), ...first }, '');
  entries = [{ id: first[ENTRY], position: 0, length: history.length, key: navigation?.currentEntry?.key }];
  follow();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown, true);
  win.document.addEventListener('load', onFrameLoad, true);
  const unsubscribe = stack.onChange(follow);
  return () => {
    clearTimeout(unstick);
    win.clearInterval(checking);
    steps += 1;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown, true);
    win.document.removeEventListener('load', onFrameLoad, true);
    // The app has ended: the browser's back leaves from here. Steps through the history run in
    // turn, so this one starts where a step still under way lands.
    const from = stepping ? landing : at;
    const { key } = entries[0];
    if (from === 0) return;
    if (navigation && key) navigation.traverseTo(key).finished?.catch(() => {});
    else history.go(-stepsDown(from, 0));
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
