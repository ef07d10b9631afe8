// Test equipment: a stand-in for the app-exit layer whose ended state each test starts afresh,
// for `jest.mock('…/platform/exit', () => jest.requireActual('…/testing/exit').exitStandIn)`.
import { useSyncExternalStore } from 'react';

let ended = false;
const listeners = new Set<() => void>();

export const exitStandIn = {
  exitApp: jest.fn(() => {
    ended = true;
    listeners.forEach((listener) => listener());
  }),
  useAppEnded(): boolean {
    return useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => ended,
    );
  },
};

/** Back to a running app. */
export function restartApp(): void {
  ended = false;
  exitStandIn.exitApp.mockClear();
}
