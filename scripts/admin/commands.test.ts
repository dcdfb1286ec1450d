import { SUBJECT_DOCUMENTS, type Subject } from '../../src/operators/history';
import type { Backend, Fields, PushOutcome, PushRequest, Store, Users } from './backend';
import { main, passwordPage } from './commands';
import { SAME } from './edit';
import { serviceError, setupError } from './errors';
import { describeTarget, resolveTarget, type Env, type Target } from './target';

/** Documents in memory behind the Backend interface, with a log of what was asked of it. */
class FakeBackend implements Backend {
  readonly docs = new Map<string, Fields>();
  readonly calls: string[] = [];
  readonly history: { subject: Subject; n: number; before: Fields | null; after: Fields | null }[] = [];
  readonly pushes: PushRequest[] = [];
  storeFailure: Error | null = null;
  pushOutcome: PushOutcome | Error = {
    via: 'relay',
    delivered: 1,
    messageId: 'local-1',
    delivery: 'foreground',
  };
  secretList: string[] = [];
  closed = false;

  constructor(readonly target: Target) {}

  get label() {
    return describeTarget(this.target);
  }

  async store(): Promise<Store> {
    this.calls.push('store');
    if (this.storeFailure) throw this.storeFailure;
    return {
      get: async (c, id) => {
        this.calls.push(`get ${c}/${id}`);
        const d = this.docs.get(`${c}/${id}`);
        return d ? { ...d } : null;
      },
      change: async (subject, edit) => {
        const key = SUBJECT_DOCUMENTS[subject].join('/');
        this.calls.push(`change ${key}`);
        const stored = this.docs.get(key);
        const before = stored ? { ...stored } : null;
        const after = edit(before);
        if (after === SAME) return { written: false, before };
        if (after === null) this.docs.delete(key);
        else this.docs.set(key, after);
        const n = this.history.filter((h) => h.subject === subject).length + 1;
        this.history.push({ subject, n, before, after });
        return { written: true, before, after, n };
      },
    };
  }

  // Tried on the Auth emulator in e2e/adminCli.test.ts.
  async users(): Promise<Users> {
    throw new Error('not used here');
  }

  async push(request: PushRequest): Promise<PushOutcome> {
    this.pushes.push(request);
    if (this.pushOutcome instanceof Error) throw this.pushOutcome;
    return this.pushOutcome;
  }

  secrets() {
    return this.secretList;
  }

  async close() {
    this.closed = true;
  }
}

const SEED = {
  'announcements/latest': { text: 'old', pinned: true },
  'contact_links/default': { telegram: 'https://t.me/old', viber: 'viber://old', note: 'kept' },
};

async function run(argv: string[], setup: (b: FakeBackend) => void = () => {}, env: Env = {}) {
  let backend: FakeBackend | null = null;
  const out: string[] = [];
  const err: string[] = [];
  const processEnv: Env = { ...env };
  const code = await main(
    argv,
    env,
    { out: (t) => out.push(t), err: (t) => err.push(t) },
    {
      processEnv,
      connect: (target) => {
        backend = new FakeBackend(target);
        for (const [k, v] of Object.entries(SEED)) backend.docs.set(k, { ...v });
        setup(backend);
        return backend;
      },
    },
  );
  const b = backend as FakeBackend | null;
  return { code, out: out.join('\n'), err, backend: b, docs: b && Object.fromEntries(b.docs), processEnv };
}

