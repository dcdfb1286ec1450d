// Unit and component tests run with the Android resolution (.android/.native files); the browser,
// emulator-backed tests have their own config in e2e/.
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/bench'],
  setupFiles: ['<rootDir>/src/testing/setup.ts'],
  // A cold transform cache (a fresh machine) makes the first render of a screen take several seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase))',
  ],
};
