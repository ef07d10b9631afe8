/*
 * Shows the products of one collection in a two-column grid that loads by cursor. The hook posts
 * the cursor with the collection's id and has each reply read into models, while the page lays out
 * the items and ties the hook's pull and refresh to the list and the title bar button. Entries
 * without a product vanish from the grid but do not disturb the paging, because the next cursor is
 * read from the reply and not from the items shown.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CollectionModel, CollectionProductModel, hasHeaderPicture } from '../model/collection';
import { colors } from '../theme';
import { devLog } from '../utils/dev';
import { cursorPage, endRules, useCursorPages } from '../utils/loads';
import { api, isMap } from '../utils/web_api';
import { List } from '../widget/list';
import { GRID_SPACING, ProductItemSquare, productGridWidth } from '../widget/product_item_square';
import { FitWidthImage } from '../widget/product_slider';
import { TitleBar } from '../widget/title_bar';

function hasProduct(entry: unknown): boolean {
  // Covers a missing key as well as an explicit null. An entry that is not a map fails the first
  // test and is left out too, without an error.
  return isMap(entry) && entry.product !== undefined && entry.product !== null;
}

/** Entries without a product are left out; an entry that does not read drops its whole page. */
function readEntries(entries: unknown[]): CollectionProductModel[] {
  try {
    // Filtering comes first, so fromMap is called only for entries that carry a product. The try
    // surrounds the whole chain: if one of ten entries throws, the result is an empty array and
    // not the other nine.
    return entries.filter(hasProduct).map((entry) => CollectionProductModel.fromMap(entry));
  } catch (error) {
    devLog(error);
    return [];
  }
}

/** A collection's entries, paged by cursor until a page comes back empty. */
export function useCollectionProducts(collectionId: number | null) {
  const { items, pull, refresh } = useCursorPages(collectionId, {
    // The cursor is null for the first page; after that it is the last_collection_product_id of
    // the reply before.
    request: (cursor) =>
      api.post('/api/shopping/pull_collection_products.html', { last_collection_product_id: cursor, collection_id: collectionId }),
    read: cursorPage('collection_products', 'last_collection_product_id', readEntries),
    end: endRules.latch,
  });
  return { products: items, pull, refresh };
}

/**
 * Created once at module level, so a page opened without a collection gets the same object on each
 * render.
 */
const emptyCollection = new CollectionModel();

/** Every product of one collection, two to a row, loading more near the end. */
export function CollectionPage({ collection = emptyCollection }: { collection?: CollectionModel }) {
  const { width } = useWindowDimensions();
  // Follows the window width, so the tiles are measured again when the window changes, as on
  // rotation.
  const tile = productGridWidth(width);
  const { products, pull, refresh } = useCollectionProducts(collection.collectionId);

  // Keeps its identity until the tile width changes, so other renders of the page do not hand the
  // list a new row renderer.
  const renderItem = useCallback<ListRenderItem<CollectionProductModel>>(
    ({ item }) => <ProductItemSquare product={item.product} width={tile} />,
    [tile],
  );

  // The wrapper is there even without a picture, so its bottom margin still sets the first row off
  // from the title bar. The picture takes the full window width, while the rows are inset by 10 on
  // each side.
  const header = (
    <View style={styles.header}>
      {hasHeaderPicture(collection) && <FitWidthImage uri={collection.imageUrl} width={width} testID="collection-picture" />}
    </View>
  );
  return (
    <View style={styles.page}>
      <TitleBar
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {collection.title}
          </Text>
        }
        backgroundColor={colors.accent}
        center
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="刷新" testID="collection-refresh" style={styles.refresh} onPress={refresh}>
            <MaterialIcons name="refresh" size={24} color={colors.white} />
          </Pressable>
        }
      />
      <List
        testID="collection-list"
        data={products}
        renderItem={renderItem}
        keyExtractor={keyOf}
        numColumns={2}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.footer} />}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Separator}
        onEndReached={pull}
        onRefresh={refresh}
      />
    </View>
  );
}

/**
 * The index keeps keys distinct if the same entry turns up twice: id 7 at places 3 and 12 gives
 * "3:7" and "12:7".
 */
function keyOf(entry: CollectionProductModel, index: number): string {
  return `${index}:${entry.collectionProductId}`;
}

/**
 * Supplies the space between rows; the gap in the row style supplies it between columns. Both use
 * GRID_SPACING, so the grid is even in both directions. Defined outside the page, since a
 * component created during render would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.white },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 10, gap: GRID_SPACING },
  separator: { height: GRID_SPACING },
  header: { marginBottom: 10 },
  footer: { height: 10 },
});
