import type { ViewStyle } from 'react-native';

/** Phones have no browser around the app whose own gestures could take a swipe. */
export function stopBrowserSwipeNavigation(): void {}

/** What a pager that pages on a sideways swipe adds to its style. */
export const sidewaysPager: ViewStyle = {};
