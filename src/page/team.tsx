import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MemberInfoDialog } from '../dialog/member';
import { cursorOf, isJsonMap, readLeading, realText, textForm, type JsonMap } from '../model/parse';
import { TeamUserModel } from '../model/users';
import { breakAnywhere, colors, faintShadow } from '../theme';
import { endRules, useCursorPages, useLatest, type Page } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { api, isOk } from '../utils/web_api';
import { List } from '../widget/list';
import { Picture } from '../widget/picture';
import { PopupMenu, type MenuEntry } from '../widget/popup_menu';
import { TitleBar } from '../widget/title_bar';

export const TEAM_USERS = '/app.php/api/team/get_team_users.html';
export const TEAM_OVERVIEW = '/app.php/api/team/get_team_overview.html';

/**
 * A page of members. An empty page, or a next cursor that does not read, leaves the cursor where
 * it was, so the next scroll asks for the same page again; a member that does not read keeps the
 * ones before it, and the cursor moves on.
 */
export function readTeamPage(reply: JsonMap, cursor: number | null): Page<TeamUserModel> {
  // The field is unchecked server data, so a missing or null list is reported as a fault with the
  // cursor unchanged instead of throwing on its length.
  const entries = reply.team_users;
  if (!Array.isArray(entries)) return { items: [], listed: 0, next: cursor, fault: new TypeError('"team_users" is not a list') };
  if (entries.length === 0) return { items: [], listed: 0, next: cursor };
  let next: number | null;
  try {
    // Read before the members: when this throws, the page hands over no items although listed
    // still counts the entries. The same cursor is then sent again, and members kept here would
    // show up twice.
    next = cursorOf(reply.last_user_id, 'last_user_id');
  } catch (fault) {
    return { items: [], listed: entries.length, next: cursor, fault };
  }
  // Stays undefined unless an entry fails to read. With five entries of which the third is broken,
  // items holds two, listed is 5, and the fault travels along with a cursor that has moved on.
  let fault: unknown;
  const items = readLeading(entries, (entry) => TeamUserModel.fromMap(entry as JsonMap), (error) => (fault = error));
  return { items, listed: entries.length, next, fault };
}

/** The overview's six counts, two rows of three, each read by key and shown as the server wrote it. */
export const OVERVIEW_CELLS: readonly (readonly [label: string, key: string])[][] = [
  [
    ['会员：', 'user_total'],
    ['店长：', 'shopowner_total'],
    ['代理：', 'agent_total'],
  ],
  [
    ['城主：', 'castellan_total'],
    ['股东：', 'shareholder_total'],
    ['团队：', 'member_number'],
  ],
];

/**
 * The counts as received, each on one line: a count too long for its cell is cut with an ellipsis
 * rather than growing the card over the members. The grey band around the card hides the rows
 * that scroll under it.
 */
const OverviewCard = memo(function OverviewCard({ overview }: { overview: JsonMap }) {
  return (
    <View style={styles.overviewBand}>
      <Pressable testID="team-overview" accessibilityRole="button" style={styles.overview} onPress={() => tools.openPage('Achievement')}>
        {OVERVIEW_CELLS.map((row, index) => (
          <View key={index} style={styles.overviewRow}>
            {row.map(([label, key]) => (
              <Text key={key} style={styles.overviewCell} numberOfLines={1}>
                <Text style={styles.overviewLabel}>{label}</Text>
                <Text style={styles.overviewCount}>{textForm(overview[key])}</Text>
              </Text>
            ))}
          </View>
        ))}
      </Pressable>
    </View>
  );
});

const showMember = (teamUser: TeamUserModel) => navigator.showDialog(MemberInfoDialog, { teamUser });

const MemberRow = memo(function MemberRow({ member }: { member: TeamUserModel }) {
  const direct = member.subordinateLevel === 'one';
  return (
    <Pressable testID="team-member" accessibilityRole="button" style={styles.row} onPress={() => showMember(member)}>
      <View style={styles.avatar}>
        <View style={styles.disc}>
          {member.avatarUrl !== null && <Picture source={member.avatarUrl} style={styles.avatarPicture} contentFit="scale-down" />}
        </View>
        <View style={styles.tagBox}>
          <View style={[styles.tag, { backgroundColor: direct ? colors.accent : '#448AFF' }]}>
            <Text style={styles.tagText}>{direct ? '一级' : '二级'}</Text>
          </View>
        </View>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.phone} numberOfLines={1}>
          {member.phone}
        </Text>
        <Text style={[styles.joined, breakAnywhere]}>{`加入时间：${member.createTime}`}</Text>
      </View>
      <Text style={styles.contribution}>{`贡献：${realText(member.contributeValue)}`}</Text>
    </Pressable>
  );
});

