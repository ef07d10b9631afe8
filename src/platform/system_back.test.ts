import { fakeBrowser, type FakeBrowser } from '../testing/browser_history';
import { keepBrowserBack, type AppStack } from './system_back.web';

/** The app's stack as the history sees it, with the shell's back-key rule: it asks before leaving. */
function fakeApp() {
  const entries = ['shell'];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const presses: string[] = [];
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
      entries.push(name);
      changed();
    },
    close() {
      entries.pop();
      changed();
    },
    press: () => {
      const top = entries[entries.length - 1];
      presses.push(top);
      if (entries.length > 1) entries.pop();
      else entries.push('exit question');
      changed();
      return true;
    },
  };
}

const positions = (browser: FakeBrowser) =>
  browser.entries().map((state) => (state === 'other site' ? state : (state as { svideoPosition: number }).svideoPosition));

/** Lets the history settle, steps over a frame's entries included (each waits for a popstate that never comes). */
async function waitForHistory() {
  for (let i = 0; i < 4; i++) {
    await browser.settle();
    await new Promise((resolve) => setTimeout(resolve, 350));
  }
  await browser.settle();
}

let browser: FakeBrowser;
let app: ReturnType<typeof fakeApp>;
let undo: () => void;

let navigationApi = false;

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
      expect(browser.index()).toBe(3);
      expect(positions(browser)).toEqual(['other site', 0, 1, 2]);
    });

    test('a page the app opens as soon as a step of its own is done stays open when that step\'s popstate comes late', async () => {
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
      expect(browser.index()).toBe(3);
    });

    test("the entries a page's frame leaves behind are stepped over when the app closes the page", async () => {
      start();
      app.open('Article');
      // The frame is still there while the history steps over its entries, which loads it again.
      browser.frameOpens();
      browser.frameNavigates();
      browser.frameNavigates();
      app.close();
      await waitForHistory();
      expect(browser.entries()[browser.index()]).toEqual({ svideoPosition: 1 });
      expect(app.presses).toEqual([]);
      app.open('Product');
      expect(positions(browser)).toEqual(['other site', 0, 1, 2]);
      expect(browser.index()).toBe(3);
    });

    test('a reloaded app starts again from the entry it was reloaded on', async () => {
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
      expect(browser.index()).toBe(2);
    });

    test('on the shell it asks before leaving and stays in the app, however often it is pressed', async () => {
      start();
      await browser.back();
      await browser.settle();
      expect(app.entries).toEqual(['shell', 'exit question']);
      expect(browser.index()).toBe(3);

      await browser.back();
      await browser.settle();
      await browser.back();
      await browser.settle();
      expect(app.presses).toEqual(['shell', 'exit question', 'shell']);
      expect(browser.entries()[browser.index()]).not.toBe('other site');
      expect(browser.index()).toBe(3);
    });

    test("after links followed inside a page's frame, one press closes the page and the next asks before leaving", async () => {
      start();
      app.open('Article');
      browser.frameOpens();
      browser.frameNavigates();
      browser.frameNavigates();
      expect(app.presses).toEqual([]);

      await browser.back();
      await waitForHistory();
      expect(app.presses).toEqual(['Article']);
      expect(app.entries).toEqual(['shell']);
      expect(browser.entries()[browser.index()]).toEqual({ svideoPosition: 1 });

      browser.frameCloses();
      await browser.back();
      await browser.settle();
      expect(app.presses).toEqual(['Article', 'shell']);
      expect(app.entries).toEqual(['shell', 'exit question']);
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
      expect(browser.index()).toBe(2);
    });
  });

  describe('Escape is the back key', () => {
    test('a press closes the top entry, and the history steps back with it', async () => {
      start();
      app.open('Product');
      expect(browser.key('Escape')).toBe(true);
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
      expect(browser.key(key, init)).toBe(false);
      expect(app.presses).toEqual([]);
      expect(browser.focused()).toBe('INPUT');
    });
  });

  test.each([
    ['from a page', () => app.open('Product')],
    ['while the history still steps back over a dialog just closed', () => (app.open('Dialog'), app.close())],
  ])('once the app has ended %s its listeners are gone and the history is back where the app was opened', async (_case, before) => {
    start();
    before();
    undo();
    await browser.settle();
    expect(browser.listenerCount()).toBe(0);
    expect(browser.index()).toBe(1);
    expect(browser.entries()[1]).toEqual({ svideoPosition: 0 });
    await browser.back();
    expect(browser.index()).toBe(0);
    expect(app.presses).toEqual([]);
    undo = () => {};
  });
});
