/*
 * Shows one product with its pictures, prices and details, and leads from there to the
 * marketplace. Two independent loads start for the product id: the product decides between spinner
 * and content, while detail images that come first wait in state until there is content to show
 * them in. Both marketplace buttons share one handler factory and one busy flag. A tap asks
 * whether the product is liked, likes it if the answer is no, and then opens the address belonging
 * to the button.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { mapOrNull, realText, textForm } from '../model/parse';
import { ProductModel } from '../model/product';
import { colors } from '../theme';
import { devLog, runLater } from '../utils/dev';
import { toastRefusal, useLoad } from '../utils/loads';
import { tools } from '../utils/tools';
import { user } from '../utils/user';
import { api, isMap, isOk } from '../utils/web_api';
import { Icon } from '../widget/icon';
import { IconCodes } from '../widget/icon_codes';
import { Loading } from '../widget/loading';
import { FloatingBackButton } from '../widget/floating_back';
import { ScrollList } from '../widget/list';
import { FitWidthImage, ProductSlider } from '../widget/product_slider';

/** Prices on this page always show two decimals (9.9 reads 9.90). */
export function money(n: number): string {
  // Thousands are not grouped: 1234.5 reads 1234.50.
  return n.toFixed(2);
}

/**
 * Likes the product when it is not liked yet, then opens its marketplace page. The like's own
 * reward, if any, is announced by `user.like`.
 */
export async function openOnMarketplace(productId: number, url: string): Promise<void> {
  const liked = await user.isLikeAnswer('product', productId);
  // Null means that no usable answer came, and the sequence ends here without opening anything.
  if (liked === null) return;
  // A like toggles, so it is sent just for a definite false; on an unclear answer it could take an
  // existing like away. Waiting for it puts the like before the opening.
  if (liked === false) await user.like('product', productId);
  // The opening is handed over rather than awaited, so this function finishes, and the page takes
  // taps again, without waiting for the marketplace page.
  runLater(tools.openTaobaoPage(url));
}

const RED = 'rgb(214, 56, 45)';
const GREY = '#757575';

/**
 * The large figure is what the buyer pays, the struck-through one the list price. With no price
 * after coupon and a list price of 25, both read 25.00; a price after coupon of 0 counts as a
 * price and reads 0.00.
 */
function PriceCard({ product }: { product: ProductModel }) {
  // Without a price after coupon the list price is what the buyer pays.
  const pay = product.payPrice ?? product.price;
  return (
    <View style={styles.card}>
      <View style={styles.payLine}>
        <Text style={styles.payLabel}>到手价</Text>
        <Text style={styles.payPrice} testID="pay-price">
          ￥{money(pay)}
        </Text>
      </View>
      <View style={styles.priceLine}>
        <Text style={styles.grey}>价格</Text>
        <Text style={[styles.grey, styles.listPrice]}>￥{money(product.price)}</Text>
        <View style={styles.quarter} />
        <Text style={[styles.grey, styles.quarter, styles.sold]}>已售：{product.saleVolume}</Text>
      </View>
      <Text style={styles.title}>{product.title}</Text>
    </View>
  );
}

