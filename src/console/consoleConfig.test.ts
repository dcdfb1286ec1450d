/*
 * Checks that an Auth emulator address is taken from the page's raw configuration only when it is
 * well formed, and that anything else gives null without throwing.
 */
import { consoleConfig } from './consoleConfig';

describe("the console's configuration from the page", () => {
  it.each([
    [
      'the local preview',
      { authEmulator: { host: '127.0.0.1', port: 9099 } },
      { host: '127.0.0.1', port: 9099 },
    ],
    ['production (none given)', {}, null],
    ['no configuration at all', undefined, null],
    ['a port given as text', { authEmulator: { host: '127.0.0.1', port: '9099' } }, null],
    ['an address that is not an object', { authEmulator: 'localhost:9099' }, null],
  ])('takes the Auth emulator of %s', (_name, raw, authEmulator) => {
    const config = consoleConfig(raw);
    // The port '9099' as text is dropped, not converted to a number.
    expect(config.authEmulator).toEqual(authEmulator);
    expect(config.projectId).toBe('demo-talvor-zenlo');
  });
});
