// One table of document store cases, run against the in-memory fake and against the Firestore emulator
// through the app's web adapter, so that the fake the unit tests rely on cannot drift from the client.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import { createWebDocumentStore } from '../src/platform/firebase/webFirestore';
import type { DocSnapshot, DocumentStore } from '../src/platform/firebase/types';
import { FakeDocumentStore } from '../src/testing/FakeDocumentStore';
import { memoryStorage } from '../src/testing/memoryStorage';
import { adminClient, backend, emulatorMissing, type AdminClient } from './harness';

type Fields = Record<string, unknown>;
/**
 * A change is one of three one-key objects or the bare word 'delete'. Code that tells them apart
 * must test for 'delete' first, because the `in` operator throws a TypeError on a string.
 */
type Change = { set: Fields } | { update: Fields } | { remove: string[] } | 'delete';

/** How one snapshot looks to the app: existence, data, and the outcome of reading each named field. */
type Seen = { exists: boolean; data: Fields | undefined; fields: Record<string, unknown> };
/**
 * What look() records when reading a field throws. It holds only the error's name, so both stores
 * must throw an error named StateError, while their messages may differ.
 */
const THROWS = { throws: 'StateError' };

interface Case {
  name: string;
  /**
   * 'live' subscribes to announcements/latest and 'once' makes a single read of
   * contact_links/default. Only a live case applies its `changes`; a once case would pass over
   * them.
   */
  read: 'live' | 'once';
  initial: Fields | null;
  changes?: Change[];
  fields: string[];
  /**
   * A live case needs one entry for the first snapshot and one more for each change, since the run
   * also checks the total count. A once case needs exactly one.
   */
  expected: Seen[];
}

const live = (text: unknown, data: Fields): Seen => ({ exists: true, data, fields: { text } });
const gone: Seen = { exists: false, data: undefined, fields: { text: THROWS } };

/**
 * Values that are not strings. Each becomes a live case of its own in CASES, where the value must
 * come back with its type unchanged, not turned into text.
 */
const wrongTypes: [string, unknown][] = [
  ['an integer', 42],
  ['a fraction', 1.5],
  ['a boolean', true],
  ['a list', ['a', 2]],
  ['a map', { nested: 'x' }],
];

const CASES: Case[] = [
  {
    name: 'live: the first snapshot is the document as it is',
    read: 'live',
    initial: { text: 'ကြေညာချက်' },
    fields: ['text'],
    expected: [live('ကြေညာချက်', { text: 'ကြေညာချက်' })],
  },
  {
    name: 'live: the first snapshot of a missing document does not exist',
    read: 'live',
    initial: null,
    fields: ['text'],
    expected: [gone],
  },
  {
    name: 'live: an update gives one new snapshot with the other fields kept',
    read: 'live',
    initial: { text: 'one', other: 'kept' },
    changes: [{ update: { text: 'two' } }],
    fields: ['text'],
    expected: [live('one', { text: 'one', other: 'kept' }), live('two', { text: 'two', other: 'kept' })],
  },
  {
    name: 'live: a created document arrives after a missing one',
    read: 'live',
    initial: null,
    changes: [{ set: { text: '  with blanks  ' } }],
    fields: ['text'],
    expected: [gone, live('  with blanks  ', { text: '  with blanks  ' })],
  },
  {
    name: 'live: a delete gives a snapshot that does not exist',
    read: 'live',
    initial: { text: 'one' },
    changes: ['delete'],
    fields: ['text'],
    expected: [live('one', { text: 'one' }), gone],
  },
  {
    name: 'live: a field set to null reads as null',
    read: 'live',
    initial: { text: 'one' },
    changes: [{ update: { text: null } }],
    fields: ['text'],
    expected: [live('one', { text: 'one' }), live(null, { text: null })],
  },
  {
    name: 'live: a removed field throws when read by name',
    read: 'live',
    initial: { text: 'one', other: 1 },
    changes: [{ remove: ['text'] }],
    fields: ['text'],
    expected: [live('one', { text: 'one', other: 1 }), live(THROWS, { other: 1 })],
  },
  {
    name: 'live: a document without the field throws when it is read',
    read: 'live',
    initial: { headline: 'x' },
    fields: ['text'],
    expected: [live(THROWS, { headline: 'x' })],
  },
  ...wrongTypes.map(([kind, value]): Case => ({
    name: `live: ${kind} passes through as that type`,
    read: 'live',
    initial: { text: value },
    fields: ['text'],
    expected: [live(value, { text: value })],
  })),
  {
    name: 'once: a missing document does not exist',
    read: 'once',
    initial: null,
    fields: ['telegram', 'viber'],
    expected: [{ exists: false, data: undefined, fields: { telegram: THROWS, viber: THROWS } }],
  },
  {
    name: 'once: extra fields come with the document',
    read: 'once',
    initial: { telegram: 'https://t.me/a', viber: 'viber://chat?number=1', note: 'extra', rank: 3 },
    fields: ['telegram', 'viber'],
    expected: [
      {
        exists: true,
        data: { telegram: 'https://t.me/a', viber: 'viber://chat?number=1', note: 'extra', rank: 3 },
        fields: { telegram: 'https://t.me/a', viber: 'viber://chat?number=1' },
      },
    ],
  },
  {
    name: 'once: a missing field throws and a wrong type passes through',
    read: 'once',
    initial: { telegram: 7 },
    fields: ['telegram', 'viber'],
    expected: [{ exists: true, data: { telegram: 7 }, fields: { telegram: 7, viber: THROWS } }],
  },
];

