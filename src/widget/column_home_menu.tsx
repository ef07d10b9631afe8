import { memo } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { CollectionModel } from '../model/collection';
import type { ColumnModel } from '../model/column';
import { usePressShade } from '../platform/press_shade';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { faintShadow } from './product_item_square';

export interface ColumnMenuItemProps {
  image: ImageSourcePropType;
  title: string;
  click: () => void;
}

/** The faint grey of a press on a cell. */
const PRESS_SHADE = '#0000001F';
const ripple = { color: PRESS_SHADE };

/** One shortcut: a white square with its picture and label; the whole cell is the tap target. */
export function ColumnMenuItem({ image, title, click, size }: ColumnMenuItemProps & { size: number }) {
  const shade = usePressShade();
  // Android spreads its ripple; elsewhere the cell takes the ripple's grey, however quick the tap.
  const shaded = shade.shaded && Platform.OS !== 'android';
  return (
    <View style={[styles.cellBox, { width: size, height: size }]}>
      <View style={styles.cell}>
        <Pressable
          accessibilityRole="button"
          onPress={click}
          onPressIn={shade.onPressIn}
          onPressOut={shade.onPressOut}
          android_ripple={ripple}
          style={[styles.press, shaded && styles.pressed]}
        >
          <Image source={image} style={styles.picture} />
          <Text style={styles.label}>{title}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Returns the handler instead of opening at once, because the table below is built when the module
 * loads. The record is made anew on each tap and carries just the id and title.
 */
function openCollection(collectionId: number, title: string): () => void {
  return () => tools.openCollection(new CollectionModel({ collectionId, title }));
}

function notYet(): void {
  tips.toast('开发中，敬请期待');
}

/**
 * The order here is the order on screen. The label doubles as the React key, so two entries must
 * not share one. The title given to the collection may differ from the label: 9.9包邮 opens 九块九包邮.
 */
export const homeMenu: ColumnMenuItemProps[] = [
  { image: require('../../assets/images/menu/qbfl.png'), title: '热门抢购', click: openCollection(3, '热门抢购') },
  { image: require('../../assets/images/menu/new.png'), title: '优选新品', click: openCollection(4, '优选新品') },
  { image: require('../../assets/images/menu/99.png'), title: '9.9包邮', click: openCollection(5, '九块九包邮') },
  { image: require('../../assets/images/menu/hot.png'), title: '热卖爆款', click: openCollection(6, '热卖爆款') },
  { image: require('../../assets/images/menu/taobao.png'), title: '淘宝网', click: openCollection(7, '淘宝网精选') },
  { image: require('../../assets/images/menu/jd.png'), title: '京东', click: notYet },
  { image: require('../../assets/images/menu/pdd.png'), title: '拼多多', click: notYet },
  { image: require('../../assets/images/menu/jphc.png'), title: '机票火车', click: notYet },
];

const SIDE = 9;
const GAP = 1;

/** The home column's eight shortcuts in two rows of four; it asks nothing of the server. */
export const ColumnHomeMenu = memo(function ColumnHomeMenu({ column }: { column: ColumnModel }) {
  const { width } = useWindowDimensions();
  // Four cells, three gaps and both side margins add up to the window width. At 375 that gives
  // (375 − 18 − 3) / 4 = 88.5, and 4 × 88.5 + 3 + 18 = 375. A larger size would wrap the fourth
  // cell onto the next row.
  const size = (width - SIDE * 2 - GAP * 3) / 4;
  return (
    <View style={styles.menu} testID="home-menu">
      {homeMenu.map((item) => (
        <ColumnMenuItem key={item.title} {...item} size={size} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  menu: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: SIDE, marginBottom: 10 },
  cellBox: { padding: 1 },
  cell: { flex: 1, backgroundColor: '#FFFFFF', ...faintShadow },
  // The shade lies under the picture and the label, as the ripple does.
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: PRESS_SHADE },
  picture: { width: 50, height: 50 },
  label: { marginTop: 10, fontSize: 14, color: '#000000DE' },
});
