import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * Where a scroller stands now, read from its element as react-native-web reads a scroll's own
 * report; nothing while the element is hidden, as it then says offset 0 in a box of height 0.
 */
export function currentReport(view: ScrollView | null): NativeSyntheticEvent<NativeScrollEvent> | null {
  const node = view?.getScrollableNode() as HTMLElement | null | undefined;
  if (!node || node.offsetHeight === 0) return null;
  const nativeEvent = {
    contentOffset: { x: node.scrollLeft, y: node.scrollTop },
    contentSize: { width: node.scrollWidth, height: node.scrollHeight },
    layoutMeasurement: { width: node.offsetWidth, height: node.offsetHeight },
  };
  return { nativeEvent, timeStamp: Date.now() } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}
