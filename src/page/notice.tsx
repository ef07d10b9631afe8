import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { NoticeDialog } from '../dialog/notice';
import { NoticeModel } from '../model/notice';
import { cursorOf } from '../model/parse';
import { colors, faintShadow } from '../theme';
import { runLater } from '../utils/dev';
import { navigator } from '../utils/navigation';
import { api, isOk } from '../utils/web_api';
import { nearEnd } from '../widget/back_to_top';
import { TitleBar } from '../widget/title_bar';

export const PULL_NOTICES = '/api/base/pull_notices.html';

const showNotice = (notice: NoticeModel) => navigator.showDialog(NoticeDialog, { notice });

const NoticeRow = memo(function NoticeRow({ notice }: { notice: NoticeModel }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => showNotice(notice)} style={styles.row}>
      <Text style={styles.title}>{notice.title ?? ''}</Text>
      <Text style={styles.time}>{notice.createTime ?? ''}</Text>
    </Pressable>
  );
});

const keyOf = (notice: NoticeModel, index: number) => `${index}:${notice.noticeId}`;

/**
 * The announcement list. `isLoading` is both the busy flag and the end of the list: a refused,
 * failed or empty page leaves it set, and only a refresh starts the list again.
 */
export function NoticePage() {
  const [notices, setNotices] = useState<NoticeModel[]>([]);
  const lastNoticeId = useRef<number | null>(null);
  const isLoading = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);

  const pullNotices = useCallback(() => {
    if (isLoading.current) return;
    isLoading.current = true;
    const asked = generation.current;
    runLater(
      api.post(PULL_NOTICES, { last_notice_id: lastNoticeId.current }).then((reply) => {
        // A refresh since this request was sent owns the list now.
        if (asked !== generation.current) return;
        if (!isOk(reply)) return;
        const entries = reply.notices;
        if (!Array.isArray(entries) || entries.length === 0) return;
        lastNoticeId.current = cursorOf(reply.last_notice_id, 'last_notice_id');
        isLoading.current = false;
        if (!mounted.current) return;
        const received: NoticeModel[] = [];
        try {
          for (const entry of entries as unknown[]) received.push(NoticeModel.fromMap(entry));
        } finally {
          if (received.length > 0) setNotices((shown) => [...shown, ...received]);
        }
      }),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    pullNotices();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [pullNotices]);

  const onRefresh = useCallback(() => {
    generation.current += 1;
    setNotices([]);
    lastNoticeId.current = null;
    isLoading.current = false;
    pullNotices();
  }, [pullNotices]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(event)) pullNotices();
    },
    [pullNotices],
  );

  return (
    <View style={styles.page}>
      <TitleBar title="通知列表" backgroundColor={colors.accent} />
      <View style={styles.area}>
        <FlatList
          testID="notice-list"
          data={notices}
          keyExtractor={keyOf}
          renderItem={({ item }) => <NoticeRow notice={item} />}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} progressViewOffset={40} />
          }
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
