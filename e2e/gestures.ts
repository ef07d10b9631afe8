import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** What to do while the finger or the mouse is still down, at the end of its move. */
type Held = () => Promise<void>;

/** A finger dragged from one point to another in small steps, as the browser gets it from a touch screen. Needs `hasTouch`. */
export async function touchDrag(page: Page, from: Point, to: Point, whileHeld?: Held): Promise<void> {
  const finger = await putFinger(page, from);
  await finger.moveTo(to);
  await whileHeld?.();
  await finger.lift();
}

/** A finger resting on the screen until the test moves or lifts it. */
export interface Finger {
  /** Moves it to a point in small steps, as the browser gets it from a touch screen. */
  moveTo(to: Point): Promise<void>;
  lift(): Promise<void>;
}

/** Puts a finger down at a point and leaves it there. Needs `hasTouch`. */
export async function putFinger(page: Page, at: Point): Promise<Finger> {
  const { touch, detach } = await touchScreen(page);
  let where = at;
  await touch('touchStart', at);
  return {
    async moveTo(to) {
      const from = where;
      const steps = 16;
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
        await page.waitForTimeout(16);
      }
      where = to;
    },
    async lift() {
      await touch('touchEnd');
      await detach();
    },
  };
}

/** Touches sent to the page through the DevTools protocol, as a touch screen sends them. */
async function touchScreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  return { touch, detach: () => cdp.detach() };
}

/** The same with the mouse, its left button held. */
export async function mouseDrag(page: Page, from: Point, to: Point, whileHeld?: Held): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 16 });
  await whileHeld?.();
  await page.mouse.up();
}

/**
 * A flick: a finger thrown from one point to another within `ms` milliseconds and lifted at once,
 * so that it leaves with speed. The moves go out on the test's clock without waiting for each to
 * be answered: an answered event can take longer than the whole flick. `afterLanding` runs while
 * the finger rests where it landed, before it moves. Needs `hasTouch`.
 */
export async function touchFlick(page: Page, from: Point, to: Point, ms: number, afterLanding?: Held): Promise<void> {
  const { touch, detach } = await touchScreen(page);
  await touch('touchStart', from);
  await afterLanding?.();
  const sent: Promise<unknown>[] = [];
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, ms / steps));
    sent.push(touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
  }
  sent.push(touch('touchEnd'));
  await Promise.all(sent);
  await detach();
}

/**
 * Arms a tap on `target` (an element, or whatever stands at a point) for the moment the scroller
 * lands at `top`, or first stands past `{ past }` as it moves down (or, with no `top`, comes to
 * rest after its next scroll): in the same task as the scroll event that brings it there, or as
 * soon as the target is drawn, if the landing draws it. That is a person's quick tap, and it comes
 * inside the 100 ms after which react-native-web still sends the scroll's last report, read from
 * the element then. A machine too slow to draw a frame of the move past `past` taps in the frame
 * the move lands in. Resolves once tapped; start the scroll after calling it.
 */
export async function tapAsScrollLands(
  page: Page,
  scroller: string,
  target: string | Point,
  top?: number | { past: number },
): Promise<() => Promise<void>> {
  const handle = await page.evaluateHandle(
    ([scrollerSelector, aim, landing]) => {
      const element = document.querySelector(scrollerSelector) as HTMLElement;
      // Wrapped, or the handle would wait for the tap itself.
      const tapped = new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout> | undefined;
        const tapWhenDrawn = () => {
          const tap = () => {
            const button = (
              typeof aim === 'string' ? document.querySelector(aim) : document.elementFromPoint(aim.x, aim.y)
            ) as HTMLElement | null;
            if (button === null) return false;
            button.click();
            resolve();
            return true;
          };
          if (tap()) return;
          const drawn = new MutationObserver(() => {
            if (tap()) drawn.disconnect();
          });
          drawn.observe(document.body, { childList: true, subtree: true });
        };
        const landed = () => {
          element.removeEventListener('scroll', onScroll);
          clearTimeout(quiet);
          tapWhenDrawn();
        };
        const onScroll = () => {
          if (landing !== null) {
            const at = element.scrollTop;
            if (typeof landing === 'number' ? Math.abs(at - landing) < 1 : at > landing.past) landed();
            return;
          }
          // No landing given: at rest once a frame has passed with no scroll.
          clearTimeout(quiet);
          quiet = setTimeout(landed, 20);
        };
        element.addEventListener('scroll', onScroll, { passive: true });
      });
      return { tapped };
    },
    [scroller, target, top ?? null] as const,
  );
  return async () => {
    await handle.evaluate(({ tapped }) => tapped);
    await handle.dispose();
  };
}

/**
 * Arms a tap on whatever stands at `at` for the first step of a scroll the app drives from script
 * (the glide back to the top) once the page's clock has run `after` ms on from now: in the same
 * task as that step, so before the browser has reported it, as a quick hand taps while the list
 * still moves. Run the clock on past it after calling this.
 */
export async function tapAsAppScrolls(page: Page, scroller: string, at: Point, after: number): Promise<void> {
  await page.evaluate(
    ([selector, aim, wait]) => {
      const element = document.querySelector(selector) as HTMLElement;
      const from = Date.now() + wait;
      // react-native-web steps the element with `scroll()`: the instance's own one taps after the step.
      element.scroll = ((options?: ScrollToOptions) => {
        (Element.prototype.scroll as (options?: ScrollToOptions) => void).call(element, options);
        if (Date.now() < from) return;
        delete (element as Partial<HTMLElement>).scroll;
        const target = document.elementFromPoint(aim.x, aim.y) as HTMLElement | null;
        if (target === null) throw new Error(`nothing stands at ${aim.x}, ${aim.y}`);
        target.click();
      }) as HTMLElement['scroll'];
    },
    [scroller, at, after] as const,
  );
}

/**
 * A scroll report from a scroller while a screen covers it, as react-native-web sends one late:
 * read from the hidden element, it says offset 0 in a box of height 0. Whatever the machine's
 * speed, the covered screen hears one.
 */
export async function reportScrollWhileCovered(page: Page, scroller: string): Promise<void> {
  await page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    if (element.offsetHeight !== 0) throw new Error(`${selector} is still shown`);
    element.dispatchEvent(new Event('scroll'));
  }, scroller);
  // The report it starts and the one its end sends 100 ms later.
  await page.waitForTimeout(150);
}
