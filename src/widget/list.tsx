import { useCallback, useLayoutEffect, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { currentReport } from '../platform/scroll_report';
import { usePageAbove } from '../utils/navigation';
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
 * and the list (or the feed) would take it for a scroll back to the top. The moves those reports
 * missed (a slide or a glide to the top that ran on as the page came) are read from the scroller
 * once it shows again and reported as one, so what the list keeps from its offset follows where
 * it really stands.
 */
export function ShownScrollView({ onScroll, onLayout, ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const view = useRef<ScrollView | null>(null);
  const handlers = useRef({ onScroll, onLayout });
  useLayoutEffect(() => {
    handlers.current = { onScroll, onLayout };
  });
  // Set while the reports may have missed a move: one was dropped, or the scroller was hidden.
  const missed = useRef(false);
  const lastOffset = useRef({ x: 0, y: 0 });
  const use = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x, y } = event.nativeEvent.contentOffset;
    lastOffset.current = { x, y };
    handlers.current.onScroll?.(event);
  }, []);

  const onShownScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (event.nativeEvent.layoutMeasurement.height > 0) use(event);
      else missed.current = true;
    },
    [use],
  );

  const readAgain = useCallback(() => {
    if (!missed.current) return;
    const report = currentReport(view.current);
    if (report === null) return;
    missed.current = false;
    // Standing where the last report left it, it has not moved: nothing to tell.
    const { x, y } = report.nativeEvent.contentOffset;
    if (x !== lastOffset.current.x || y !== lastOffset.current.y) use(report);
  }, [use]);

  // Read as the covering page goes, before the screen beneath acts on what it kept (the feed
  // plays its clip); the layout that follows is the later chance, for a scroller shown late.
  const covered = usePageAbove();
  useLayoutEffect(() => {
    if (covered) missed.current = true;
    else readAgain();
  }, [covered, readAgain]);
  const onShownLayout = useCallback(
    (event: LayoutChangeEvent) => {
      handlers.current.onLayout?.(event);
      if (event.nativeEvent.layout.height === 0) missed.current = true;
      else readAgain();
    },
    [readAgain],
  );

  const setRef = useCallback(
    (node: ScrollView | null) => {
      view.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <ScrollView ref={setRef} {...props} onScroll={onShownScroll} onLayout={onShownLayout} />;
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
