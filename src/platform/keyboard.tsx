import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEvent,
  type KeyboardMetrics,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** What the on-screen keyboard leaves of the screen: the area's size, and how much lies beneath it. */
export interface VisibleArea {
  width: number;
  height: number;
  /** The height beneath the area: the keyboard's, or 0 while it is closed. */
  below: number;
}

const Visible = createContext<VisibleArea | null>(null);

/**
 * Where the keyboard stands, or is on its way to: one state for the whole app, fed once by React
 * Native's events and read by every area, so that an area built while the keyboard moves (a toast
 * or a dialog raised as it opens or closes) knows the move under way. On iOS the will-events tell
 * of a move before it starts, so the areas move with the keyboard, and the did-events settle it
 * where it ended; Android tells only once the keyboard has moved. `Keyboard.metrics()` alone would
 * not do: it changes only on the did-events.
 */
const keyboardState = (() => {
  let metrics: KeyboardMetrics | null = Keyboard.metrics() ?? null;
  const listeners = new Set<() => void>();
  const moveTo = (next: KeyboardMetrics | null, event: KeyboardEvent) => {
    const same = next === null || metrics === null ? next === metrics : next.screenY === metrics.screenY && next.height === metrics.height;
    if (same) return;
    metrics = next;
    // Only with an area to move: the next layout of the app, whatever it was, would take the animation.
    if (listeners.size > 0) moveWith(event);
    listeners.forEach((listener) => listener());
  };
  // Android tells of the keyboard only once it has moved, so only iOS's will-events count.
  const ios = () => Platform.OS === 'ios';
  Keyboard.addListener('keyboardWillShow', (event) => {
    if (ios()) moveTo(event.endCoordinates, event);
  });
  Keyboard.addListener('keyboardWillHide', (event) => {
    if (ios()) moveTo(null, event);
  });
  Keyboard.addListener('keyboardDidShow', (event) => moveTo(event.endCoordinates, event));
  Keyboard.addListener('keyboardDidHide', (event) => moveTo(null, event));
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => metrics,
  };
})();

function moveWith(event: KeyboardEvent): void {
  if (!event.duration) return;
  const duration = Math.max(10, event.duration);
  LayoutAnimation.configureNext({ duration, update: { duration, type: LayoutAnimation.Types[event.easing] ?? LayoutAnimation.Types.keyboard } });
}

/**
 * An area over its parent that ends at the on-screen keyboard's top, so that what is placed from
 * its bottom stands above the keyboard. The app draws edge to edge, so Android's window no longer
 * shrinks for the keyboard either: the area follows the keyboard's one state on both phones.
 * It is not React Native's KeyboardAvoidingView, because that view tells its children nothing of
 * the room the keyboard took (the dialogs' caps and the bottom inset need it), and knows nothing of
 * a keyboard already open, or on its way, when it is built (an alert raised over a typed-in field
 * would lie under it).
 */
export function KeyboardArea({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const window = useWindowDimensions();
  const [frame, setFrame] = useState<LayoutRectangle | null>(null);
  const keyboard = useSyncExternalStore(keyboardState.subscribe, keyboardState.current);

  const visible = useMemo<VisibleArea>(() => {
    const { y, width, height } = frame ?? { y: 0, ...window };
    // A keyboard that cross-fades in on iOS is reported at the screen's top; it then takes no room.
    const below = keyboard && keyboard.screenY > 0 ? Math.min(height, Math.max(0, y + height - keyboard.screenY)) : 0;
    return { width, height: height - below, below };
  }, [frame, keyboard, window]);

  return (
    <View style={styles.frame} testID="keyboard-frame" onLayout={(event) => setFrame(event.nativeEvent.layout)}>
      <View style={[styles.area, { marginBottom: visible.below }, style]} testID="keyboard-area">
        <Visible.Provider value={visible}>{children}</Visible.Provider>
      </View>
    </View>
  );
}

/** The nearest keyboard area's room; the whole window outside any. */
export function useVisibleArea(): VisibleArea {
  const window = useWindowDimensions();
  const area = useContext(Visible);
  return area ?? { width: window.width, height: window.height, below: 0 };
}

/** The system's bottom inset (navigation bar, home indicator) that still lies in the visible area. */
export function useBottomInset(): number {
  const insets = useSafeAreaInsets();
  return Math.max(0, insets.bottom - useVisibleArea().below);
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  area: { flex: 1, pointerEvents: 'box-none' },
});
