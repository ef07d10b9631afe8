/*
 * Draws a small product card with a round close button beside it, in two mirrored orders, and
 * opens the product's link when the card is pressed. Both exported components ask
 * useShownAfterDelay whether to draw, so nothing shows for the first second and nothing again
 * after the button is pressed. That state belongs to the mounted instance, not to the product:
 * passing another product to the same instance neither restarts the delay nor brings a closed card
 * back.
 */
import { memo, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { SimpleProductModel } from '../model/product';
import { realText } from '../model/parse';
import { colors } from '../theme';
import { runLater } from '../utils/dev';
import { tools } from '../utils/tools';
import { Picture } from './picture';

const SHOW_DELAY_MS = 1000;

// The title is cut at the card's edge without an ellipsis; browsers need the CSS for it.
const webClip = (Platform.OS === 'web' ? { textOverflow: 'clip' } : {}) as TextStyle;

/** The marketplace address a product opens: its coupon link for coupon products. */
export function productLink(product: SimpleProductModel): string {
  // Every type other than 'coupon' falls through to productUrl.
  return product.type === 'coupon' ? product.deductionUrl : product.productUrl;
}

export function openProduct(product: SimpleProductModel): void {
  // The outcome of opening the page goes to runLater and is not returned, so a caller has nothing
  // to wait for.
  runLater(tools.openTaobaoPage(productLink(product)));
}

/** Hidden for its first second on screen; once closed it stays closed for the rest of its life. */
function useShownAfterDelay(): [boolean, () => void] {
  const [visible, setVisible] = useState(false);
  // The empty dependency list starts the timer once per mount. This is what makes closing final:
  // no later run sets visible to true again.
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), SHOW_DELAY_MS);
    // Leaving the screen within the first second drops the timer, so it never fires for an
    // unmounted card.
    return () => clearTimeout(timer);
  }, []);
  return [visible, () => setVisible(false)];
}

function Card({ product }: { product: SimpleProductModel }) {
  return (
    <Pressable testID="product-card" accessibilityRole="link" onPress={() => openProduct(product)} style={styles.card}>
      <Picture source={product.imageUrl} cachePolicy="disk" style={styles.picture} contentFit="cover" />
      <Text style={[styles.title, webClip]} numberOfLines={1} ellipsizeMode="clip" testID="product-title">
        {product.title}
      </Text>
      <View style={styles.line}>
        <Text style={styles.sales} numberOfLines={1}>
          月销：{product.saleVolumeText}
        </Text>
        <Text style={styles.price}>￥{realText(product.payPrice)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The caller's style comes last in the list and adds the margin on the side that faces the card.
 */
function CloseButton({ onPress, style }: { onPress: () => void; style: object }) {
  return (
    <Pressable testID="product-card-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={onPress} style={[styles.close, style]}>
      <MaterialIcons name="close" size={24} color={colors.accent} />
    </Pressable>
  );
}

/** The product card floating over a video: the card, then its close button. */
export const ProductShow = memo(function ProductShow({ product }: { product: SimpleProductModel }) {
  const [visible, hide] = useShownAfterDelay();
  // This return must stay below the hook: the timer has to start while nothing is drawn yet, and
  // React needs the same hooks on each render.
  if (!visible) return null;
  return (
    <View style={styles.row}>
      <Card product={product} />
      <CloseButton onPress={hide} style={styles.gapLeft} />
    </View>
  );
});

/** The mirror image for the article reader: the close button, then the card. */
export const ProductShowRight = memo(function ProductShowRight({ product }: { product: SimpleProductModel }) {
  const [visible, hide] = useShownAfterDelay();
  if (!visible) return null;
  return (
    <View style={styles.row}>
      <CloseButton onPress={hide} style={styles.gapRight} />
      <Card product={product} />
    </View>
  );
});

/**
 * Shared by the card and the close button. Android takes its shadow from elevation, iOS from the
 * shadow properties.
 */
const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.12,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
};

/**
 * The card's width of 180 less its padding of 10 on both sides leaves exactly the picture's 160,
 * so these numbers change together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  card: { width: 180, padding: 10, backgroundColor: colors.white, ...shadow },
  picture: { width: 160, height: 160, backgroundColor: '#EEEEEE' },
  title: { marginTop: 10, fontSize: 14, color: '#000000DE' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  sales: { flex: 1, fontSize: 12, color: '#9E9E9E' },
  price: { fontSize: 14, color: '#F44336' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  gapLeft: { marginLeft: 5 },
  gapRight: { marginRight: 5 },
});