/** A store under test plus admin writes to the document that the store reads. */
interface Backend {
  /**
   * Read this from the backend at each use. reset() puts a new store in its place, so a reference
   * kept from before would still point at the old one.
   */
  store: DocumentStore;
  /** Time to wait for snapshots that should not come. */
  settleMs: number;
  reset(): Promise<void>;
  write(collection: string, id: string, change: Change | { set: Fields }): Promise<void>;
}

function fakeBackend(): Backend {
  let fake = new FakeDocumentStore();
  // The documents as last written. The fake is only given whole documents through set(), so
  // updates and field removals are worked out here first. For example, { text: 'one', other:
  // 'kept' } updated with { text: 'two' } is sent as { text: 'two', other: 'kept' }.
  const current = new Map<string, Fields>();
  const backend: Backend = {
    get store() {
      return fake;
    },
    settleMs: 0,
    // The store and the map are replaced together. If the map outlived the store, an update could
    // merge in fields that an earlier case had written.
    async reset() {
      fake = new FakeDocumentStore();
      current.clear();
    },
    async write(collection, id, change) {
      const key = `${collection}/${id}`;
      if (change === 'delete') {
        current.delete(key);
        return fake.delete(collection, id);
      }
      // An update or removal on a key that is not in the map starts from no fields and so creates
      // the document. No case in the table relies on this: those that update or remove start from
      // an existing document.
      let next: Fields;
      if ('set' in change) next = { ...change.set };
      else if ('update' in change) next = { ...current.get(key), ...change.update };
      else
        next = Object.fromEntries(
          Object.entries(current.get(key) ?? {}).filter(([k]) => !change.remove.includes(k)),
        );
      current.set(key, next);
      fake.set(collection, id, next);
    },
  };
  return backend;
}

function emulatorBackend(): Backend & { close(): Promise<void> } {
  const project = 'demo-talvor-contract';
  // Writes go through this admin client and reads through the app's own adapter, so a snapshot has
  // to travel through the emulator before a case sees it.
  const admin: AdminClient = adminClient(project);
  let app: FirebaseApp | null = null;
  let db: Firestore | null = null;
  let store: DocumentStore | null = null;
  let n = 0;
  // Runs before each reset and once after all cases. The Firestore client is terminated before the
  // app that owns it is deleted, and clearing the three variables makes a repeated call do
  // nothing.
  const close = async () => {
    if (db) await terminate(db);
    if (app) await deleteApp(app);
    app = db = store = null;
  };
  return {
    get store() {
      if (!store) throw new Error('reset() first');
      return store;
    },
    settleMs: 500,
    // Every case starts like a first app start: a new client and no offline copies, on an empty project.
    async reset() {
      // The old client goes before the wipe, so the deletions cannot reach it as snapshots. The
      // counter then gives each new app a name of its own: contract-1, contract-2 and so on.
      await close();
      await admin.wipe();
      app = initializeApp({ projectId: project, apiKey: 'demo-key', appId: 'demo-app' }, `contract-${++n}`);
      db = getFirestore(app);
      // Firestore accepts the emulator address only before the instance is first used, so this
      // must come before the store is made.
      connectFirestoreEmulator(db, backend.emulator.host, backend.emulator.port);
      // The store gets the same storage object each time it asks, and each reset makes a new one,
      // so nothing saved in one case is found by the next.
      const storage = memoryStorage();
      store = createWebDocumentStore(db, () => storage);
    },
    async write(collection, id, change) {
      if (change === 'delete') return admin.deleteDocument(collection, id);
      if ('set' in change) return admin.setDocument(collection, id, change.set);
      if ('update' in change) return admin.updateDocument(collection, id, change.update);
      return admin.deleteFields(collection, id, change.remove);
    },
    close,
  };
}