/** One mall product: pictures, price after coupon, details, and the road to the marketplace. */
export function ProductPage({ productId }: { productId: number }) {
  // The bottom inset enters twice: the bar lies over the scrolling content and is 60 plus the
  // inset high, and the blank block that ends the content is 100 plus the inset. With an inset of
  // 34 that is 94 against 134, so the last image can be scrolled 40 clear of the bar.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Null stands for "still loading". A refused or unreadable product leaves it null, so the
  // spinner stays and the coupon button is not drawn.
  const [product, setProduct] = useState<ProductModel | null>(null);
  const [detailImages, setDetailImages] = useState<string[]>([]);
  // A ref rather than state, because it must count at once: a second tap can come before the next
  // render and would still see the old state value.
  const busy = useRef(false);

  useLoad(
    // The refusal's message shows even when the page has been left by the time it comes.
    () => api.post('/app.php/api/shopping/get_product.html', { product_id: productId }).then(toastRefusal),
    (reply) => {
      // The refusal's message has been dealt with in the request step; here the reply is just kept
      // away from the model.
      if (!isOk(reply)) return;
      const loaded = ProductModel.fromMap(mapOrNull(reply, 'product'));
      if (loaded !== null) setProduct(loaded);
    },
    [productId],
  );
  // Runs beside the product load and does not wait for it. This endpoint is sent the id as text,
  // the other one as a number.
  useLoad(
    () => api.post('/api/shopping/get_product_detail.html', { product_id: String(productId) }),
    (reply) => {
      // A reply without a list leaves the images as they are, so the heading stands alone if none
      // were there.
      if (!isOk(reply) || !Array.isArray(reply.product_detail)) return;
      // Gives one string for each entry, in the reply's order. Testing for a map first keeps an
      // entry such as null from throwing when img is read.
      setDetailImages(reply.product_detail.map((entry: unknown) => textForm(isMap(entry) ? entry.img : undefined)));
    },
    [productId],
  );

  // Built anew just when the product changes, so the slider gets the same array when other state,
  // such as the detail images, causes a render. Keys are positions because the same address may
  // occur twice.
  const slides = useMemo(
    () => (product?.images ?? []).map((url, at) => <Image key={at} source={url} cachePolicy="disk" contentFit="cover" pointerEvents="none" style={styles.fill} />),
    [product],
  );

  // Taps while a sequence runs are ignored, so one tap never likes twice or opens two pages.
  const market = (url: (p: ProductModel) => string) => () => {
    // The null test comes before the address is picked, so the callbacks given by the buttons can
    // rely on a product.
    if (product === null || busy.current) return;
    // Set before the first request goes out; set any later, a quick second tap would slip through.
    busy.current = true;
    // The id from the loaded product is used where it has one, otherwise the id the page was
    // opened with.
    openOnMarketplace(product.productId ?? productId, url(product))
      .catch(devLog)
      .finally(() => {
        // Stands after the catch, so the flag is released when a request fails too; otherwise one
        // failure would leave both buttons dead.
        busy.current = false;
      });
  };

  // The back button and the bar come after the content and so lie on top of it, also while the
  // spinner shows.
  return (
    <View style={styles.page}>
      {product === null ? (
        <View style={styles.waiting}>
          {/* White dots would not show on the page's light ground. */}
          <Loading color={colors.accent} />
        </View>
      ) : (
        <ScrollList testID="product-scroll" backToTop>
          <ProductSlider items={slides} />
          <PriceCard product={product} />
          <View style={styles.card}>
            <Text style={styles.detailHead}>商品详情</Text>
            {detailImages.map((url, at) => (
              <FitWidthImage key={at} uri={url} width={width - 20} testID="detail-image" />
            ))}
          </View>
          <View style={{ height: 100 + insets.bottom }} />
        </ScrollList>
      )}
      <FloatingBackButton top={30 + insets.top} />
      <View style={[styles.bar, { paddingBottom: insets.bottom, height: 60 + insets.bottom }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="购物车" style={styles.cart} onPress={() => runLater(tools.openTaobaoCart())}>
          <Icon code={IconCodes.cart} size={24} color={colors.accent} />
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.action, styles.detail]} onPress={market((p) => p.productUrl)}>
          <Icon code={IconCodes.mall} size={20} color={colors.white} />
          <Text style={[styles.actionText, styles.iconGap]}>淘宝详情</Text>
        </Pressable>
        <View style={styles.gap} />
        {product !== null && (
          <Pressable accessibilityRole="button" style={[styles.action, styles.coupon]} onPress={market((p) => p.deductionUrl)}>
            <Text style={styles.actionText}>
              {product.deductionAmount === null ? '领券省钱' : `领券省钱 ￥${realText(product.deductionAmount)}`}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * In the price line the label takes its own width and the rest is shared 2:1:1 by list price,
 * blank and sales count: of 300 free points they get 150, 75 and 75.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  card: { backgroundColor: colors.white, padding: 10, marginBottom: 10 },
  payLine: { flexDirection: 'row', alignItems: 'flex-end' },
  payLabel: { fontSize: 16, fontWeight: 'bold', color: RED },
  payPrice: { fontSize: 24, fontWeight: 'bold', color: RED },
  priceLine: { height: 30, flexDirection: 'row', alignItems: 'center' },
  grey: { fontSize: 14, color: GREY },
  listPrice: { flex: 2, fontWeight: 'bold', textDecorationLine: 'line-through', textDecorationStyle: 'solid' },
  quarter: { flex: 1 },
  sold: { textAlign: 'right' },
  title: { fontSize: 16, color: '#000000DE' },
  detailHead: { fontSize: 16, marginBottom: 10 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.white,
    boxShadow: '0px 0px 2px 0px rgba(0, 0, 0, 0.2)',
  },
  cart: { flex: 1, justifyContent: 'center', paddingLeft: 20 },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  detail: { backgroundColor: '#F57F17' },
  coupon: { backgroundColor: colors.accent },
  actionText: { color: colors.white, fontSize: 16 },
  iconGap: { marginLeft: 5 },
  gap: { width: 20 },
});
