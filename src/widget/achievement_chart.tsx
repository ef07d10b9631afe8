import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import * as Haptics from 'expo-haptics';
import { LineChart } from 'react-native-gifted-charts';
import { realText } from '../model/parse';
import { colors } from '../theme';
import { devLog } from '../utils/dev';

export interface ChartPoint {
  label: string;
  value: number;
}

/** The footer under the curve that holds the points' labels. */
const FOOTER = 35;
/** Room above the curve's highest point, so the bubble over it stays inside the red area. */
const HEADROOM = 50;
/** Room at each side, so the first and last labels and the bubble are not cut. */
const SIDE = 28;
const BUBBLE = { width: 80, height: 44 };

/** Which point is selected when the chart first shows: the second, or the only one. */
export function initialPointIndex(count: number): number {
  if (count === 0) return -1;
  return Math.min(1, count - 1);
}

/** The bubble over the selected point: its x value (its position) and its figure. */
function Bubble({ x, value }: { x: number; value: number }) {
  return (
    <View style={styles.bubble} testID="chart-bubble">
      <Text style={styles.bubbleText} numberOfLines={1}>
        {realText(x)}
      </Text>
      <Text style={styles.bubbleText} numberOfLines={1}>
        {String(value)}
      </Text>
    </View>
  );
}

/**
 * The week's figures as one smooth white line on the accent red, without axes or rules. A touch
 * draws a white strip that follows the finger, snaps to the nearest point with a short tap
 * feedback and shows that point's bubble.
 */
export function AchievementChart({ points, width, height }: { points: readonly ChartPoint[]; width: number; height: number }) {
  const data = useMemo(() => points.map((p) => ({ value: p.value, label: p.label })), [points]);
  const touching = useRef(false);
  const selected = useRef(initialPointIndex(points.length));
  const onPointer = useCallback(({ pointerIndex }: { pointerIndex: number }) => {
    if (pointerIndex === selected.current || pointerIndex < 0) return;
    selected.current = pointerIndex;
    if (touching.current) Haptics.selectionAsync().catch(devLog);
  }, []);
  if (points.length === 0) return null;
  const plotHeight = Math.max(0, height - FOOTER - HEADROOM);
  const spacing = points.length > 1 ? (width - 2 * SIDE) / (points.length - 1) : 0;
  return (
    <View style={{ width, height, paddingTop: HEADROOM }} testID="achievement-chart">
      <LineChart
        data={data}
        width={width}
        height={plotHeight}
        parentWidth={width}
        initialSpacing={points.length > 1 ? SIDE : width / 2}
        endSpacing={SIDE}
        spacing={spacing}
        disableScroll
        curved
        color={colors.white}
        thickness={3}
        hideDataPoints
        hideRules
        hideYAxisText
        yAxisLabelWidth={0}
        yAxisThickness={0}
        xAxisThickness={0}
        showVerticalLines={false}
        backgroundColor={colors.accent}
        xAxisLabelsHeight={FOOTER}
        xAxisLabelTextStyle={styles.label}
        overflowTop={HEADROOM}
        getPointerProps={onPointer}
        pointerConfig={{
          activatePointersInstantlyOnTouch: true,
          persistPointer: true,
          initialPointerIndex: initialPointIndex(points.length),
          showPointerStrip: true,
          pointerStripColor: colors.white,
          pointerStripWidth: 2,
          pointerStripUptoDataPoint: false,
          pointerColor: colors.white,
          radius: 4,
          pointerLabelWidth: BUBBLE.width,
          pointerLabelHeight: BUBBLE.height,
          autoAdjustPointerLabelPosition: true,
          shiftPointerLabelX: -BUBBLE.width / 2,
          shiftPointerLabelY: -BUBBLE.height - 8,
          onResponderGrant: () => void (touching.current = true),
          onResponderEnd: () => void (touching.current = false),
          pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => {
            const point = points[index];
            return point ? <Bubble x={index} value={point.value} /> : null;
          },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontSize: 12 },
  bubble: {
    width: BUBBLE.width,
    height: BUBBLE.height,
    borderRadius: 6,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 12, color: colors.accent },
});
