import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { VideoPlayer } from 'expo-video';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { intOrNull } from '../model/parse';
import { playableUrl, SvideoModel } from '../model/svideo';
import { useOnePagePerSwipe } from '../platform/one_page_swipes';
import { colors } from '../theme';
import { endRules, leadingPage, listIn, useCursorPages } from '../utils/loads';
import { api } from '../utils/web_api';
import { shownScrollComponent } from '../widget/list';
import { Loading } from '../widget/loading';
import { VideoCover, VideoItem } from '../widget/video_item';
import { pooledClips, useVideoPool, type VideoPool } from '../widget/video_pool';

export const PULL_SVIDEOS = '/api/svideo/pull_svideos.html';

/** The first and last page that any part of the viewport shows. */
export function pagesInView(offset: number, pageHeight: number, count: number): [number, number] {
  // A pixel of slack: scroll offsets land on fractions at some display scales.
  const first = Math.max(0, Math.floor((offset + 1) / pageHeight));
  const last = Math.min(count - 1, Math.floor((offset + pageHeight - 1) / pageHeight));
  return [first, Math.max(first, last)];
}

interface FeedPageProps {
  svideo: SvideoModel;
  height: number;
  /** Near the screen: the page holds a pooled player (or waits one commit for it, under its cover). */
  pooled: boolean;
  player: VideoPlayer | null;
  /** Some of it is on screen. */
  live: boolean;
  /** The feed stands on it. */
  current: boolean;
  playAlone: VideoPool['playAlone'];
}

/** A page holds its clip only while it is on screen or next to it; further away it is empty black. */
const FeedPage = memo(function FeedPage({ svideo, height, pooled, player, live, current, playAlone }: FeedPageProps) {
  return (
    <View style={[{ height }, styles.page]} testID="svideo-page">
      {player !== null ? (
        <VideoItem svideo={svideo} player={player} live={live} current={current} playAlone={playAlone} />
      ) : (
        pooled && <VideoCover svideo={svideo} />
      )}
    </View>
  );
});

/** The short-video feed: one video per screen, loaded in batches as the user swipes forward. */
export function SvideoPage() {
  const [pageHeight, setPageHeight] = useState(0);
  const [inView, setInView] = useState<[number, number]>([0, 0]);
  // The clip filling most of the screen, and the furthest one shown so far.
  const [position, setPosition] = useState({ current: 0, seenUpTo: 0 });
  const currentIndex = useRef(0);
  const reportedIndex = useRef(0);
  const count = useRef(0);

  // One batch at a time (its answer or failure clears the way); the feed never ends.
  const { items: videos, pull: pullSvideos } = useCursorPages(null, {
    request: (cursor) => api.post(PULL_SVIDEOS, { last_svideo_id: cursor }),
    read: (reply, cursor) => leadingPage(listIn(reply, 'svideos'), SvideoModel.fromMap, cursor, () => intOrNull(reply, 'last_svideo_id')),
    end: endRules.none,
  });
  useLayoutEffect(() => {
    count.current = videos.length;
  }, [videos]);

  /** The page that fills most of the screen changed to `index`. */
  const onPage = useCallback(
    (index: number) => {
      // Leaving one of the last two loaded pages forward asks for the next batch.
      if (index > currentIndex.current && currentIndex.current > count.current - 3) pullSvideos();
      currentIndex.current = index;
      setPosition((old) => ({ current: index, seenUpTo: Math.max(old.seenUpTo, index) }));
    },
    [pullSvideos],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageHeight <= 0) return;
      const offset = event.nativeEvent.contentOffset.y;
      const index = Math.min(Math.max(0, Math.round(offset / pageHeight)), Math.max(0, count.current - 1));
      if (index !== reportedIndex.current) {
        reportedIndex.current = index;
        onPage(index);
      }
      const [first, last] = pagesInView(offset, pageHeight, count.current);
      setInView((range) => (range[0] === first && range[1] === last ? range : [first, last]));
    },
    [pageHeight, onPage],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    // A page pushed over the shell hides it (on the web its layout drops to 0); the feed keeps its
    // pages and position for when it shows again rather than starting over.
    if (height <= 0) return;
    setPageHeight((old) => (old === height ? old : height));
  }, []);

  // The clip on screen, the next, and the one before: only these hold one of the three players.
  const clips = pooledClips(position.current, videos.length, position.seenUpTo);
  const { playerFor, playAlone } = useVideoPool(clips, (clip) => playableUrl(videos[clip].videoUrl));

  const renderItem = useCallback<ListRenderItem<SvideoModel>>(
    ({ item, index }) => (
      <FeedPage
        svideo={item}
        height={pageHeight}
        pooled={clips.includes(index)}
        player={playerFor(index)}
        live={index >= inView[0] && index <= inView[1]}
        current={index === position.current}
        playAlone={playAlone}
      />
    ),
    // `clips` follows `playerFor`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pageHeight, inView, playerFor, position.current, playAlone],
  );

  const paging = useOnePagePerSwipe<SvideoModel>(pageHeight);

  const getItemLayout = useCallback(
    (_: ArrayLike<SvideoModel> | null | undefined, index: number) => ({ length: pageHeight, offset: pageHeight * index, index }),
    [pageHeight],
  );

  return (
    <View style={styles.feed} onLayout={onLayout} testID="svideo-feed">
      {videos.length === 0 || pageHeight <= 0 ? (
        <Loading color={colors.white} />
      ) : (
        <FlatList
          {...paging}
          testID="svideo-pager"
          data={videos}
          extraData={[inView, playerFor, position.current]}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          renderScrollComponent={shownScrollComponent}
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={3}
          style={styles.feed}
        />
      )}
    </View>
  );
}

// Ids may repeat when the feed starts over; the list only ever grows, so the position is stable.
const keyOf = (_: SvideoModel, index: number) => String(index);

const styles = StyleSheet.create({
  feed: { flex: 1, backgroundColor: colors.black },
  page: { backgroundColor: colors.black },
});
