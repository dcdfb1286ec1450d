// The operator command line against the local backend: its writes read back through the app's own
// document store adapter and the app's own checks, and its pushes reaching an open preview.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  setLogLevel,
  terminate,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';

import { connectBackend } from '../scripts/admin/backend';
import { main } from '../scripts/admin/commands';
import { changeBatch, type Change, type Subject } from '../src/operators/changes';
import { createWebDocumentStore } from '../src/platform/firebase/webFirestore';
import { memoryStorage } from '../src/testing/memoryStorage';
import type { DocumentStore } from '../src/platform/firebase/types';
import { parseContactLinks } from '../src/screens/contact/contactLinks';
import { LINK_CASES } from '../src/screens/contact/contactLinkCases';
import {
  announcementEnd,
  NO_ANNOUNCEMENT_TEXT,
  readAnnouncement,
} from '../src/screens/home/announcementFeed';
import {
  backend,
  describeBrowser,
  describeEmulator,
  docs,
  openApp,
  seedDemo,
  waitForPushClients,
  wipe,
  freePort,
} from './harness';

/**
 * Both the path of the bin file and the working directory of spawned processes come from here. The
 * bash commands further down name the bin file relative to it.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Keyed by "collection/id", as in `announcements/latest`. Tests of refused commands compare the
 * stored document with these values to show that nothing was written.
 */
const SEED: Record<string, Record<string, unknown>> = require('../scripts/seed.json');

