// MMKV reaches its native half through nitro; under Jest the JS fallback (an in-memory map) is what we want.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
// The provider waits for a native measurement before drawing anything; the library's mock answers at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The secure store is native only; tests get an in-memory one (its map as `mockItems`).
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    mockItems: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

// Icon sets load their font on mount and re-render when it arrives, outside any act(); in
// tests every font counts as loaded already.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// The media library reaches for its native classes as it loads; tests that save pictures mock it themselves.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  Asset: { create: jest.fn(async () => Promise.reject(new Error('no gallery under Jest'))) },
}));
