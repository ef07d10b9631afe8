import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import type { VisibleArea } from './keyboard';

export type { VisibleArea } from './keyboard';

/** A browser lays the page out around its own keyboard; the area is simply its parent's. */
export function KeyboardArea({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.area, style]}>{children}</View>;
}

export function useVisibleArea(): VisibleArea {
  const window = useWindowDimensions();
  return { width: window.width, height: window.height, below: 0 };
}

/** The web build keeps its bars at the window's bottom edge. */
export function useBottomInset(): number {
  return 0;
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
