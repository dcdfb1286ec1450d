/*
 * Puts withDocumentCache between a scripted client and an in-memory storage, then checks what the
 * subscriber or reader receives and which entry is left behind. Outside the plain read table it
 * also checks the lines reported on console.error. The scripted client calls back synchronously,
 * so a subscription's results can be compared as soon as onDocument returns, while reads are
 * awaited. Each case builds its own wrapper, because the flag that limits reports to one lives
 * inside it.
 */
import { memoryStorage } from '../../testing/memoryStorage';
import {
  cacheKey,
  withDocumentCache,
  type CopyShapes,
  type SourceSnapshot,
  type SourceStore,
} from './documentCache';
import type { DocSnapshot } from './types';

const KEY = cacheKey('announcements', 'latest');
/**
 * Must stay equal to what write() produces, down to the order of `v` and `data`, because stored
 * entries are compared as text. The 1 repeats the unexported VERSION of documentCache.ts: if that
 * changes and this does not, the good entries here are dropped as foreign.
 */
const entry = (data: Record<string, unknown>) => JSON.stringify({ v: 1, data });
const server = (text: string): SourceSnapshot => ({ exists: true, data: { text }, fromCache: false });
const deleted: SourceSnapshot = { exists: false, data: undefined, fromCache: false };
// What the client's memory cache says offline before it has heard from the server.
const offlineEmpty: SourceSnapshot = { exists: false, data: undefined, fromCache: true };
/**
 * The code decides, not the message: getDocument turns to the stored copy for 'unavailable' alone
 * and rethrows errors with another code, such as the permission-denied one below.
 */
const offline = Object.assign(new Error('Failed to get document because the client is offline.'), {
  name: 'FirebaseError',
  code: 'unavailable',
});
const denied = Object.assign(new Error('Missing or insufficient permissions.'), {
  name: 'FirebaseError',
  code: 'permission-denied',
});
/**
 * The name matters because describe() puts a name other than 'Error' before the message, which
 * gives the 'SecurityError: refused by the test' that the report patterns look for.
 */
const domError = (name: string) => Object.assign(new Error(`refused by the test`), { name });

/**
 * The copy mark is added as a field only when set, so a row that expects a plain { text: 'a' }
 * also proves that the snapshot was not marked as a copy.
 */
const seen = (s: DocSnapshot) =>
  s.withdrawsCopy
    ? 'withdrawn'
    : s.exists
      ? { ...s.data(), ...(s.fromCopy ? { copy: true } : {}) }
      : 'missing';
const SHAPES: CopyShapes = { 'announcements/latest': { text: ['string', 'null'] } };

let reports: string[];
beforeEach(() => {
  reports = [];
  // reportError() makes one console.error call with one string, so each report becomes one element
  // of `reports`.
  jest.spyOn(console, 'error').mockImplementation((l: string) => void reports.push(l));
});
afterEach(() => jest.restoreAllMocks());

/** A client that answers a subscription with `events`, in order, and a read with `read`. */
function source(events: SourceSnapshot[], read: SourceSnapshot | Error = server('x')): SourceStore {
  return {
    onDocument(_c, _id, onData) {
      events.forEach((e) => onData(e));
      return () => {};
    },
    // Being async, the throw reaches the wrapper as a rejection, the way a client's failed read
    // would.
    getDocument: async () => {
      if (read instanceof Error) throw read;
      return read;
    },
  };
}

type Setup = ReturnType<typeof memoryStorage> | 'blocked';
/**
 * withDocumentCache takes a function and calls it inside the try blocks of read, write and remove.
 * A 'blocked' storage therefore throws on each use, not when the wrapper is built.
 */
const storageOf = (setup: Setup) => () => {
  if (setup === 'blocked') throw domError('SecurityError');
  return setup;
};
/**
 * The text goes in unparsed, so a row can plant broken JSON; null means no entry. The subscription
 * rows expect removal to fail as well when both errors are set, leaving the old entry, but to
 * succeed with a write error alone.
 */
