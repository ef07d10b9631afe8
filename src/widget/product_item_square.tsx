import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { realText, toInt } from '../model/parse';
import type { ProductModel } from '../model/product';
import { devLog, runLater } from '../utils/dev';
import { countRender } from '../utils/render_probe';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { api, infoOf, isOk } from '../utils/web_api';
import { Picture } from './picture';

/** Height of a tile's text part below its square picture. */
export const TILE_TEXT_HEIGHT = 145;
/** Space between grid cells, both ways. */
export const GRID_SPACING = 5;

/**
 * Width of one tile of a two-column grid: (screen − 25) / 2 on a full-width page, (screen − 45) / 2
 * inside a mall column's white card.
 */
export function productGridWidth(screenWidth: number, inCard = false): number {
  return (screenWidth - (inCard ? 45 : 25)) / 2;
}

export function tileHeight(width: number): number {
  return width + TILE_TEXT_HEIGHT;
}

/** The server's id for a product it knows only by its marketplace item; null when refused. */
export async function getProductId(product: ProductModel): Promise<number | null> {
  const reply = await api.post('/api/shopping/get_product_id.html', { union: product.union, item_id: product.itemId });
  if (!isOk(reply)) {
    tips.toast(infoOf(reply));
    return null;
  }
  devLog({ res: reply });
  return toInt(reply.product_id, 'product_id');
}

/** Opens the product page, looking the id up first when the record has none (every tap asks again). */
export async function viewProduct(product: ProductModel): Promise<void> {
  const productId = product.productId ?? (await getProductId(product));
  if (productId === null) return;
  tools.openPage('Product', { productId });
}

export interface ProductItemSquareProps {
  /** Null draws the empty white cell. */
  product: ProductModel | null;
  width: number;
}

/** One product of a grid: picture, title, the saving badge, prices, shop and sales. */
export const ProductItemSquare = memo(function ProductItemSquare({ product, width }: ProductItemSquareProps) {
  countRender('ProductItemSquare');
  const size = { width, height: tileHeight(width) };
  if (product === null) return <View style={[styles.card, size]} testID="product-tile-empty" />;
  return (
    <Pressable
      testID="product-tile"
      accessibilityRole="button"
      style={[styles.card, size]}
      onPress={() => runLater(viewProduct(product))}
    >
      <Picture source={product.imageUrl} cachePolicy="disk" contentFit="cover" pointerEvents="none" style={{ width, height: width }} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title}
        </Text>
        {product.deductionAmount !== null && (
          <LinearGradient colors={['#FFC107', '#FFA000']} start={{ x: 0, y: 1 }} end={{ x: 1, y: 0 }} style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              省￥{realText(product.deductionAmount)}
            </Text>
          </LinearGradient>
        )}
        <View style={styles.prices}>
          {product.payPrice !== null && (
            <Text style={styles.payPrice}>价格：￥{realText(product.payPrice)}</Text>
          )}
          <Text style={product.payPrice !== null ? styles.price : styles.payPrice}>
            {product.payPrice !== null ? `￥${realText(product.price)}` : `价格：￥${realText(product.price)}`}
          </Text>
        </View>
        <View style={styles.shop}>
          <Text style={[styles.grey, styles.shopName]} numberOfLines={1}>
            {product.shopName}
          </Text>
          <Text style={styles.grey}>销量：{product.saleVolumeText}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/** Two columns, 5 apart both ways, laid out in full: the grid grows with the list that holds it. */
export function ProductGrid({ width, children }: { width: number; children: ReactNode }) {
  return <View style={[styles.grid, { width: width * 2 + GRID_SPACING }]}>{children}</View>;
}

export const faintShadow = { boxShadow: '0px 0px 1px 0px rgba(0, 0, 0, 0.098)' } as const;

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden', ...faintShadow },
  text: { flex: 1, marginTop: 10, paddingHorizontal: 5, paddingBottom: 5 },
  title: { fontSize: 14, lineHeight: 18, color: '#000000DE' },
  badge: {
    alignSelf: 'stretch',
    marginTop: 6,
    marginRight: 30,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    alignItems: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 14 },
  prices: { marginTop: 5, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 5 },
  payPrice: { fontSize: 15, color: '#000000DE' },
  price: { fontSize: 13, color: '#0000008A', textDecorationLine: 'line-through' },
  shop: { marginTop: 5, flexDirection: 'row' },
  grey: { fontSize: 14, color: '#0000008A' },
  shopName: { flex: 1, marginRight: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_SPACING },
});
