/*
 * Draws the account tab from four loads: the user record, the account figures, a day number and
 * the latest exchanges. The user record comes first, and applying it starts the account and day
 * loads, while the exchanges load on their own. Replies land in component state, and each part of
 * the page draws from whatever has arrived, so a slow or failed request leaves its own part
 * waiting or unchanged. Opening the page, the `UserState` event and a pull to refresh all go
 * through the same loads.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image as StaticImage, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AccountModel } from '../model/account';
import { LastExchangeModel } from '../model/exchange';
import { int, readLeading, realText } from '../model/parse';
import type { UserModel } from '../model/user';
import { colors, faintShadow } from '../theme';
import { devLog } from '../utils/dev';
import { UserState, useEvent } from '../utils/event';
import { useLatest } from '../utils/loads';
import { tools } from '../utils/tools';
import { user as session } from '../utils/user';
import { api, isOk, type JsonMap } from '../utils/web_api';
import { ScrollList } from '../widget/list';
import { Loading } from '../widget/loading';
import { Menu } from '../widget/menu';
import { NoticePanel } from '../widget/notice_panel';
import { Picture } from '../widget/picture';
import { DEFAULT_AVATAR, UserHead } from '../widget/user_head';

export const GET_ACCOUNT = '/api/user/get_account.html';
export const GET_RECHARGE_INFO = '/app.php/api/user/get_recharge_info.html';
export const GET_LAST_EXCHANGES = '/app.php/api/user/get_last_exchanges.html';

const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * React Native's bundler resolves these `require` calls at build time, so each path must be a
 * literal string. On the phones the result is a numeric asset id, hence the `number` type of
 * `picture` in `FigureCard`.
 */
const topBackground = require('../../assets/images/user_top_bg.png');
const inviteBanner = require('../../assets/images/pic_1.jpg');
const cardPictures = {
  gold: require('../../assets/images/icon_gold.png'),
  financial: require('../../assets/images/icon_financial.png'),
  fire: require('../../assets/images/icon_fire.png'),
};

// The top picture is 750 × 500; it lies behind the header at the screen's full width.
const TOP_RATIO = 500 / 750;
// The invitation banner is 750 × 220.
const BANNER_RATIO = 220 / 750;

/** The exchanges of a reply, up to the first entry that does not read. */
function readExchanges(reply: JsonMap): LastExchangeModel[] {
  const list = reply.exchanges;
  // A reply without the list, or with something else in its place, counts as no exchanges, so the
  // page shows just the closing line.
  if (!Array.isArray(list)) return [];
  return readLeading(list, (entry) => LastExchangeModel.fromMap(entry as JsonMap), devLog);
}

/**
 * A null figure means the account has not arrived yet. The text is still drawn, empty, and
 * `minHeight` in `cardFigure` holds its line open, so the card does not grow when the figure
 * comes.
 */
function FigureCard({ title, figure, picture, onPress }: { title: string; figure: string | null; picture: number; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardFigure} numberOfLines={1} ellipsizeMode="tail">
        {figure ?? ''}
      </Text>
      <StaticImage source={picture} style={styles.cardPicture} />
    </Pressable>
  );
}

function ExchangeRow({ exchange }: { exchange: LastExchangeModel }) {
  // Both a missing user and a user without an avatar address end as null here and get the default
  // picture. The title below tells the two apart: only a missing user reads as unknown, the other
  // still shows the phone.
  const avatar = exchange.user?.avatarUrl ?? null;
  return (
    <View style={styles.row} testID="last-exchange">
      <View style={styles.rowAvatar}>
        {/* Straight from the address: no disk cache and no placeholder, the white circle shows until it comes. */}
        <Picture source={avatar ?? DEFAULT_AVATAR} cachePolicy="memory" style={styles.fill} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {exchange.user === null ? '未知用户' : exchange.user.phone}
        </Text>
        <Text style={styles.rowTime} numberOfLines={1}>
          {exchange.createTime}
        </Text>
      </View>
      <Text style={styles.rowAmount}>{`￥${realText(exchange.amount)}`}</Text>
    </View>
  );
}

