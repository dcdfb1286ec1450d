// Where the scenarios find the phone's engine: the setting, else the copy beside the repository, else
// one message that says how to get it.
const { mkdtempSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { hermesPath } = require('./run.cjs');

/**
 * The random suffix mkdtempSync adds keeps runs side by side out of each other's files.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-hermes-path-'));
const present = path.join(dir, 'hermes');
// Empty is enough: hermesPath only asks existsSync and does not start the engine.
writeFileSync(present, '');
const absent = path.join(dir, 'missing');

it.each([
  ['the setting, when it names a file', { HERMES_CLI: present }, absent, present],
  ['the copy beside the repository, when the setting is unset', {}, present, present],
  ['the setting before the copy', { HERMES_CLI: present }, path.join(dir, 'other'), present],
])('uses %s', (_case, env, shared, expected) => {
  // Passing both replaces the defaults, so the machine's own HERMES_CLI or copy cannot change the
  // result.
  expect(hermesPath({ env, shared })).toBe(expected);
});

// In the first row the copy exists, so the throw proves that a wrong setting does not fall back to
// it.
it.each([
  [
    'a setting that names no file',
    { HERMES_CLI: absent },
    present,
    /^HERMES_CLI is set to .*missing, which does not exist\./,
  ],
  [
    'neither a setting nor the copy',
    {},
    absent,
    /^No Hermes engine: HERMES_CLI is not set and .*missing does not exist\./,
  ],
])('fails with how to get the engine for %s', (_case, env, shared, start) => {
  // The anchored start tells which branch threw; the second pattern checks the build steps both
  // messages end with.
  expect(() => hermesPath({ env, shared })).toThrow(start);
  expect(() => hermesPath({ env, shared })).toThrow(
    /-DHERMES_STATIC_LINK=ON -DHERMES_ENABLE_INTL=ON && ninja hermes`, then set HERMES_CLI/,
  );
});
