import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** What to do while the finger or the mouse is still down, at the end of its move. */
type Held = () => Promise<void>;

/** A finger dragged from one point to another in small steps, as the browser gets it from a touch screen. Needs `hasTouch`. */
export async function touchDrag(page: Page, from: Point, to: Point, whileHeld?: Held): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  await touch('touchStart', from);
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await page.waitForTimeout(16);
  }
  await whileHeld?.();
  await touch('touchEnd');
  await cdp.detach();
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
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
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
  await cdp.detach();
}
