import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { colors } from '../theme';
import { CommentAction, CommentState, eventBus, ShowComment, useEvent } from '../utils/event';
import { CommentSvideo } from './comment/comment_svideo';

export const SHEET_SHARE = 0.55;
export const SHEET_TRAVEL_MS = 200;

/**
 * The app-wide comment sheet over the shell. It opens on ShowComment, closes on CommentAction
 * "close" or a tap above it, and reports both with CommentState.
 */
export function Comment() {
  const { height: screenHeight } = useWindowDimensions();
  const sheetHeight = SHEET_SHARE * screenHeight;
  // 0: below the screen; 1: open. Runs linearly at 200 ms for the whole travel.
  const [progress] = useState(() => new Animated.Value(0));
  const [opened, setOpened] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [videoId, setVideoId] = useState<number | null>(null);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  // From wherever the sheet stands; a sheet already at the end does not move.
  const run = (to: 0 | 1) => {
    progress.stopAnimation((from) => {
      const distance = Math.abs(to - from);
      if (distance === 0) return;
      Animated.timing(progress, {
        toValue: to,
        duration: SHEET_TRAVEL_MS * distance,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) setSheetShown(to === 1);
      });
    });
  };

  const showDialog = () => {
    setOpened(true);
    eventBus.fire(new CommentState(true));
    run(1);
  };

  const closeDialog = () => {
    run(0);
    eventBus.fire(new CommentState(false));
  };

  useEvent(ShowComment, (event) => {
    showDialog();
    // Only videos have a comment list; the list switches videos itself once it exists.
    if (event.model === 'svideo') setVideoId((old) => old ?? event.modelId);
  });

  useEvent(CommentAction, (event) => {
    if (event.action === 'close') closeDialog();
  });

  if (!opened) return null;

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });

  return (
    <View style={styles.overlay} pointerEvents="box-none" testID="comment-overlay">
      {sheetShown && <Pressable style={StyleSheet.absoluteFill} onPress={closeDialog} testID="comment-catcher" accessible={false} />}
      <Animated.View style={[styles.sheet, { height: sheetHeight, transform: [{ translateY }] }]} testID="comment-sheet">
        {videoId !== null && <CommentSvideo videoId={videoId} />}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
});