describe('writes', () => {
  it.each<[string, string[], Fields]>([
    ['a text as given', ['announce', '  ကြေညာချက် \n'], { text: '  ကြေညာချက် \n', pinned: true }],
    ['null', ['announce', '--null'], { text: null, pinned: true }],
    ['an empty text', ['announce', ''], { text: '', pinned: true }],
  ])('announce sets "text" to %s and keeps other fields', async (_name, argv, expected) => {
    const r = await run(argv);
    expect(r.code).toBe(0);
    expect(r.docs!['announcements/latest']).toEqual(expected);
    expect(r.docs!['contact_links/default']).toEqual(SEED['contact_links/default']);
    expect(r.backend!.closed).toBe(true);
  });

  it('announce of an empty text warns that the ticker has nothing to show', async () => {
    const r = await run(['announce', '']);
    expect(r.err).toEqual(['talvor-admin: warning: the text is empty, so the ticker has nothing to scroll.']);
  });

  it('announce --null says what the ticker shows', async () => {
    const r = await run(['announce', '--null']);
    expect(r.out).toContain('the ticker shows "No announcement available 🚀!"');
  });

  it('links stores both links trimmed in one write and keeps other fields', async () => {
    const r = await run(['links', '--telegram', ' https://t.me/new\n', '--viber', 'viber://chat?number=1']);
    expect(r.code).toBe(0);
    expect(r.docs!['contact_links/default']).toEqual({
      telegram: 'https://t.me/new',
      viber: 'viber://chat?number=1',
      note: 'kept',
    });
    expect(r.backend!.calls.filter((c) => c.startsWith('change'))).toEqual(['change contact_links/default']);
    expect(r.out).toContain('"https://t.me/new" (trimmed)');
    expect(r.err).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    [
      'a blank telegram link',
      ['links', '--telegram', ' \t', '--viber', 'viber://x'],
      ['--telegram " \\t" is blank after trimming'],
    ],
    [
      'a blank viber link',
      ['links', '--telegram', 'tg://x', '--viber', ''],
      ['--viber "" is blank after trimming'],
    ],
    [
      'two blank links, one line each',
      ['links', '--telegram', '\u3000', '--viber', '\u00a0'],
      ['--telegram "\u3000" is blank', '--viber "\u00a0" is blank'],
    ],
    [
      'links a phone cannot open, one line each',
      ['links', '--telegram', 't.me/new', '--viber', 'javascript:alert(1)'],
      ['--telegram "t.me/new" has no scheme', '--viber "javascript:alert(1)" has the scheme "javascript:"'],
    ],
    [
      'a scheme in capitals',
      ['links', '--telegram', 'HTTPS://t.me/new', '--viber', 'viber://x'],
      ['in capitals; Android matches schemes exactly: write "https:"'],
    ],
    [
      'a link over the length limit',
      ['links', '--telegram', `https://t.me/${'a'.repeat(300_000)}`, '--viber', 'viber://x'],
      ['is 300013 characters long, more than the 2000 allowed'],
    ],
  ])('links refuses %s, writes nothing and exits 4', async (_name, argv, lines) => {
    const r = await run(argv);
    expect(r.code).toBe(4);
    expect(r.err).toEqual(lines.map((l) => expect.stringContaining(l)));
    expect(
      r.err.every((l) => l.startsWith('talvor-admin: error: ') && l.endsWith('nothing was written.')),
    ).toBe(true);
    expect(r.backend!.calls).toEqual([]);
    expect(r.docs).toEqual(SEED);
  });

  it('clear-announcement deletes the document, and says so when there was none', async () => {
    const first = await run(['clear-announcement']);
    expect(first.code).toBe(0);
    expect(first.docs).not.toHaveProperty(['announcements/latest']);
    expect(first.out).toMatch(/^Deleted announcements\/latest/);

    const again = await run(['clear-announcement'], (b) => b.docs.delete('announcements/latest'));
    expect(again.code).toBe(0);
    expect(again.out).toMatch(/^announcements\/latest does not exist .*nothing to delete\.$/);
  });

  it.each<[string, string[], Subject, Fields | null]>([
    ['announce', ['announce', 'new'], 'announcement', { text: 'new', pinned: true }],
    ['announce --null', ['announce', '--null'], 'announcement', { text: null, pinned: true }],
    [
      'links',
      ['links', '--telegram', 'tg://new', '--viber', ' viber://old'],
      'contact_links',
      { telegram: 'tg://new', viber: 'viber://old', note: 'kept' },
    ],
    ['clear-announcement', ['clear-announcement'], 'announcement', null],
  ])('%s records the document before and after as the next change', async (_name, argv, subject, after) => {
    const r = await run(argv);
    expect(r.code).toBe(0);
    const before = subject === 'announcement' ? SEED['announcements/latest'] : SEED['contact_links/default'];
    expect(r.backend!.history).toEqual([{ subject, n: 1, before, after }]);
    expect(r.out.split('\n')[0]).toContain(', recorded as change 1 in the history');
  });

  it.each<[string, string[], (b: FakeBackend) => void, string]>([
    [
      'announce of the stored text',
      ['announce', 'old'],
      () => {},
      '"text" of announcements/latest is "old" already (project demo-talvor-zenlo on the local emulator at 127.0.0.1:8080); nothing was written.',
    ],
    [
      'announce --null over a null text',
      ['announce', '--null'],
      (b) => b.docs.set('announcements/latest', { text: null }),
      '"text" of announcements/latest is null already',
    ],
    [
      'links that are stored already, once trimmed',
      ['links', '--telegram', 'https://t.me/old ', '--viber', 'viber://old'],
      () => {},
      'contact_links/default has these links already (project demo-talvor-zenlo on the local emulator at 127.0.0.1:8080); nothing was written:\n  telegram: "https://t.me/old" (trimmed)',
    ],
    [
      'clear-announcement without a document',
      ['clear-announcement'],
      (b) => b.docs.delete('announcements/latest'),
      'nothing to delete.',
    ],
  ])('%s writes nothing, history included, and says so', async (_name, argv, setup, out) => {
    const r = await run(argv, setup);
    expect(r.code).toBe(0);
    expect(r.out).toContain(out);
    expect(r.backend!.history).toEqual([]);
  });

  it('announce over a text field that is not text writes it', async () => {
    const r = await run(['announce', '7'], (b) => b.docs.set('announcements/latest', { text: 7 }));
    expect(r.docs!['announcements/latest']).toEqual({ text: '7' });
    expect(r.backend!.history).toHaveLength(1);
  });
});

