import { useCallback, useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import * as Haptics from 'expo-haptics';
import { LineChart } from 'react-native-gifted-charts';
import { realText } from '../model/parse';
import { colors } from '../theme';
import { devLog } from '../utils/dev';

export interface ChartPoint {
  label: string;
  value: number;
}

/** What the chart keeps under the curve: the footer with the points' labels, and its margins. */
const FOOTER = 58;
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

interface MarkerProps {
  x: number;
  value: number;
  /** Where the strip and the bubble stand from the left of the box the chart gives them. */
  stripLeft: number;
  bubbleLeft: number;
  stripHeight: number;
}

/** The selected point's white strip, the plot's full height, with the bubble at its top: the point's x value (its position) and its figure. */
function Marker({ x, value, stripLeft, bubbleLeft, stripHeight }: MarkerProps) {
  return (
    <View pointerEvents="none">
      <View style={[styles.strip, { left: stripLeft, height: stripHeight }]} testID="chart-strip" />
      <View style={[styles.bubble, { left: bubbleLeft }]} testID="chart-bubble">
        <Text style={styles.bubbleText} numberOfLines={1}>
          {realText(x)}
        </Text>
        <Text style={styles.bubbleText} numberOfLines={1}>
          {String(value)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The week's figures as one smooth white line on the accent red, without axes or rules. A touch
 * moves a white strip with the finger, snapped to the nearest point with a short tap feedback,
 * and shows that point's bubble.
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

  const leading = points.length > 1 ? SIDE : width / 2;
  const spacing = points.length > 1 ? (width - 2 * SIDE) / (points.length - 1) : 0;
  const plotHeight = Math.max(0, height - FOOTER);
  const peak = Math.max(1, ...points.map((p) => p.value));
  // The library lays the marker's box 11 left of the selected point, inside a row padded by the
  // leading space, in a layer without insets. A browser places that layer after the padding, the
  // phones at the edge (and the library counts the leading space itself), so on the web the
  // marker goes back by it. The strip is drawn here rather than by the library, whose strip a
  // browser cuts at 150 high.
  const layerShift = Platform.OS === 'web' ? leading : 0;
  const boxToPoint = 11 - layerShift;
  const markerOf = (index: number, value: number) => {
    const point = leading + spacing * index;
    const bubble = Math.min(Math.max(point - BUBBLE.width / 2, MARGIN), width - BUBBLE.width - MARGIN);
    return (
      <Marker
        x={index}
        value={value}
        stripLeft={boxToPoint - STRIP / 2}
        bubbleLeft={boxToPoint + bubble - point}
        stripHeight={plotHeight}
      />
    );
  };

  return (
    <View style={{ width, height }} testID="achievement-chart">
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
        getPointerProps={onPointer}
        pointerConfig={{
          activatePointersInstantlyOnTouch: true,
          persistPointer: true,
          initialPointerIndex: initialPointIndex(points.length),
          showPointerStrip: false,
          hidePointer1: true,
          pointerLabelWidth: BUBBLE.width,
          pointerLabelHeight: BUBBLE.height,
          autoAdjustPointerLabelPosition: false,
          // The box's top stands half its width above the plot's top; this brings it down to the plot's top.
          shiftPointerLabelX: 0,
          shiftPointerLabelY: BUBBLE.width / 2,
          onResponderGrant: () => void (touching.current = true),
          onResponderEnd: () => void (touching.current = false),
          pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => {
            const point = points[index];
            return point ? markerOf(index, point.value) : null;
          },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontSize: 12 },
  strip: { position: 'absolute', top: 0, width: STRIP, backgroundColor: colors.white },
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
