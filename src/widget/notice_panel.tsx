/*
 * Draws a one-line strip with the newest announcement's title, which opens a dialog, and a link to
 * the full list. A placeholder notice fills the state from the first render, so the strip and its
 * dialog work before the server answers. A good reply replaces that notice; a refused one leaves
 * it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NoticeDialog } from '../dialog/notice';
import { NoticeModel } from '../model/notice';
import { faintShadow } from '../theme';
import { useLoad } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { api, isOk } from '../utils/web_api';

export const GET_NEW_NOTICE = '/api/base/get_new_notice.html';
export const NOTICE_PLACEHOLDER = '正在获取最新公告！';

const RED = '#F44336';

/** The latest-announcement strip. It loads once when built and says nothing when that fails. */
export function NoticePanel() {
  const [latestNotice, setLatestNotice] = useState(() => NoticeModel.placeholder(NOTICE_PLACEHOLDER));

  useLoad(
    () => api.post(GET_NEW_NOTICE, {}),
    (reply) => {
      // fromMap runs before the setter, so if it throws on an unreadable notice the placeholder
      // stays.
      if (isOk(reply)) setLatestNotice(NoticeModel.fromMap(reply.notice));
    },
    [],
  );

  // Made anew on each render, so a press hands over the notice then on screen.
  const showNotice = () => navigator.showDialog(NoticeDialog, { notice: latestNotice });

  return (
    <View style={styles.panel}>
      <Pressable testID="notice-panel-latest" accessibilityRole="button" onPress={showNotice} style={styles.latest}>
        <MaterialIcons name="notifications-active" size={22} color={RED} />
        <Text style={styles.label}> 最新公告： </Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {latestNotice.title ?? ''}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={() => tools.openPage('Notice')}>
        <Text style={styles.more}>查看更多</Text>
      </Pressable>
    </View>
  );
}

/**
 * In panel, shadowRadius has to follow the faintShadow spread, or a radius in that object would
 * win over 3.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 10,
    paddingHorizontal: 10,
    paddingVertical: 15,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    ...faintShadow,
    shadowRadius: 3,
  },
  latest: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  label: { fontSize: 15, color: RED },
  title: { flex: 1, fontSize: 16, color: '#616161' },
  more: { fontSize: 16, color: RED },
});
