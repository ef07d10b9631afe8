import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import type { PressShade } from './press_shade';

/** However quick the tap, its shade stays this long once it shows. */
const HOLD_MS = 100;

/** The browser events that end a press by lifting the finger, the mouse button or the key; the others (a scroll, a cancel, a blur) take it away. */
const LIFTS = new Set(['touchend', 'mouseup', 'keyup']);

/**
 * The web's pressable presses in only after a delay (longer still under a finger, as the browser
 * holds timers back while it decides whether the touch scrolls), and a tap lifted sooner presses in
 * and out at once, which never reaches the screen. So a lifted press keeps its shade until it has
 * shown for a moment; a press that turns into a scroll loses it at once.
 */
export function usePressShade(): PressShade {
  const [shaded, setShaded] = useState(false);
  const shownAt = useRef(0);
  const fade = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(fade.current), []);
  const onPressIn = useCallback(() => {
    clearTimeout(fade.current);
    shownAt.current = Date.now();
    setShaded(true);
  }, []);
  const onPressOut = useCallback((event: GestureResponderEvent) => {
    const left = shownAt.current + HOLD_MS - Date.now();
    // On the web the press's event is the browser's own.
    const lifted = LIFTS.has((event.nativeEvent as { type?: string }).type ?? '');
    if (lifted && left > 0) fade.current = setTimeout(() => setShaded(false), left);
    else setShaded(false);
  }, []);
  return { shaded, onPressIn, onPressOut };
}
