import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CollectionModel, CollectionProductModel, hasHeaderPicture } from '../model/collection';
import { colors } from '../theme';
import { devLog, runLater } from '../utils/dev';
import { api, isMap, isOk } from '../utils/web_api';
import { nearEnd } from '../widget/back_to_top';
import { GRID_SPACING, ProductItemSquare, productGridWidth } from '../widget/product_item_square';
import { FitWidthImage } from '../widget/product_slider';
import { cursorOf } from '../widget/shopping_column';
import { TitleBar } from '../widget/title_bar';

function hasProduct(entry: unknown): boolean {
  return isMap(entry) && entry.product !== undefined && entry.product !== null;
}

/**
 * A collection's entries, paged by cursor. `loading` stays set after an empty or failed page, which
 * ends the list until a refresh; replies to requests made before the latest refresh are dropped.
 */
export function useCollectionProducts(collectionId: number | null) {
  const [products, setProducts] = useState<CollectionProductModel[]>([]);
  const cursor = useRef<number | null>(null);
  const loading = useRef(false);
  const generation = useRef(0);
  const alive = useRef(false);

  const pull = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    const asked = generation.current;
    runLater(
      api
        .post('/api/shopping/pull_collection_products.html', { last_collection_product_id: cursor.current, collection_id: collectionId })
        .then((reply) => {
          if (asked !== generation.current) return;
          const list = reply.collection_products;
          if (!isOk(reply) || !Array.isArray(list) || list.length === 0) return;
          cursor.current = cursorOf(reply.last_collection_product_id, 'last_collection_product_id');
          loading.current = false;
          if (!alive.current) return;
          let page: CollectionProductModel[];
          try {
            page = list.filter(hasProduct).map((entry: unknown) => CollectionProductModel.fromMap(entry));
          } catch (error) {
            devLog(error);
            return;
          }
          setProducts((held) => [...held, ...page]);
        }),
    );
  }, [collectionId]);

  const restart = useCallback(() => {
    generation.current += 1;
    cursor.current = null;
    loading.current = false;
    pull();
  }, [pull]);

  const refresh = useCallback(() => {
    setProducts([]);
    restart();
  }, [restart]);

  useEffect(() => {
    alive.current = true;
    restart();
    return () => {
      alive.current = false;
    };
  }, [restart]);

  return { products, pull, refresh };
}

const emptyCollection = new CollectionModel();

/** Every product of one collection, two to a row, loading more near the end. */
export function CollectionPage({ collection = emptyCollection }: { collection?: CollectionModel }) {
  const { width } = useWindowDimensions();
  const tile = productGridWidth(width);
  const { products, pull, refresh } = useCollectionProducts(collection.collectionId);

  const renderItem = useCallback<ListRenderItem<CollectionProductModel>>(
    ({ item }) => <ProductItemSquare product={item.product} width={tile} />,
    [tile],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(event)) pull();
    },
    [pull],
  );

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
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="刷新" testID="collection-refresh" style={styles.refresh} onPress={refresh}>
            <MaterialIcons name="refresh" size={24} color={colors.white} />
          </Pressable>
        }
      />
      <FlatList
        testID="collection-list"
        data={products}
        renderItem={renderItem}
        keyExtractor={keyOf}
        numColumns={2}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.footer} />}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Separator}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} progressViewOffset={40} />
        }
      />
    </View>
  );
}

function keyOf(entry: CollectionProductModel, index: number): string {
  return `${index}:${entry.collectionProductId}`;
}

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
