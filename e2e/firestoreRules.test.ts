// firestore.rules, loaded into the emulator, seen through the client SDK with the emulator's unsigned
// tokens: the two documents the app reads are public to everyone; only an operator writes them, in the
// app's shapes and together with the history entry of the change; nobody else reads the history.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import {
  ANNOUNCEMENT_MAX_LENGTH,
  changeBatch,
  historyEntryPath,
  SUBJECT_DOCUMENTS,
  type Change,
  type Fields,
} from '../src/operators/changes';
import { OPENED_LINKS, REFUSED_LINKS } from '../src/operators/linkCases';
import { adminClient, backend, describeEmulator, type AdminClient } from './harness';

/**
 * The client app and the admin client of the first suite are both built with this id, so the
 * client reads what the admin client seeds. The second suite has an id of its own.
 */
const PROJECT = 'demo-talvor-rules';
/**
 * Each key is a document path, collection and id, which the tests split at the slash for the admin
 * client. The values are compared whole after refused writes, so they must match what the hooks
 * store.
 */
const SEEDED = {
  'announcements/latest': { text: 'ကြေညာချက်' },
  'contact_links/default': { telegram: 'https://t.me/demo', viber: 'viber://chat?number=%2B95900' },
} as const;
/**
 * Object.keys is typed as plain strings; the cast restores the two literal paths so that SEEDED[p]
 * type-checks. A document added to SEEDED joins the seeding and the tests that loop over this
 * list.
 */
const PUBLIC = Object.keys(SEEDED) as (keyof typeof SEEDED)[];

/**
 * Turns a slash path into a document reference, because doc() is typed to want its first segments
 * apart from the rest. 'contact_links/default/history/1' gives c = 'contact_links', id = 'default'
 * and rest = ['history', '1']. The path needs an even number of segments, or doc() throws.
 */
function ref(db: Firestore, p: string) {
  const [c, id, ...rest] = p.split('/');
  return doc(db, c, id, ...rest);
}

