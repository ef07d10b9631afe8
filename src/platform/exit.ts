import { useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

// Android can close the app; iOS and the web cannot, so there the root is replaced by an empty screen.
let ended = false;
const listeners = new Set<() => void>();

export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  ended = true;
  listeners.forEach((listener) => listener());
}

export function useAppEnded(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => ended,
  );
}
