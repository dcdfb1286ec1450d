// The day-long run under fake timers, on the unit tests' set-up (jest-expo, fakes of the platform).
const unit = require('../jest.config.js');

module.exports = {
  ...unit,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.day.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 60 * 60_000,
};
