/*
 * Runs keepBrowserBack between a fake browser history and a fake app stack, once with the
 * Navigation API and once without. A test opens and closes pages through the app or moves through
 * the browser, waits for the history to settle, then compares the stack, the recorded key presses
 * and the place in the history. Index 0 is another site, 1 the entry the app was opened on and 2
 * the shell, so without frame entries a stack of depth d stands at index d + 1. The browser, the
 * app and the undo are shared variables that each test sets anew, and the undo runs after each
 * test.
 */
import { fakeBrowser, type FakeBrowser } from '../testing/browser_history';
import { keepBrowserBack, type AppStack } from './system_back.web';

/**
 * The app's stack as the history sees it, with the shell's back-key rule: it asks before leaving.
 * The article shows its page in a frame, which goes with it (unless told to linger).
 */
function fakeApp() {
  const entries = ['shell'];
  const listeners = new Set<() => void>();
  // Listeners run before open or close returns, which is why tests can check pushed entries at
  // once, while steps back need a settle.
  const changed = () => listeners.forEach((listener) => listener());
  const presses: string[] = [];
  let frameLingers = false;
  const pop = () => {
    // The frame goes before the listeners hear of the change; otherwise the history would be
    // followed with a closed article's frame still in the page.
    if (entries.pop() === 'Article' && !frameLingers) browser.frameCloses();
    changed();
  };
  const stack: AppStack = {
    depth: () => entries.length,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    stack,
    entries,
    presses,
    open(name: string) {
      // The article's own entry is pushed before its frame appears, so the frame's entries come to
      // lie above it.
      entries.push(name);
      changed();
      if (name === 'Article') browser.frameOpens();
    },
    close: pop,
    /** The frame stays in the page for a while after the article has gone from the stack. */
    letFrameLinger() {
      frameLingers = true;
    },
    press: () => {
      const top = entries[entries.length - 1];
      // Recorded before anything closes, so the list names what was on top at each press.
      presses.push(top);
      if (entries.length > 1) {
        pop();
      } else {
        // Asking makes the stack deeper, from 1 to 2. keepBrowserBack takes a press that does not
        // shrink the stack as the end of a run of presses.
        entries.push('exit question');
        changed();
      }
      return true;
    },
  };
}

/**
 * Shows positions, not entry ids, so two entries pushed for the same page show the same number.
 */
const positions = (browser: FakeBrowser) =>
  browser.entries().map((state) => (state === 'other site' ? state : (state as { svideoPosition: number }).svideoPosition));

/**
 * Lets the history settle. Without the Navigation API a step that lands among a frame's entries
 * brings no popstate and goes on only after a while: it has settled once a while passes unmoved.
 */
async function waitForHistory() {
  await browser.settle();
  // Starting from -1 forces at least one wait. Each wait of 350 ms outlasts the 300 ms after which
  // a step without a popstate goes on, so an unchanged index means no such step is pending. With
  // the Navigation API the loop does not run.
  for (let before = -1; !navigationApi && before !== browser.index(); ) {
    before = browser.index();
    await new Promise((resolve) => setTimeout(resolve, 350));
    await browser.settle();
  }
}

let browser: FakeBrowser;
let app: ReturnType<typeof fakeApp>;
let undo: () => void;

let navigationApi = false;

/**
 * The argument is the state already on the entry the app opens on. The browser and the app must
 * exist before keepBrowserBack is called, as that call already writes to the history.
 */
function start(openedWith: unknown = null) {
  browser = fakeBrowser({ openedWith, navigationApi });
  app = fakeApp();
  undo = keepBrowserBack(browser.window, app.stack, app.press);
}

afterEach(() => undo());

