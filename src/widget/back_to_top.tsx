import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, Pressable, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../theme';

const threshold = 2000;

/**
 * Watches a list's offset: above 2000 the button shows, below it hides, at exactly 2000 nothing
 * changes. The shown flag lives here, so a list that re-renders for it is never the grid.
 */
export function useBackToTop() {
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  const onOffset = useCallback((offset: number) => {
    if (offset > threshold && !shownRef.current) {
      shownRef.current = true;
      setShown(true);
    } else if (offset < threshold && shownRef.current) {
      shownRef.current = false;
      setShown(false);
    }
  }, []);
  return { shown, onOffset };
}

/** The round white button that scrolls a list back to its top. */
export const BackToTopButton = memo(function BackToTopButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="回到顶部" testID="back-to-top" onPress={onPress} style={styles.button}>
      <MaterialIcons name="vertical-align-top" size={24} color={colors.accent} />
    </Pressable>
  );
});

/** Scrolls a list back to offset 0 in 300 ms on an ease-out curve. */
export function scrollToTop(scrollTo: (offset: number) => void, from: number): void {
  const value = new Animated.Value(from);
  const id = value.addListener(({ value: offset }) => scrollTo(offset));
  Animated.timing(value, { toValue: 0, duration: 300, easing: Easing.bezier(0, 0, 0.58, 1), useNativeDriver: false }).start(() => {
    value.removeListener(id);
    scrollTo(0);
  });
}

export type OffsetWatcher = RefObject<((offset: number) => void) | null>;

/**
 * The back-to-top button with its own shown flag, so that showing or hiding it redraws only this
 * layer and never the list beneath.
 */
export const BackToTopLayer = memo(function BackToTopLayer({ watchRef, onPress }: { watchRef: OffsetWatcher; onPress: () => void }) {
  const { shown, onOffset } = useBackToTop();
  useEffect(() => {
    watchRef.current = onOffset;
    return () => {
      watchRef.current = null;
    };
  }, [watchRef, onOffset]);
  return shown ? <BackToTopButton onPress={onPress} /> : null;
});

/** True when the list has been scrolled to at least 90 % of its extent (a list too short to scroll never is). */
export function nearEnd(event: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  const maxExtent = contentSize.height - layoutMeasurement.height;
  if (maxExtent <= 0) return false;
  return contentOffset.y >= maxExtent - maxExtent / 10;
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 30,
    bottom: 80,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
