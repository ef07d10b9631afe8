import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const SIZE = 50;
const DOT = 14;
const CYCLE_MS = 1400;
// Each dot trails the one before it by this share of the cycle.
const STAGGER = 0.16 / 1.4;
const SAMPLES = 28;

/** A dot's scale at a point of its own cycle: it swells over the first 40 %, shrinks by 80 % and rests. */
function swell(phase: number): number {
  if (phase >= 0.8) return 0;
  return Math.sin((Math.PI * phase) / 0.8);
}

function dotScale(index: number) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let step = 0; step <= SAMPLES; step++) {
    const t = step / SAMPLES;
    inputRange.push(t);
    outputRange.push(swell((t - index * STAGGER + 1) % 1));
  }
  return { inputRange, outputRange };
}

/** The waiting indicator: three dots that swell and shrink in turn, centred in the space given. */
export function Loading({ color }: { color: string }) {
  const [clock] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // An endless animation must not hold the interaction queue: the web's lists wait on it
        // before they draw rows past their first ten.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  const scales = useMemo(() => [0, 1, 2].map((i) => clock.interpolate(dotScale(i))), [clock]);

  return (
    <View style={styles.area} testID="loading">
      <View style={styles.row}>
        {scales.map((scale, i) => (
          <Animated.View
            key={i}
            testID="loading-dot"
            style={[styles.dot, { backgroundColor: color, transform: [{ scale }] }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  row: { width: SIZE, height: SIZE, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
