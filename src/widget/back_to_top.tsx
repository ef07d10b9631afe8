import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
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