describe.each([
  ['with the Navigation API', true],
  ['with the history alone', false],
])('%s', (_browser, withNavigationApi) => {
  beforeEach(() => {
    navigationApi = withNavigationApi;
  });

  describe('the browser history follows the stack', () => {
    test('the shell stands one entry above the one the app was opened on, each page or dialog one more', async () => {
      start();
      // The opening entry is rewritten in place as position 0, and the shell, at depth 1, gets a
      // pushed entry.
      expect(positions(browser)).toEqual(['other site', 0, 1]);
      app.open('Product');
      app.open('Dialog');
      expect(positions(browser)).toEqual(['other site', 0, 1, 2, 3]);
      expect(browser.index()).toBe(4);
    });

    test('what the app closes by itself steps the history back without pressing the key', async () => {
      start();
      app.open('Product');
      app.open('Dialog');
      app.close();
      await browser.settle();
      expect(browser.index()).toBe(3);
      app.close();
      await browser.settle();
      expect(browser.index()).toBe(2);
      // The popstate of the app's own step arrives while that step is marked as under way, so it
      // does not count as a press.
      expect(app.presses).toEqual([]);

      // The next page reuses the entries above, so the history does not grow with every visit.
      app.open('Article');
      expect(positions(browser)).toEqual(['other site', 0, 1, 2]);
    });

    test('a page opened while the history is still stepping back gets its entry once the step is done', async () => {
      start();
      app.open('Product');
      app.close();
      app.open('Article');
      await browser.settle();
      // Closing starts the step from index 3 to 2; the opening is passed over while it runs, and
      // the follow-up at its end pushes the article's entry at index 3.
      expect(browser.index()).toBe(3);
      expect(positions(browser)).toEqual(['other site', 0, 1, 2]);
    });

    test('a page the app opens as soon as a step of its own is done stays open when that step\'s popstate comes late', async () => {
      // Built by hand, as start has no option for late events.
      browser = fakeBrowser({ navigationApi, lateEvents: true });
      app = fakeApp();
      undo = keepBrowserBack(browser.window, app.stack, app.press);
      app.open('Dialog');
      // The dialog's answer opens a page the moment the history has stepped back over the dialog.
      app.close();
      await browser.traversed();
      app.open('Recharge');
      await browser.settle();
      expect(app.entries).toEqual(['shell', 'Recharge']);
      expect(app.presses).toEqual([]);
      // The late popstate finds the history on the new page's entry, or ends a step still marked
      // as under way; in neither case does it press the key.
      expect(browser.index()).toBe(3);
    });

    test('a reloaded app starts again from the entry it was reloaded on', async () => {
      // The position from the earlier run is overwritten: 3 becomes 0, and counting starts over.
      start({ svideoPosition: 3 });
      expect(positions(browser)).toEqual(['other site', 0, 1]);
    });
  });

  describe("the browser's back button is the back key", () => {
    test('on a page it presses the key once and the page closes', async () => {
      start();
      app.open('Product');
      await browser.back();
      await browser.settle();
      expect(app.presses).toEqual(['Product']);
      expect(app.entries).toEqual(['shell']);
      // The browser has already moved from 3 to 2 when the page closes, so closing it must not
      // cause a second step.
      expect(browser.index()).toBe(2);
    });

    test('on the shell it asks before leaving and stays in the app, however often it is pressed', async () => {
      start();
      await browser.back();
      await browser.settle();
      expect(app.entries).toEqual(['shell', 'exit question']);
      // Back lands on index 1 and presses the key. The question makes the stack two deep, so the
      // entries for positions 1 and 2 are pushed again, ending at index 3.
      expect(browser.index()).toBe(3);

      await browser.back();
      await browser.settle();
      await browser.back();
      await browser.settle();
      expect(app.presses).toEqual(['shell', 'exit question', 'shell']);
      expect(browser.entries()[browser.index()]).not.toBe('other site');
      expect(browser.index()).toBe(3);
    });

    test('forward onto the entry of a closed page steps back again and opens nothing', async () => {
      start();
      app.open('Product');
      await browser.back();
      await browser.settle();
      await browser.forward();
      await browser.settle();
      expect(app.entries).toEqual(['shell']);
      expect(app.presses).toEqual(['Product']);
      // Product's entry has position 2 while the stack is 1 deep. Moving forward presses nothing,
      // and the mismatch alone sends the history back.
      expect(browser.index()).toBe(2);
    });
  });

  describe("a page's frame", () => {
    /** What the page inside the frame does. */
    const frameActions: [string, () => void][] = [
      ['links followed', () => (browser.frameNavigates(), browser.frameNavigates())],
      ['an anchor taken or a state pushed', () => browser.frameAddsEntry()],
      ['a reload, a replace or a link to the address shown', () => browser.frameReloads()],
      ['a link followed, a reload and an anchor taken', () => (browser.frameNavigates(), browser.frameReloads(), browser.frameAddsEntry())],
    ];
    // The first two go through the key and the third does not, yet all must leave the history in
    // the same place.
    const closers: [string, () => unknown][] = [
      ["the browser's back", () => browser.back()],
      ['Escape', () => browser.key('Escape')],
      ["the app's own close (the title bar's arrow)", () => app.close()],
    ];
    // Four actions by three closers make twelve cases per browser kind. The functions come last so
    // the title's placeholders take the names; they read the browser when called, as none exists
    // while this list is built.
    const cases = frameActions.flatMap(([action, act]) => closers.map(([closer, close]) => [action, closer, act, close] as const));

    test.each(cases)('after %s the page stays open; %s closes it at once and the next back asks before leaving', async (_action, _closer, act, close) => {
      start();
      app.open('Article');
      act();
      // An anchor or a pushed state brings no event, so the timed check has to notice the longer
      // history and push an entry of ours above it.
      browser.tick();
      await browser.settle();
      expect(app.presses).toEqual([]);
      expect(app.entries).toEqual(['shell', 'Article']);

      // After an entry was pushed above the frame's, back lands on another entry with the
      // article's position 2. The difference is 0, and the extra one for equal positions makes it
      // a single press.
      await close();
      await waitForHistory();
      expect(app.entries).toEqual(['shell']);
      expect(positions(browser)[browser.index()]).toBe(1);
      // The history menu shows no stops of the article's above the shell once the next page is opened.
      app.open('Product');
      // Opening from the shell's entry cuts off everything above it, the frame's entries included.
      expect(positions(browser)).toEqual(['other site', 0, 1, 2]);
      app.close();
      await browser.settle();

      await browser.back();
      await browser.settle();
      expect(app.entries).toEqual(['shell', 'exit question']);
      expect(browser.entries()[browser.index()]).not.toBe('other site');
    });

    test('a frame still shown as the history lands on the shell leaves the next back to the shell', async () => {
      start();
      // With the frame still in the page and old entries above the shell's, a second entry with
      // the shell's position 1 is pushed. The next back goes from one to the other, which must
      // still count as a press of the key on the shell.
      app.letFrameLinger();
      app.open('Article');
      browser.frameNavigates();
      browser.tick();
      await browser.back();
      await waitForHistory();
      expect(app.presses).toEqual(['Article']);

      await browser.back();
      await waitForHistory();
      expect(app.presses).toEqual(['Article', 'shell']);
      expect(app.entries).toEqual(['shell', 'exit question']);
    });

    test.each([
      ['the app closes', () => app.close()],
      ["the browser's back closes", () => browser.back()],
    ])("a link followed after a page over the article's that %s is still the article's to close", async (_case, closeProduct) => {
      start();
      app.open('Article');
      app.open('Product');
      await closeProduct();
      // Back on the article with its frame shown, a second entry at position 2 replaces Product's.
      // The link followed next then makes the history longer than the length noted for that entry,
      // which is how it is noticed.
      await waitForHistory();
      expect(app.entries).toEqual(['shell', 'Article']);
      // The link's entry takes the place of the product page's, stepped back over: the length stays.
      browser.frameNavigates();
      browser.tick();
      await browser.back();
      await waitForHistory();
      expect(app.entries).toEqual(['shell']);
    });

    test('is watched only while it is shown', async () => {
      start();
      const watching = browser.listenerCount();
      app.open('Article');
      // The added one is the interval that checks the history's length; the listener for frame
      // loads is there from the start.
      expect(browser.listenerCount()).toBe(watching + 1);
      app.close();
      // The interval stops itself on the first check that finds no frame, so closing the article
      // alone does not end it.
      browser.tick();
      expect(browser.listenerCount()).toBe(watching);
    });
  });

  describe('Escape is the back key', () => {
    test('a press closes the top entry, and the history steps back with it', async () => {
      start();
      app.open('Product');
      expect(browser.key('Escape')).toBe(true);
      // Here the stack changes first and the history follows, the reverse of the browser's back.
      await browser.settle();
      expect(app.presses).toEqual(['Product']);
      expect(browser.index()).toBe(2);
    });

    test('in a focused text field the field gives up its focus and the key is pressed', async () => {
      start();
      app.open('Dialog');
      browser.focusField();
      expect(browser.key('Escape')).toBe(true);
      expect(browser.focused()).toBe('BODY');
      expect(app.presses).toEqual(['Dialog']);
    });

    test.each([
      ['another key', 'Enter', {}],
      ['a held key repeating', 'Escape', { repeat: true }],
      ["the end of an input method's composition", 'Escape', { isComposing: true }],
    ])('%s in a focused field presses nothing and leaves the field its focus', async (_case, key, init) => {
      start();
      app.open('Product');
      browser.focusField();
      // These keys are turned away before the default is prevented or the field blurred, so the
      // field still gets them.
      expect(browser.key(key, init)).toBe(false);
      expect(app.presses).toEqual([]);
      expect(browser.focused()).toBe('INPUT');
    });
  });

  test.each([
    ['from a page', () => app.open('Product')],
    ["from a page whose frame has entries of its own", () => (app.open('Article'), browser.frameNavigates(), browser.frameAddsEntry(), browser.tick())],
    ['while the history still steps back over a dialog just closed', () => (app.open('Dialog'), app.close())],
  ])('once the app has ended %s its listeners are gone and the history is back where the app was opened', async (_case, before) => {
    start();
    before();
    // The app's entries are left in a single step. If a step is still running, as after the
    // dialog, the distance is counted from where that one lands: from index 2 to 1, not from 3.
    undo();
    await browser.settle();
    expect(browser.listenerCount()).toBe(0);
    expect(browser.index()).toBe(1);
    expect(positions(browser)[1]).toBe(0);
    // With the listeners gone this is an ordinary back, which leaves for the other site without a
    // press.
    await browser.back();
    expect(browser.index()).toBe(0);
    expect(app.presses).toEqual([]);
    // The undo has already run. Its notion of where the history stands is not updated, so running
    // it again after the test would step back once more.
    undo = () => {};
  });
});
