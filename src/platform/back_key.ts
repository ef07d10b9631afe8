import { useCallback, useLayoutEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { navigationRef } from '../utils/navigation';

/** Answers true when it has dealt with the key, so nothing else is asked. */
export type BackKeyHandler = () => boolean;

// In the order they were registered; the newest is asked first.
const handlers: BackKeyHandler[] = [];

/**
 * The system back key, the same on every platform: Android's key, and on the web Escape and the
 * browser's back button (`system_back`). `handler` is asked only while the calling screen is the
 * top entry of the stack, so a dialog or a page opened above it closes first.
 */
export function useBackKey(handler: BackKeyHandler): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(
    useCallback(() => {
      const ask = () => latest.current();
      handlers.push(ask);
      return () => {
        const at = handlers.lastIndexOf(ask);
        if (at >= 0) handlers.splice(at, 1);
      };
    }, []),
  );
}

/**
 * One press of the back key: the handlers of the top screen, newest first, then the top entry of
 * the stack closes (a dialog without its callback). False when nothing took it: the shell alone,
 * without a handler, which on Android leaves the app.
 */
export function pressBackKey(): boolean {
  for (let at = handlers.length - 1; at >= 0; at--) {
    if (handlers[at]?.()) return true;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}