const withEntry = (text: string | null, errors: { read?: Error; write?: Error } = {}) => {
  const s = memoryStorage(text === null ? {} : { [KEY]: text });
  s.readError = errors.read ?? null;
  s.writeError = errors.write ?? null;
  return s;
};
/**
 * Looks at the entries directly instead of through getItem, so a storage set up to fail on reads
 * can still be inspected.
 */
const stored = (setup: Setup) => (setup === 'blocked' ? 'blocked' : (setup.entries.get(KEY) ?? null));

// After the name, a row holds the starting storage, the client's snapshots, what the subscriber
// gets, the entry left at the end and one pattern per report. In the full storage row,
// offlineEmpty brings out the copy 'old'; server('a') then fails to be written, which is reported
// and removes the old entry; server('b') fails too, but the report flag is already set, so one
// pattern is enough.
describe('offline copies: a subscription', () => {
  it.each<[string, Setup, SourceSnapshot[], unknown[], string | null, RegExp[]]>([
    [
      'no entry: the server snapshot, stored',
      withEntry(null),
      [server('a')],
      [{ text: 'a' }],
      entry({ text: 'a' }),
      [],
    ],
    [
      'a good entry online: only the server snapshot, never the copy',
      withEntry(entry({ text: 'old' })),
      [server('new')],
      [{ text: 'new' }],
      entry({ text: 'new' }),
      [],
    ],
    [
      'a good entry online, deleted on the server: the copy never shows and goes',
      withEntry(entry({ text: 'old' })),
      [deleted],
      ['missing'],
      null,
      [],
    ],
    [
      'a good entry offline: the copy, marked as one',
      withEntry(entry({ text: 'old' })),
      [offlineEmpty],
      [{ text: 'old', copy: true }],
      entry({ text: 'old' }),
      [],
    ],
    [
      'the copy offline, then confirmed by the server: delivered once',
      withEntry(entry({ text: 'same' })),
      [offlineEmpty, server('same')],
      [{ text: 'same', copy: true }],
      entry({ text: 'same' }),
      [],
    ],
    [
      'the copy offline, then the server says there is no document: withdrawn',
      withEntry(entry({ text: 'old' })),
      [offlineEmpty, deleted],
      [{ text: 'old', copy: true }, 'withdrawn'],
      null,
      [],
    ],
    [
      'the copy offline, replaced by the server, then deleted: a plain deletion',
      withEntry(entry({ text: 'old' })),
      [offlineEmpty, server('new'), deleted],
      [{ text: 'old', copy: true }, { text: 'new' }, 'missing'],
      null,
      [],
    ],
    [
      'offline again after the server spoke: the client keeps what it had, no copy',
      withEntry(entry({ text: 'old' })),
      [deleted, offlineEmpty],
      ['missing'],
      null,
      [],
    ],
    [
      "the client's memory answers first: its data, not the copy",
      withEntry(entry({ text: 'old' })),
      [{ exists: true, data: { text: 'mem' }, fromCache: true }, server('mem')],
      [{ text: 'mem' }],
      entry({ text: 'mem' }),
      [],
    ],
    [
      'no entry offline: the empty snapshot, as the client gives it',
      withEntry(null),
      [offlineEmpty],
      ['missing'],
      null,
      [],
    ],
    [
      'a deleted document: the entry goes',
      withEntry(entry({ text: 'old' })),
      [server('old'), deleted],
      [{ text: 'old' }, 'missing'],
      null,
      [],
    ],
    [
      'corrupt JSON: dropped, reported once',
      withEntry('{"v":1,"data":'),
      [offlineEmpty, server('a')],
      ['missing', { text: 'a' }],
      entry({ text: 'a' }),
      [/^Offline cache not used: The stored copy talvor-zenlo\.document\.announcements\/latest is unusable/],
    ],
    [
      'an entry of another version: dropped, reported once',
      withEntry(JSON.stringify({ v: 0, data: { text: 'old' } })),
      [offlineEmpty],
      ['missing'],
      null,
      [/^Offline cache not used: .*not a copy this build wrote/],
    ],
    [
      'a foreign value of the right version: dropped',
      withEntry(JSON.stringify({ v: 1, data: ['x'] })),
      [offlineEmpty],
      ['missing'],
      null,
      [/^Offline cache not used: /],
    ],
    [
      'storage that throws on read and write: snapshots still come, reported once',
      withEntry(entry({ text: 'old' }), {
        read: domError('SecurityError'),
        write: domError('SecurityError'),
      }),
      [server('a'), server('b')],
      [{ text: 'a' }, { text: 'b' }],
      entry({ text: 'old' }),
      [/^Offline cache not used: SecurityError: refused by the test$/],
    ],
    [
      'storage that cannot be reached at all',
      'blocked',
      [server('a')],
      [{ text: 'a' }],
      'blocked',
      [/^Offline cache not used: SecurityError: /],
    ],
    [
      'a full storage: the older copy is removed, reported once',
      withEntry(entry({ text: 'old' }), { write: domError('QuotaExceededError') }),
      [offlineEmpty, server('a'), server('b')],
      [{ text: 'old', copy: true }, { text: 'a' }, { text: 'b' }],
      null,
      [/^Offline cache not used: QuotaExceededError: /],
    ],
  ])('%s', (_name, setup, events, delivered, after, reported) => {
    const got: unknown[] = [];
    withDocumentCache(source(events), storageOf(setup), SHAPES).onDocument('announcements', 'latest', (s) =>
      got.push(seen(s)),
    );
    expect(got).toEqual(delivered);
    expect(stored(setup)).toEqual(after);
    // The lengths must match too: an empty list asserts that nothing was reported, and a second
    // report of the same trouble would fail the row.
    expect(reports).toEqual(reported.map((r) => expect.stringMatching(r)));
  });
});

