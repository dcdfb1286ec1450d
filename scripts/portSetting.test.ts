/*
 * Runs one table of port strings through two readers, portSetting itself and resolveTarget, which
 * must accept and refuse the same values. Each read passes an environment holding just the setting
 * under test. The defaults differ between the readers, so they travel with each reader in its row.
 */
import { portSetting } from './port-setting.cjs';
import { resolveTarget } from './admin/target';

// `npm start` (scripts/start.mjs) and the operator command line both read ports through portSetting;
// the command line is checked here as well, `npm start` in e2e/npmStart.test.ts.
type Read = (name: string, value: string | undefined) => number;
const readers: [string, Read, Record<string, number>][] = [
  [
    'the shared reader',
    (name, value) => portSetting({ [name]: value }, name, 4321),
    { PORT: 4321, FIRESTORE_EMULATOR_PORT: 4321 },
  ],
  [
    'the command line',
    (name, value) => {
      const t = resolveTarget(null, { [name]: value });
      if (t.mode !== 'local') throw new Error('not local');
      // URL.port is an empty string when the port is its scheme's default, and Number('') would
      // give 0, hence the 80.
      return name === 'PORT' ? Number(new URL(t.relayUrl).port || 80) : t.emulator.port;
    },
    { PORT: 8081, FIRESTORE_EMULATOR_PORT: 8080 },
  ],
];

describe.each(readers)('port settings through %s', (_reader, read, defaults) => {
  it.each([
    ['1', 1],
    ['8080', 8080],
    ['65535', 65535],
    ['08080', 8080],
  ])('takes %j as %i', (value, port) => {
    for (const name of ['PORT', 'FIRESTORE_EMULATOR_PORT']) expect(read(name, value)).toBe(port);
  });

  it.each([undefined, ''])('takes the default when the setting is %j', (value) => {
    for (const name of ['PORT', 'FIRESTORE_EMULATOR_PORT']) expect(read(name, value)).toBe(defaults[name]);
  });

  // The second column is the message up to "is not": visible ASCII stands bare, while a space, a
  // newline or non-ASCII digits bring JSON quotes.
  it.each([
    ['0', 'PORT=0 '],
    ['65536', 'PORT=65536 '],
    ['1e4', 'PORT=1e4 '],
    ['0x1F90', 'PORT=0x1F90 '],
    ['8080.0', 'PORT=8080.0 '],
    ['+8080', 'PORT=+8080 '],
    ['-1', 'PORT=-1 '],
    [' 8080', 'PORT=" 8080" '],
    ['8080\n', 'PORT="8080\\n" '],
    ['８０８０', 'PORT="８０８０" '],
    ['٨٠٨٠', 'PORT="٨٠٨٠" '],
    ['Infinity', 'PORT=Infinity '],
    ['eighty', 'PORT=eighty '],
  ])('refuses %j with a message that names it', (value, shown) => {
    // toThrow with a string looks for a substring, so a reader may add words around the message.
    expect(() => read('PORT', value)).toThrow(`${shown}is not a port number (decimal digits, 1 to 65535).`);
  });
});

it('refuses a port in FIRESTORE_EMULATOR_HOST by the same rule', () => {
  expect(resolveTarget(null, { FIRESTORE_EMULATOR_HOST: 'localhost:65535' })).toMatchObject({
    emulator: { host: 'localhost', port: 65535 },
  });
  for (const bad of ['localhost:0', 'localhost:65536', 'localhost:1e4']) {
    expect(() => resolveTarget(null, { FIRESTORE_EMULATOR_HOST: bad })).toThrow('is not host:port');
  }
});
