// The browser benchmarks: the e2e harness and backend, plus the blank app (see browserSetup.mjs).
const e2e = require('../e2e/jest.config.js');

module.exports = {
  ...e2e,
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.browser.bench.ts'],
  globalSetup: '<rootDir>/bench/browserSetup.mjs',
  globalTeardown: '<rootDir>/bench/browserTeardown.mjs',
  testTimeout: 30 * 60_000,
};