// An Error in the fourth column means that the read must reject with it. In the corrupt row 'nope'
// does not parse, so read() removes the entry and returns null, and getDocument rethrows the
// client's error. In the denied row the storage is not touched at all, so the entry stays.
describe('offline copies: a read', () => {
  it.each<[string, Setup, SourceSnapshot | Error, unknown, string | null]>([
    [
      'the server answer, stored',
      withEntry(entry({ text: 'old' })),
      server('new'),
      { text: 'new' },
      entry({ text: 'new' }),
    ],
    [
      'offline: the stored copy',
      withEntry(entry({ text: 'old' })),
      offline,
      { text: 'old', copy: true },
      entry({ text: 'old' }),
    ],
    ['offline with no copy: the client error', withEntry(null), offline, offline, null],
    ['offline with a corrupt copy: the client error', withEntry('nope'), offline, offline, null],
    [
      'denied: the error even with a copy',
      withEntry(entry({ text: 'old' })),
      denied,
      denied,
      entry({ text: 'old' }),
    ],
    [
      'a deleted document: missing, the entry goes',
      withEntry(entry({ text: 'old' })),
      deleted,
      'missing',
      null,
    ],
    [
      "the client's own cached answer: given, not stored",
      withEntry(null),
      { exists: true, data: { text: 'mem' }, fromCache: true },
      { text: 'mem' },
      null,
    ],
  ])('%s', async (_name, setup, answer, expected, after) => {
    // The event list is empty because getDocument does not subscribe; only the scripted answer
    // counts.
    const read = withDocumentCache(source([], answer), storageOf(setup), SHAPES).getDocument(
      'announcements',
      'latest',
    );
    // toBe asks for the very same error object, so the caller can still read the client's code
    // from it; a wrapped or copied error would fail.
    if (expected instanceof Error) await expect(read).rejects.toBe(expected);
    else expect(seen(await read)).toEqual(expected);
    // Checked only after the read has settled, since the wrapper writes or removes the entry once
    // the client's answer is in.
    expect(stored(setup)).toEqual(after);
  });
});