describeEmulator('security rules', () => {
  let app: FirebaseApp;
  let db: Firestore;
  let admin: AdminClient;

  beforeAll(() => {
    // The denials under test would otherwise each log a warning.
    setLogLevel('silent');
    // The explicit name keeps this app apart from the named apps of the second suite, since the
    // SDK keeps one app per name.
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' }, 'rules-test');
    db = getFirestore(app);
    // This has to precede the first read or write, because the SDK refuses to switch to an
    // emulator once the instance is in use. With no fourth argument the requests carry no user.
    connectFirestoreEmulator(db, backend.emulator.host, backend.emulator.port);
    // The admin client is not bound by the rules: it seeds and deletes at paths where the client
    // is denied, and it is the independent witness of what is really stored.
    admin = adminClient(PROJECT);
  });

  // Wiping before seeding gives each test the same starting documents, whatever the previous one
  // created or deleted.
  beforeEach(async () => {
    await admin.wipe();
    for (const p of PUBLIC) {
      const [c, id] = p.split('/');
      await admin.setDocument(c, id, SEEDED[p]);
    }
    // This document and the next exist so that the refused reads below aim at real data outside
    // the public paths, not at gaps.
    await admin.setDocument('announcements', 'draft', { text: 'not yet' });
    await admin.setDocument('operators', 'owner', { pin: '1234' });
  });

  afterAll(async () => {
    // The Firestore instance is shut down before the app it belongs to is deleted.
    await terminate(db);
    await deleteApp(app);
  });

  it.each(PUBLIC)('lets anyone read %s', async (p) => {
    const snap = await getDoc(ref(db, p));
    expect(snap.exists()).toBe(true);
    // The whole document is compared, so an extra or missing field fails as well as a wrong value.
    expect(snap.data()).toEqual(SEEDED[p]);
  });

  // The table holds functions, not started requests: it is built while the suite is being
  // declared, when db is still unset. The write starts inside its test, after the hooks have
  // connected and seeded.
  const writes: [string, (p: string) => Promise<unknown>][] = [
    ['overwrite', (p) => setDoc(ref(db, p), { text: 'forged', telegram: 'https://t.me/impostor' })],
    ['merge', (p) => setDoc(ref(db, p), { telegram: 'https://t.me/impostor' }, { merge: true })],
    ['update', (p) => updateDoc(ref(db, p), { viber: 'viber://chat?number=%2B1' })],
    ['delete', (p) => deleteDoc(ref(db, p))],
  ];
  // Two paths times four kinds of write make eight tests. The payloads are shared, so an
  // announcement also gets link fields and the contact links get a text.
  describe.each(PUBLIC)('denies every client write to %s', (p) => {
    it.each(writes)('%s', async (_kind, write) => {
      await expect(write(p)).rejects.toMatchObject({ code: 'permission-denied' });
      const [c, id] = p.split('/');
      // The stored state is read back through the admin client because the client SDK applies a
      // write to its own local view before the server answers.
      await expect(admin.getDocument(c, id)).resolves.toEqual(SEEDED[p]);
    });
  });

  // With the documents in place every write above is an update; a create rule is only reached once the
  // operator has deleted them.
  describe.each(PUBLIC)('denies a client re-creating %s after the operator deleted it', (p) => {
    // Of the four kinds, the two setDoc ones remain: updateDoc needs an existing document and a
    // delete creates nothing, so neither can reach a create rule.
    it.each(writes.filter(([kind]) => kind === 'overwrite' || kind === 'merge'))(
      '%s',
      async (_kind, write) => {
        const [c, id] = p.split('/');
        // The deletion must be finished before the write starts; with the document still there,
        // setDoc would count as an update again.
        await admin.deleteDocument(c, id);
        await expect(write(p)).rejects.toMatchObject({ code: 'permission-denied' });
        // Null is the admin client's answer for a document that does not exist, so this shows that
        // the refused write left nothing behind.
        await expect(admin.getDocument(c, id)).resolves.toBeNull();
      },
    );
  });

  // These paths lie beside, outside and beneath the public ones. addDoc picks a random id, so a
  // rule tied to a fixed id cannot match it, and rules for a document do not extend to its
  // subcollections.
  it.each([
    ['a new announcement', () => setDoc(ref(db, 'announcements/other'), { text: 'x' })],
    ['an added contact document', () => addDoc(collection(db, 'contact_links'), { telegram: 'x' })],
    ['a document elsewhere', () => setDoc(ref(db, 'anything/at-all'), { a: 1 })],
    ['a document under a public one', () => setDoc(ref(db, 'contact_links/default/history/1'), { a: 1 })],
  ])('denies creating %s', async (_name, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // An allowed read of a missing document resolves with exists() false instead of failing. The
  // rejection for 'contact_links/other' therefore comes from the rules, not from the absence of
  // the document.
  it.each([
    ['another announcement', () => getDoc(ref(db, 'announcements/draft'))],
    ['a missing contact document', () => getDoc(ref(db, 'contact_links/other'))],
    ['a document of another collection', () => getDoc(ref(db, 'operators/owner'))],
    ['a document under a public one', () => getDoc(ref(db, 'announcements/latest/replies/1'))],
    ['the announcements collection as a list', () => getDocs(collection(db, 'announcements'))],
    ['the contact links collection as a list', () => getDocs(collection(db, 'contact_links'))],
    // A list rule on a public document would let exactly this query through.
    [
      'the announcements filtered to the public document',
      () => getDocs(query(collection(db, 'announcements'), where(documentId(), '==', 'latest'))),
    ],
    [
      'the contact links filtered to the public document',
      () => getDocs(query(collection(db, 'contact_links'), where(documentId(), '==', 'default'))),
    ],
  ])('denies reading %s', async (_name, read) => {
    await expect(read()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

/**
 * The two 'claim' identities carry an operator claim with the wrong value, the text 'true' and the
 * boolean false. They pin down that nothing short of the boolean true makes an operator.
 */
type Identity = 'no sign-in' | 'anonymous' | 'customer' | 'claim as text' | 'claim false' | 'operator';

// What the emulator reads from each unsigned token; the app itself signs in nobody.
const TOKENS: Record<Exclude<Identity, 'no sign-in'>, Parameters<typeof connectFirestoreEmulator>[3]> = {
  anonymous: {
    mockUserToken: { sub: 'anon-1', firebase: { sign_in_provider: 'anonymous', identities: {} } },
  },
  customer: { mockUserToken: { sub: 'user-1', email: 'user@example.com' } },
  'claim as text': { mockUserToken: { sub: 'user-2', email: 'two@example.com', operator: 'true' } },
  'claim false': { mockUserToken: { sub: 'user-3', email: 'three@example.com', operator: false } },
  operator: { mockUserToken: { sub: 'op-1', email: 'op@example.com', operator: true } },
};
/**
 * Must agree with the operator token above: uid is its sub and email its email. An entry that
 * names 'op-2' or has a null email is refused further down.
 */
const OPERATOR = { uid: 'op-1', email: 'op@example.com' };
/**
 * The identities that must be refused operator work; a new one in Identity has to be added here to
 * be tested.
 */
const OTHERS = ['no sign-in', 'anonymous', 'customer', 'claim as text', 'claim false'] as const;
/**
 * The count document of each subject and the first announcement entry. The list serves twice: to
 * show that a refused batch left no history, and to probe who may read it.
 */
const HISTORY_PATHS = ['history/announcement', 'history/contact_links', historyEntryPath('announcement', 1)];

describeEmulator('security rules for operators and the history', () => {
  const PROJECT_ID = 'demo-talvor-operators';
  const apps: FirebaseApp[] = [];
  // Starts empty and is filled in beforeAll, hence the cast. Read it inside hooks and tests, not
  // while the suite is being declared.
  const dbs = {} as Record<Identity, Firestore>;
  let admin: AdminClient;

  beforeAll(() => {
    setLogLevel('silent');
    admin = adminClient(PROJECT_ID);
    for (const who of [...OTHERS, 'operator'] as Identity[]) {
      // A mock token belongs to one Firestore instance, so each identity gets its own app. The
      // name has its blanks replaced, as in 'rules-claim-as-text'. With one shared name the SDK
      // would hand back the same app, and the identities would share a connection.
      const app = initializeApp(
        { projectId: PROJECT_ID, apiKey: 'demo-key', appId: 'demo-app' },
        `rules-${who.replace(/ /g, '-')}`,
      );
      apps.push(app);
      dbs[who] = getFirestore(app);
      // TOKENS has no key for 'no sign-in', so that case is split off here; undefined connects
      // without a user.
      const token = who === 'no sign-in' ? undefined : TOKENS[who];
      connectFirestoreEmulator(dbs[who], backend.emulator.host, backend.emulator.port, token);
    }
  });

  beforeEach(async () => {
    await admin.wipe();
    for (const p of PUBLIC) {
      const [c, id] = p.split('/');
      await admin.setDocument(c, id, SEEDED[p]);
    }
  });

  afterAll(async () => {
    for (const who of Object.keys(dbs) as Identity[]) await terminate(dbs[who]);
    for (const app of apps) await deleteApp(app);
  });

  // A function because dbs.operator is unset until beforeAll has run, while the tables below are
  // built earlier.
  const op = () => dbs.operator;
  // A change made from the seeded state: count 0 means no history yet, so changeBatch files it as
  // entry 1, and seen is the document the writer started from. A second change in the same test
  // must override both. The text is unknown and cast so that tests can pass a number or null.
  const announce = (text: unknown): Change => ({
    subject: 'announcement',
    count: 0,
    seen: SEEDED['announcements/latest'],
    next: { text } as Fields,
  });
  // Both links differ from the seeded ones, so a change to LINKS is visible in each field.
  const LINKS = { telegram: 'https://t.me/talvor', viber: 'viber://chat?number=%2B959000' };
  const relink = (next: Fields | null): Change => ({
    subject: 'contact_links',
    count: 0,
    seen: SEEDED['contact_links/default'],
    next,
  });

  /** The seeded documents are as they were and no history was written. */
  async function expectUnchanged() {
    for (const p of PUBLIC) {
      const [c, id] = p.split('/');
      await expect(admin.getDocument(c, id)).resolves.toEqual(SEEDED[p]);
    }
    // The history is read as the operator, since the other identities are refused it. For the
    // operator a missing history document resolves as not existing, so no error is expected here.
    for (const p of HISTORY_PATHS) expect((await getDoc(ref(op(), p))).exists()).toBe(false);
  }

  describe.each([...OTHERS, 'operator'] as Identity[])('as %s', (who) => {
    it.each(PUBLIC)('reads %s', async (p) => {
      expect((await getDoc(ref(dbs[who], p))).data()).toEqual(SEEDED[p]);
    });
  });

  // Each of the five identities gets three refused changes and one test of the history, twenty
  // tests in all. The changes can be built at declaration time because they touch no connection.
  describe.each(OTHERS)('refuses %s', (who) => {
    it.each([
      ['a new announcement', announce('ကြေညာချက်အသစ်')],
      ['clearing the announcement', { ...announce(null), next: null }],
      ['new contact links', relink(LINKS)],
    ])('%s with its history entry', async (_name, change) => {
      // The entry is filed under the token's own sub, so its uid names the identity that writes
      // it. Without a sign-in there is no sub, and 'nobody' takes its place.
      const by = {
        uid: who === 'no sign-in' ? 'nobody' : String(TOKENS[who]!.mockUserToken!.sub),
        email: null,
      };
      // changeBatch only assembles the writes; commit sends them as one unit, which the rules
      // accept or refuse together.
      await expect(changeBatch(dbs[who], by, change).commit()).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expectUnchanged();
    });

    it('reading the history', async () => {
      // The operator's change puts a count and entry 1 in place first, so part of the refused
      // reads aim at existing history. 'history/contact_links' and 'history/other' stay missing
      // and must be refused all the same.
      await changeBatch(op(), OPERATOR, announce('ပထမ')).commit();
      for (const p of [...HISTORY_PATHS, 'history/other']) {
        await expect(getDoc(ref(dbs[who], p))).rejects.toMatchObject({ code: 'permission-denied' });
      }
      await expect(getDocs(collection(dbs[who], 'history/announcement/entries'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });

  describe('an operator', () => {
    it('changes, clears and re-creates the announcement, each change in the history', async () => {
      await changeBatch(op(), OPERATOR, announce('ပထမ')).commit();
      // The state after the first change: one entry, and the new text in the document. Clearing
      // uses it as it is (entry 2). Re-creating then overrides it with count 2 and seen null,
      // which gives entry 3 with before null.
      const first = { subject: 'announcement', count: 1, seen: { text: 'ပထမ' } } as const;
      await changeBatch(op(), OPERATOR, { ...first, next: null }).commit();
      // A next of null deletes the document; it does not leave an empty one.
      await expect(admin.getDocument('announcements', 'latest')).resolves.toBeNull();
      await changeBatch(op(), OPERATOR, { ...first, count: 2, seen: null, next: { text: 'ဒုတိယ' } }).commit();

      await expect(admin.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'ဒုတိယ' });
      expect((await getDoc(ref(op(), 'history/announcement'))).data()).toEqual({ count: 3 });
      const entries = await getDocs(collection(op(), 'history/announcement/entries'));
      const byId = Object.fromEntries(entries.docs.map((d) => [d.id, d.data()]));
      expect(Object.keys(byId).sort()).toEqual(['1', '2', '3']);
      expect(byId).toMatchObject({
        1: { before: SEEDED['announcements/latest'], after: { text: 'ပထမ' } },
        2: { before: { text: 'ပထမ' }, after: null },
        3: { before: null, after: { text: 'ဒုတိယ' } },
      });
      for (const entry of Object.values(byId)) {
        expect(entry).toMatchObject({ by: 'op-1', email: 'op@example.com' });
        // The time is set by the server when the batch is committed, so it can lie slightly on
        // either side of the local clock; a minute of difference is accepted.
        expect(Math.abs(entry.at.toMillis() - Date.now())).toBeLessThan(60_000);
      }
    });

    it('sets both contact links in one recorded change', async () => {
      await changeBatch(op(), OPERATOR, relink(LINKS)).commit();
      await expect(admin.getDocument('contact_links', 'default')).resolves.toEqual(LINKS);
      // One change yields one entry holding both links, so entry 1 shows the full document before
      // and after.
      const entry = await getDoc(ref(op(), historyEntryPath('contact_links', 1)));
      expect(entry.data()).toMatchObject({ before: SEEDED['contact_links/default'], after: LINKS });
    });

    it('stores an announcement with an end time to come, and changes it back to none', async () => {
      // One hour ahead, so the time is still to come when the rules judge the write.
      const until = Timestamp.fromMillis(Date.now() + 3_600_000);
      await changeBatch(op(), OPERATOR, { ...announce('Bonus'), next: { text: 'Bonus', until } }).commit();
      await expect(admin.getDocument('announcements', 'latest')).resolves.toEqual({
        text: 'Bonus',
        until: until.toDate(),
      });
      // The version seen has to include the end time, as stored. The end time is then removed by
      // leaving the field out; null is refused below.
      const seen = { text: 'Bonus', until };
      await changeBatch(op(), OPERATOR, {
        subject: 'announcement',
        count: 1,
        seen,
        next: { text: 'Bonus' },
      }).commit();
      await expect(admin.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'Bonus' });
    });

    it.each<[string, unknown]>([
      ['an end time that has passed', Timestamp.fromMillis(Date.now() - 60_000)],
      ['an end time as text', '2099-01-01T00:00:00Z'],
      ['an end time as a number', Date.now() + 3_600_000],
      ['an end time of null', null],
    ])('is refused %s', async (_name, until) => {
      // The text is valid in each case, so the end time alone is at fault. The number lies an hour
      // ahead and is refused for its type: the field takes a timestamp.
      await expect(
        changeBatch(op(), OPERATOR, { ...announce('x'), next: { text: 'x', until } }).commit(),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expectUnchanged();
    });

    it.each(OPENED_LINKS)('stores a link a phone opens: %s', async (_name, link) => {
      // The link under test goes into the telegram field while viber keeps a valid value, so it
      // alone decides the outcome.
      await changeBatch(op(), OPERATOR, relink({ ...LINKS, telegram: link })).commit();
      await expect(admin.getDocument('contact_links', 'default')).resolves.toEqual({
        ...LINKS,
        telegram: link,
      });
    });

    it.each([
      ...REFUSED_LINKS.map(([name, link]): [string, string] => [name, link]),
      ['a link of 300 KB', `https://t.me/${'a'.repeat(300_000)}`],
      ['a link with blanks around it', ' https://t.me/talvor'],
    ])('is refused a link a phone cannot open: %s', async (_name, link) => {
      // Here the tested link takes the viber field. The one of 300,000 characters stays under
      // Firestore's document limit of 1 MiB, so its refusal is the rules' doing and not a matter
      // of size.
      await expect(
        changeBatch(op(), OPERATOR, relink({ ...LINKS, viber: link })).commit(),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expectUnchanged();
    });

    // 'က' is one UTF-16 unit and is repeated up to the full limit; the emoji is two, so half as
    // many reach it, which relies on the limit being even. The empty text is the other end of the
    // range and is stored, unlike a null or missing one.
    it.each([
      ['Burmese without spaces', 'က'.repeat(ANNOUNCEMENT_MAX_LENGTH)],
      // The limit counts UTF-16 units, as JavaScript's length does: an emoji counts twice.
      ['characters outside the basic plane', '🚀'.repeat(ANNOUNCEMENT_MAX_LENGTH / 2)],
      ['an empty text', ''],
    ])('stores an announcement of the longest length: %s', async (_name, text) => {
      await changeBatch(op(), OPERATOR, announce(text)).commit();
      await expect(admin.getDocument('announcements', 'latest')).resolves.toEqual({ text });
    });

    it('stores a text as typed, and the same text again without the mark', async () => {
      const typed = { text: 'ေငြသြင္း', asTyped: true };
      await changeBatch(op(), OPERATOR, { ...announce('x'), next: typed }).commit();
      await expect(admin.getDocument('announcements', 'latest')).resolves.toEqual(typed);
      // The text stays the same and just the mark goes, which still counts as a change and is
      // recorded as entry 2. A save with no difference at all is refused below.
      await changeBatch(op(), OPERATOR, {
        ...announce('x'),
        count: 1,
        seen: typed,
        next: { text: typed.text },
      }).commit();
      await expect(admin.getDocument('announcements', 'latest')).resolves.toEqual({ text: typed.text });
    });

    it('is refused a save over a version it has not seen, and nothing is written', async () => {
      await changeBatch(op(), OPERATOR, announce('ပထမ')).commit();
      // Another operator's save, made from the same version as the first.
      const stale = changeBatch(op(), OPERATOR, announce('ဒုတိယ'));
      // The stale batch still has count 0, so it would file entry 1 a second time; that number is
      // taken by the first save.
      await expect(stale.commit()).rejects.toMatchObject({ code: 'permission-denied' });
      // The right count but the document as it was before the other save.
      await expect(
        changeBatch(op(), OPERATOR, { ...announce('ဒုတိယ'), count: 1 }).commit(),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(admin.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'ပထမ' });
      expect((await getDoc(ref(op(), 'history/announcement'))).data()).toEqual({ count: 1 });
    });

    // One unit over the limit. The emoji case below reaches the same length: limit / 2 - 1 emojis
    // are limit - 2 units, the 'a' adds one and the last emoji two.
    const long = 'က'.repeat(ANNOUNCEMENT_MAX_LENGTH + 1);
    // Builds the entry that fits a change of the seeded announcement to the text 'new'. The
    // argument is spread last, so it replaces a single field or adds a foreign one and leaves the
    // rest fitting.
    const entry = (fields: Fields) => ({
      by: 'op-1',
      email: 'op@example.com',
      at: serverTimestamp(),
      before: SEEDED['announcements/latest'],
      after: { text: 'new' },
      ...fields,
    });
    // Each batch is refused as a whole.
    const refused: [string, (db: Firestore) => Promise<void>][] = [
      ['a text over the limit', (db) => changeBatch(db, OPERATOR, announce(long)).commit()],
      [
        'a text over the limit by one emoji',
        (db) =>
          changeBatch(db, OPERATOR, announce(`${'🚀'.repeat(ANNOUNCEMENT_MAX_LENGTH / 2 - 1)}a🚀`)).commit(),
      ],
      ['a text that is a number', (db) => changeBatch(db, OPERATOR, announce(5)).commit()],
      ['a null text', (db) => changeBatch(db, OPERATOR, announce(null)).commit()],
      [
        'an announcement with another field',
        (db) => changeBatch(db, OPERATOR, { ...announce('x'), next: { text: 'x', link: 'y' } }).commit(),
      ],
      [
        'an announcement marked as typed with false',
        (db) => changeBatch(db, OPERATOR, { ...announce('x'), next: { text: 'x', asTyped: false } }).commit(),
      ],
      [
        'an announcement marked as typed with a text',
        (db) => changeBatch(db, OPERATOR, { ...announce('x'), next: { text: 'x', asTyped: 'yes' } }).commit(),
      ],
      [
        'a mark without a text',
        (db) => changeBatch(db, OPERATOR, { ...announce('x'), next: { asTyped: true } }).commit(),
      ],
      [
        'an announcement without its text',
        (db) => changeBatch(db, OPERATOR, { ...announce('x'), next: {} }).commit(),
      ],
      ['one contact link', (db) => changeBatch(db, OPERATOR, relink({ telegram: LINKS.telegram })).commit()],
      ['a link that is no text', (db) => changeBatch(db, OPERATOR, relink({ ...LINKS, viber: 1 })).commit()],
      [
        'contact links with another field',
        (db) => changeBatch(db, OPERATOR, relink({ ...LINKS, line: 'x' })).commit(),
      ],
      [
        'a save that changes nothing',
        (db) => changeBatch(db, OPERATOR, relink(SEEDED['contact_links/default'])).commit(),
      ],
      [
        'an entry in the name of another user',
        (db) => changeBatch(db, { ...OPERATOR, uid: 'op-2' }, announce('x')).commit(),
      ],
      [
        'an entry with another email',
        (db) => changeBatch(db, { ...OPERATOR, email: null }, announce('x')).commit(),
      ],
      ['the document alone', (db) => setDoc(ref(db, 'announcements/latest'), { text: 'new' })],
      [
        'the document and the count without an entry',
        async (db) => {
          // The count announces entry 1, but the batch does not contain it.
          const b = writeBatch(db);
          b.set(ref(db, 'announcements/latest'), { text: 'new' });
          b.set(ref(db, 'history/announcement'), { count: 1 });
          await b.commit();
        },
      ],
      ...(
        [
          ['an entry with the time of the client', { at: new Date() }],
          ['an entry with a made-up before', { before: { text: 'other' } }],
          ['an entry with a made-up after', { after: { text: 'other' } }],
          ['an entry with another field', { note: 'x' }],
        ] as [string, Fields][]
      ).map(([name, fields]): [string, (db: Firestore) => Promise<void>] => [
        name,
        async (db) => {
          // The document and the count are as they should be; what each case gets wrong is the one
          // field passed to entry().
          const b = writeBatch(db);
          b.set(ref(db, 'announcements/latest'), { text: 'new' });
          b.set(ref(db, 'history/announcement'), { count: 1 });
          b.set(ref(db, historyEntryPath('announcement', 1)), entry(fields));
          await b.commit();
        },
      ]),
      [
        'a count that skips one',
        async (db) => {
          // With no history yet the next number is 1. Count and entry agree on 2 here, so the gap
          // is what gets the batch refused.
          const b = writeBatch(db);
          b.set(ref(db, 'announcements/latest'), { text: 'new' });
          b.set(ref(db, 'history/announcement'), { count: 2 });
          b.set(ref(db, historyEntryPath('announcement', 2)), entry({}));
          await b.commit();
        },
      ],
      [
        'an entry and count without the change',
        async (db) => {
          const b = writeBatch(db);
          b.set(ref(db, 'history/announcement'), { count: 1 });
          // The after value repeats the seeded document, so the entry is true to what is stored,
          // yet it records a change that did not happen.
          b.set(
            ref(db, historyEntryPath('announcement', 1)),
            entry({ after: SEEDED['announcements/latest'] }),
          );
          await b.commit();
        },
      ],
      [
        'an entry filed under the other document',
        async (db) => {
          // The announcement changes while the count and the entry go to the contact links'
          // history, so the changed document has no record of its own.
          const b = writeBatch(db);
          b.set(ref(db, 'announcements/latest'), { text: 'new' });
          b.set(ref(db, 'history/contact_links'), { count: 1 });
          b.set(ref(db, historyEntryPath('contact_links', 1)), entry({}));
          await b.commit();
        },
      ],
      ['a history of another document', (db) => setDoc(ref(db, 'history/other'), { count: 1 })],
      ['a document elsewhere', (db) => setDoc(ref(db, 'anything/at-all'), { a: 1 })],
      ['another announcement', (db) => setDoc(ref(db, 'announcements/other'), { text: 'x' })],
    ];
    it.each(refused)('is refused %s', async (_name, write) => {
      // The operator's connection is looked up here, at run time, and passed in, which is why the
      // cases take db as a parameter.
      await expect(write(op())).rejects.toMatchObject({ code: 'permission-denied' });
      await expectUnchanged();
    });

    // Past the first change, the entries that exist could pass for the record of a write made without one.
    it.each<[string, Change, (db: Firestore) => Promise<void>]>([
      [
        'the announcement alone',
        announce('ပထမ'),
        (db) => setDoc(ref(db, 'announcements/latest'), { text: 'x' }),
      ],
      [
        'clearing the announcement alone',
        announce('ပထမ'),
        (db) => deleteDoc(ref(db, 'announcements/latest')),
      ],
      [
        'the announcement with the count as it stands',
        announce('ပထမ'),
        async (db) => {
          // After the first change the count is already 1 and entry 1 exists. Writing 1 again
          // leaves the number where it was, so the new text has no entry of its own.
          const b = writeBatch(db);
          b.set(ref(db, 'announcements/latest'), { text: 'x' });
          b.set(ref(db, 'history/announcement'), { count: 1 });
          await b.commit();
        },
      ],
      [
        'the contact links alone',
        relink(LINKS),
        (db) => setDoc(ref(db, 'contact_links/default'), { telegram: 'tg://x', viber: 'viber://x' }),
      ],
    ])('once the history has an entry, is refused %s', async (_name, first, write) => {
      await changeBatch(op(), OPERATOR, first).commit();
      const [c, id] = SUBJECT_DOCUMENTS[first.subject];
      // Taken after the first change, because the document no longer equals its seeded value by
      // then.
      const before = await admin.getDocument(c, id);
      await expect(write(op())).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(admin.getDocument(c, id)).resolves.toEqual(before);
      expect((await getDoc(ref(op(), `history/${first.subject}`))).data()).toEqual({ count: 1 });
    });

    // The operator may add to the history but not alter it: entries cannot be changed or removed,
    // and the count can neither be deleted nor go from 1 to 0.
    it.each([
      [
        'rewriting an entry',
        (db: Firestore) => updateDoc(ref(db, historyEntryPath('announcement', 1)), { after: null }),
      ],
      ['deleting an entry', (db: Firestore) => deleteDoc(ref(db, historyEntryPath('announcement', 1)))],
      ['deleting the count', (db: Firestore) => deleteDoc(ref(db, 'history/announcement'))],
      ['lowering the count', (db: Firestore) => setDoc(ref(db, 'history/announcement'), { count: 0 })],
    ])('is refused %s of the history', async (_name, write) => {
      // The change comes first so that the entry and the count exist; updateDoc needs an existing
      // document, and lowering the count needs one above 0.
      await changeBatch(op(), OPERATOR, announce('ပထမ')).commit();
      await expect(write(op())).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await getDoc(ref(op(), historyEntryPath('announcement', 1)))).data()).toMatchObject({
        after: { text: 'ပထမ' },
      });
      expect((await getDoc(ref(op(), 'history/announcement'))).data()).toEqual({ count: 1 });
    });
  });
});
