/*
 * Shows the announcements as a list that grows page by page and opens a tapped one in a dialog.
 * The cursor hook holds the rows and hands back the two functions that the list calls at its end
 * and on a refresh. The entries of a reply pass through the model's reader before they reach the
 * list, which draws one row for each notice it holds.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NoticeDialog } from '../dialog/notice';
import { NoticeModel } from '../model/notice';
import { readLeading } from '../model/parse';
import { colors, faintShadow } from '../theme';
import { devLog } from '../utils/dev';
import { cursorPage, endRules, useCursorPages } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { api } from '../utils/web_api';
import { List } from '../widget/list';
import { TitleBar } from '../widget/title_bar';

export const PULL_NOTICES = '/api/base/pull_notices.html';

const showNotice = (notice: NoticeModel) => navigator.showDialog(NoticeDialog, { notice });

/**
 * The memo skips drawing a row again while its notice object stays the same, so rows already on
 * screen need no new work when a further page is added. A missing title or time shows as empty
 * text.
 */
const NoticeRow = memo(function NoticeRow({ notice }: { notice: NoticeModel }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => showNotice(notice)} style={styles.row}>
      <Text style={styles.title}>{notice.title ?? ''}</Text>
      <Text style={styles.time}>{notice.createTime ?? ''}</Text>
    </Pressable>
  );
});

/**
 * The index keeps keys distinct even when two entries carry the same id: id 7 in rows 0 and 3
 * gives "0:7" and "3:7".
 */
const keyOf = (notice: NoticeModel, index: number) => `${index}:${notice.noticeId}`;
const readNotices = (entries: unknown[]) => readLeading(entries, NoticeModel.fromMap, devLog);

/**
 * The announcement list. A refused, failed or empty page ends the list; only a refresh starts it
 * again, and a refresh drops whatever reply was still on its way.
 */
export function NoticePage() {
  const { items: notices, pull, refresh } = useCursorPages(null, {
    // The field sent here has the same name as the one given to cursorPage below, so the two
    // change together.
    request: (cursor) => api.post(PULL_NOTICES, { last_notice_id: cursor }),
    read: cursorPage('notices', 'last_notice_id', readNotices),
    end: endRules.latch,
  });

  return (
    <View style={styles.page}>
      <TitleBar title="通知列表" backgroundColor={colors.accent} />
      <View style={styles.area}>
        <List
          testID="notice-list"
          data={notices}
          keyExtractor={keyOf}
          renderItem={({ item }) => <NoticeRow notice={item} />}
          onEndReached={pull}
          onRefresh={refresh}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  area: { flex: 1, padding: 10, backgroundColor: colors.pageBackground },
  row: {
    marginBottom: 10,
    padding: 10,
    backgroundColor: colors.white,
    ...faintShadow,
  },
  title: { fontSize: 16, color: '#000000DE' },
  time: { marginTop: 5, fontSize: 13, color: '#0000008A' },
});