describe('show', () => {
  it.each<[string, Record<string, Fields | null>, string[]]>([
    [
      'the seeded documents',
      {},
      [
        'Project demo-talvor-zenlo on the local emulator at 127.0.0.1:8080',
        '  stored:   "old"',
        '  ticker:   the stored text, unchanged',
        '  telegram: "https://t.me/old"  valid',
        '  screen:   both messenger buttons enabled',
      ],
    ],
    [
      'null text and a padded link',
      {
        'announcements/latest': { text: null },
        'contact_links/default': { telegram: ' tg://a ', viber: 'viber://b' },
      },
      [
        "  ticker:   No announcement available 🚀! (the app's text for null)",
        '  telegram: " tg://a "  valid, opens as "tg://a"',
      ],
    ],
    [
      'no documents',
      { 'announcements/latest': null, 'contact_links/default': null },
      [
        '  stored:   no document',
        '  screen:   buttons disabled; the app logs "Failed to load contact links: contact_links/default does not exist"',
      ],
    ],
    [
      'wrong types',
      {
        'announcements/latest': { text: 7 },
        'contact_links/default': { telegram: 'HTTP://x', viber: false },
      },
      [
        '  stored:   7 (a number)',
        '  ticker:   unchanged; the app reports an error because "text" is not text',
        '  telegram: "HTTP://x"  refused: it has the scheme "HTTP:" in capitals; Android matches schemes exactly: write "http:"',
        '  viber:    false (a boolean)  refused: it is a boolean',
        '  screen:   buttons disabled; the app logs "Failed to load contact links: Field "viber" missing or invalid"',
      ],
    ],
    [
      'missing fields',
      { 'announcements/latest': { other: 1 }, 'contact_links/default': { viber: 'viber://b' } },
      [
        '  stored:   no field "text"',
        '  telegram: no field  refused: it is missing',
        '  screen:   buttons disabled; the app logs "Failed to load contact links: Field "telegram" missing or invalid"',
      ],
    ],
  ])('%s', async (_name, docs, lines) => {
    const r = await run(['show'], (b) => {
      for (const [k, v] of Object.entries(docs)) {
        if (v === null) b.docs.delete(k);
        else b.docs.set(k, v);
      }
    });
    expect(r.code).toBe(0);
    const printed = r.out.split('\n');
    for (const line of lines) expect(printed).toContain(line);
    expect(r.backend!.calls.filter((c) => c.startsWith('change'))).toEqual([]);
  });
});

