/*
 * Loads the mall's columns, shows them as a strip of tabs and renders the page of the selected one
 * below. Until an accepted reply fills the column list there is only a loading indicator. A tab
 * press and a sideways swipe both end in the same selected index, which picks the column and also
 * keys its page. The swipe's start point and the pager's width live in refs, since only the
 * gesture handlers read them and a change needs no new render.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ColumnModel } from '../model/column';
import { colors } from '../theme';
import { useLoad } from '../utils/loads';
import { api, isOk } from '../utils/web_api';
import { swallowNextClick } from '../platform/click';
import { sidewaysPager } from '../platform/page_gestures';
import { Loading } from '../widget/loading';
import { ShoppingHead } from '../widget/shopping_head';
import { ShoppingColumn, ShoppingHomeColumn } from '../widget/shopping_column';

/** A column's page by its type; an unknown type shows the column's position. */
function ColumnView({ column, index }: { column: ColumnModel; index: number }) {
  if (column.type === 'home') return <ShoppingHomeColumn column={column} />;
  if (column.type === 'column') return <ShoppingColumn column={column} />;
  // Nothing of its own behind it: the number stands on the mall's red.
  return (
    <View style={styles.unknown} testID={`column-${column.columnId}`}>
      <Text>{String(index)}</Text>
    </View>
  );
}

/** The column a sideways swipe leads to, or the same one for a short or mostly vertical move. */
export function swipedColumn(selected: number, count: number, dx: number, dy: number, width: number): number {
  // At width 375 a swipe needs at least 93.75 sideways and at least twice its vertical travel:
  // -150 with dy 0 passes, -150 with dy 100 does not, as 150 is below 200.
  if (Math.abs(dx) < width / 4 || Math.abs(dx) < Math.abs(dy) * 2) return selected;
  // A finger moving left gives a negative dx and pulls the next column in from the right.
  const next = dx < 0 ? selected + 1 : selected - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** The mall tab: columns asked for once; only the chosen column's page exists. */
export function ShoppingPage() {
  // Null means not loaded yet and shows the loading dots; an empty array is a loaded list and
  // shows the head with an empty strip.
  const [columns, setColumns] = useState<ColumnModel[] | null>(null);
  // A position in columns, not a column id.
  const [selected, setSelected] = useState(0);
  const insets = useSafeAreaInsets();
  const pagerWidthRef = useRef(0);
  const touchRef = useRef({ x: 0, y: 0 });

  useLoad(
    () => api.post('/api/shopping/get_columns.html', {}),
    (reply) => {
      // A refusal or a reply without a list leaves columns null, so the loading dots stay.
      if (!isOk(reply) || !Array.isArray(reply.columns)) return;
      // The whole list is converted before the state is set, so an entry that fails to convert
      // leaves no partial list behind.
      setColumns(reply.columns.map((map: unknown) => ColumnModel.fromMap(map)));
    },
    [],
  );

  // A sideways swipe over the column pages moves to the next or previous column.
  const distance = (event: GestureResponderEvent) => ({
    dx: event.nativeEvent.pageX - touchRef.current.x,
    dy: event.nativeEvent.pageY - touchRef.current.y,
  });
  // Runs in the capture phase, before the children are asked, so the start point is noted wherever
  // the touch lands. Returning false leaves the touch to the child, which keeps presses inside the
  // page working.
  const onTouchStart = (event: GestureResponderEvent) => {
    touchRef.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    return false;
  };
  // Claims the gesture early, from just over 20 sideways, while changing column takes a quarter of
  // the width. A move of 30 with dy 10 is therefore claimed, but at width 375 its release stays on
  // the same column. Mostly vertical moves are left to the page's own scrolling.
  const wantsMove = (event: GestureResponderEvent) => {
    const { dx, dy } = distance(event);
    return Math.abs(dx) > 20 && Math.abs(dx) > Math.abs(dy) * 2;
  };
  // The click is dealt with on each release of a claimed swipe, including one too short to change
  // the column.
  const onRelease = (event: GestureResponderEvent) => {
    swallowNextClick();
    const { dx, dy } = distance(event);
    setSelected(swipedColumn(selected, columns?.length ?? 0, dx, dy, pagerWidthRef.current));
  };

  const padding = { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (columns === null) {
    return (
      <View style={[styles.page, styles.centre, padding]}>
        <Loading color={colors.white} />
      </View>
    );
  }
  // Undefined for an empty list, in which case the pager stays empty. Because the page is keyed by
  // the selected index, a new selection unmounts the old page and mounts a fresh one, even between
  // two columns of the same type.
  const column = columns[selected];
  return (
    <View style={[styles.page, padding]}>
      <ShoppingHead />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {columns.map((c, index) => (
          <Pressable
            key={index}
            accessibilityRole="tab"
            aria-selected={index === selected}
            style={styles.tab}
            onPress={() => setSelected(index)}
          >
            <Text style={[styles.tabLabel, index !== selected && styles.tabIdle]}>{c.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View
        style={[styles.pager, sidewaysPager]}
        onLayout={(e) => {
          pagerWidthRef.current = e.nativeEvent.layout.width;
        }}
        onStartShouldSetResponderCapture={onTouchStart}
        onMoveShouldSetResponder={wantsMove}
        onResponderRelease={onRelease}
      >
        {column && <ColumnView key={selected} column={column} index={selected} />}
      </View>
    </View>
  );
}

/**
 * The strip's flexGrow of 0 overrides ScrollView's default growth, which would otherwise take
 * height from the pager.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  centre: { alignItems: 'center', justifyContent: 'center' },
  strip: { flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  tab: { paddingHorizontal: 16, paddingVertical: 12 },
  tabLabel: { fontSize: 15, color: colors.white },
  tabIdle: { color: '#FFFFFFB3' },
  pager: { flex: 1, overflow: 'hidden' },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
