import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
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

interface Size {
  width: number;
  height: number;
}

const sizeOf = (event: LayoutChangeEvent): Size => ({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height });

/**
 * An area over its parent that ends at the on-screen keyboard's top, so that what is placed from
 * its bottom stands above the keyboard. The app draws edge to edge, so Android's window no longer
 * shrinks for the keyboard either: React Native's keyboard avoidance pads on both phones, and the
 * area is the padded view's child, since absolutely placed children would ignore the padding.
 */
export function KeyboardArea({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const window = useWindowDimensions();
  const [frame, setFrame] = useState<Size | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  const visible = useMemo<VisibleArea>(
    () =>
      frame && area
        ? { width: area.width, height: area.height, below: Math.max(0, frame.height - area.height) }
        : { width: window.width, height: window.height, below: 0 },
    [frame, area, window.width, window.height],
  );
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={styles.frame}
      testID="keyboard-frame"
      onLayout={(event) => setFrame(sizeOf(event))}
    >
      <View style={[styles.area, style]} testID="keyboard-area" onLayout={(event) => setArea(sizeOf(event))}>
        <Visible.Provider value={visible}>{children}</Visible.Provider>
      </View>
    </KeyboardAvoidingView>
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
