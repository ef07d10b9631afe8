import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import * as Haptics from 'expo-haptics';
import { LineChart } from 'react-native-gifted-charts';
import { realText } from '../model/parse';
import { colors } from '../theme';
import { devLog } from '../utils/dev';

export interface ChartPoint {
  label: string;
  value: number;
}

/** The band under the plot that holds the points' labels. */
const FOOTER = 35;
/** The library stands the zero line of a plot `h` high `h + 9` below its own top. */
const HEADROOM = 9;
/** The curve's highest point stands this far up the chart, so the bubble at the top clears it. */
const PEAK = 0.7;
/** Room at each side, so the first and last labels and the bubble are not cut. */
const SIDE = 28;
const BUBBLE = { width: 80, height: 44 };
const MARGIN = 4;
const STRIP = 2;

/** Which point is selected when the chart first shows: the second, or the only one. */
export function initialPointIndex(count: number): number {
  if (count === 0) return -1;
  return Math.min(1, count - 1);
}

/** The point nearest to a finger `x` from the chart's left, where the points stand `spacing` apart from `leading`. */
function nearestPoint(x: number, count: number, leading: number, spacing: number): number {
  if (count <= 1 || spacing <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round((x - leading) / spacing)));
}

/** The phones tap under the finger; a browser has nothing of the kind that a page should set off. */
function tapFeedback() {
  if (Platform.OS !== 'web') Haptics.selectionAsync().catch(devLog);
}

/** A finger that moves up or down over the chart still scrolls the page in a browser; sideways it is the chart's. */
const PAN_Y = { touchAction: 'pan-y' } as unknown as ViewStyle;

/**
 * The week's figures as one smooth white line on the accent red, without axes or rules, labels
 * in the footer. A touch, or the mouse with its button held, moves a white strip and its bubble
 * (the point's x value, its position, and its figure) to the point nearest to it, with a short tap
 * of feedback each time that point changes.
 *
 * The touch is taken here rather than by the library: it drops every move whose position in the
 * chart equals its position on the screen, which is every move on a chart that stands at the
 * screen's left edge, as this one does; and its strip a browser cuts at 150 high.
 */
export function AchievementChart({ points, width, height }: { points: readonly ChartPoint[]; width: number; height: number }) {
  const data = useMemo(() => points.map((p) => ({ value: p.value, label: p.label })), [points]);
  const [selected, setSelected] = useState(() => initialPointIndex(points.length));
  const shown = useRef(selected);

  const count = points.length;
  const leading = count > 1 ? SIDE : width / 2;
  const spacing = count > 1 ? (width - 2 * SIDE) / (count - 1) : 0;
  const plotHeight = Math.max(0, height - FOOTER - HEADROOM);
  const peak = Math.max(1, ...points.map((p) => p.value));

  const follow = useCallback(
    (event: GestureResponderEvent) => {
      const index = nearestPoint(event.nativeEvent.locationX, count, leading, spacing);
      if (index === shown.current) return;
      shown.current = index;
      setSelected(index);
      tapFeedback();
    },
    [count, leading, spacing],
  );

  if (count === 0) return null;
  const point = points[selected];
  const at = leading + spacing * selected;
  const bubbleLeft = Math.min(Math.max(at - BUBBLE.width / 2, MARGIN), width - BUBBLE.width - MARGIN);

  return (
    <View style={[styles.chart, { width, height }]} testID="achievement-chart">
      <LineChart
        data={data}
        width={width}
        height={plotHeight}
        parentWidth={width}
        initialSpacing={leading}
        endSpacing={SIDE}
        spacing={spacing}
        maxValue={peak / PEAK}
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
        xAxisLabelTextStyle={styles.label}
      />
      {point && (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <View style={[styles.strip, { left: at - STRIP / 2, top: height - FOOTER - plotHeight, height: plotHeight }]} testID="chart-strip" />
          <View style={[styles.bubble, { left: bubbleLeft }]} testID="chart-bubble">
            <Text style={styles.bubbleText} numberOfLines={1}>
              {realText(selected)}
            </Text>
            <Text style={styles.bubbleText} numberOfLines={1}>
              {String(point.value)}
            </Text>
          </View>
        </View>
      )}
      <View
        testID="chart-touch"
        style={[StyleSheet.absoluteFill, Platform.OS === 'web' && PAN_Y]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={follow}
        onResponderMove={follow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The library lays out more than its plot and labels below them; the area ends with the footer.
  chart: { overflow: 'hidden' },
  label: { color: colors.white, fontSize: 12 },
  strip: { position: 'absolute', width: STRIP, backgroundColor: colors.white },
  bubble: {
    position: 'absolute',
    top: MARGIN,
    width: BUBBLE.width,
    height: BUBBLE.height,
    borderRadius: 6,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 12, color: colors.accent },
});
