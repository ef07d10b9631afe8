import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccountModel } from '../model/account';
import { realText } from '../model/parse';
import type { UserModel } from '../model/user';
import { colors, faintShadow } from '../theme';
import { runLater } from '../utils/dev';
import { tools } from '../utils/tools';
import { user as session } from '../utils/user';
import { Picture } from './picture';

const CIRCLE = 110;
const BORDER = 4;
const YELLOW = '#FFEB3B';

export const DEFAULT_AVATAR: number = require('../../assets/images/default.png');

export interface UserAvatarProps {
  /** A picture address, or an asset. */
  image: string | number;
  /** Runs on a tap of the circle; the badge is not part of it. */
  click?: (() => void) | null;
  /** The badge text. */
  text: string;
}

/** The avatar circle with its level badge over the lower edge. */
export function UserAvatar({ image, click, text }: UserAvatarProps) {
  return (
    <View style={styles.avatar}>
      <Pressable testID="user-avatar" accessibilityRole="button" accessibilityLabel="头像" onPress={click ?? undefined} style={styles.circle}>
        {/* Fetched afresh: a changed avatar behind the same address shows at the next start. The grey
            circle shows until the picture has come, and stays when it cannot be loaded. */}
        <Picture source={image} cachePolicy="memory" contentFit="cover" style={styles.picture} />
      </Pressable>
      <View testID="user-avatar-badge" style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

export interface UserHeadProps {
  user: UserModel;
  dayNumber: number | null;
  account: AccountModel;
}

const nothing = () => {};

/** The tab's header over its top picture: coins, the avatar with membership days, the interest account. */
export function UserHead({ user, dayNumber, account }: UserHeadProps) {
  return (
    <View style={styles.head} testID="user-head">
      <Pressable testID="user-head-golds" accessibilityRole="button" style={styles.block} onPress={() => tools.openPage('Golds')}>
        <Text style={styles.text}>我的金币</Text>
        {/* A record without the server's wording shows an empty line rather than "null". */}
        <Text style={[styles.text, styles.figure]} numberOfLines={1}>
          {user.goldTotalValueText ?? ''}
        </Text>
        <Text style={[styles.text, styles.small]}>{`今日 +${realText(account.todayGoldTotalValue)}`}</Text>
      </Pressable>
      <View style={styles.middle}>
        <UserAvatar
          image={user.avatarUrl ?? DEFAULT_AVATAR}
          text={user.levelText ?? '点此登录'}
          // Only leads a visitor to the sign-in page; a registered user's tap does nothing.
          click={() => runLater(session.checkLogin(nothing))}
        />
        {dayNumber !== null && dayNumber !== 0 && (
          <Pressable accessibilityRole="button" onPress={() => tools.openPage('Recharge')} style={styles.days}>
            <Text style={styles.text}>{`有效期:剩余${dayNumber}天`}</Text>
          </Pressable>
        )}
      </View>
      <Pressable testID="user-head-financial" accessibilityRole="button" style={styles.block} onPress={() => tools.openPage('Financial')}>
        <Text style={styles.text}>余额宝</Text>
        <Text style={[styles.text, styles.figure]} numberOfLines={1}>
          {`￥${realText(account.financialTotalValue)}`}
        </Text>
        <Text style={[styles.text, styles.small]}>{`昨日收益 +${realText(account.yesterdayInterestValue)}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 5, paddingTop: 20, paddingBottom: 16 },
  block: { flex: 1, alignItems: 'center', paddingTop: 22 },
  middle: { alignItems: 'center', paddingHorizontal: 6 },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
  figure: { fontSize: 20, fontWeight: 'bold', marginVertical: 6 },
  small: { fontSize: 12 },
  days: { marginTop: 12 },
  avatar: { width: CIRCLE, height: CIRCLE + 5 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: BORDER,
    borderColor: colors.white,
    backgroundColor: '#BDBDBD',
    overflow: 'hidden',
  },
  picture: { flex: 1 },
  badge: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 0,
    paddingVertical: 3,
    paddingHorizontal: 6,
    borderRadius: 100,
    backgroundColor: YELLOW,
    alignItems: 'center',
    ...faintShadow,
  },
  badgeText: { color: colors.accent, fontSize: 13 },
});
