// Tests against the real local backend: the Firestore emulator (rules and document store contract),
// the preview server with its push relay, and Chromium driving the web export. One run builds the web
// export once and starts each process once (see globalSetup.mjs).
// Babel's own presets, as installed with babel-preset-expo.
const fromExpo = (name) => require.resolve(name, { paths: [require.resolve('babel-preset-expo')] });

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.mjs',
  globalTeardown: '<rootDir>/e2e/globalTeardown.mjs',
  // The app's web files, as the web export resolves them.
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'cjs', 'json'],
  // Types and modules only: Node runs the rest as written, and functions handed to page.evaluate() must
  // reach the browser without references to transpiler helpers.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [fromExpo('@babel/preset-typescript')],
        plugins: [fromExpo('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/', '\\.cjs$'],
  testTimeout: 120_000,
  maxWorkers: 1,
};
