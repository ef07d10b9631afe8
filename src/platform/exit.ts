import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { AppExit } from '../../modules/app-exit';

// The phones end the process with exit code 0. A browser tab cannot be closed by its page, so on
// the web, and on a phone whose build lacks the module or whose exit failed, the root is replaced
// by an empty screen.
let ended = false;
const listeners = new Set<() => void>();

function endHere(): void {
  ended = true;
  listeners.forEach((listener) => listener());
}

export function exitApp(): void {
  if (Platform.OS !== 'web' && AppExit) AppExit.exit().catch(endHere);
  else endHere();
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
