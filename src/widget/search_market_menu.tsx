import { memo } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { PopupMenu } from './popup_menu';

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

const entries = MARKETPLACES.map((m) => ({ value: m.code, label: m.label, picture: m.picture, testID: `market-${m.code}` }));

/** The pop-up list of marketplaces, laid over the whole page. */
export const SearchMarketMenu = memo(function SearchMarketMenu({ top, left, onSelect, onDismiss }: SearchMarketMenuProps) {
  return <PopupMenu testID="market-menu" entries={entries} top={top} left={left} onSelect={onSelect} onDismiss={onDismiss} />;
});
