import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useBackKey } from '../platform/back_key';

export interface Marketplace {
  /** What the search pages store and send as "method". */
  code: string;
  label: string;
  picture: ImageSourcePropType;
}

/** The marketplaces a search can run in, in menu order. */
export const MARKETPLACES: readonly Marketplace[] = [
  { code: 'taobao', label: '淘宝', picture: require('../../assets/images/icon_taobao.png') },
  { code: 'jd', label: '京东', picture: require('../../assets/images/icon_jd.png') },
  { code: 'pdd', label: '拼多多', picture: require('../../assets/images/icon_pdd.png') },
];

export function marketplaceOf(code: string): Marketplace | undefined {
  return MARKETPLACES.find((m) => m.code === code);
}

export interface SearchMarketMenuProps {
  /** Where the menu's top left corner lies, in the coordinates of the layer that holds it. */
  top: number;
  left: number;
  onSelect: (code: string) => void;
  /** A tap beside the menu, or the back key, closes it and changes nothing. */
  onDismiss: () => void;
}

/** The pop-up list of marketplaces, laid over the whole page. */
export const SearchMarketMenu = memo(function SearchMarketMenu({ top, left, onSelect, onDismiss }: SearchMarketMenuProps) {
  // The back key closes the open menu, not the page beneath it.
  useBackKey(() => {
    onDismiss();
    return true;
  });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable testID="market-menu-dismiss" accessible={false} style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View style={[styles.menu, { top, left }]} testID="market-menu" accessibilityRole="menu">
        {MARKETPLACES.map((m) => (
          <Pressable key={m.code} accessibilityRole="menuitem" testID={`market-${m.code}`} style={styles.entry} onPress={() => onSelect(m.code)}>
            <Image source={m.picture} style={styles.picture} />
            <Text style={styles.label}>{m.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.25)',
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  picture: { width: 36, height: 36 },
  label: { marginLeft: 10, fontSize: 16, color: '#000000DE' },
});
