import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { realText } from '../model/parse';
import { colors } from '../theme';
import { NewReward, useEvent } from '../utils/event';

const DURATION_MS = 500;
const SHOWN_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

/**
 * Where the 500 ms fade-and-rise stands, worked out from the clock. Animated stops a value's run as
 * soon as its view unmounts, but the backward run must go on while the overlay is hidden, so that
 * a reward shortly after fades in from where that run had got to.
 */
class Course {
  private from = 0;
  private target = 0;
  private startedAt = 0;

  valueAt(now: number): number {
    const distance = this.target - this.from;
    if (distance === 0) return this.from;
    const moved = Math.min(Math.abs(distance), (now - this.startedAt) / DURATION_MS);
    return this.from + Math.sign(distance) * moved;
  }

  heading(): number {
    return this.target;
  }

  /** Turns towards `target` from where it stands; answers that point and the time left. */
  turn(target: number, now: number): { from: number; duration: number } {
    this.from = this.valueAt(now);
    this.target = target;
    this.startedAt = now;
    return { from: this.from, duration: Math.abs(target - this.from) * DURATION_MS };
  }
}

/** The coin-reward overlay over the tab shell: "+amount" over a coin, fading in while it rises. */
export function GoldAni() {
  const [visible, setVisible] = useState(false);
  const [amount, setAmount] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const course = useRef(new Course());
  const timers = useRef(new Set<ReturnType<typeof setInterval>>());

  const run = (target: number) => {
    // Already on its way there: it goes on without starting over.
    if (course.current.heading() === target) return;
    const { from, duration } = course.current.turn(target, Date.now());
    progress.stopAnimation();
    progress.setValue(from);
    // A decoration: it must not hold the interaction queue, which the web's lists wait on to draw more rows.
    Animated.timing(progress, { toValue: target, duration, easing: Easing.linear, useNativeDriver, isInteraction: false }).start();
  };

  const showAni = () => {
    setVisible(true);
    run(1);
    const timer = setInterval(() => {
      run(0);
      clearInterval(timer);
      timers.current.delete(timer);
      setVisible(false);
    }, SHOWN_MS);
    timers.current.add(timer);
  };

  useEvent(NewReward, (reward) => {
    if (reward.rewardMethod !== 'gold') return;
    setAmount(reward.value);
    showAni();
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearInterval(timer));
      pending.clear();
      progress.stopAnimation();
    };
  }, [progress]);

  const rise = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [100, 0] }), [progress]);

  if (!visible) return null;
  return (
    <View testID="gold-ani" style={styles.band}>
      <Animated.View
        testID="gold-ani-content"
        style={[styles.content, { opacity: progress, transform: [{ translateY: rise }] }]}
      >
        <Text style={styles.amount}>{`+${realText(amount)}`}</Text>
        <Image source={require('../../assets/images/gold.png')} style={styles.coin} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 300, pointerEvents: 'none' },
  content: { alignItems: 'center' },
  amount: { color: colors.accent, fontSize: 32, fontWeight: '700' },
  coin: { width: 100, height: 100 },
});
