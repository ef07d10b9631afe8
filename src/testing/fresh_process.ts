// Test equipment: what a fresh process starts with, for state the app keeps for the process's life.
import { tokenStore } from '../utils/storage';

/** The token store forgets its in-memory copy and reads the device again, as after a restart. */
export function restartTokenStore(): void {
  Object.assign(tokenStore as unknown as { loaded: unknown; value: unknown }, { loaded: null, value: null });
}
