import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type GestureResponderEvent, type PressableProps } from 'react-native';
import { swallowNextClick } from '../platform/click';

/** Material's fast-out, slow-in curve. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
export const AUTO_PLAY_MS = 3000;
export const SLIDE_MS = 800;
const SWIPE_SETTLE_MS = 300;

/**
 * The carousel runs over count + 2 positions: a copy of the last slide before the first and a copy
 * of the first after the last. Position p shows slide (p − 1) mod count; landing on a copy jumps to
 * the slide it copies, so paging wraps both ways.
 */
export function settledPosition(position: number, count: number): number {
  if (position >= count + 1) return 1;
  if (position <= 0) return count;
  return position;
}

export function slideIndex(position: number, count: number): number {
  return (((position - 1) % count) + count) % count;
}

/** Where a swipe released at `dx` (pixels, positive to the right) with speed `vx` comes to rest. */
export function releasePosition(start: number, dx: number, vx: number, width: number, count: number): number {
  const base = Math.round(start);
  let target = base;
  if (dx < -width * 0.2 || vx < -0.5) target = base + 1;
  else if (dx > width * 0.2 || vx > 0.5) target = base - 1;
  return Math.min(count + 1, Math.max(0, target));
}

/** Runs a slide's tap action, unless the slides moved under the touch that made the tap. */
type SlideTap = (action: () => void) => void;

const SlideTapContext = createContext<SlideTap>((action) => action());

/** The pressable of a slide that acts on a tap: the carousel refuses its press when the slides moved under the touch. */
export function SlidePressable({ onPress, ...props }: PressableProps) {
  const tap = useContext(SlideTapContext);
  return <Pressable {...props} onPress={(event) => tap(() => onPress?.(event))} />;
}

export interface CarouselProps {
  count: number;
  width: number;
  height: number;
  /** A slide that acts on a tap is a `SlidePressable`. */
  renderSlide: (index: number) => ReactNode;
  /** Moves on every 3 s with an 800 ms slide while true. */
  autoPlay: boolean;
  onIndexChange?: (index: number) => void;
}

/** The last touch on the carousel: where it landed, whether it is still down, whether the slides have moved since. */
interface Touch {
  x: number;
  y: number;
  down: boolean;
  moved: boolean;
}

interface Drag {
  startX: number;
  startPosition: number;
  lastX: number;
  lastTime: number;
  vx: number;
}

/** One slide across the full width, swipeable both ways, wrapping around, optionally paging by itself. */
export function Carousel({ count, width, height, renderSlide, autoPlay, onIndexChange }: CarouselProps) {
  const [position] = useState(() => new Animated.Value(1));
  const pageRef = useRef(1);
  const touchRef = useRef<Touch>({ x: 0, y: 0, down: false, moved: false });
  const dragRef = useRef<Drag | null>(null);
  const reportRef = useRef(onIndexChange);
  useEffect(() => {
    reportRef.current = onIndexChange;
  });

  const moveTo = useCallback(
    (target: number, duration: number, easing: (t: number) => number) => {
      // The paging never ends, so its moves must not hold the interaction queue the web's lists wait on.
      Animated.timing(position, { toValue: target, duration, easing, useNativeDriver: false, isInteraction: false }).start(({ finished }) => {
        if (!finished) return;
        const settled = settledPosition(target, count);
        if (settled !== target) position.setValue(settled);
        const moved = settled !== pageRef.current;
        pageRef.current = settled;
        if (moved) reportRef.current?.(slideIndex(settled, count));
      });
    },
    [position, count],
  );

  useEffect(() => {
    // Whatever moves the slides under a finger (the paging, a drag, a swipe settling) makes its touch no tap.
    const id = position.addListener(() => {
      const touch = touchRef.current;
      if (touch.down) touch.moved = true;
    });
    return () => position.removeListener(id);
  }, [position]);

  useEffect(() => {
    if (!autoPlay || count === 0) return;
    const timer = setInterval(() => {
      // A finger on the slides does not hold the paging: the move takes the slides from under it,
      // and the rest of that touch moves nothing and opens nothing.
      dragRef.current = null;
      moveTo(pageRef.current + 1, SLIDE_MS, fastOutSlowIn);
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [autoPlay, count, moveTo]);

  const onTouchStart = (event: GestureResponderEvent) => {
    touchRef.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, down: true, moved: false };
    return false;
  };
  // Phones have settled the slide's press by now: the responder's release comes before the touch's
  // end. On the web the browser's click is still to come.
  const onTouchEnd = () => {
    const touch = touchRef.current;
    if (touch.down && touch.moved) swallowNextClick();
    touch.down = false;
  };
  const tap = useCallback<SlideTap>((action) => {
    const touch = touchRef.current;
    const moved = touch.down && touch.moved;
    // A mouse's press has no touch end; its click ends it.
    touch.down = false;
    if (!moved) action();
  }, []);
  const wantsMove = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - touchRef.current.x;
    const dy = event.nativeEvent.pageY - touchRef.current.y;
    return count > 0 && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
  };
  const onGrant = (event: GestureResponderEvent) => {
    let startPosition = pageRef.current;
    position.stopAnimation((value) => {
      startPosition = value;
    });
    dragRef.current = {
      startX: touchRef.current.x,
      startPosition,
      lastX: event.nativeEvent.pageX,
      lastTime: event.nativeEvent.timestamp,
      vx: 0,
    };
  };
  const onMove = (event: GestureResponderEvent) => {
    const drag = dragRef.current;
    if (drag === null) return;
    const { pageX, timestamp } = event.nativeEvent;
    if (timestamp > drag.lastTime) drag.vx = (pageX - drag.lastX) / (timestamp - drag.lastTime);
    drag.lastX = pageX;
    drag.lastTime = timestamp;
    position.setValue(drag.startPosition - (pageX - drag.startX) / width);
  };
  const onRelease = (event: GestureResponderEvent) => {
    const drag = dragRef.current;
    dragRef.current = null;
    touchRef.current.down = false;
    // A drag the paging took over still must not end in a tap.
    swallowNextClick();
    if (drag === null) return;
    const target = releasePosition(drag.startPosition, event.nativeEvent.pageX - drag.startX, drag.vx, width, count);
    moveTo(target, SWIPE_SETTLE_MS, Easing.out(Easing.cubic));
  };
  const onTerminate = () => {
    const drag = dragRef.current;
    dragRef.current = null;
    touchRef.current.down = false;
    swallowNextClick();
    if (drag !== null) moveTo(Math.round(drag.startPosition), SWIPE_SETTLE_MS, Easing.out(Easing.cubic));
  };

  const positions = count === 0 ? [] : [count - 1, ...Array.from({ length: count }, (_, i) => i), 0];
  const translateX = Animated.multiply(position, -width);
  return (
    <View
      testID="carousel"
      style={[styles.viewport, { width, height }]}
      onStartShouldSetResponderCapture={onTouchStart}
      onMoveShouldSetResponder={wantsMove}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      onResponderTerminationRequest={() => false}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <Animated.View style={[styles.row, { width: width * positions.length, transform: [{ translateX }] }]}>
        <SlideTapContext.Provider value={tap}>
          {positions.map((index, at) => (
            <View key={at} style={{ width, height }}>
              {renderSlide(index)}
            </View>
          ))}
        </SlideTapContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
});
