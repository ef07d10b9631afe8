import { useCallback, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** What a pressable that draws its own shade spreads into itself, and whether the shade shows. */
export interface PressShade {
  shaded: boolean;
  onPressIn: () => void;
  onPressOut: (event: GestureResponderEvent) => void;
}

/**
 * Phones press in as the finger lands (no press delay, and their scroll views hand touches on at
 * once) and keep even the quickest tap pressed for 130 ms, so the press itself is the shade.
 */
export function usePressShade(): PressShade {
  const [shaded, setShaded] = useState(false);
  const onPressIn = useCallback(() => setShaded(true), []);
  const onPressOut = useCallback(() => setShaded(false), []);
  return { shaded, onPressIn, onPressOut };
}
