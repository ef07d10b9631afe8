// MMKV reaches its native half through nitro; under Jest the JS fallback (an in-memory map) is what we want.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
// The provider waits for a native measurement before drawing anything; the library's mock answers at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
