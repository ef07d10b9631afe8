import type { ViewStyle } from 'react-native';

/**
 * A swipe that no scroller takes goes on to the page, and the browser turns it into its own
 * navigation: sideways into back or forward (which leaves the app), down into reloading the page.
 * The app has one page that never scrolls itself, so it turns that off once, for every screen.
 */
export function stopBrowserSwipeNavigation(): void {
  if (typeof document === 'undefined') return;
  const rule = document.createElement('style');
  rule.textContent = 'html, body { overscroll-behavior: none; }';
  document.head.appendChild(rule);
}

/**
 * The browser pans only up and down inside a pager (and still zooms), so a sideways swipe
 * reaches the pager's own gesture, touch by touch, instead of becoming the browser's.
 */
export const sidewaysPager = { touchAction: 'pan-y pinch-zoom' } as ViewStyle;