describe('push', () => {
  it('sends title and body through the relay and reports the previews reached', async () => {
    const r = await run(['push', '--title', 'T', '--body', 'B']);
    expect(r.code).toBe(0);
    expect(r.backend!.pushes).toEqual([
      { name: 'push', title: 'T', body: 'B', token: null, topic: null, opened: false, asTyped: false },
    ]);
    expect(r.out).toBe(
      'Sent through the push relay to 1 open preview as a foreground message (message id local-1).',
    );
    expect(r.backend!.calls).toEqual([]);
  });

  it('warns when no preview is open, and that a token means nothing to the relay', async () => {
    const r = await run(['push', '--title', 'T', '--token', 'abc', '--opened'], (b) => {
      b.pushOutcome = { via: 'relay', delivered: 0, messageId: 'local-2', delivery: 'opened' };
    });
    expect(r.code).toBe(0);
    expect(r.err).toEqual([
      'talvor-admin: warning: the local relay reaches every open preview; --token is not used.',
      expect.stringContaining('no preview is open'),
    ]);
    expect(r.out).toContain('to 0 open previews as a tapped notification');
  });

  it('sends to a topic of a project and prints the service message name', async () => {
    const r = await run(
      ['--project', 'talvor-prod', 'push', '--title', 'T', '--topic', 'news'],
      (b) => (b.pushOutcome = { via: 'service', name: 'projects/talvor-prod/messages/7' }),
      { GOOGLE_APPLICATION_CREDENTIALS: '/keys/talvor.json' },
    );
    expect(r.code).toBe(0);
    expect(r.backend!.target).toEqual({
      mode: 'remote',
      projectId: 'talvor-prod',
      credentialsFile: '/keys/talvor.json',
    });
    expect(r.out).toBe('Sent to topic news (project talvor-prod): projects/talvor-prod/messages/7');
  });
});

