// Tests against the real local backend: the Firestore emulator (rules and document store contract),
// the preview server with its push relay, and Chromium driving the web export. One run builds the web
// export once and starts each process once (see globalSetup.mjs).
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.mjs',
  globalTeardown: '<rootDir>/e2e/globalTeardown.mjs',
  // The app's web files, as the web export resolves them.
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'cjs', 'json'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/', '\\.cjs$'],
  testTimeout: 120_000,
  maxWorkers: 1,
};
