import { useCallback, useLayoutEffect, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BackToTopLayer, nearEnd, scrollToTop, type OffsetWatcher } from './back_to_top';
import { useRowLayouts } from './list_rows';
import { PullToRefresh } from './pull_refresh';

/** What every scrolling screen hands its list; the list keeps the scroll state itself. */
export interface ListBehaviour {
  /** Called on every scroll change once the list is at 90 % of its extent; the loader's own rule decides whether to ask. */
  onEndReached?: () => void;
  /** Pull-to-refresh, in the accent red. */
  onRefresh?: () => void;
  /** The round button back to the top, shown past an offset of 2000. */
  backToTop?: boolean;
  /** Style of the box the list and its button stand in. */
  containerStyle?: StyleProp<ViewStyle>;
}

function useScrollBehaviour({ onEndReached, backToTop }: ListBehaviour, scrollTo: (offset: number) => void) {
  const offset = useRef(0);
  const watch: OffsetWatcher = useRef(null);
  const endReached = useRef(onEndReached);
  const scrollToRef = useRef(scrollTo);
  useLayoutEffect(() => {
    endReached.current = onEndReached;
    scrollToRef.current = scrollTo;
  });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    watch.current?.(offset.current);
    if (endReached.current && nearEnd(event)) endReached.current();
  }, []);
  const toTop = useCallback(() => scrollToTop((y) => scrollToRef.current(y), offset.current), []);
  const layer = backToTop ? <BackToTopLayer watchRef={watch} onPress={toTop} /> : null;
  return { onScroll, layer };
}

/**
 * A scroll view that drops the reports of a scroller that is not shown. react-native-web sends a
 * last report 100 ms after a scroll's last move and reads the element only then: a page pushed
 * over the screen in that time has hidden it, so the report says offset 0 in a box of height 0,
 * and the list (or the feed) would take it for a scroll back to the top.
 */
export function ShownScrollView({ onScroll, ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const report = useRef(onScroll);
  useLayoutEffect(() => {
    report.current = onScroll;
  });
  const onShownScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.layoutMeasurement.height > 0) report.current?.(event);
  }, []);
  return <ScrollView ref={ref} {...props} onScroll={onShownScroll} />;
}

/** A virtualized list's scroll view, through which its own window of rows hears only shown scrolls too. */
export const shownScrollComponent = (props: ScrollViewProps) => <ShownScrollView {...props} />;

export type ListProps<T> = ListBehaviour &
  Omit<FlatListProps<T>, 'onScroll' | 'refreshControl' | 'onEndReached' | 'scrollEventThrottle' | 'stickyHeaderIndices' | 'renderScrollComponent'> & {
    /**
     * A part that stays above the rows while they scroll under it (give it an opaque ground). It
     * lies inside the list, so the pull's indicator comes out of the list's top over it, as it does
     * without one; on iOS the pull's bounce draws it down with the rows.
     */
    pinnedHeader?: ReactElement | null;
  };

/** The app's scrolling list: paging near the end, back-to-top and pull-to-refresh in one place. */
export function List<T>({ onEndReached, onRefresh, backToTop, containerStyle, pinnedHeader, ...props }: ListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const { onScroll, layer } = useScrollBehaviour({ onEndReached, backToTop }, (y) =>
    list.current?.scrollToOffset({ offset: y, animated: false }),
  );
  const pinned = pinnedHeader ? { ListHeaderComponent: pinnedHeader, stickyHeaderIndices: [0] } : null;
  const rows = useRowLayouts(props.onContentSizeChange);
  return (
    <View style={[styles.fill, containerStyle]}>
      <FlatList
        ref={list}
        {...props}
        {...pinned}
        {...rows}
        renderScrollComponent={shownScrollComponent}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={onRefresh ? <PullToRefresh onRefresh={onRefresh} /> : undefined}
      />
      {layer}
    </View>
  );
}

export type ScrollListProps = ListBehaviour & Omit<ScrollViewProps, 'onScroll' | 'refreshControl' | 'scrollEventThrottle'> & { children?: ReactNode };

/** The same list over content laid out in full (a page of parts rather than rows). */
export function ScrollList({ onEndReached, onRefresh, backToTop, containerStyle, children, ...props }: ScrollListProps) {
  const scroll = useRef<ScrollView>(null);
  const { onScroll, layer } = useScrollBehaviour({ onEndReached, backToTop }, (y) => scroll.current?.scrollTo({ y, animated: false }));
  return (
    <View style={[styles.fill, containerStyle]}>
      <ShownScrollView
        ref={scroll}
        {...props}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={onRefresh ? <PullToRefresh onRefresh={onRefresh} /> : undefined}
      >
        {children}
      </ShownScrollView>
      {layer}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
