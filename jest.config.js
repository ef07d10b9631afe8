module.exports = {
  preset: 'jest-expo',
  // A clean checkout compiles every module on its first import, so the first render of a
  // screen can take several seconds on a loaded machine; that is set-up, not a hang.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!(@noble/.*|(jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|gifted-charts-core|@sentry/react-native|native-base))',
  ],
};
