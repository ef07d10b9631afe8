/*
 * Loads the column list when the page mounts, then shows it as a tab bar over a single article
 * list. The selected index ties the parts together: a tab press and a sideways swipe both set it,
 * and it in turn highlights and centres the tab, picks the column and keys the article list. Until
 * a column reply has been read in full, the loading dots stay on screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isJsonMap, textForm, type JsonMap } from '../model/parse';
import { sidewaysPager } from '../platform/page_gestures';
import { colors } from '../theme';
import { useLoad } from '../utils/loads';
import { api, isOk } from '../utils/web_api';
import { ArticleColumn } from '../widget/article_column';
import { Loading } from '../widget/loading';

export const GET_COLUMNS = '/api/article/get_columns.html';

const SWIPE_DISTANCE = 60;

function ColumnTabs({ columns, selected, onSelect }: { columns: JsonMap[]; selected: number; onSelect: (index: number) => void }) {
  const scroller = useRef<ScrollView>(null);
  // Tab positions by index, filled in by onLayout. They live in refs because a measurement alone
  // needs no new render.
  const frames = useRef<{ x: number; width: number }[]>([]);
  const barWidth = useRef(0);

  // Brings the selected tab to the middle of the bar, as far as the row lets it.
  useEffect(() => {
    const frame = frames.current[selected];
    // A tab at x 400, 60 wide, in a 390 wide bar scrolls to 400 + 30 - 195 = 235. One at x 50
    // would give -115, which is raised to 0. A tab not measured yet is skipped.
    if (frame) scroller.current?.scrollTo({ x: Math.max(0, frame.x + frame.width / 2 - barWidth.current / 2), animated: true });
  }, [selected]);

  return (
    <View style={styles.tabBar} onLayout={(event) => (barWidth.current = event.nativeEvent.layout.width)}>
      <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow}>
        {columns.map((column, index) => (
          <Pressable
            key={index}
            accessibilityRole="tab"
            aria-selected={index === selected}
            onPress={() => onSelect(index)}
            onLayout={({ nativeEvent }: LayoutChangeEvent) => (frames.current[index] = nativeEvent.layout)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, index === selected ? styles.selectedLabel : styles.otherLabel]}>{textForm(column.name)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** Swiping sideways over the column moves to its neighbour; only the column shown is built. */
function useSwipe(count: number, selected: number, onSelect: (index: number) => void) {
  // The handlers close over the count and the selected index, so they are rebuilt when either
  // changes; otherwise a swipe would step from an old tab.
  return useMemo(
    () =>
      PanResponder.create({
        // Claims only clearly sideways moves and leaves vertical scrolling to the list: dx 30 with
        // dy 10 is taken, dx 30 with dy 15 is not.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 20 && Math.abs(dx) > Math.abs(dy) * 2,
        onPanResponderRelease: (_event, { dx }) => {
          // With three columns, letting go at dx -75 on tab 0 selects tab 1. A shorter drag, or
          // one past either end, changes nothing.
          if (dx <= -SWIPE_DISTANCE && selected < count - 1) onSelect(selected + 1);
          else if (dx >= SWIPE_DISTANCE && selected > 0) onSelect(selected - 1);
        },
      }),
    [count, selected, onSelect],
  );
}

/** The news tab: the server's columns as tabs over one column of article cards. */
export function RssPage() {
  const insets = useSafeAreaInsets();
  const [columns, setColumns] = useState<JsonMap[]>([]);
  // Kept apart from the column count because an empty list is a valid answer: it shows an empty
  // bar, not the dots.
  const [columnsLoaded, setColumnsLoaded] = useState(false);
  const [selected, setSelected] = useState(0);
  const swipe = useSwipe(columns.length, selected, setSelected);

  useLoad(
    () => api.post(GET_COLUMNS, {}),
    (reply) => {
      // Returning before any state is set leaves the loading dots up.
      if (!isOk(reply) || !Array.isArray(reply.columns)) return;
      const entries: unknown[] = reply.columns;
      // Checked before the first setter runs, so a bad entry never leaves some of the columns on
      // screen.
      if (!entries.every(isJsonMap)) throw new TypeError('a column is not an object');
      setColumns(entries.map((entry) => ({ ...(entry as JsonMap) })));
      setSelected(0);
      setColumnsLoaded(true);
    },
    [],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}>
      {columnsLoaded ? (
        <>
          <ColumnTabs columns={columns} selected={selected} onSelect={setSelected} />
          {columns.length > 0 && (
            <View style={[styles.body, sidewaysPager]} {...swipe.panHandlers}>
              {/* A new key per tab: a column that comes back is built afresh and loads again. */}
              <ArticleColumn key={selected} column={columns[selected]} />
            </View>
          )}
        </>
      ) : (
        <View style={styles.loading}>
          <Loading color={colors.white} />
        </View>
      )}
    </View>
  );
}

/**
 * tabBar and tab share the height 50, which makes the bar's full height pressable; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  loading: { marginTop: 230, alignItems: 'center' },
  tabBar: { height: 50 },
  tabRow: { alignItems: 'center' },
  tab: { height: 50, paddingHorizontal: 16, justifyContent: 'center' },
  tabLabel: { fontSize: 16 },
  selectedLabel: { color: colors.white },
  otherLabel: { color: '#FFFFFFB3' },
  body: { flex: 1 },
});