describe('offline copies: the fields the app reads', () => {
  const KEY_LINKS = cacheKey('contact_links', 'default');
  const shapes: CopyShapes = {
    ...SHAPES,
    'contact_links/default': { telegram: ['string'], viber: ['string'] },
  };
  const links = { telegram: 'tg://resolve?domain=a', viber: 'viber://chat?number=1' };

  // The last column is the exact reason mismatch() gives, or null when the copy is usable. The
  // extra field in the first row shows that fields outside the shape neither spoil a copy nor get
  // stripped from it.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a text', { text: 'ok', extra: 5 }, null],
    ['a null text', { text: null }, null],
    ['a number for the text', { text: 42 }, 'field "text" holds a number, not string or null'],
    ['a map for the text', { text: { a: 1 } }, 'field "text" holds a map, not string or null'],
    ['a list for the text', { text: ['a'] }, 'field "text" holds a list, not string or null'],
    ['a boolean for the text', { text: false }, 'field "text" holds a boolean, not string or null'],
    ['no text at all', { other: 'x' }, 'no field "text"'],
  ])('an announcement copy with %s', (_name, data, problem) => {
    // The entry has the right version and layout, so only the field check can reject it.
    const storage = withEntry(entry(data));
    const got: unknown[] = [];
    withDocumentCache(source([offlineEmpty]), storageOf(storage), shapes).onDocument(
      'announcements',
      'latest',
      (s) => got.push(seen(s)),
    );
    if (problem === null) {
      expect(got).toEqual([{ ...data, copy: true }]);
      expect(reports).toEqual([]);
    } else {
      // Dropped with one line: nothing reaches the screen to fail on every start.
      expect(got).toEqual(['missing']);
      // A bad entry must be gone after the first read; if it stayed, each new start would find it
      // and report it again.
      expect(stored(storage)).toBeNull();
      expect(reports).toEqual([
        `Offline cache not used: The stored copy ${KEY} is unusable (${problem}); it is dropped.`,
      ]);
    }
  });

  // Only the kind of a value is checked, never its content, so blank strings pass. Null fails here
  // although an announcement's text may be null, because these two fields list 'string' alone.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['two texts', links, true],
    ['blank texts, which the screen judges itself', { telegram: ' ', viber: '' }, true],
    ['a number for telegram', { ...links, telegram: 7 }, false],
    ['no viber', { telegram: links.telegram }, false],
    ['null for viber', { ...links, viber: null }, false],
  ])('a contact links copy with %s, read offline', async (_name, data, usable) => {
    const storage = memoryStorage({ [KEY_LINKS]: entry(data) });
    const read = withDocumentCache(source([], offline), () => storage, shapes).getDocument(
      'contact_links',
      'default',
    );
    // With an unusable copy the reader gets the client's offline error, not the reason the copy
    // was dropped; that reason goes to the console.
    if (usable) expect(seen(await read)).toEqual({ ...data, copy: true });
    else await expect(read).rejects.toBe(offline);
    expect(storage.entries.has(KEY_LINKS)).toBe(usable);
    // The one report is about the dropped copy. The offline error is left to the caller and adds
    // no line.
    expect(reports).toHaveLength(usable ? 0 : 1);
  });

  // write() treats a mismatch like a missing document and removes the entry. Keeping 'old' would
  // let a later offline start show a text that the server has since replaced.
  it.each<[string, Record<string, unknown>]>([
    ['a number for the text', { text: 42 }],
    ['no text', { title: 'x' }],
  ])('a server answer with %s is passed on but not kept, and an older copy goes', (_name, data) => {
    // Starts with a valid copy so that the null check below proves a removal, not merely that
    // nothing was written.
    const storage = withEntry(entry({ text: 'old' }));
    const got: unknown[] = [];
    withDocumentCache(
      source([{ exists: true, data, fromCache: false }]),
      storageOf(storage),
      shapes,
    ).onDocument('announcements', 'latest', (s) => got.push(seen(s)));
    expect(got).toEqual([data]);
    expect(stored(storage)).toBeNull();
    // No line is expected because write() drops mismatching data silently; a mismatch is reported
    // only when read() finds it in storage.
    expect(reports).toEqual([]);
  });
});
