import type { FlatList } from 'react-native';

/** What a vertical pager of full-screen pages spreads into its list to move one page per swipe. */
export interface OnePagePaging<T> {
  ref?: (list: FlatList<T> | null) => void;
  pagingEnabled: true;
  decelerationRate: 'fast';
}

/**
 * Phones page by themselves: with `pagingEnabled` and no snap interval, offsets or alignment,
 * Android's fling and iOS's paging each stop on the page next to where the finger let go, however
 * hard it was thrown. (Any of those would let the fling's momentum pick a page further on.)
 */
export function useOnePagePerSwipe<T>(_pageHeight: number): OnePagePaging<T> {
  return { pagingEnabled: true, decelerationRate: 'fast' };
}
