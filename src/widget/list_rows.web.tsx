import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

/** What the list hands a row's cell (the focus watch keeps a focused row built; View's types leave it out). */
type RowProps = Pick<ViewProps, 'onLayout' | 'style'> & { onFocusCapture?: unknown; children?: ReactNode };

/**
 * The browser reports a row's layout only when the row changes size, not when a row above it grows
 * and pushes it down. The list would then place its window of built rows by stale offsets, and keep
 * rows built far out of view or leave near ones unbuilt. So whenever the content's size changes,
 * every built row measures itself again and reports where it stands now.
 */
export function useRowLayouts(onContentSizeChange?: (width: number, height: number) => void) {
  const [rows] = useState(() => new Set<() => void>());
  const [CellRendererComponent] = useState(
    () =>
      function MeasuredRow({ onLayout, onFocusCapture, style, children }: RowProps) {
        const ref = useRef<View>(null);
        const report = useRef(onLayout);
        useLayoutEffect(() => {
          report.current = onLayout;
        });
        useEffect(() => {
          // Every view here is positioned, so a row's offsets are its place in the content.
          let last = '';
          const measure = () => {
            const node = ref.current as unknown as HTMLElement | null;
            if (!node?.isConnected) return;
            const layout = { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
            const seen = `${layout.x},${layout.y},${layout.width},${layout.height}`;
            if (seen === last) return;
            last = seen;
            report.current?.({ nativeEvent: { layout } } as LayoutChangeEvent);
          };
          rows.add(measure);
          return () => {
            rows.delete(measure);
          };
        }, []);
        return (
          <View ref={ref} style={style} onLayout={onLayout} {...{ onFocusCapture }}>
            {children}
          </View>
        );
      },
  );
  const sizeChanged = useCallback(
    (width: number, height: number) => {
      rows.forEach((measure) => measure());
      onContentSizeChange?.(width, height);
    },
    [rows, onContentSizeChange],
  );
  return { CellRendererComponent, onContentSizeChange: sizeChanged };
}