/** Writes a document at any path with the emulator's administrator token, past the rules. */
async function ownerWrite(docPath: string, fields: Record<string, string>) {
  // A REST PATCH creates the document when it is absent. Without an update mask it replaces all
  // fields, so the result holds just what is passed here. Each value goes in as a string, the one
  // type this helper encodes.
  const { host, port, projectId } = backend.emulator;
  const res = await fetch(
    `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/${docPath}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
      }),
    },
  );
  // fetch resolves on an HTTP error status too, so a rejected write has to be turned into a throw.
  // Otherwise a test would go on without the state it meant to set up.
  if (!res.ok) throw new Error(`${docPath}: ${res.status} ${await res.text()}`);
}

/** The settings `npm start` would have been given for this backend. */
function settings(): Record<string, string> {
  // Environment values are strings, so the port number is converted. The in-process runs and the
  // spawned programs share these settings, which keeps both on the same backend.
  return {
    FIRESTORE_EMULATOR_PORT: String(backend.emulator.port),
    PORT: new URL(backend.baseUrl).port,
  };
}

async function admin(...argv: string[]) {
  return adminWith({}, ...argv);
}

/**
 * Runs the command in this process with the real backend connection. `env` is spread after the
 * defaults, so a test can override one setting, such as PORT, and keep the rest.
 */
async function adminWith(env: Record<string, string>, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // `main` resolves to the exit code and hands its output to the two callbacks, so a failing
  // command comes back as a value to compare, not as the end of the test process.
  const code = await main(
    argv,
    { ...settings(), ...env },
    { out: (t) => out.push(t), err: (t) => err.push(t) },
    { connect: connectBackend },
  );
  // Output is joined into one text for pattern matching. Errors stay a list with one element per
  // call, so a test can demand exactly one message, or two, by comparing the whole array.
  return { code, out: out.join('\n'), err };
}

/** The command line as a process: the bin file, or npm's script. */
function adminProcess(command: 'bin' | 'npm', argv: string[], env: Record<string, string>) {
  // The bin file runs under the same Node executable as the tests. For npm, `--silent` keeps npm's
  // own lines out of the output, which the tests compare exactly, and `--` passes the remaining
  // arguments on to the script.
  const [file, args] =
    command === 'bin'
      ? [process.execPath, [path.join(ROOT, 'scripts', 'admin', 'talvor-admin.cjs'), ...argv]]
      : ['npm', ['run', '--silent', 'admin', '--', ...argv]];
  return collect(file, args, env);
}

/** A process run to its end, with its exit code and output. */
function collect(file: string, args: string[], env: Record<string, string>) {
  // The inherited environment comes first, because PATH is needed to find npm and bash. The
  // emulator host is then blanked so that a value from the developer's shell does not decide where
  // the command connects, and the test's own settings win over both. With stdin ignored, the
  // program cannot wait for typed input.
  const child = spawn(file, args, {
    cwd: ROOT,
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

describeEmulator('operator command line on the emulator', () => {
  let app: FirebaseApp;
  let db: Firestore;
  let store: DocumentStore;

  beforeAll(() => {
    // The app gets a name because others are initialised in the same process. Firebase identifies
    // apps by name, so each needs its own.
    app = initializeApp(
      { projectId: backend.emulator.projectId, apiKey: 'demo-key', appId: 'demo-app' },
      'admin-cli',
    );
    db = getFirestore(app);
    // The emulator has to be set before the first read or write; Firestore refuses to change its
    // host once the client has started.
    connectFirestoreEmulator(db, backend.emulator.host, backend.emulator.port);
    // Created once outside the callback, so that the store gets the same storage each time it
    // asks.
    const storage = memoryStorage();
    store = createWebDocumentStore(db, () => storage);
  });
  afterAll(async () => {
    // Firestore is shut down before the app that owns it is deleted, so no client stays open after
    // the tests.
    await terminate(db);
    await deleteApp(app);
  });
  beforeEach(async () => {
    // Tests here start from the seed documents: refusals are compared with SEED, and the history
    // tests expect numbering to begin from zero.
    await wipe();
    await seedDemo();
  });

  /** The ticker text the app's feed takes from the document, or null when the document does not exist. */
  async function tickerText(): Promise<string | null> {
    // Reading through the app's adapter and feed function checks what a user would see, not just
    // what is stored. A null result means the document is gone; a document whose text is null
    // gives the fallback text instead.
    const snap = await store.getDocument('announcements', 'latest');
    return snap.exists ? readAnnouncement(snap) : null;
  }

  /** What the contact screen loads: both links, or the text of its failure. */
  async function contactLoad(): Promise<{ telegram: string; viber: string } | { error: string }> {
    const snap = await store.getDocument('contact_links', 'default');
    try {
      // The parser throws on a bad document. Its message is returned as a value so that tests can
      // compare success and failure with the same `toEqual`, and so that `show` can be checked
      // against the same wording.
      return parseContactLinks(snap.data());
    } catch (e) {
      return { error: (e as Error).message };
    }
  }

  // In the second row `--` ends the options, so "-50% today" is taken as text and not as an
  // unknown option. The empty text is a value of its own: the ticker shows nothing, unlike
  // `--null`, which brings up the fallback.
  it.each<[string, string[], string]>([
    ['a text with blanks and a line break', ['  ကြေညာချက်  \n two '], '  ကြေညာချက်  \n two '],
    ['a text that starts with a dash', ['--', '-50% today'], '-50% today'],
    ['an empty text', [''], ''],
  ])('announce %s: the app shows it exactly as given', async (_name, args, shown) => {
    // An extra field is planted first. The exact comparison at the end then shows that the command
    // changes `text`, leaves `pinned` alone and adds no field of its own.
    await docs.updateDocument('announcements', 'latest', { pinned: true });
    const r = await admin('announce', ...args);
    expect(r.code).toBe(0);
    await expect(tickerText()).resolves.toBe(shown);
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: shown, pinned: true });
  });

  // The same words in two encodings. Zawgyi stores the vowel sign ေ before its consonant, in the
  // order it is drawn, while Unicode stores it after, so the two strings differ even where they
  // look alike on screen.
  const ZAWGYI = 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ';
  const UNICODE = 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ';
  it.each<[string, string[], object, RegExp | null]>([
    [
      'a Zawgyi text: stored as Unicode, and said so',
      [ZAWGYI],
      { text: UNICODE },
      /^The text is Zawgyi .*stored converted/,
    ],
    [
      'a Zawgyi text --as-typed: stored as typed, and marked so',
      ['--as-typed', ZAWGYI],
      { text: ZAWGYI, asTyped: true },
      null,
    ],
    ['a Unicode text: stored as given', [UNICODE], { text: UNICODE }, null],
  ])('announce %s', async (_name, args, stored, line) => {
    const r = await admin('announce', ...args);
    expect(r.code).toBe(0);
    // The exact match also covers the marker: `asTyped` is stored for the `--as-typed` row, and
    // the converted and plain Unicode rows must not carry it.
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual(stored);
    const lines = r.out.split('\n');
    // A conversion has to be announced on the first line. In the other rows the whole output must
    // be the single line about setting "text", so an operator who typed Unicode or asked for
    // `--as-typed` gets no notice of a conversion.
    if (line) expect(lines[0]).toMatch(line);
    else expect(lines).toEqual([expect.stringMatching(/^Set "text"/)]);
  });

  it('announce --until stores the end time as a timestamp the app reads; announce without it takes it away', async () => {
    // Months count from zero in `Date.UTC`, so this is 4 January. The command below is given 22:00
    // at +06:30, and 22:00 less 6 hours 30 minutes is 15:30 UTC, the same instant.
    const end = Date.UTC(2099, 0, 4, 15, 30);
    const r = await admin('announce', '--until', '2099-01-04T22:00+06:30', 'Bonus');
    expect(r.code).toBe(0);
    const snap = await store.getDocument('announcements', 'latest');
    expect(announcementEnd(snap)).toBe(end);
    await expect(tickerText()).resolves.toBe('Bonus');
    // The text is the same as before, yet this must still write: dropping `--until` is a change by
    // itself, and the old end time would otherwise stay in force.
    expect((await admin('announce', 'Bonus')).code).toBe(0);
    expect(announcementEnd(await store.getDocument('announcements', 'latest'))).toBeNull();
  });

  it('announce --null: the app shows its fallback text', async () => {
    // `--null` keeps the document and stores null as its text. That differs from
    // `clear-announcement`, after which there is no document and `tickerText` gives null.
    expect((await admin('announce', '--null')).code).toBe(0);
    await expect(tickerText()).resolves.toBe(NO_ANNOUNCEMENT_TEXT);
  });

  it('announce creates the document when there is none', async () => {
    // Removing the seed document first makes the command create one, where the other announce
    // tests change an existing one.
    await docs.deleteDocument('announcements', 'latest');
    expect((await admin('announce', 'first')).code).toBe(0);
    await expect(tickerText()).resolves.toBe('first');
  });

  it('clear-announcement deletes the document, twice without failing', async () => {
    expect((await admin('clear-announcement')).code).toBe(0);
    await expect(tickerText()).resolves.toBeNull();
    // The second run finds no document. It must still exit 0, so that repeating the command does
    // no harm in a script, and its output tells the operator that nothing was there.
    const again = await admin('clear-announcement');
    expect(again.code).toBe(0);
    expect(again.out).toContain('nothing to delete');
  });

  // The app's own table of contact link documents, for the rows an operator can type.
  const typable = LINK_CASES.filter(
    (c) => c.doc !== null && typeof c.doc.telegram === 'string' && typeof c.doc.viber === 'string',
  );
  // The filter above admits rows where both fields are strings, since an argument cannot be null
  // or a number. TypeScript does not carry that knowledge into the row, hence the `!` and `as
  // string` below.
  it.each(typable.map((c) => [c.name, c] as const))('links: %s', async (_name, c) => {
    const r = await admin(
      'links',
      '--telegram',
      c.doc!.telegram as string,
      '--viber',
      c.doc!.viber as string,
    );
    // The outcome recorded for the app's parser decides what the command must do: a document the
    // app would reject has to be refused with exit 4, and one it accepts has to be stored.
    if ('error' in c.outcome) {
      expect(r.code).toBe(4);
      expect(r.err.length).toBeGreaterThan(0);
      // Refused: the document is exactly as it was, and the app still loads the old links.
      await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(
        SEED['contact_links/default'],
      );
      await expect(contactLoad()).resolves.toEqual(SEED['contact_links/default']);
    } else {
      expect(r.code).toBe(0);
      await expect(contactLoad()).resolves.toEqual(c.outcome);
      // Stored trimmed, so the document holds what the app opens.
      await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(c.outcome);
    }
  });

  it('links keeps other fields of the document and fixes a broken one', async () => {
    // Both fields are bad, a number and an empty string. The parser reports `telegram` first,
    // which the next line confirms before the command repairs the document.
    await docs.setDocument('contact_links', 'default', { telegram: 7, viber: '', note: 'kept' });
    await expect(contactLoad()).resolves.toEqual({ error: 'Field "telegram" missing or invalid' });
    const r = await admin(
      'links',
      '--telegram',
      'tg://resolve?domain=talvor',
      '--viber',
      'viber://chat?number=1',
    );
    expect(r.code).toBe(0);
    await expect(contactLoad()).resolves.toEqual({
      telegram: 'tg://resolve?domain=talvor',
      viber: 'viber://chat?number=1',
    });
    // The repair replaces the two link fields and leaves the rest, so the unrelated `note`
    // survives.
    await expect(docs.getDocument('contact_links', 'default')).resolves.toMatchObject({ note: 'kept' });
  });

  it('links refuses a link a phone cannot open, with the reason, and writes nothing', async () => {
    // Both links are wrong in different ways and two messages are expected, so the command has to
    // check the second link even after the first has failed. Schemes are compared with their case,
    // which is why "VIBER:" does not pass for "viber:".
    const r = await admin('links', '--telegram', 't.me/talvor', '--viber', 'VIBER://chat?number=1');
    expect(r.code).toBe(4);
    expect(r.err).toEqual([
      expect.stringContaining('--telegram "t.me/talvor" has no scheme'),
      expect.stringContaining('--viber "VIBER://chat?number=1" has the scheme "VIBER:" in capitals'),
    ]);
    await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(
      SEED['contact_links/default'],
    );
  });

  it.each(['bin', 'npm'] as const)(
    'refuses arguments that are not UTF-8 (%s) with one line each and exit 2, writing and sending nothing',
    async (how) => {
      const relayHits: string[] = [];
      const relay = http.createServer((req, res) => {
        relayHits.push(req.url ?? '');
        res.writeHead(500).end();
      });
      // Port 0 lets the system pick a free one. The address can be read only once the server is
      // listening, so this wait must come before the next line.
      await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
      const env = { ...settings(), PORT: String((relay.address() as net.AddressInfo).port) };
      // `exec` replaces bash with the program, so the exit code and output collected are the
      // program's own. The relative path works because `collect` starts processes in ROOT.
      const program =
        how === 'bin'
          ? `exec "${process.execPath}" scripts/admin/talvor-admin.cjs`
          : 'exec npm run --silent admin --';
      try {
        // Bash's $'...' gives the program the bytes themselves: a lone surrogate's encoding, a byte
        // that is never UTF-8, a character cut short.
        for (const [args, argument] of [
          [`announce $'a\\xed\\xa0\\x80b'`, 2],
          [`links --telegram $'https://t.me/\\xff' --viber viber://x`, 3],
          [`push --title $'\\xe1\\x80' --body ok`, 3],
        ] as const) {
          // Node encodes the arguments it passes to a process as UTF-8, so a JavaScript string
          // cannot carry these bytes. They are written as escapes in a bash command, which is
          // plain ASCII until bash expands it.
          const r = await collect('bash', ['-c', `${program} ${args}`], env);
          // `args` stands on both sides so that a failed comparison names the case it came from.
          expect({ args, code: r.code, stdout: r.stdout }).toEqual({ args, code: 2, stdout: '' });
          // The argument number counts the subcommand as 1, so the text of `announce` is 2 and the
          // value after `--title` is 3. A dot does not match a line break, so with both anchors
          // the pattern holds for exactly one line.
          expect(r.stderr).toMatch(
            new RegExp(
              `^talvor-admin: error: argument ${argument} is not valid UTF-8: .*nothing was written\\.\\n$`,
            ),
          );
        }
      } finally {
        // Closed in `finally`, so a failed expectation in the loop does not leave the server
        // listening.
        relay.close();
      }
      expect(relayHits).toEqual([]);
      await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual(
        SEED['announcements/latest'],
      );
      await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(
        SEED['contact_links/default'],
      );
    },
  );

  it('show prints what the app makes of the documents', async () => {
    await docs.setDocument('announcements', 'latest', { text: null });
    // The viber link is left out. The telegram link is then valid on its own while the screen as a
    // whole still fails to load, and `show` has to report both.
    await docs.setDocument('contact_links', 'default', { telegram: ' tg://a ' });
    const r = await admin('show');
    expect(r.code).toBe(0);
    const lines = r.out.split('\n');
    expect(lines[0]).toBe(
      `Project ${backend.emulator.projectId} on the local emulator at 127.0.0.1:${backend.emulator.port}`,
    );
    expect(lines).toContain(`  ticker:   ${NO_ANNOUNCEMENT_TEXT} (the app's text for null)`);
    expect(lines).toContain('  telegram: " tg://a "  valid, opens as "tg://a"');
    // The expected message comes from the app's own parser at run time, so `show` must repeat its
    // wording even if that wording is changed later.
    expect(lines).toContain(
      `  screen:   buttons disabled; the app logs "Failed to load contact links: ${((await contactLoad()) as { error: string }).error}"`,
    );
  });

  it.each(['bin', 'npm'] as const)(
    'runs as a program (%s), asks nothing of the cloud, and fails with one line when the emulator is down',
    async (how) => {
      // Where the auth libraries would look for a cloud machine's metadata server.
      const metadataHits: string[] = [];
      const metadata = http.createServer((req, res) => {
        metadataHits.push(req.url ?? '');
        res.writeHead(404).end();
      });
      // Listening has to finish before the port is read and passed to the program as its metadata
      // host.
      await new Promise<void>((resolve) => metadata.listen(0, '127.0.0.1', resolve));
      const { port: metadataPort } = metadata.address() as net.AddressInfo;
      let up;
      try {
        up = await adminProcess(how, ['announce', 'via the program'], {
          ...settings(),
          GCE_METADATA_HOST: `127.0.0.1:${metadataPort}`,
        });
      } finally {
        metadata.close();
      }
      // Compared as one object, so when the program fails the report shows its stderr and the
      // metadata requests next to the exit code.
      expect({ code: up.code, stderr: up.stderr, metadataHits }).toEqual({
        code: 0,
        stderr: '',
        metadataHits: [],
      });
      await expect(tickerText()).resolves.toBe('via the program');

      // Nothing listens on this port, so the connection is refused. Exit 3 stands for a local
      // service that does not answer, apart from 2 for unusable arguments and 4 for refused
      // values.
      const port = await freePort();
      const down = await adminProcess(how, ['announce', 'x'], { FIRESTORE_EMULATOR_PORT: String(port) });
      expect(down.code).toBe(3);
      expect(down.stdout).toBe('');
      expect(down.stderr).toBe(
        `talvor-admin: error: The Firestore emulator does not answer at 127.0.0.1:${port}. Start it with \`npm start\`, or set FIRESTORE_EMULATOR_PORT to the port it listens on.\n`,
      );
      // The text from the first run is still there, so the failed run did not reach the working
      // emulator by some other setting.
      await expect(tickerText()).resolves.toBe('via the program');
    },
  );

  describe('its changes in the history', () => {
    // Used both in the token and in the change records, so that the history names the same person
    // who is signed in.
    const OPERATOR = { uid: 'op-1', email: 'op@example.com' };
    let consoleApp: FirebaseApp;
    let consoleDb: Firestore;

    beforeAll(() => {
      // A signed-in operator, as the console page is: its reads and batches pass the rules.
      consoleApp = initializeApp(
        { projectId: backend.emulator.projectId, apiKey: 'demo-key', appId: 'demo-app' },
        'admin-cli-console',
      );
      consoleDb = getFirestore(consoleApp);
      // The mock token makes requests count as signed in: `sub` becomes the user id and `operator`
      // is the claim the rules look at. The store in the outer block connects without any user.
      connectFirestoreEmulator(consoleDb, backend.emulator.host, backend.emulator.port, {
        mockUserToken: { sub: OPERATOR.uid, email: OPERATOR.email, operator: true },
      });
      // The stale save under test would otherwise log a warning.
      setLogLevel('silent');
    });
    afterAll(async () => {
      await terminate(consoleDb);
      await deleteApp(consoleApp);
    });

    /** The subject's entries in order, as the console reads them. */
    async function entries(subject: Subject) {
      const snap = await getDocs(collection(consoleDb, 'history', subject, 'entries'));
      return snap.docs
        .map((d) => [Number(d.id), d.data()] as const)
        .sort(([a], [b]) => a - b)
        .map(([, data]) => data);
    }

    // The batch is built on the `count` and `seen` of the change, so the caller has to pass the
    // state it believes is current. A commit with an old count is rejected.
    const consoleSave = (change: Change) => changeBatch(consoleDb, OPERATOR, change).commit();

    it("records each write as the console records its own, so the console's history lists both", async () => {
      const seeded = SEED['announcements/latest'];
      // The console's save becomes change 1, which is why the command line's first real write
      // below is number 2.
      await consoleSave({ subject: 'announcement', count: 0, seen: seeded, next: { text: 'console' } });
      // Commands that change nothing take no number: the repeated "console" and the second
      // clearing leave the count alone, so the three real writes are 2, 3 and 4. Links have a
      // count of their own that starts at 1.
      const steps: [string[], string][] = [
        [['announce', 'console'], 'is "console" already'],
        [['announce', 'command line'], 'recorded as change 2 in the history'],
        [['announce', '--null'], 'recorded as change 3 in the history'],
        [['clear-announcement'], 'recorded as change 4 in the history'],
        [['clear-announcement'], 'nothing to delete'],
        [['links', '--telegram', ' tg://resolve?domain=z', '--viber', 'viber://x'], 'recorded as change 1'],
      ];
      for (const [argv, out] of steps) {
        const r = await admin(...argv);
        expect({ argv, code: r.code, err: r.err }).toEqual({ argv, code: 0, err: [] });
        expect(r.out).toContain(out);
      }

      const announcement = await entries('announcement');
      // Each entry's `before` is the `after` of the one above it, which makes the history a chain.
      // Command line entries carry "cli" and no email, and a deletion is recorded with null as its
      // `after`.
      expect(announcement.map(({ by, email, before, after }) => [by, email, before, after])).toEqual([
        [OPERATOR.uid, OPERATOR.email, seeded, { text: 'console' }],
        ['cli', null, { text: 'console' }, { text: 'command line' }],
        ['cli', null, { text: 'command line' }, { text: null }],
        ['cli', null, { text: null }, null],
      ]);
      const links = await entries('contact_links');
      expect(links).toEqual([
        {
          by: 'cli',
          email: null,
          at: expect.any(Timestamp),
          before: SEED['contact_links/default'],
          after: { telegram: 'tg://resolve?domain=z', viber: 'viber://x' },
        },
      ]);
      for (const entry of [...announcement, ...links]) {
        // Entries from both writers must have exactly these five fields, so a field added to one
        // side alone fails here.
        expect(Object.keys(entry).sort()).toEqual(['after', 'at', 'before', 'by', 'email']);
        expect(entry.at).toBeInstanceOf(Timestamp);
      }
      const times = announcement.map((e) => (e.at as Timestamp).toMillis());
      // Sorting a copy and finding it unchanged shows that times never go back. Equal times are
      // allowed, as two writes may fall in the same millisecond.
      expect([...times].sort((a, b) => a - b)).toEqual(times);

      // The count the command line left is the one the console's next save must build on.
      await expect(
        consoleSave({
          subject: 'announcement',
          count: 1,
          seen: { text: 'console' },
          next: { text: 'stale' },
        }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // One console save and three command line writes make 4. `seen` is null because the last of
      // them deleted the document. The save above, built on count 1, was refused for that reason.
      await consoleSave({ subject: 'announcement', count: 4, seen: null, next: { text: 'after' } });
      await expect(tickerText()).resolves.toBe('after');
    });

    it('numbers concurrent writes one after another and loses none', async () => {
      const texts = ['one', 'two'];
      // Both commands start before either has finished, so they compete for the same next number.
      const results = await Promise.all(texts.map((t) => admin('announce', t)));
      expect(results.map((r) => r.code)).toEqual([0, 0]);
      const list = await entries('announcement');
      // Either command may win, so the texts are compared in sorted order. The checks below then
      // follow the chain: the first entry starts from the seed, and each later one starts from
      // what its predecessor left.
      expect(list.map((e) => (e.after as { text: string }).text).sort()).toEqual([...texts].sort());
      expect(list[0].before).toEqual(SEED['announcements/latest']);
      for (let i = 1; i < list.length; i++) expect(list[i].before).toEqual(list[i - 1].after);
      // The document must hold the text of the later entry, so the history and the live
      // announcement agree on which write came last.
      await expect(tickerText()).resolves.toBe(list[1].after.text);
    });

    it.each<[string, () => Promise<void>, string]>([
      [
        'a count that is text',
        () => docs.setDocument('history', 'announcement', { count: '2' }),
        'history/announcement holds "2" as its count, not a whole number',
      ],
      [
        'a count that is not a whole number',
        () => docs.setDocument('history', 'announcement', { count: 2.5 }),
        'history/announcement holds 2.5 as its count, not a whole number',
      ],
      [
        'an entry already at the next number',
        async () => {
          // With a count of 1 the next entry would be number 2, and that place is taken on the
          // next line. The command has to notice this instead of overwriting the entry.
          await docs.setDocument('history', 'announcement', { count: 1 });
          await ownerWrite('history/announcement/entries/2', { kept: 'yes' });
        },
        'history/announcement/entries/2 exists already though history/announcement counts 1 changes',
      ],
    ])('refuses to write over a history with %s: exit 1, nothing written', async (_name, damage, message) => {
      await damage();
      // Taken after the damage, so the comparisons at the end show that the command neither wrote
      // an entry nor tried to repair the count.
      const head = await docs.getDocument('history', 'announcement');
      const before = await entries('announcement');
      const r = await admin('announce', 'new');
      expect(r.code).toBe(1);
      expect(r.err).toEqual([expect.stringContaining(message)]);
      await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual(
        SEED['announcements/latest'],
      );
      await expect(docs.getDocument('history', 'announcement')).resolves.toEqual(head);
      await expect(entries('announcement')).resolves.toEqual(before);
    });
  });

  it('push: exit 3 with one line when the preview is not running', async () => {
    // PORT points to a port where nothing listens, while the Firestore settings stay valid, so the
    // failure can come only from the relay.
    const port = await freePort();
    const r = await adminWith({ PORT: String(port) }, 'push', '--title', 'T');
    expect(r.code).toBe(3);
    expect(r.err).toEqual([
      `talvor-admin: error: The preview's push relay does not answer at http://127.0.0.1:${port}/local/push. Start the preview with \`npm start\`, or set PORT to the port it listens on.`,
    ]);
  });
});

describeBrowser('operator command line and the open preview', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  /** The preview once it shows the seeded announcement and listens to the relay, so nothing overtakes a push. */
  async function openPreview() {
    const app = await openApp();
    await app.page
      .getByTestId('ticker-text')
      .first()
      .filter({ hasText: SEED['announcements/latest'].text as string })
      .waitFor();
    // A push goes to the previews connected at that moment, so sending before this one has
    // registered would reach nobody. It also makes the "1 open preview" in the command's output
    // certain.
    await waitForPushClients(1);
    return app;
  }

  it('announce changes the ticker of the open preview', async () => {
    const page = await openPreview();
    expect((await admin('announce', 'ကြေညာချက် အသစ်')).code).toBe(0);
    // The page is not reloaded, so the new text has to arrive through the app's live listener.
    // Waiting for the text allows for that delay.
    await page.page.getByTestId('ticker-text').first().filter({ hasText: 'ကြေညာချက် အသစ်' }).waitFor();
  });

  it('push reaches the open preview as a foreground message', async () => {
    const page = await openPreview();
    const r = await admin('push', '--title', 'Test push', '--body', 'From the operator');
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/^Sent through the push relay to 1 open preview as a foreground message/);
    await expect(page.page.getByTestId('message-dialog-title').textContent()).resolves.toBe('Test push');
    await expect(page.page.getByTestId('message-dialog-body').textContent()).resolves.toBe(
      'From the operator',
    );
    // A foreground push shows in two places: the dialog carries title and body, and the ticker
    // takes the title.
    await expect(page.page.getByTestId('ticker-text').first().textContent()).resolves.toBe('Test push');
    await page.screenshot('admin-push-foreground');
  });

  // Both rows send the same Zawgyi input. Without options the preview shows the Unicode form; with
  // `--as-typed` it shows the characters as they were given.
  it.each([
    [[], 'ပရိုမိုးရှင်း', 'ငွေသွင်း ငွေထုတ်'],
    [['--as-typed'], 'ပ႐ိုမိုးရွင္း', 'ေငြသြင္း ေငြထုတ္'],
  ])('push %j of a Zawgyi title and body: the preview shows %s, %s', async (options, title, body) => {
    const page = await openPreview();
    const r = await admin('push', '--title', 'ပ႐ိုမိုးရွင္း', '--body', 'ေငြသြင္း ေငြထုတ္', ...options);
    expect(r.code).toBe(0);
    await expect(page.page.getByTestId('message-dialog-title').textContent()).resolves.toBe(title);
    await expect(page.page.getByTestId('message-dialog-body').textContent()).resolves.toBe(body);
  });

  it('push --opened puts the title on the ticker without a dialog', async () => {
    const page = await openPreview();
    expect((await admin('push', '--title', 'Tapped', '--body', 'x', '--opened')).code).toBe(0);
    // Seeing the title on the ticker proves that the push has been handled. Counting dialogs
    // before that would give 0 even if one were about to open.
    await page.page.getByTestId('ticker-text').first().filter({ hasText: 'Tapped' }).waitFor();
    await expect(page.page.getByTestId('message-dialog').count()).resolves.toBe(0);
  });
});