describe('Zawgyi texts', () => {
  const ZAWGYI = 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ';
  const UNICODE = 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ';

  it.each<[string, string[], string, string[], string[]]>([
    [
      'Zawgyi is stored converted, and said so',
      ['announce', ZAWGYI],
      UNICODE,
      [
        `The text is Zawgyi (probability 1.0000), so it was stored converted to Unicode: "${UNICODE}" (--as-typed keeps it as typed).`,
        `Set "text" of announcements/latest to "${UNICODE}" (project demo-talvor-zenlo on the local emulator at 127.0.0.1:8080), recorded as change 1 in the history; the ticker shows it as given.`,
      ],
      [],
    ],
    [
      'Zawgyi with --as-typed is stored as typed and marked so, with a warning',
      ['announce', '--as-typed', ZAWGYI],
      ZAWGYI,
      [expect.stringMatching(/; the ticker shows it as typed\.$/)],
      [
        'talvor-admin: warning: The text looks like Zawgyi (probability 1.0000) and is stored as typed; the app shows it as typed too.',
      ],
    ],
    [
      'Unicode with stacked consonants is stored as given, and not taken for Zawgyi',
      ['announce', 'မိတ္တူကူးပါ'],
      'မိတ္တူကူးပါ',
      [expect.stringMatching(/as given\.$/)],
      [],
    ],
    [
      'Unicode is stored as given',
      ['announce', UNICODE],
      UNICODE,
      [expect.stringMatching(/as given\.$/)],
      [],
    ],
    [
      'mixed Unicode and English is stored as given',
      ['announce', `VIP ${UNICODE} 🚀`],
      `VIP ${UNICODE} 🚀`,
      [expect.stringMatching(/as given\.$/)],
      [],
    ],
    [
      'numerals are stored as given',
      ['announce', '၁၂၃ 50%'],
      '၁၂၃ 50%',
      [expect.stringMatching(/as given\.$/)],
      [],
    ],
  ])('announce: %s', async (_name, argv, stored, out, err) => {
    const r = await run(argv);
    expect(r.code).toBe(0);
    const mark = argv.includes('--as-typed') ? { asTyped: true } : {};
    expect(r.docs!['announcements/latest']).toEqual({ text: stored, pinned: true, ...mark });
    expect(r.out.split('\n')).toEqual(out);
    expect(r.err).toEqual(err);
  });

  it.each<[string, string[], { title: string | null; body: string | null }, string[], string[]]>([
    [
      'a Zawgyi title is sent converted, an English body as given',
      ['push', '--title', ZAWGYI, '--body', 'Deposit now'],
      { title: UNICODE, body: 'Deposit now' },
      [
        `--title is Zawgyi (probability 1.0000), so it was sent converted to Unicode: "${UNICODE}" (--as-typed keeps it as typed).`,
        expect.stringMatching(/^Sent through the push relay/),
      ],
      [],
    ],
    [
      'a Zawgyi body without a title',
      ['push', '--body', ZAWGYI],
      { title: null, body: UNICODE },
      [expect.stringMatching(/^--body is Zawgyi/), expect.stringMatching(/^Sent/)],
      [],
    ],
    [
      'both as typed, with one warning each',
      ['push', '--title', ZAWGYI, '--body', ZAWGYI, '--as-typed'],
      { title: ZAWGYI, body: ZAWGYI },
      [expect.stringMatching(/^Sent/)],
      ['--title', '--body'].map(
        (what) =>
          `talvor-admin: warning: ${what} looks like Zawgyi (probability 1.0000) and is sent as typed; the app shows it as typed too, as does a notification that the phone draws itself.`,
      ),
    ],
    [
      'Unicode as given',
      ['push', '--title', UNICODE, '--body', UNICODE],
      { title: UNICODE, body: UNICODE },
      [expect.stringMatching(/^Sent/)],
      [],
    ],
  ])('push: %s', async (_name, argv, sent, out, err) => {
    const r = await run(argv);
    expect(r.code).toBe(0);
    expect(r.backend!.pushes).toEqual([
      expect.objectContaining({ ...sent, asTyped: argv.includes('--as-typed') }),
    ]);
    expect(r.out.split('\n')).toEqual(out);
    expect(r.err).toEqual(err);
  });

  it('says nothing of a conversion when the write fails', async () => {
    const r = await run(['announce', ZAWGYI], (b) => (b.storeFailure = serviceError('Firestore refused')));
    expect(r.code).toBe(1);
    expect(r.out).toBe('');
  });

  it.each([
    [
      'a Zawgyi announcement',
      {},
      `  ticker:   "${UNICODE}" (the stored text is Zawgyi, probability 1.0000; the app shows it converted to Unicode)`,
    ],
    [
      'a Zawgyi announcement stored as typed',
      { asTyped: true },
      '  ticker:   the stored text, unchanged (stored as typed, though it looks like Zawgyi (probability 1.0000))',
    ],
  ])('show says what the app makes of %s', async (_name, mark, line) => {
    const r = await run(['show'], (b) => b.docs.set('announcements/latest', { text: ZAWGYI, ...mark }));
    expect(r.out.split('\n')).toContain(line);
  });

  it('takes the as-typed mark away when a text is stored otherwise', async () => {
    const r = await run(['announce', UNICODE], (b) =>
      b.docs.set('announcements/latest', { text: ZAWGYI, asTyped: true, pinned: true }),
    );
    expect(r.docs!['announcements/latest']).toEqual({ text: UNICODE, pinned: true });
  });

  it('writes nothing when the text and its mark are stored so already', async () => {
    const r = await run(['announce', '--as-typed', ZAWGYI], (b) =>
      b.docs.set('announcements/latest', { text: ZAWGYI, asTyped: true }),
    );
    expect(r.out).toMatch(/already .*nothing was written\.$/);
  });
});

