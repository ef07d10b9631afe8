// MMKV reaches its native half through nitro; under Jest the JS fallback (an in-memory map) is what we want.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
