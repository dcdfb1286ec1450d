/**
 * Lints the project with Expo's shared rules, then layers narrower entries on top by file path:
 * Node globals for tooling, Jest globals for the android-host tests, and property and import bans
 * for app source.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Only src/platform may talk to the SDKs; screens and ui go through it.
const sdkImports = {
  patterns: [
    { regex: '^(firebase|@firebase|@react-native-firebase)(/|$)', message: 'Use src/platform/firebase.' },
    { regex: '^react-native-webview$', message: 'Use src/platform.' },
  ],
  paths: [
    { name: 'react-native', importNames: ['Linking', 'PermissionsAndroid'], message: 'Use src/platform.' },
  ],
};

// Entries apply in order, and a later one that sets the same rule replaces its options instead of
// merging them. The entry holding nothing but ignores skips those paths for the whole config;
// adding a key such as rules would limit it to that entry.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['*.json', 'dist/*', 'dist-*/*', 'android/*', 'ios/*', 'e2e/artifacts/*', '.expo/*'] },
  {
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      '*.mjs',
      'android-host/*.cjs',
      'android-host/*.config.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['android-host/*.test.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The web bundle leaves them out (scripts/web-left-out.cjs).
    files: ['src/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList'].map((property) => ({
          object: 'Animated',
          property,
          message: 'Left out of the web bundle (scripts/web-left-out.cjs).',
        })),
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/ui/**', 'src/MyApp.tsx'],
    rules: { 'no-restricted-imports': ['error', sdkImports] },
  },
]);
