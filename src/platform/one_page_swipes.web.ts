import { useCallback, useEffect, useState } from 'react';
import type { FlatList } from 'react-native';
import type { OnePagePaging } from './one_page_swipes';

/** A shorter move of the finger is a tap, and leaves the page where it stands. */
const SLOP = 8;
/** Slower than this (px/ms) at the finger's release, a swipe settles on the page nearest to where it stands. */
const FLING_SPEED = 0.3;
/** The stretch of the move, before the release, that its speed is read from. */
const SPEED_WINDOW_MS = 100;

/**
 * Browsers page with CSS scroll snapping, but a hard flick's momentum runs past the next snap
 * point (`scroll-snap-stop: always` included) and skips a page; held back in script, it shakes
 * against the hold as long as the momentum lasts (and react-native-pager-view has no web side).
 * So a finger's swipe is the pager's own here: the page follows the finger up to the neighbour
 * pages of the one it landed on, and on release slides to the page ahead in the direction of a
 * fling, or else to the nearest. The mouse wheel and script scrolls keep the browser's snapping.
 */
export function useOnePagePerSwipe<T>(pageHeight: number): OnePagePaging<T> {
  const [list, setList] = useState<FlatList<T> | null>(null);
  const ref = useCallback((mounted: FlatList<T> | null) => setList(mounted), []);
  useEffect(() => {
    if (list === null || pageHeight <= 0) return;
    const slideTo = (offset: number) => list.scrollToOffset({ offset, animated: true });
    return swipeByPage(list.getScrollableNode() as HTMLElement, pageHeight, slideTo);
  }, [list, pageHeight]);
  return { ref, pagingEnabled: true, decelerationRate: 'fast' };
}

/** Where the finger stood, and when (the event's time stamp, ms). */
export interface FingerAt {
  at: number;
  y: number;
}

/**
 * The finger's speed as it let go at `releasedAt` (px/ms, positive as it moves up): from where it
 * stood as the last stretch of the move began to where it was last seen. A busy page gets the
 * moves of a quick flick merged into a few, far apart, and the last one may come alone within
 * the stretch; the one before it still tells where the finger was.
 */
export function releaseSpeed(moves: readonly FingerAt[], releasedAt: number): number {
  if (moves.length < 2) return 0;
  let start = moves.length - 1;
  while (start > 0 && moves[start].at > releasedAt - SPEED_WINDOW_MS) start--;
  const first = moves[start];
  const last = moves[moves.length - 1];
  const span = releasedAt - first.at;
  return span > 0 ? (first.y - last.y) / span : 0;
}

interface Swipe {
  /** The element the finger landed on: the finger's later events go to it, even once it has left the page. */
  on: EventTarget;
  /** The page the finger landed on. */
  page: number;
  /** Where the finger landed; once past the slop, where it and the scroll stood as it began to move the page. */
  y: number;
  top: number;
  moving: boolean;
  /** The finger's recent positions, for its speed at release. */
  moves: FingerAt[];
}

function swipeByPage(scroller: HTMLElement, pageHeight: number, slideTo: (top: number) => void): () => void {
  let swipe: Swipe | null = null;
  // Where a released swipe is sliding to; the browser's snapping is off until it is there, as it
  // would pull every scroll the swipe makes to a page at once.
  let settlingAt: number | null = null;

  const snapping = (on: boolean) => {
    scroller.style.scrollSnapType = on ? '' : 'none';
  };
  const lastTop = () => Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const settled = () => {
    if (settlingAt === null || Math.abs(scroller.scrollTop - settlingAt) >= 1) return;
    settlingAt = null;
    snapping(true);
  };

  const onTouchMove = (event: Event) => {
    const touches = (event as TouchEvent).touches;
    if (swipe === null || touches.length === 0) return;
    const y = touches[0].clientY;
    swipe.moves.push({ at: event.timeStamp, y });
    if (swipe.moves.length > 8) swipe.moves.shift();
    if (!swipe.moving) {
      if (Math.abs(y - swipe.y) <= SLOP) return;
      swipe.moving = true;
      swipe.y = y;
      swipe.top = scroller.scrollTop;
    }
    // `touch-action: none` keeps the browser from scrolling, but it still reads the moves as a
    // swipe of its own and flings on after the release: nothing moves, yet for a second or two
    // (the longer, the harder the flick) it takes the next tap as the finger stopping that fling
    // and sends no click, so a button tapped on the page the swipe brought does nothing. A
    // cancelled move leaves it no swipe to fling.
    if (event.cancelable) event.preventDefault();
    const [least, most] = [(swipe.page - 1) * pageHeight, Math.min(lastTop(), (swipe.page + 1) * pageHeight)];
    settlingAt = null;
    snapping(false);
    scroller.scrollTop = Math.min(most, Math.max(least, swipe.top + swipe.y - y));
  };

  const onTouchEnd = (event: Event) => {
    if (swipe === null || (event as TouchEvent).touches.length > 0) return;
    const { page, moves, moving } = swipe;
    letGo();
    // A tap leaves the page, or its slide, as it is.
    if (!moving) return;
    const speed = releaseSpeed(moves, event.timeStamp);
    const at = scroller.scrollTop / pageHeight;
    const ahead = speed >= FLING_SPEED ? Math.ceil(at) : speed <= -FLING_SPEED ? Math.floor(at) : Math.round(at);
    const target = Math.min(lastTop(), Math.max(0, Math.min(page + 1, Math.max(page - 1, ahead)) * pageHeight));
    settlingAt = target;
    if (Math.abs(scroller.scrollTop - target) < 1) settled();
    else slideTo(target);
  };

  const letGo = () => {
    swipe?.on.removeEventListener('touchmove', onTouchMove);
    swipe?.on.removeEventListener('touchend', onTouchEnd);
    swipe?.on.removeEventListener('touchcancel', onTouchEnd);
    swipe = null;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1 || event.target === null) return;
    letGo();
    const y = event.touches[0].clientY;
    const on = event.target;
    swipe = { on, page: Math.round(scroller.scrollTop / pageHeight), y, top: scroller.scrollTop, moving: false, moves: [{ at: event.timeStamp, y }] };
    on.addEventListener('touchmove', onTouchMove, { passive: false });
    on.addEventListener('touchend', onTouchEnd, { passive: true });
    on.addEventListener('touchcancel', onTouchEnd, { passive: true });
  };

  // A wheel turned while a swipe slides takes over from it, with the browser's snapping.
  const onWheel = () => {
    settlingAt = null;
    snapping(true);
  };

  // A page pushed over the feed hides it, which stops a slide (ours, or the browser's snap after
  // a wheel turn) wherever it stood. Shown again, the feed finishes it: onto the page the swipe
  // chose, or else the nearest.
  let hidden = false;
  const shown = new ResizeObserver(() => {
    if (scroller.clientHeight === 0) {
      hidden = true;
      letGo();
      return;
    }
    if (!hidden) return;
    hidden = false;
    const target = settlingAt ?? Math.min(lastTop(), Math.round(scroller.scrollTop / pageHeight) * pageHeight);
    settlingAt = null;
    snapping(true);
    if (Math.abs(scroller.scrollTop - target) >= 1) scroller.scrollTop = target;
  });
  shown.observe(scroller);

  scroller.style.touchAction = 'none';
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('scroll', settled, { passive: true });
  scroller.addEventListener('scrollend', settled);
  scroller.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    letGo();
    shown.disconnect();
    scroller.style.touchAction = '';
    snapping(true);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('scroll', settled);
    scroller.removeEventListener('scrollend', settled);
    scroller.removeEventListener('wheel', onWheel);
  };
}
