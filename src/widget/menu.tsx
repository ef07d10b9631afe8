import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { colors } from '../theme';
import { runLater } from '../utils/dev';
import { useMounted } from '../utils/loads';
import { tools, type ConfigValue } from '../utils/tools';
import { Icon } from './icon';
import { IconCodes } from './icon_codes';

const COLUMNS = 4;
const INSET = 10;

const pictures = {
  video: require('../../assets/images/icon_video.png'),
  recharge: require('../../assets/images/icon_recharge.png'),
  exchange: require('../../assets/images/icon_exchange2.png'),
  team: require('../../assets/images/icon_team.png'),
  company: require('../../assets/images/icon_company.png'),
  strategy: require('../../assets/images/icon_rgold.png'),
  coupon: require('../../assets/images/icon_coupon.png'),
} satisfies Record<string, ImageSourcePropType>;

export type MenuIcon = { glyph: number; color: string } | { picture: ImageSourcePropType };

export interface MenuItemProps {
  callback: () => void;
  text: string;
  icon: MenuIcon;
}

/** One square cell: its icon above its label; the whole cell is the tap target. */
export function MenuItem({ callback, text, icon, size }: MenuItemProps & { size: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={callback}
      android_ripple={{ color: '#0000001F' }}
      style={[styles.cell, { width: size, height: size }]}
    >
      {/* Glyphs and pictures differ in height; one box keeps the labels on one line across the row. */}
      <View style={styles.iconBox}>
        {'glyph' in icon ? <Icon code={icon.glyph} size={42} color={icon.color} style={styles.glyph} /> : <Image source={icon.picture} style={styles.picture} />}
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * A configured address for a picture or a link: a text is used as it is; a missing one (a refusal,
 * an unknown type) is passed on as missing; a number or a flag is no address, so nothing opens.
 */
function configuredAddress(value: ConfigValue): { address: string | null } | null {
  if (value === null || typeof value === 'string') return { address: value };
  return null;
}

const picture = (source: ImageSourcePropType): MenuIcon => ({ picture: source });
const glyph = (code: number, color: string): MenuIcon => ({ glyph: code, color });

/** The "我的" tab's shortcuts; staff users get "视频采集" first, decided once when the grid is built. */
export function Menu({ isPersonnel }: { isPersonnel: boolean }) {
  const [personnelItems] = useState<readonly string[]>(() => (isPersonnel ? ['Collect'] : []));
  // The grid spans the tab less its inset on each side.
  const size = (useWindowDimensions().width - 2 * INSET) / COLUMNS;
  const alive = useMounted();

  // The answer may come after the person has moved on; it still opens, unless the tab itself is gone.
  const fromConfig = (key: string, open: (address: string | null) => void) => () =>
    runLater(
      tools.sconfig(key).then((value) => {
        const configured = configuredAddress(value);
        if (configured !== null && alive()) open(configured.address);
      }),
    );

  const items: MenuItemProps[] = [
    ...personnelItems.map(() => ({
      text: '视频采集',
      icon: picture(pictures.video),
      callback: () => tools.openPage('Collect'),
    })),
    { text: '邀请粉丝', icon: glyph(IconCodes.invite, colors.accent), callback: () => tools.openPage('Invite') },
    { text: '购买店长', icon: picture(pictures.recharge), callback: () => tools.openPage('Recharge') },
    { text: '金币互转', icon: glyph(IconCodes.transfer, '#F9A825'), callback: () => tools.openPage('Transfer') },
    { text: '金币兑换', icon: picture(pictures.exchange), callback: () => tools.openPage('Exchange') },
    { text: '余额宝', icon: glyph(IconCodes.financial, '#F57F17'), callback: () => tools.openPage('Financial') },
    { text: '我的收益', icon: glyph(IconCodes.earnings, '#F9A825'), callback: () => tools.openPage('Golds') },
    { text: '我的团队', icon: picture(pictures.team), callback: () => tools.openPage('Team') },
    { text: '在线客服', icon: glyph(IconCodes.service, colors.accent), callback: () => runLater(tools.customerService()) },
    {
      text: '公司简介',
      icon: picture(pictures.company),
      callback: fromConfig('app_company_info_pic_url', (address) => tools.openInfoPage(address)),
    },
    {
      text: '赚钱攻略',
      icon: picture(pictures.strategy),
      callback: fromConfig('app_money_strategy_pic_url', (address) => tools.openInfoPage(address)),
    },
    {
      text: '栎澄券',
      icon: picture(pictures.coupon),
      callback: fromConfig('app_plinoaquan_url', (address) => runLater(tools.openUrl(address))),
    },
    { text: '设置', icon: glyph(IconCodes.setting, '#9E9E9E'), callback: () => tools.openPage('Setting') },
  ];

  return (
    <View testID="menu" style={styles.panel}>
      {items.map((item) => (
        <MenuItem key={item.text} {...item} size={size} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    margin: INSET,
    borderRadius: 10,
    backgroundColor: colors.white,
    flexDirection: 'row',
    flexWrap: 'wrap',
    overflow: 'hidden',
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  iconBox: { height: 48, justifyContent: 'center', alignItems: 'center' },
  glyph: { lineHeight: 48 },
  picture: { width: 40, height: 40, resizeMode: 'contain' },
  label: { marginTop: 6, fontSize: 14, color: '#0000008A' },
});
