/*
 * Checks the key-value wrapper, the integer calls of `tools.storage` and the token store against
 * stores the tests can look into directly. Each test starts with both stores emptied and the token
 * store restarted. The token tests switch `Platform.OS` to choose between the secure store and the
 * key-value store. Where order matters they hold a device write open with a deferred promise and
 * look at the state in between.
 */
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import type { MMKV } from 'react-native-mmkv';
import { kv, tokenStore } from './storage';
import { tools } from './tools';
import { restartTokenStore } from '../testing/fresh_process';

// Jest lifts this call above the imports, so the store is made inside the factory. Handing the
// same store to each `createMMKV` call lets the tests read and plant values in the very store that
// `kv` uses.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  const store = actual.createMMKV();
  return { ...actual, createMMKV: () => store, mockStore: store };
});

const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').mockItems;
const mmkv: MMKV = jest.requireMock('react-native-mmkv').mockStore;
const secure = SecureStore as jest.Mocked<typeof SecureStore>;

/**
 * A promise's executor runs synchronously, so `resolve` is already assigned when the object is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  jest.clearAllMocks();
  secureItems.clear();
  mmkv.clearAll();
  restartTokenStore();
});

// Puts back the `Platform.OS` that a test replaced, so the choice of store does not leak into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('kv', () => {
  test('a null text removes the key; anything but a text or null fails and writes nothing', () => {
    kv.setString('k', 'v');
    expect(kv.getString('k')).toBe('v');
    kv.setString('k', null);
    expect(kv.contains('k')).toBe(false);
    expect(kv.getString('k')).toBeNull();
    // The cast gets a number past the type checker. The check throws before the store is touched,
    // so the removed key stays absent.
    expect(() => kv.setString('k', 5 as unknown as string)).toThrow(TypeError);
    expect(kv.contains('k')).toBe(false);
  });
});

describe('Storage', () => {
  test('getInt yields null for a key never written, and 42 after setInt 42', async () => {
    await expect(tools.storage.getInt('local_version_time')).resolves.toBeNull();
    await expect(tools.storage.setInt('local_version_time', 42)).resolves.toBe(true);
    await expect(tools.storage.getInt('local_version_time')).resolves.toBe(42);
  });

  // The writes are functions because the table is built before `beforeEach` empties the store. The
  // fraction is a valid number to `kv.getNumber`, so refusing it takes a check for whole numbers
  // as well.
  test.each<[string, () => void]>([
    ['a text', () => mmkv.set('local_version_time', 'yesterday')],
    ['a fraction', () => mmkv.set('local_version_time', 1.5)],
    ['a flag', () => mmkv.set('local_version_time', true)],
  ])('getInt fails for a key that holds %s', async (_, write) => {
    write();
    await expect(tools.storage.getInt('local_version_time')).rejects.toThrow(TypeError);
  });

  test('setInt refuses what is not an integer and keeps the old value', async () => {
    await tools.storage.setInt('n', 7);
    await expect(tools.storage.setInt('n', 2.5)).rejects.toThrow(TypeError);
    await expect(tools.storage.getInt('n')).resolves.toBe(7);
  });
});

describe('tokenStore', () => {
  test.each(['ios', 'android'] as const)('on %s the token lives in the secure store, not in the key-value store', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await tokenStore.set('secret');
    expect(secureItems.get('token')).toBe('secret');
    expect(mmkv.getAllKeys()).toEqual([]);
    // Without a restart `get` would answer from its copy in memory and prove nothing about the
    // device.
    restartTokenStore();
    await expect(tokenStore.get()).resolves.toBe('secret');
    await tokenStore.set(null);
    expect(secureItems.has('token')).toBe(false);
  });

  test('on the web it lives in the key-value store under "token"', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await tokenStore.set('web-token');
    expect(mmkv.getString('token')).toBe('web-token');
    expect(secure.setItemAsync).not.toHaveBeenCalled();
    restartTokenStore();
    await expect(tokenStore.get()).resolves.toBe('web-token');
    await tokenStore.set(null);
    expect(mmkv.contains('token')).toBe(false);
  });

  test('a read started after an unawaited write sees it at once, before the device has it', async () => {
    const slow = deferred();
    secure.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slow.promise;
      secureItems.set(key, value);
    });
    const write = tokenStore.set('new');
    // Both calls wait for the same load, and `set` began waiting first, so it changes the value in
    // memory before `get` returns it.
    await expect(tokenStore.get()).resolves.toBe('new');
    expect(secureItems.has('token')).toBe(false);
    slow.resolve();
    await expect(write).resolves.toBe(true);
    expect(secureItems.get('token')).toBe('new');
  });

  test('writes reach the device in the order they were made, even when the first is slow', async () => {
    const slow = deferred();
    secure.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slow.promise;
      secureItems.set(key, value);
    });
    // The removal waits in the chain behind the slow write. Unchained, it would run first and the
    // late write would leave "first" on the device.
    const first = tokenStore.set('first');
    const second = tokenStore.set(null);
    slow.resolve();
    await Promise.all([first, second]);
    expect(secureItems.has('token')).toBe(false);
    await expect(tokenStore.get()).resolves.toBeNull();
  });

  // The failed load clears `loaded`, so the second `get` reads the device without a restart in
  // between.
  test('a failed read of the secure store fails that read only; the next one reads again', async () => {
    secureItems.set('token', 'kept');
    secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(tokenStore.get()).rejects.toThrow('keychain locked');
    await expect(tokenStore.get()).resolves.toBe('kept');
  });

  // The type check comes before the change in memory, so neither copy is touched.
  test('a token that is not a text fails and changes nothing', async () => {
    await tokenStore.set('kept');
    await expect(tokenStore.set({} as unknown as string)).rejects.toThrow(TypeError);
    await expect(tokenStore.get()).resolves.toBe('kept');
    expect(secureItems.get('token')).toBe('kept');
  });
});
