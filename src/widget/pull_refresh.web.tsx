import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type RefreshControlProps, type ViewStyle } from 'react-native';
import { swallowNextClick } from '../platform/click';
import { colors } from '../theme';

type PullToRefreshProps = Omit<RefreshControlProps, 'refreshing' | 'colors' | 'tintColor' | 'progressViewOffset'>;

/** The round indicator, as wide as it is high. */
const DISC = 40;
/** Where the indicator stands, below the list's top, once the pull is long enough to refresh. */
const REST = 40;
/** The pull (after the finger's travel is halved, as on Android) that refreshes when let go. */
const ENOUGH = REST + DISC;
const MOST = ENOUGH + 40;
/** A shorter move is a tap; the first move past it decides between a pull, a scroll and a swipe. */
const SLOP = 8;

/**
 * The web's pull-to-refresh: react-native-web draws nothing for RefreshControl and calls nothing.
 * Our own because no library fits these lists: react-native-web-refresh-control calls
 * findNodeHandle, which throws on react-native-web 0.21; the DOM ones either must be the scrolling
 * element themselves (@seed-design/react-pull-to-refresh 1.x; its 2.x needs a version of its
 * own helpers that the registry does not serve), or wrap the list in boxes that break its flex
 * layout and refresh on a mouse drag over a list scrolled down (react-simple-pull-to-refresh).
 *
 * A finger or a mouse dragged down from a list that stands at its top pulls a white disc with a red
 * ring out of the top edge; let go past the mark it refreshes and the disc closes at once (a
 * refresh empties the list and loads it again, so nothing is waited for). Any other drag is
 * the list's own scrolling or the pager's swipe. The scroll view comes as `children`, with its style.
 */
export function PullToRefresh({ onRefresh, enabled = true, style, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const latest = useRef({ onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    let drag: { x: number; y: number; pull: number; pulling: boolean } | null = null;

    // The indicator follows the pull while dragging, slides back out when let go short of the
    // mark, and closes where it stands when the refresh starts.
    const show = (next: number | 'back' | 'close') => {
      position.stopAnimation();
      scale.stopAnimation();
      if (next === 'back') {
        Animated.timing(position, { toValue: 0, duration: 200, useNativeDriver: false }).start(() => setPull(0));
      } else if (next === 'close') {
        Animated.timing(scale, { toValue: 0, duration: 150, useNativeDriver: false }).start(() => {
          position.setValue(0);
          scale.setValue(1);
          setPull(0);
        });
      } else {
        scale.setValue(1);
        position.setValue(next);
        setPull(next);
      }
    };

    const begin = (x: number, y: number) => {
      drag = latest.current.enabled && latest.current.onRefresh && atTop() ? { x, y, pull: 0, pulling: false } : null;
    };
    const move = (x: number, y: number, event: Event) => {
      if (!drag) return;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (!drag.pulling) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        if (dy <= 0 || Math.abs(dx) > dy || !atTop()) {
          drag = null;
          return;
        }
        drag.pulling = true;
        node.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      if (event.cancelable) event.preventDefault();
      drag.pull = Math.min(MOST, Math.max(0, dy / 2));
      show(drag.pull);
    };
    const end = (cancelled: boolean) => {
      const pulled = drag?.pulling ? drag.pull : null;
      drag = null;
      if (pulled === null) return;
      node.style.userSelect = '';
      swallowNextClick();
      const refresh = !cancelled && pulled >= ENOUGH;
      show(refresh ? 'close' : 'back');
      if (refresh) latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) begin(touch.clientX, touch.clientY);
      else drag = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const onTouchEnd = () => end(false);
    const onTouchCancel = () => end(true);

    // A finger comes through the touch events; pointer events serve the mouse alone.
    const onMouseMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      if ((event.buttons & 1) === 0) onMouseUp();
      else move(event.clientX, event.clientY, event);
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
      end(false);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientX, event.clientY);
      if (!drag) return;
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
      window.addEventListener('pointercancel', onMouseUp);
    };
    // A picture would start the browser's own drag and take the mouse from the pull.
    const onDragStart = (event: DragEvent) => {
      if (drag) event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchCancel);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchCancel);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('dragstart', onDragStart);
      onMouseUp();
    };
  }, [position, scale]);

  const top = position.interpolate({ inputRange: [0, ENOUGH, MOST], outputRange: [-DISC - 4, REST, REST + (MOST - ENOUGH) / 2], extrapolate: 'clamp' });
  const ready = pull >= ENOUGH;
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      <Animated.View testID="pull-indicator" pointerEvents="none" style={[styles.disc, { transform: [{ translateY: top }, { scale }] }]}>
        <View style={[styles.ring, { opacity: ready ? 1 : 0.3 + (0.7 * pull) / ENOUGH, transform: [{ rotate: `${pull * 3}deg` }] }]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view's own style, which comes along, scrolls; the frame around it must not.
  frame: { overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle,
  disc: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -DISC / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.3)',
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: colors.accent,
    borderTopColor: 'transparent',
  },
});