/** The "我的" tab: the account header, figures, announcement, menu and the latest exchanges. */
export function UserPage() {
  // Null until a record is applied. The header waits for both this and `account`, and shows the
  // spinner while either is null; the menu needs this one alone.
  const [user, setUser] = useState<UserModel | null>(null);
  const [account, setAccount] = useState<AccountModel | null>(null);
  // Handed to the header even while null, so a slow or failed day request does not keep the header
  // from showing.
  const [dayNumber, setDayNumber] = useState<number | null>(null);
  const [lastExchanges, setLastExchanges] = useState<LastExchangeModel[]>([]);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  // Each load applies only its newest reply: an older one arriving late (a visitor's figures after
  // the sign-in) must not overwrite what a newer one brought.
  const accountLoad = useLatest(
    () => api.post(GET_ACCOUNT, {}),
    (reply) => {
      // A reply that is not ok changes nothing: after a failed refresh the earlier figures stay on
      // the screen, and after a failed first load the header keeps its spinner.
      if (isOk(reply)) setAccount(AccountModel.fromMap(reply));
    },
  );
  const daysLoad = useLatest(
    () => api.post(GET_RECHARGE_INFO, {}),
    (reply) => {
      if (isOk(reply)) setDayNumber(int(reply, 'day_number'));
    },
  );
  const exchangesLoad = useLatest(
    () => api.post(GET_LAST_EXCHANGES, {}),
    (reply) => {
      // An ok reply replaces the whole list, even with an empty one. Nothing is merged with the
      // rows shown before.
      if (isOk(reply)) setLastExchanges(readExchanges(reply));
    },
  );
  // The head of a chain: once the record is applied, the account and day loads start, whatever the
  // record holds, null included. Whoever asks for the user therefore gets fresh figures too and
  // need not ask for them separately. A record dropped as outdated starts neither.
  const userLoad = useLatest(
    (cache: boolean) => session.getUser({ cache }),
    (record) => {
      setUser(record);
      accountLoad.ask();
      daysLoad.ask();
    },
  );

  // Runs on mount, and again whenever either load object changes. It relies on `useLatest`
  // returning the same object on each render; with a new one every time, each reply's redraw would
  // send the requests again without end.
  useEffect(() => {
    userLoad.ask(true);
    exchangesLoad.ask();
  }, [userLoad, exchangesLoad]);

  // The figures follow through the chain in `userLoad`. The exchanges are not asked for again
  // here.
  useEvent(UserState, () => userLoad.ask(true));

  // Finishes at once: the requests run on and each reply redraws when it comes.
  const onRefresh = useCallback(() => {
    // Passes `cache: false`, where mounting and `UserState` pass true. The exchanges stand outside
    // the user chain, so they need a request of their own.
    userLoad.ask(false);
    exchangesLoad.ask();
  }, [userLoad, exchangesLoad]);

  // The top picture is drawn first and positioned absolutely, so the list lies over it and scrolls
  // while it stays put. On a screen 375 wide it is 375 × 500 / 750 = 250 high. The 20 taken off
  // for the banner is the margin of 10 on each side in `styles.banner`, giving (375 - 20) × 220 /
  // 750, about 104; change margin and height together. `account && …` passes null to the cards
  // until the account is there. Exchange rows are keyed by position, so a new list reuses the rows
  // in place.
  return (
    <View style={styles.page}>
      <StaticImage source={topBackground} style={[styles.top, { width, height: width * TOP_RATIO }]} />
      <ScrollList
        onRefresh={onRefresh}
        // The list stands inside the safe area, so rows scrolled up end at the status bar and the
        // notch instead of passing beneath them; the top picture alone lies behind those.
        containerStyle={{ marginTop: insets.top, marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom }}
        style={styles.fill}
        testID="user-page"
      >
        <View style={styles.headSlot}>
          {user !== null && account !== null ? <UserHead user={user} dayNumber={dayNumber} account={account} /> : <Loading color={colors.white} />}
        </View>
        <View style={styles.cards}>
          <FigureCard
            title="金币收益"
            figure={account && realText(account.goldTotalValue)}
            picture={cardPictures.gold}
            onPress={() => tools.openPage('Golds')}
          />
          <FigureCard
            title="余额宝"
            figure={account && `￥${realText(account.financialTotalValue)}`}
            picture={cardPictures.financial}
            onPress={() => tools.openPage('Financial')}
          />
          <FigureCard
            title="活跃度"
            figure={account && realText(account.activeTotalValue)}
            picture={cardPictures.fire}
            onPress={() => tools.openPage('Actives')}
          />
        </View>
        <NoticePanel />
        <Pressable accessibilityRole="button" accessibilityLabel="邀请粉丝" onPress={() => tools.openPage('Invite')} style={styles.banner}>
          <StaticImage source={inviteBanner} style={[styles.bannerPicture, { height: (width - 20) * BANNER_RATIO }]} />
        </Pressable>
        {user !== null && <Menu isPersonnel={user.isPersonnel} />}
        <View style={styles.titleRow}>
          <Text style={styles.title}>最新兑换</Text>
          <Pressable accessibilityRole="button" onPress={() => tools.openPage('Exchange')} style={styles.pill}>
            <Text style={styles.pillText}>去兑换</Text>
          </Pressable>
        </View>
        <View style={styles.box} testID="last-exchanges">
          {lastExchanges.map((exchange, at) => (
            <ExchangeRow key={at} exchange={exchange} />
          ))}
          <Text style={styles.footer}>我们是有底线的</Text>
        </View>
        <View style={styles.end} />
      </ScrollList>
    </View>
  );
}

/**
 * Some values depend on each other: `rowAvatar` is a circle because its radius is half its side
 * and `overflow` clips the picture, which fills it. `headSlot` keeps 200 of height, so the cards
 * below do not start at the very top while the spinner stands in for the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0 },
  headSlot: { minHeight: 200, justifyContent: 'center' },
  cards: { flexDirection: 'row', paddingHorizontal: 5, marginBottom: 10 },
  card: {
    flex: 1,
    marginHorizontal: 5,
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    ...faintShadow,
  },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: '#000000DE' },
  cardFigure: { marginTop: 4, fontSize: 14, color: GREY, alignSelf: 'stretch', textAlign: 'center', minHeight: 19 },
  cardPicture: { width: 60, height: 60, marginTop: 8 },
  banner: { marginHorizontal: 10, marginTop: 10 },
  bannerPicture: { width: '100%', borderRadius: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 15, marginTop: 5, marginBottom: 10 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#000000DE' },
  pill: { backgroundColor: RED, borderRadius: 100, paddingHorizontal: 14, paddingVertical: 5 },
  pillText: { color: colors.white, fontSize: 14 },
  box: { marginHorizontal: 10, borderRadius: 10, backgroundColor: colors.white, paddingHorizontal: 12, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  rowAvatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden', backgroundColor: colors.white },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontSize: 15, color: '#000000DE' },
  rowTime: { marginTop: 4, fontSize: 13, color: GREY },
  rowAmount: { fontSize: 16, color: RED, marginLeft: 8 },
  footer: { textAlign: 'center', color: GREY, fontSize: 13, paddingVertical: 14 },
  end: { height: 50, backgroundColor: colors.pageBackground },
});
