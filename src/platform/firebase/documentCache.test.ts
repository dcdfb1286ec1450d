import { memoryStorage } from '../../testing/memoryStorage';
import { cacheKey, withDocumentCache, type SourceSnapshot, type SourceStore } from './documentCache';
import type { DocSnapshot } from './types';

const KEY = cacheKey('announcements', 'latest');
const entry = (data: Record<string, unknown>) => JSON.stringify({ v: 1, data });
const server = (text: string): SourceSnapshot => ({ exists: true, data: { text }, fromCache: false });
const deleted: SourceSnapshot = { exists: false, data: undefined, fromCache: false };
// What the client's memory cache says offline before it has heard from the server.
const offlineEmpty: SourceSnapshot = { exists: false, data: undefined, fromCache: true };
const offline = Object.assign(new Error('Failed to get document because the client is offline.'), {
  name: 'FirebaseError',
  code: 'unavailable',
});
const denied = Object.assign(new Error('Missing or insufficient permissions.'), {
  name: 'FirebaseError',
  code: 'permission-denied',
});
const domError = (name: string) => Object.assign(new Error(`refused by the test`), { name });

const seen = (s: DocSnapshot) => (s.exists ? s.data() : 'missing');

let reports: string[];
beforeEach(() => {
  reports = [];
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
    getDocument: async () => {
      if (read instanceof Error) throw read;
      return read;
    },
  };
}

type Setup = ReturnType<typeof memoryStorage> | 'blocked';
const storageOf = (setup: Setup) => () => {
  if (setup === 'blocked') throw domError('SecurityError');
  return setup;
};
const withEntry = (text: string | null, errors: { read?: Error; write?: Error } = {}) => {
  const s = memoryStorage(text === null ? {} : { [KEY]: text });
  s.readError = errors.read ?? null;
  s.writeError = errors.write ?? null;
  return s;
};
const stored = (setup: Setup) => (setup === 'blocked' ? 'blocked' : (setup.entries.get(KEY) ?? null));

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
      'a good entry: the copy first, then the changed server snapshot',
      withEntry(entry({ text: 'old' })),
      [server('new')],
      [{ text: 'old' }, { text: 'new' }],
      entry({ text: 'new' }),
      [],
    ],
    [
      'a good entry confirmed by the server: delivered once',
      withEntry(entry({ text: 'same' })),
      [server('same')],
      [{ text: 'same' }],
      entry({ text: 'same' }),
      [],
    ],
    [
      'a good entry offline: the empty cache of the client does not hide it',
      withEntry(entry({ text: 'old' })),
      [offlineEmpty],
      [{ text: 'old' }],
      entry({ text: 'old' }),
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
      [deleted],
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
      [],
      [],
      null,
      [/^Offline cache not used: .*not a copy this build wrote/],
    ],
    [
      'a foreign value of the right version: dropped',
      withEntry(JSON.stringify({ v: 1, data: ['x'] })),
      [],
      [],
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
      [server('a'), server('b')],
      [{ text: 'old' }, { text: 'a' }, { text: 'b' }],
      null,
      [/^Offline cache not used: QuotaExceededError: /],
    ],
  ])('%s', (_name, setup, events, delivered, after, reported) => {
    const got: unknown[] = [];
    withDocumentCache(source(events), storageOf(setup)).onDocument('announcements', 'latest', (s) =>
      got.push(seen(s)),
    );
    expect(got).toEqual(delivered);
    expect(stored(setup)).toEqual(after);
    expect(reports).toEqual(reported.map((r) => expect.stringMatching(r)));
  });
});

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
      { text: 'old' },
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
    const read = withDocumentCache(source([], answer), storageOf(setup)).getDocument(
      'announcements',
      'latest',
    );
    if (expected instanceof Error) await expect(read).rejects.toBe(expected);
    else expect(seen(await read)).toEqual(expected);
    expect(stored(setup)).toEqual(after);
  });
});
