import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { isJsonMap, textForm, type JsonMap } from '../model/parse';
import type { TeamUserModel } from '../model/users';
import { colors } from '../theme';
import { useLoad } from '../utils/loads';
import type { DialogProps } from '../utils/navigation';
import { useDialogPlace } from '../utils/tip';
import { api, isOk } from '../utils/web_api';
import { ItemValue, type ItemValueProps } from '../widget/item_value';

export const GET_MEMBER = '/app.php/api/team/get_member.html';

/**
 * Only undefined and null count as missing. An empty string or 0 is present, so an empty nickname
 * is shown as it is instead of the phone.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A name, or the phone when the name is missing; either in its text form. */
function nameOrPhone(person: JsonMap | null): string {
  // The same word that a missing value gets in the other cells, so an absent inviter looks like
  // any other gap.
  if (person === null) return 'null';
  return textForm(present(person.nickname) ? person.nickname : person.phone);
}

/** The twelve cells of a member's details, in reading order, two to a row. */
export function memberCells(member: JsonMap): ItemValueProps[] {
  // A missing key comes out as "null" rather than throwing, and a unit added later makes it
  // "null人".
  const form = (key: string) => textForm(member[key]);
  // Anything but a map, such as a plain string, is treated as no inviter, so the name lookup never
  // reads fields from it.
  const parent = isJsonMap(member.parent_member) ? member.parent_member : null;
  return [
    { text: '会员名称：', value: nameOrPhone(member) },
    { text: '上级会员：', value: nameOrPhone(parent) },
    { text: '受邀时间：', value: form('register_time'), fullValue: form('create_time') },
    { text: '贡献总额：', value: form('contribute_value') },
    { text: '今日贡献：', value: form('contribute_today_value') },
    { text: '昨日贡献：', value: form('contribute_yesterday_income_value') },
    { text: '团队成员：', value: `${form('user_total')}人` },
    { text: '金币收入：', value: form('total_income_value') },
    { text: '今日新增：', value: `${form('today_user_total')}人` },
    { text: '今日收入：', value: form('today_income_value') },
    { text: '昨日新增：', value: `${form('yesterday_user_total')}人` },
    { text: '昨日收入：', value: form('yesterday_income_value') },
  ];
}

const AVATAR = 120;
/** How far the card starts below the top of the dialog's area: the avatar's upper half. */
const CARD_TOP = AVATAR / 2;
/** The area's place on the screen, while what the keyboard leaves holds it. */
const MARGINS = { sides: 30, top: 130, bottom: 230 };
/** The avatar, the close cross and a few rows of cells: the least the area keeps where its place is too small. */
const LEAST_HEIGHT = 300;

export type MemberInfoDialogProps = DialogProps & { teamUser: TeamUserModel };

/** One member's details, asked for when the dialog opens; the avatar shows from the start. */
export function MemberInfoDialog({ teamUser, close }: MemberInfoDialogProps) {
  const [member, setMember] = useState<JsonMap | null>(null);
  const place = useDialogPlace(MARGINS, LEAST_HEIGHT);

  useLoad(
    () => api.post(GET_MEMBER, { user_id: teamUser.userId }),
    (reply) => {
      if (isOk(reply) && isJsonMap(reply.member)) setMember(reply.member);
    },
    [teamUser.userId],
  );

  const cells = member === null ? [] : memberCells(member);
  const rows = Array.from({ length: cells.length / 2 }, (_, row) => cells.slice(row * 2, row * 2 + 2));

  return (
    <View testID="member-dialog" accessibilityViewIsModal style={[styles.area, place]}>
      <View style={styles.card}>
        {member === null ? (
          <View style={styles.loading}>
            <Text style={styles.loadingText}>加载中</Text>
          </View>
        ) : (
          <ScrollView testID="member-cells">
            {rows.map((row, index) => (
              <View key={index} style={styles.row}>
                {row.map((cell) => (
                  <ItemValue key={cell.text} {...cell} />
                ))}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <View style={[styles.avatar, { left: (place.width - AVATAR) / 2 }]} testID="member-avatar">
        {teamUser.avatarUrl !== null && <Image testID="member-avatar-picture" source={{ uri: teamUser.avatarUrl }} style={styles.avatarPicture} contentFit="cover" />}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => close()} style={styles.close} hitSlop={8}>
        <MaterialIcons name="close" size={24} color="#000000DE" />
      </Pressable>
    </View>
  );
}

/**
 * The card's top padding of 70 clears the avatar's lower half of 60 and leaves a gap of 10. Avatar
 * and close button share the card's elevation; a lower one could put them behind it on Android,
 * where elevation also decides the stacking.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute' },
  card: {
    position: 'absolute',
    top: CARD_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 70,
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 20,
    elevation: 24,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 16, color: '#000000DE' },
  row: { flexDirection: 'row' },
  avatar: {
    position: 'absolute',
    top: 0,
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: '#7C94B6',
    elevation: 24,
  },
  avatarPicture: { width: AVATAR, height: AVATAR },
  close: { position: 'absolute', top: CARD_TOP, right: 0, width: 40, height: 40, alignItems: 'center', justifyContent: 'center', elevation: 24 },
});
