import { memo, useCallback, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { readLeading } from '../model/parse';
import { colors } from '../theme';
import { devLog } from '../utils/dev';
import { cursorPage, endRules, useCursorPages } from '../utils/loads';
import { countRender } from '../utils/render_probe';
import { api } from '../utils/web_api';
import { List } from '../widget/list';
import { TitleBar } from '../widget/title_bar';

/** What sets one paged list of the account's movements apart from the others. */
export interface Ledger<T> {
  title: string;
  path: string;
  /** Sent with the last cursor (null for the first page) and read back from the reply. */
  cursorKey: string;
  listKey: string;
  read: (entry: unknown) => T;
  idOf: (entry: T) => number;
  Row: ComponentType<{ entry: T }>;
}

interface CellProps<T> {
  entry: T;
  index: number;
  Row: ComponentType<{ entry: T }>;
}

// Rows already shown keep their props when a page is appended, so they are not drawn again.
const Cell = memo(function Cell<T>({ entry, index, Row }: CellProps<T>) {
  countRender(`ledger row ${index}`);
  return <Row entry={entry} />;
}) as <T>(props: CellProps<T>) => ReactElement;

/**
 * A ledger of the account, paged by cursor. The latch is the rule of these lists: a page that
 * brings nothing, a refusal or a lost request ends the paging until a refresh.
 */
export function LedgerPage<T>({ ledger }: { ledger: Ledger<T> }) {
  const { title, path, cursorKey, listKey, read, idOf, Row } = ledger;
  const { items, pull, refresh } = useCursorPages(path, {
    request: (cursor) => api.post(path, { [cursorKey]: cursor }),
    read: cursorPage(listKey, cursorKey, (entries) => readLeading(entries, read, devLog)),
    end: endRules.latch,
  });
  const renderItem = useCallback<ListRenderItem<T>>(({ item, index }) => <Cell entry={item} index={index} Row={Row} />, [Row]);
  const keyOf = useCallback((entry: T, index: number) => `${index}:${idOf(entry)}`, [idOf]);

  return (
    <View style={styles.page}>
      <TitleBar
        title={title}
        backgroundColor={colors.accent}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="刷新" testID="ledger-refresh" style={styles.refresh} onPress={refresh}>
            <MaterialIcons name="refresh" size={24} color={colors.white} />
          </Pressable>
        }
      />
      <List
        testID="ledger-list"
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        containerStyle={styles.area}
        contentContainerStyle={styles.content}
        onEndReached={pull}
        onRefresh={refresh}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  area: { backgroundColor: colors.pageBackground },
  content: { padding: 10, paddingBottom: 0 },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