describeEmulator('operators on the Auth emulator', () => {
  const PROJECT_ID = 'demo-talvor-zenlo';
  let auth: URL;
  // A function, because `auth` is assigned in `beforeAll`, after this line has run.
  const label = () => `project ${PROJECT_ID} on the local Auth emulator at 127.0.0.1:${auth.port}`;

  beforeAll(() => {
    auth = new URL(backend.authEmulator);
  });
  beforeEach(async () => {
    // Removes all accounts of the project, so the same emails can sign up again in the next test.
    // Firestore is not touched here; the test that needs it empty wipes it itself.
    await fetch(new URL(`emulator/v1/projects/${PROJECT_ID}/accounts`, auth), { method: 'DELETE' });
  });

  const operators = (...argv: string[]) =>
    adminWith({ FIREBASE_AUTH_EMULATOR_HOST: '', AUTH_EMULATOR_PORT: auth.port }, 'operators', ...argv);

  async function identity(method: string, body: object, bearer?: string) {
    // The Auth emulator takes the public service's host name as the first part of the path. The
    // bearer "owner" gives administrator access, which changing another account's attributes
    // requires.
    const res = await fetch(new URL(`identitytoolkit.googleapis.com/v1/${method}?key=demo-key`, auth), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });
    // The body is read before the status is checked, so the error thrown below can include the
    // service's own explanation.
    const json = await res.json();
    if (!res.ok) throw new Error(`${method}: ${JSON.stringify(json)}`);
    return json;
  }
  const signUp = async (email: string) =>
    (await identity('accounts:signUp', { email, password: 'a-password-1' })).localId as string;
  /** The claims of a new ID token, as the rules see them. */
  async function claimsAtSignIn(email: string) {
    // Claims are fixed into an ID token when it is issued, so a change to an account shows only in
    // a token from a later sign-in. That is why each check signs in again.
    const { idToken } = await identity('accounts:signInWithPassword', {
      email,
      password: 'a-password-1',
      returnSecureToken: true,
    });
    // An ID token has three parts separated by dots, and the middle one is the payload as
    // base64url JSON. It is just decoded; the signature plays no part here.
    return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
  }

  it('adds, lists and removes an operator; the claim is in its next ID token and other claims stay', async () => {
    const uid = await signUp('op@example.com');
    await signUp('customer@example.com');
    // Custom claims are stored as one JSON string, so setting them replaces the whole set. The
    // planted `tier` shows whether adding and removing an operator keeps what was there.
    await identity(
      `projects/${PROJECT_ID}/accounts:update`,
      { localId: uid, customAttributes: JSON.stringify({ tier: 'gold' }) },
      'owner',
    );
    expect((await operators('list')).out).toBe(`No operators (${label()}).`);

    // The order matters: the second `add` finds the account an operator already because of the
    // first, and the list then has one entry to show.
    const steps: [string[], string][] = [
      [['add', 'op@example.com'], `op@example.com (uid ${uid}) is now an operator (${label()})`],
      // Emails are found whatever their case, as at sign-in.
      [['add', 'OP@Example.COM'], 'is an operator already; nothing changed.'],
      [['list'], `Operators (${label()}):\n  op@example.com  uid ${uid}`],
    ];
    for (const [argv, out] of steps) {
      const r = await operators(...argv);
      expect({ code: r.code, err: r.err }).toEqual({ code: 0, err: [] });
      expect(r.out).toContain(out);
    }
    expect((await operators('list')).out).not.toContain('customer@example.com');
    expect(await claimsAtSignIn('op@example.com')).toMatchObject({ operator: true, tier: 'gold' });
    await expect(claimsAtSignIn('customer@example.com')).resolves.not.toHaveProperty('operator');

    const removed = await operators('remove', 'op@example.com');
    expect(removed).toMatchObject({ code: 0, err: [] });
    expect(removed.out).toContain('is no longer an operator');
    const claims = await claimsAtSignIn('op@example.com');
    // The claim has to be gone, not set to false, while `tier` is still there.
    expect(claims).not.toHaveProperty('operator');
    expect(claims).toMatchObject({ tier: 'gold' });
    expect((await operators('remove', 'op@example.com')).out).toContain(
      'is not an operator; nothing changed.',
    );
    expect((await operators('list')).out).toBe(`No operators (${label()}).`);
  });

  it('an account made an operator may change the announcement once signed in; others may not', async () => {
    await signUp('op@example.com');
    await signUp('customer@example.com');
    expect((await operators('add', 'op@example.com')).code).toBe(0);
    // The change below states count 0 and no document seen, which is true only with an empty
    // store.
    await wipe();
    // The refusal under test would otherwise log a warning.
    setLogLevel('silent');
    const attempt = async (email: string) => {
      // Each attempt has an app of its own, so one account's sign-in does not carry over to the
      // other.
      const app = initializeApp(
        { projectId: backend.emulator.projectId, apiKey: 'demo-key', appId: 'demo-app' },
        `signed-in-${email}`,
      );
      const db = getFirestore(app);
      try {
        const signIn = getAuth(app);
        connectAuthEmulator(signIn, auth.origin, { disableWarnings: true });
        connectFirestoreEmulator(db, backend.emulator.host, backend.emulator.port);
        // This is a real sign-in on the Auth emulator, where the history tests use a mock token.
        // It checks the whole way from the command through the account's claim to the rules.
        const { user } = await signInWithEmailAndPassword(signIn, email, 'a-password-1');
        const change = { subject: 'announcement', count: 0, seen: null, next: { text: email } } as const;
        // A refusal is turned into its code so that both outcomes are plain strings. The `await`
        // is needed: without it `finally` would shut Firestore down while the commit was still
        // under way.
        return await changeBatch(db, { uid: user.uid, email: user.email }, change)
          .commit()
          .then(
            () => 'written',
            (e) => e.code,
          );
      } finally {
        await terminate(db);
        await deleteApp(app);
      }
    };
    // The customer goes first. The refused write leaves the count at 0, so the operator's change,
    // built on the same state, still fits. The stored text is the writer's email, which shows
    // whose write went through.
    await expect(attempt('customer@example.com')).resolves.toBe('permission-denied');
    await expect(attempt('op@example.com')).resolves.toBe('written');
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'op@example.com' });
  });

  it('creates a missing account as an operator and prints a one-time link to the console that sets its password', async () => {
    const r = await operators('add', 'new@example.com');
    expect({ code: r.code, err: r.err }).toEqual({ code: 0, err: [] });
    // The output is two lines: what was done, then the link, which is indented and so trimmed
    // before it is parsed.
    const [head, link] = r.out.split('\n');
    expect(head).toMatch(
      /^Created the account new@example\.com \(uid \S+\) as an operator \(.*\)\. It has no password yet/,
    );
    const page = new URL(link.trim());
    // The link must lead to the console of the running preview, whose port the command learns from
    // PORT.
    expect(`${page.origin}${page.pathname}`).toBe(new URL('/console/', backend.baseUrl).href);
    expect(page.searchParams.get('mode')).toBe('resetPassword');
    // The code sets the password once, as the console's page does it; then the account signs in as an operator.
    const oobCode = page.searchParams.get('oobCode')!;
    // Setting the password with the code stands in for the console page. The same code must then
    // fail on a second use, which `identity` reports by throwing.
    await identity('accounts:resetPassword', { oobCode, newPassword: 'a-password-1' });
    expect(await claimsAtSignIn('new@example.com')).toMatchObject({ operator: true });
    await expect(
      identity('accounts:resetPassword', { oobCode, newPassword: 'other-pw-2' }),
    ).rejects.toThrow();
    expect((await operators('list')).out).toContain('new@example.com');

    // For an account that exists, `password` gives a new link of the same kind, so an operator
    // whose first link is used up can still get in.
    const again = await operators('password', 'new@example.com');
    expect(again.code).toBe(0);
    expect(again.out).toMatch(
      /^A one-time link that sets a new password for new@example\.com .*\n  http:\/\/127\.0\.0\.1:\d+\/console\/\?mode=resetPassword&oobCode=\S+$/,
    );
  });

  it('refuses a password link for an email without an account, and creates nothing', async () => {
    const r = await operators('password', 'nobody@example.com');
    // Exit 4, as for other refused values. The message names `operators add`, the command that
    // does create an account.
    expect(r.code).toBe(4);
    expect(r.err).toEqual([
      expect.stringMatching(
        /^talvor-admin: error: There is no account with the email "nobody@example.com" .*`operators add` creates it\.$/,
      ),
    ]);
    expect((await operators('list')).out).toBe(`No operators (${label()}).`);
  });

  // The ports are functions because they are known only once the backend runs. The second row
  // tells a wrong service from a silent port: the Firestore emulator accepts the connection, so an
  // answer alone must not be taken for the Auth emulator.
  it.each([
    ['nothing answers', async () => String(await freePort()), 'The Auth emulator does not answer at %s.'],
    [
      'the Firestore emulator answers',
      async () => String(backend.emulator.port),
      'Something answers at %s, but it is not the Auth emulator.',
    ],
  ])('exit 3 with one line when %s at the Auth emulator port', async (_name, port, message) => {
    const p = await port();
    const r = await adminWith({ AUTH_EMULATOR_PORT: p }, 'operators', 'list');
    expect(r.code).toBe(3);
    expect(r.err).toEqual([
      `talvor-admin: error: ${message.replace('%s', `127.0.0.1:${p}`)} Start it with \`npm start\`, or set AUTH_EMULATOR_PORT to the port it listens on.`,
    ]);
  });
});