describe('failures: one line each and an exit code', () => {
  const KEY = '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBg\n-----END PRIVATE KEY-----\n';

  it.each<[string, string[], (b: FakeBackend) => void, number, RegExp]>([
    ['bad arguments', ['announce'], () => {}, 2, /announce needs a text/],
    [
      'the emulator is not running',
      ['show'],
      (b) => (b.storeFailure = setupError('The Firestore emulator does not answer at 127.0.0.1:8080.')),
      3,
      /does not answer/,
    ],
    [
      'the store refuses',
      ['announce', 'x'],
      (b) => (b.storeFailure = serviceError('Firestore refused the request: 7 PERMISSION_DENIED:\nno')),
      1,
      /refused the request: 7 PERMISSION_DENIED: no$/,
    ],
    [
      'the relay refuses',
      ['push', '--body', 'x'],
      (b) => (b.pushOutcome = serviceError('The push relay refused the message: "delivery" must be ...')),
      1,
      /push relay refused/,
    ],
    ['an unexpected error', ['push', '--body', 'x'], (b) => (b.pushOutcome = new Error('boom')), 1, /boom$/],
    [
      'an error that quotes the key',
      ['push', '--body', 'x'],
      (b) => {
        b.secretList = ['MIIEvQIBADANBg'];
        b.pushOutcome = new Error(`bad key ${KEY} and again MIIEvQIBADANBg`);
      },
      1,
      /^talvor-admin: error: bad key \[redacted\] and again \[redacted\]$/,
    ],
  ])('%s', async (_name, argv, setup, code, line) => {
    const r = await run(argv, setup);
    expect(r.code).toBe(code);
    expect(r.err).toEqual([expect.stringMatching(line)]);
    expect(r.err[0]).toMatch(/^talvor-admin: error: \S/);
    expect(r.err[0]).not.toContain('MIIEvQIBADANBg');
    expect(r.out).toBe('');
    if (r.backend) expect(r.backend.closed).toBe(true);
  });

  it.each<[string, string[], Env, RegExp]>([
    [
      'no credentials for a project',
      ['--project', 'talvor-prod', 'show'],
      {},
      /set GOOGLE_APPLICATION_CREDENTIALS/,
    ],
    [
      'a bad port setting',
      ['show'],
      { FIRESTORE_EMULATOR_PORT: '80a' },
      /FIRESTORE_EMULATOR_PORT=80a is not a port/,
    ],
  ])('%s: nothing is connected', async (_name, argv, env, line) => {
    const r = await run(argv, () => {}, env);
    expect(r.code).not.toBe(0);
    expect(r.err).toEqual([expect.stringMatching(line)]);
    expect(r.backend).toBeNull();
  });

  // A Firebase project id: 6 to 30 lower-case letters, digits and hyphens, from a letter, not ending in a hyphen.
  it.each<[string, number, string]>([
    ['five characters', 2, 'talvo'],
    ['six characters', 0, 'talvor'],
    ['thirty characters', 0, `t${'a'.repeat(29)}`],
    ['thirty-one characters', 2, `t${'a'.repeat(30)}`],
    ['a capital', 2, 'Talvor-prod'],
    ['a digit first', 2, '1talvor'],
    ['a hyphen last', 2, 'talvor-'],
  ])('--project of %s exits %i', async (_name, code, project) => {
    const r = await run(['--project', project, 'show'], () => {}, {
      GOOGLE_APPLICATION_CREDENTIALS: '/keys/k.json',
    });
    expect(r.code).toBe(code);
    if (code === 0) {
      expect(r.backend!.target).toMatchObject({ mode: 'remote', projectId: project });
    } else {
      expect(r.err).toEqual([
        `talvor-admin: error: --project ${JSON.stringify(project)} is not a Firebase project id.`,
      ]);
      expect(r.backend).toBeNull();
    }
  });

  it('--help prints the commands and connects nothing', async () => {
    const r = await run(['--help']);
    expect(r.code).toBe(0);
    for (const c of [
      'show',
      'announce <text>',
      'announce --null',
      'links --telegram',
      'push --title',
      'clear-announcement',
    ])
      expect(r.out).toContain(c);
    expect(r.backend).toBeNull();
  });
});

it.each(['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'])(
  'a project ignores %s, which would send its writes to an emulator',
  async (name) => {
    const r = await run(['--project', 'talvor-prod', 'show'], () => {}, {
      GOOGLE_APPLICATION_CREDENTIALS: '/keys/k.json',
      [name]: '127.0.0.1:8080',
    });
    expect(r.code).toBe(0);
    expect(r.processEnv).not.toHaveProperty(name);
    expect(r.err).toEqual([`talvor-admin: warning: ${name} is ignored with --project.`]);
  },
);

