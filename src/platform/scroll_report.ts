import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * Where a scroller stands now, as a scroll report. The phones' scroll views go on reporting while
 * a page covers them, so their last report stands and there is nothing to read.
 */
export function currentReport(_view: ScrollView | null): NativeSyntheticEvent<NativeScrollEvent> | null {
  return null;
}
