// The Android scenarios: the release bundle in the phone's engine over the host of this folder.
// globalSetup exports the bundle once and builds every scenario's programs; each test runs one.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/android-host'],
  testMatch: ['**/*.test.js'],
  testEnvironment: 'node',
  transform: {},
  globalSetup: '<rootDir>/android-host/globalSetup.cjs',
  testTimeout: 120_000,
};