/**
 * The handler treats whatever is not 'refresh' as the invitation, so a third value needs its own
 * branch there as well as an entry in the menu.
 */
type MenuValue = 'refresh' | 'invite';
const MENU: readonly MenuEntry<MenuValue>[] = [
  { value: 'refresh', label: '刷新数据' },
  { value: 'invite', label: '邀请新成员' },
];

/**
 * The index keeps keys distinct when the same member is listed twice: user 42 at positions 3 and
 * 20 gives "3:42" and "20:42". The id alone would give React duplicate keys.
 */
const keyOf = (member: TeamUserModel, index: number) => `${index}:${member.userId}`;

/**
 * The user's team: the level counts above the members, who load page by page. Every answer frees
 * the list to ask again and an empty page keeps the cursor, so there is no end; a lost request
 * leaves it stuck until a refresh.
 */
export function TeamPage() {
  const insets = useSafeAreaInsets();
  const [overview, setOverview] = useState<JsonMap | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  const members = useCursorPages(null, {
    request: (cursor) => api.post(TEAM_USERS, { is_last: true, last_user_id: cursor }),
    read: readTeamPage,
    end: endRules.stuckAfterLoss,
  });

  const overviewLoad = useLatest(
    () => api.post(TEAM_OVERVIEW, {}),
    (reply) => {
      if (isOk(reply) && isJsonMap(reply.team_overview)) setOverview(reply.team_overview);
    },
  );
  const { ask: askOverview } = overviewLoad;
  // Asked after the first member page, which the list asks for as it is built.
  useEffect(() => askOverview(), [askOverview]);

  const { refresh: refreshMembers } = members;
  const refresh = useCallback(() => {
    setOverview(null);
    refreshMembers();
    askOverview();
  }, [refreshMembers, askOverview]);

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const choose = useCallback(
    (value: MenuValue) => {
      setMenuOpen(false);
      if (value === 'refresh') refresh();
      else tools.openPage('Invite');
    },
    [refresh],
  );

  return (
    <View style={styles.page}>
      <TitleBar
        title="我的团队"
        backgroundColor={colors.accent}
        shadow={false}
        center
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="更多" onPress={() => setMenuOpen(true)} style={styles.more} hitSlop={4}>
            <MaterialIcons name="more-horiz" size={24} color={colors.white} />
          </Pressable>
        }
      />
      <List
        testID="team-list"
        pinnedHeader={overview !== null ? <OverviewCard overview={overview} /> : null}
        data={members.items}
        keyExtractor={keyOf}
        renderItem={({ item }) => <MemberRow member={item} />}
        onEndReached={members.pull}
        onRefresh={refresh}
      />
      {menuOpen && <PopupMenu entries={MENU} top={insets.top + 8} right={8} onSelect={choose} onDismiss={closeMenu} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  overviewBand: { padding: 10, backgroundColor: colors.pageBackground },
  overview: { padding: 10, borderRadius: 10, backgroundColor: colors.white, ...faintShadow },
  overviewRow: { flexDirection: 'row' },
  overviewCell: { flex: 1, minWidth: 0, textAlign: 'center', lineHeight: 42, fontSize: 14 },
  overviewLabel: { fontWeight: 'bold', color: '#000000DE' },
  overviewCount: { color: '#F44336' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 50, height: 50 },
  disc: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 25, backgroundColor: colors.white, overflow: 'hidden' },
  avatarPicture: { width: 50, height: 50 },
  tagBox: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  tag: { paddingHorizontal: 5, borderRadius: 4, opacity: 0.7 },
  tagText: { fontSize: 12, color: colors.white },
  rowText: { flex: 1, marginHorizontal: 16 },
  phone: { fontSize: 16, color: '#000000DE' },
  joined: { marginTop: 2, fontSize: 14, color: '#0000008A' },
  contribution: { fontSize: 14, color: '#000000DE' },
});
