import { Platform } from 'react-native';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';

/**
 * The device's key-value store. MMKV answers synchronously from memory, so every read sees
 * the writes and removals made before it, even those that nobody waited for.
 */
let mmkv: MMKV | null = null;

function store(): MMKV {
  mmkv ??= createMMKV();
  return mmkv;
}

export const kv = {
  getString(key: string): string | null {
    return store().getString(key) ?? null;
  },
  /** A null text removes the key. */
  setString(key: string, value: string | null): boolean {
    if (value === null) {
      store().remove(key);
      return true;
    }
    if (typeof value !== 'string') throw new TypeError(`not a text for "${key}"`);
    store().set(key, value);
    return true;
  },
  /** Null for an absent key; a key that holds something other than a number fails. */
  getNumber(key: string): number | null {
    if (!store().contains(key)) return null;
    const value = store().getNumber(key);
    if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`"${key}" does not hold a number`);
    return value;
  },
  setNumber(key: string, value: number): boolean {
    store().set(key, value);
    return true;
  },
  remove(key: string): void {
    store().remove(key);
  },
  contains(key: string): boolean {
    return store().contains(key);
  },
};

const TOKEN_KEY = 'token';

/**
 * The session token is a secret: on phones it lives in the platform's secure store, mirrored
 * in memory so that a read right after an unawaited write already sees the new token.
 * The web has no secure store, so there it stays in the key-value store.
 */
class TokenStore {
  private loaded: Promise<void> | null = null;
  private value: string | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  private get secure(): boolean {
    return Platform.OS === 'android' || Platform.OS === 'ios';
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      this.value = this.secure ? ((await SecureStore.getItemAsync(TOKEN_KEY)) ?? null) : kv.getString(TOKEN_KEY);
    })().catch((error: unknown) => {
      // A failed read must not stick: the next operation (a retried set-up) reads again.
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  async get(): Promise<string | null> {
    await this.load();
    return this.value;
  }

  /**
   * Changes the token at once: a read started after this call sees the new token, even when
   * nobody waits for the write. `onChange` hears the token replaced, in that same step.
   * The promise settles when the device has it.
   */
  async set(token: string | null, onChange?: (previous: string | null) => void): Promise<boolean> {
    if (token !== null && typeof token !== 'string') throw new TypeError('token is not a text');
    await this.load();
    const previous = this.value;
    this.value = token;
    onChange?.(previous);
    if (!this.secure) return kv.setString(TOKEN_KEY, token);
    // Secure-store writes are chained so that the device ends with the last value set.
    const write = this.pending.then(() =>
      token === null ? SecureStore.deleteItemAsync(TOKEN_KEY) : SecureStore.setItemAsync(TOKEN_KEY, token),
    );
    this.pending = write.catch(() => undefined);
    await write;
    return true;
  }
}

export const tokenStore = new TokenStore();
