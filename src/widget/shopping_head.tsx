/*
 * Draws the red bar over the mall with two icon buttons and a search pill between them. It holds
 * no state and takes no props, so with memo a redraw of the parent does not redraw it; each press
 * goes out through `tools`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { runLater } from '../utils/dev';
import { tools } from '../utils/tools';
import { Icon } from './icon';
import { IconCodes } from './icon_codes';

/**
 * Shown as plain text: the pill is a button that opens the SuperSearch page, and nothing is typed
 * here.
 */
export const SEARCH_HINT = '粘贴宝贝标题或链接，先领券再购买';

/** The mall's head: liked products, the search pill, the cart. */
export const ShoppingHead = memo(function ShoppingHead() {
  return (
    <View style={styles.head}>
      <Pressable accessibilityRole="button" accessibilityLabel="我的收藏" style={styles.button} onPress={() => tools.openPage('LikeProductsPage')}>
        <Icon code={IconCodes.likedProducts} size={32} color={colors.white} />
      </Pressable>
      <Pressable accessibilityRole="search" testID="search-input" style={styles.pill} onPress={() => tools.openPage('SuperSearch')}>
        <Icon code={IconCodes.search} size={20} color={colors.accent} />
        <Text style={styles.hint} numberOfLines={1}>
          {SEARCH_HINT}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="购物车" style={styles.button} onPress={() => runLater(tools.openTaobaoCart())}>
        <Icon code={IconCodes.cart} size={32} color={colors.white} />
      </Pressable>
    </View>
  );
});

/**
 * A button is 42 high, its 32 icon plus 5 of padding above and below. The row aligns to the top,
 * so the pill's margin of 3 centres its 36 beside them: 3 + 36 + 3 = 42.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.accent },
  button: { padding: 5 },
  pill: {
    flex: 1,
    height: 36,
    marginTop: 3,
    borderRadius: 18,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 5,
    paddingVertical: 7,
  },
  hint: { flex: 1, marginLeft: 5, fontSize: 14, lineHeight: 15.4, color: '#0000008A' },
});