describe('arguments that are not UTF-8', () => {
  it.each<[string, string[], number[]]>([
    ['announce', ['announce', 'a\ufffd\ufffd\ufffdb'], [2]],
    ['links', ['links', '--telegram', 'https://t.me/\ufffd', '--viber', 'viber://\ufffd'], [3, 5]],
    ['push', ['push', '--title', '\ufffd', '--body', 'ok'], [3]],
    ['a long text, shown cut', ['announce', `${'က'.repeat(10_000)}\ufffd`], [2]],
  ])('%s: refused with one line per argument, exit 2, nothing written', async (_name, argv, bad) => {
    const r = await run(argv);
    expect(r.code).toBe(2);
    expect(r.err).toEqual(
      bad.map((n) =>
        expect.stringMatching(
          new RegExp(
            `^talvor-admin: error: argument ${n} is not valid UTF-8: it was read as ".{1,90}", where \\\\ufffd stands for bytes that are not UTF-8\\. Give it in UTF-8; nothing was written\\.$`,
          ),
        ),
      ),
    );
    expect(r.err[0]).toContain('\\ufffd');
    expect(r.backend).toBeNull();
  });
});

describe('an announcement with an end time', () => {
  const END = Date.UTC(2099, 0, 4, 15, 30);
  const until = '2099-01-04T22:00+06:30';

  it('announce --until stores the end time with the text, recorded, and says until when', async () => {
    const r = await run(['announce', '--until', until, 'Bonus']);
    expect(r.code).toBe(0);
    expect(r.docs!['announcements/latest']).toEqual({ text: 'Bonus', pinned: true, until: new Date(END) });
    expect(r.out).toMatch(
      /^Set "text" of announcements\/latest to "Bonus", until .*2099.*, and from then on the welcome text\.$/,
    );
    expect(r.backend!.history).toEqual([
      expect.objectContaining({ after: { text: 'Bonus', pinned: true, until: new Date(END) } }),
    ]);
  });

  it.each<[string, string[], Record<string, unknown> | 'same']>([
    ['the same text and end time writes nothing', ['announce', '--until', until, 'old'], 'same'],
    [
      'the same text without --until takes the end time away',
      ['announce', 'old'],
      { text: 'old', pinned: true },
    ],
    [
      'another end time replaces it',
      ['announce', '--until', '2099-01-05 00:00Z', 'old'],
      { text: 'old', pinned: true, until: new Date(Date.UTC(2099, 0, 5)) },
    ],
  ])('%s', async (_name, argv, after) => {
    // As the store gives it back: a timestamp.
    const stored = { text: 'old', pinned: true, until: { toMillis: () => END, seconds: END / 1000 } };
    const r = await run(argv, (b) => b.docs.set('announcements/latest', stored));
    expect(r.code).toBe(0);
    if (after === 'same') {
      expect(r.out).toMatch(/already \(.*\); nothing was written\.$/);
      expect(r.backend!.history).toEqual([]);
    } else expect(r.docs!['announcements/latest']).toEqual(after);
  });

  it.each<[string, number, string[]]>([
    ['to come', END, ['  until:    ', '; from then on the ticker shows the welcome text']],
    [
      'passed',
      Date.UTC(2020, 0, 1),
      [', passed', '  ticker:   the welcome text (the announcement has ended'],
    ],
  ])('show says when it ends: %s', async (_name, end, parts) => {
    const r = await run(['show'], (b) =>
      b.docs.set('announcements/latest', { text: 'x', until: new Date(end) }),
    );
    for (const p of parts) expect(r.out).toContain(p);
  });
});

describe('where a password link leads', () => {
  const emulatorLink =
    'http://127.0.0.1:9099/emulator/action?mode=resetPassword&lang=en&oobCode=CODE-1&apiKey=fake-api-key';
  it.each<[string, Env, string]>([
    [
      'locally: the console of the preview',
      { PORT: '8123' },
      'http://127.0.0.1:8123/console/?mode=resetPassword&oobCode=CODE-1',
    ],
  ])('%s', (_name, env, page) => {
    expect(passwordPage(emulatorLink, resolveTarget(null, env))).toBe(page);
  });

  it("on a project: Firebase's own page, as the Admin SDK gives it", () => {
    const link = 'https://talvor-prod.firebaseapp.com/__/auth/action?mode=resetPassword&oobCode=C&apiKey=K';
    expect(passwordPage(link, { mode: 'remote' } as Target)).toBe(link);
  });
});