function look(snap: DocSnapshot, fields: string[]): Seen {
  const read: Record<string, unknown> = {};
  // Each field is read in its own try block, so one that throws does not hide the others. With {
  // telegram: 7 }, telegram is recorded as 7 and viber as the thrown error's name.
  for (const f of fields) {
    try {
      read[f] = snap.get(f);
    } catch (e) {
      read[f] = { throws: (e as Error).name };
    }
  }
  return { exists: snap.exists, data: snap.data(), fields: read };
}

/** Snapshots as they arrive, to be taken one at a time. */
function queue() {
  const items: DocSnapshot[] = [];
  // Ends the current wait in take() early. There is room for one waiter only, so two take() calls
  // must not wait at the same time.
  let wake: (() => void) | null = null;
  return {
    items,
    push(s: DocSnapshot) {
      items.push(s);
      wake?.();
    },
    // Takes by position and removes nothing, so `items` still holds every snapshot for the final
    // count. A snapshot that came before the call is returned without waiting.
    async take(index: number, timeoutMs = 10_000): Promise<DocSnapshot> {
      const end = Date.now() + timeoutMs;
      while (items.length <= index) {
        if (Date.now() > end) throw new Error(`snapshot ${index + 1} did not arrive`);
        // The 50 ms timer brings the loop back to its deadline check even when no snapshot comes.
        // Whichever of push() and the timer is later has no effect, as a promise settles only
        // once.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
      return items[index];
    },
  };
}

const backends: [string, () => Backend & { close?(): Promise<void> }][] = [['fake', fakeBackend]];
// Without the emulator the table runs against the fake alone.
if (!emulatorMissing) backends.push(['emulator', emulatorBackend]);

describe.each(backends)('document store contract: %s', (_label, make) => {
  let b: ReturnType<typeof make>;
  beforeAll(() => {
    b = make();
  });
  afterAll(() => b.close?.());
  beforeEach(() => b.reset());

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const [collection, id] = c.read === 'live' ? ['announcements', 'latest'] : ['contact_links', 'default'];
    // Written before the subscription starts, so the document is already part of the first
    // snapshot and does not arrive as a change.
    if (c.initial) await b.write(collection, id, { set: c.initial });
    const seen: Seen[] = [];
    if (c.read === 'once') {
      seen.push(look(await b.store.getDocument(collection, id), c.fields));
    } else {
      const q = queue();
      const unsubscribe = b.store.onDocument(collection, id, (s) => q.push(s));
      try {
        seen.push(look(await q.take(0), c.fields));
        // Each change waits for its own snapshot before the next is written: change 0 is answered
        // by item 1, change 1 by item 2. Writes sent without that wait could be merged into a
        // single snapshot.
        for (const [i, change] of (c.changes ?? []).entries()) {
          await b.write(collection, id, change);
          seen.push(look(await q.take(i + 1), c.fields));
        }
        // Leaves time for a surplus snapshot to arrive before the count is checked. Even 0 ms for
        // the fake lets timers that are already due run first.
        await new Promise((r) => setTimeout(r, b.settleMs));
        expect(q.items).toHaveLength(c.expected.length);
      } finally {
        unsubscribe();
      }
    }
    expect(seen).toEqual(c.expected);
  });
});

describe('document store stream errors', () => {
  const run = emulatorMissing ? it.skip : it;
  run('a denied subscription reports one error line and delivers nothing', async () => {
    const app = initializeApp(
      { projectId: 'demo-talvor-contract', apiKey: 'k', appId: 'a' },
      'contract-denied',
    );
    const db = getFirestore(app);
    connectFirestoreEmulator(db, backend.emulator.host, backend.emulator.port);
    // Replaced before the subscription starts, so that no error line is missed, and with an empty
    // function so that the expected error does not clutter the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const onData = jest.fn();
    const storage = memoryStorage();
    try {
      const unsubscribe = createWebDocumentStore(db, () => storage).onDocument('operators', 'owner', onData);
      const end = Date.now() + 10_000;
      while (errors.mock.calls.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      // The loop above stops at the first error line. This further wait gives a second line or a
      // late snapshot the chance to appear, and either would fail the checks below.
      await new Promise((r) => setTimeout(r, 500));
      unsubscribe();
      expect(onData).not.toHaveBeenCalled();
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringMatching(/^Unhandled rejection: FirebaseError \[permission-denied\]: /),
      ]);
    } finally {
      errors.mockRestore();
      await terminate(db);
      await deleteApp(app);
    }
  });
});
