import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ColumnModel } from '../model/column';
import { FormatError, textForm } from '../model/parse';
import { ProductModel } from '../model/product';
import { colors } from '../theme';
import { devLog, runLater } from '../utils/dev';
import { api, isOk } from '../utils/web_api';
import { BackToTopButton, nearEnd, useBackToTop } from './back_to_top';
import { BannerSlider } from './banner_slider';
import { ColumnHomeMenu } from './column_home_menu';
import { ColumnProduct } from './column_product';
import { ColumnRecommend } from './column_recommend';
import { NoticeBar } from './notice_bar';
import { countRender, ProductItemSquare, productGridWidth } from './product_item_square';

/** A column stops asking for products once it holds more than this many. */
export const PRODUCT_STOP = 100;

/** Scrolls a list back to offset 0 in 300 ms on an ease-out curve. */
export function scrollToTop(scrollTo: (offset: number) => void, from: number): void {
  const value = new Animated.Value(from);
  const id = value.addListener(({ value: offset }) => scrollTo(offset));
  Animated.timing(value, { toValue: 0, duration: 300, easing: Easing.bezier(0, 0, 0.58, 1), useNativeDriver: false }).start(() => {
    value.removeListener(id);
    scrollTo(0);
  });
}

export type OffsetWatcher = RefObject<((offset: number) => void) | null>;

/**
 * The back-to-top button with its own shown flag, so that showing or hiding it redraws only this
 * layer and never the list beneath.
 */
export const BackToTopLayer = memo(function BackToTopLayer({ watchRef, onPress }: { watchRef: OffsetWatcher; onPress: () => void }) {
  const { shown, onOffset } = useBackToTop();
  useEffect(() => {
    watchRef.current = onOffset;
    return () => {
      watchRef.current = null;
    };
  }, [watchRef, onOffset]);
  return shown ? <BackToTopButton onPress={onPress} /> : null;
});

/** A paging cursor as the server sends it: an integer or null. */
export function cursorOf(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new FormatError(`"${key}": cannot read "${textForm(value)}" as a cursor`);
}

/** Reads a page's products in order; a product that does not read ends the page, keeping those before it. */
function readProducts(list: unknown[]): (ProductModel | null)[] {
  const read: (ProductModel | null)[] = [];
  try {
    for (const map of list) read.push(ProductModel.fromMap(map as Parameters<typeof ProductModel.fromMap>[0]));
  } catch (error) {
    devLog(error);
  }
  return read;
}

/**
 * A column's products, paged by cursor. `loading` is set when a page is asked for and cleared only
 * by a page that brings products, so an empty page or a failure ends the list until a refresh.
 * Replies to requests made before the latest refresh are dropped.
 */
export function useColumnProducts(columnId: number) {
  const [products, setProducts] = useState<(ProductModel | null)[]>([]);
  const held = useRef<(ProductModel | null)[]>([]);
  const cursor = useRef<number | null>(null);
  const loading = useRef(false);
  const generation = useRef(0);
  const alive = useRef(false);

  const pull = useCallback(() => {
    if (loading.current || held.current.length > PRODUCT_STOP) return;
    loading.current = true;
    const asked = generation.current;
    runLater(
      api.post('/api/shopping/pull_column_products.html', { column_id: columnId, last_product_id: cursor.current }).then((reply) => {
        if (asked !== generation.current) return;
        if (!isOk(reply) || !Array.isArray(reply.products) || reply.products.length === 0) return;
        cursor.current = cursorOf(reply.last_product_id, 'last_product_id');
        loading.current = false;
        if (!alive.current) return;
        held.current = [...held.current, ...readProducts(reply.products)];
        setProducts(held.current);
      }),
    );
  }, [columnId]);

  const restart = useCallback(() => {
    generation.current += 1;
    held.current = [];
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

type Item = { key: 'notice' | 'menu' | 'recommend' | 'products' | 'space'; products?: (ProductModel | null)[] };

const PRODUCTS_TITLE = '特惠热卖';

/** One column page: banners, notice, (menu), recommended collections, the product card, a 100-high space. */
function ColumnPage({ column, home }: { column: ColumnModel; home: boolean }) {
  countRender('ShoppingColumn');
  const { products, pull, refresh } = useColumnProducts(column.columnId);
  const { width } = useWindowDimensions();
  const tile = productGridWidth(width, true);
  const list = useRef<FlatList<Item>>(null);
  const offset = useRef(0);
  const watch: OffsetWatcher = useRef(null);

  const data = useMemo<Item[]>(() => {
    const items: Item[] = [];
    if (column.noticeContent !== null) items.push({ key: 'notice' });
    if (home) items.push({ key: 'menu' });
    items.push({ key: 'recommend' }, { key: 'products', products }, { key: 'space' });
    return items;
  }, [column.noticeContent, home, products]);

  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      switch (item.key) {
        case 'notice':
          return <NoticeBar noticeText={column.noticeContent ?? ''} />;
        case 'menu':
          return <ColumnHomeMenu column={column} />;
        case 'recommend':
          return <ColumnRecommend column={column} />;
        case 'products':
          return (
            <ColumnProduct title={PRODUCTS_TITLE} column={column}>
              {(item.products ?? []).map((product, at) => (
                <ProductItemSquare key={at} product={product} width={tile} />
              ))}
            </ColumnProduct>
          );
        case 'space':
          return <View style={styles.space} />;
      }
    },
    [column, tile],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      watch.current?.(offset.current);
      if (nearEnd(event)) pull();
    },
    [pull],
  );

  const toTop = useCallback(() => {
    scrollToTop((y) => list.current?.scrollToOffset({ offset: y, animated: false }), offset.current);
  }, []);

  const header = useMemo(() => <BannerSlider columnId={column.columnId} />, [column.columnId]);

  return (
    <View style={styles.page} testID={`column-${column.columnId}`}>
      <FlatList
        ref={list}
        testID="column-list"
        data={data}
        renderItem={renderItem}
        // The carousel sits in the header, which the list never drops, so it keeps its place while scrolled away.
        ListHeaderComponent={header}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} progressViewOffset={40} />
        }
      />
      <BackToTopLayer watchRef={watch} onPress={toTop} />
    </View>
  );
}

/** The home column, with the shortcut menu. */
export function ShoppingHomeColumn({ column }: { column: ColumnModel }) {
  return <ColumnPage column={column} home />;
}

/** A plain column. */
export function ShoppingColumn({ column }: { column: ColumnModel }) {
  return <ColumnPage column={column} home={false} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  space: { height: 100 },
});
