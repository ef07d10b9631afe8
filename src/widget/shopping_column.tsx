import { useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import type { ColumnModel } from '../model/column';
import { ProductModel } from '../model/product';
import { readLeading } from '../model/parse';
import { devLog } from '../utils/dev';
import { cursorPage, endRules, useCursorPages } from '../utils/loads';
import { countRender } from '../utils/render_probe';
import { api } from '../utils/web_api';
import { BannerSlider } from './banner_slider';
import { ColumnHomeMenu } from './column_home_menu';
import { ColumnProduct } from './column_product';
import { ColumnRecommend } from './column_recommend';
import { List } from './list';
import { NoticeBar } from './notice_bar';
import { ProductItemSquare, productGridWidth } from './product_item_square';

/** A column stops asking for products once it holds more than this many. */
export const PRODUCT_STOP = 100;

function readProducts(list: unknown[]): (ProductModel | null)[] {
  // A null element stays in the result as null, while the first element that does not read ends
  // the page: of [a, null, b, unreadable, c] there remain a, null and b.
  return readLeading(list, (map) => ProductModel.fromMap(map as Parameters<typeof ProductModel.fromMap>[0]), devLog);
}

/** A column's products, paged by cursor until a page comes back empty or the column is full. */
export function useColumnProducts(columnId: number) {
  const { items, pull, refresh } = useCursorPages(columnId, {
    // The cursor is null for the first page and after a refresh; otherwise it is the
    // last_product_id of the previous reply.
    request: (cursor) => api.post('/api/shopping/pull_column_products.html', { column_id: columnId, last_product_id: cursor }),
    read: cursorPage('products', 'last_product_id', readProducts),
    end: endRules.cap(PRODUCT_STOP),
  });
  return { products: items, pull, refresh };
}

type Item = { key: 'banner' | 'notice' | 'menu' | 'recommend' | 'products' | 'space'; products?: (ProductModel | null)[] };

const PRODUCTS_TITLE = '特惠热卖';

/** One column page: banners, notice, (menu), recommended collections, the product card, a 100-high space. */
function ColumnPage({ column, home }: { column: ColumnModel; home: boolean }) {
  countRender('ShoppingColumn');
  const { products, pull, refresh } = useColumnProducts(column.columnId);
  const { width } = useWindowDimensions();
  const tile = productGridWidth(width, true);

  const data = useMemo<Item[]>(() => {
    const items: Item[] = [{ key: 'banner' }];
    if (column.noticeContent !== null) items.push({ key: 'notice' });
    if (home) items.push({ key: 'menu' });
    items.push({ key: 'recommend' }, { key: 'products', products }, { key: 'space' });
    return items;
  }, [column.noticeContent, home, products]);

  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      switch (item.key) {
        case 'banner':
          return <BannerSlider columnId={column.columnId} />;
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

  return (
    <View style={styles.page} testID={`column-${column.columnId}`}>
      <List
        testID="column-list"
        data={data}
        renderItem={renderItem}
        // The list never drops the rows it draws first (its quick way back to the top). The carousel
        // alone keeps its state while scrolled away, so it is the one row drawn first; the notice, the
        // menu and the collections are dropped far from view and made anew when they come back.
        initialNumToRender={1}
        onEndReached={pull}
        onRefresh={refresh}
        backToTop
      />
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
