import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { mapOrNull, readLeading, requireMap, type JsonMap } from '../model/parse';
import { ProductModel } from '../model/product';
import { colors } from '../theme';
import { devLog } from '../utils/dev';
import { endRules, useCursorPages } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { api, infoOf, type Params } from '../utils/web_api';
import { Icon } from '../widget/icon';
import { IconCodes } from '../widget/icon_codes';
import { GRID_SPACING, ProductItemSquare, productGridWidth } from '../widget/product_item_square';
import { SearchTitleBox } from '../widget/search_title_box';
import { List } from '../widget/list';
import { TitleBar } from '../widget/title_bar';

export const SEARCH_PATH = '/app.php/api/shopping/search.html';
export const LIKE_PRODUCTS_PATH = '/app.php/api/shopping/pull_like_products.html';

type Entry = ProductModel | null;

/** Where a product list pages from, and how a success reply turns into its entries. */
export interface ProductSource {
  path: string;
  /** The request's own parameters, in their order; a null keyword goes as the bare key. */
  params(keyword: string | null, page: number): Params;
  /** The elements of a success reply, or null when it carries no list. */
  elements(reply: JsonMap): unknown[] | null;
  /** One element as an entry; throws for an element it cannot read. */
  entry(element: unknown): Entry;
}

/** Reads elements in order; the first that does not read ends the reply, keeping those before it. */
export function readEntries(source: ProductSource, reply: JsonMap): Entry[] {
  const list = source.elements(reply);
  return list === null ? [] : readLeading(list, (element) => source.entry(element), devLog);
}

function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

function searchSource(marketplace: string): ProductSource {
  return {
    path: SEARCH_PATH,
    params: (keyword, page) => ({ keyword, method: marketplace, page }),
    elements: (reply) => listOf(reply.products),
    entry: (element) => ProductModel.fromMap(element === null ? null : requireMap(element, 'product')),
  };
}

const likedSource: ProductSource = {
  path: LIKE_PRODUCTS_PATH,
  params: (keyword, page) => ({ keyword, page }),
  elements: (reply) => listOf(reply.like_products),
  // An entry whose product the server no longer has is the empty cell.
  entry: (element) => ProductModel.fromMap(mapOrNull(requireMap(element, 'like product'), 'product')),
};

interface ProductSearchProps {
  source: ProductSource;
  /** The box's text when the page opens; null leaves the keyword absent until the user searches. */
  keyword: string | null;
}

/**
 * A grid of products paged by number, with a search box in the title bar. The list has no end: an
 * empty page still moves the number on. A request that failed in transport leaves the loading flag
 * set, so the grid stalls until a refresh or a new search. Replies to requests from before a refresh
 * or a new search are dropped whole.
 */
function ProductSearchPage({ source, keyword: initialKeyword }: ProductSearchProps) {
  const { width } = useWindowDimensions();
  const tile = productGridWidth(width);
  const [text, setText] = useState(initialKeyword ?? '');
  const keyword = useRef(initialKeyword);

  const { items: products, pull, refresh } = useCursorPages(source, {
    request: (page) => api.get(source.path, source.params(keyword.current, page ?? 1)),
    read: (reply) => {
      const items = readEntries(source, reply);
      return { items, listed: items.length, next: null };
    },
    numbered: true,
    end: endRules.stuckAfterLoss,
    onRefused: (reply) => tips.alert(navigator, { content: infoOf(reply) }),
  });

  const search = useCallback(
    (typed: string) => {
      keyword.current = typed;
      refresh();
    },
    [refresh],
  );

  const renderItem = useCallback<ListRenderItem<Entry>>(({ item }) => <ProductItemSquare product={item} width={tile} />, [tile]);

  return (
    <View style={styles.page}>
      <TitleBar
        backgroundColor={colors.accent}
        shadow={false}
        center
        title={<SearchTitleBox value={text} onChangeText={setText} onSubmit={search} />}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="搜索" testID="search-button" style={styles.searchButton} onPress={() => search(text)}>
            <Icon code={IconCodes.search} size={38} color={colors.white} />
          </Pressable>
        }
      />
      <List
        testID="search-results"
        containerStyle={styles.body}
        contentContainerStyle={styles.content}
        columnWrapperStyle={styles.row}
        data={products}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        onEndReached={pull}
        onRefresh={refresh}
      />
    </View>
  );
}

function keyOf(_: Entry, index: number): string {
  return String(index);
}

function Gap() {
  return <View style={styles.gap} />;
}

/** The products the server finds for a keyword in one marketplace ("taobao", "jd" or "pdd"). */
export function SearchResultPage({ keyword, marketplace }: { keyword: string; marketplace: string }) {
  const [source] = useState(() => searchSource(marketplace));
  return <ProductSearchPage source={source} keyword={keyword} />;
}

/** The products the user liked on the product page, searchable by keyword. */
export function LikeProductsPage() {
  return <ProductSearchPage source={likedSource} keyword={null} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  body: { flex: 1 },
  content: { padding: 10 },
  row: { gap: GRID_SPACING },
  gap: { height: GRID_SPACING },
  searchButton: { padding: 5 },
});
