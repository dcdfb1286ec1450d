// firestore.rules, loaded into the emulator, seen through the client SDK: the two documents the app
// reads are public, and nothing at all may be written by a client.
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
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { adminClient, backend, describeEmulator, type AdminClient } from './harness';

const PROJECT = 'demo-talvor-rules';
const SEEDED = {
  'announcements/latest': { text: 'ကြေညာချက်' },
  'contact_links/default': { telegram: 'https://t.me/demo', viber: 'viber://chat?number=%2B95900' },
} as const;
const PUBLIC = Object.keys(SEEDED) as (keyof typeof SEEDED)[];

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
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: 'demo-app' }, 'rules-test');
    db = getFirestore(app);
    connectFirestoreEmulator(db, backend.emulator.host, backend.emulator.port);
    admin = adminClient(PROJECT);
  });

  beforeEach(async () => {
    await admin.wipe();
    for (const p of PUBLIC) {
      const [c, id] = p.split('/');
      await admin.setDocument(c, id, SEEDED[p]);
    }
    await admin.setDocument('announcements', 'draft', { text: 'not yet' });
    await admin.setDocument('operators', 'owner', { pin: '1234' });
  });

  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  it.each(PUBLIC)('lets anyone read %s', async (p) => {
    const snap = await getDoc(ref(db, p));
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toEqual(SEEDED[p]);
  });

  const writes: [string, (p: string) => Promise<unknown>][] = [
    ['overwrite', (p) => setDoc(ref(db, p), { text: 'forged', telegram: 'https://t.me/impostor' })],
    ['merge', (p) => setDoc(ref(db, p), { telegram: 'https://t.me/impostor' }, { merge: true })],
    ['update', (p) => updateDoc(ref(db, p), { viber: 'viber://chat?number=%2B1' })],
    ['delete', (p) => deleteDoc(ref(db, p))],
  ];
  describe.each(PUBLIC)('denies every client write to %s', (p) => {
    it.each(writes)('%s', async (_kind, write) => {
      await expect(write(p)).rejects.toMatchObject({ code: 'permission-denied' });
      const [c, id] = p.split('/');
      await expect(admin.getDocument(c, id)).resolves.toEqual(SEEDED[p]);
    });
  });

  // With the documents in place every write above is an update; a create rule is only reached once the
  // operator has deleted them.
  describe.each(PUBLIC)('denies a client re-creating %s after the operator deleted it', (p) => {
    it.each(writes.filter(([kind]) => kind === 'overwrite' || kind === 'merge'))(
      '%s',
      async (_kind, write) => {
        const [c, id] = p.split('/');
        await admin.deleteDocument(c, id);
        await expect(write(p)).rejects.toMatchObject({ code: 'permission-denied' });
        await expect(admin.getDocument(c, id)).resolves.toBeNull();
      },
    );
  });

  it.each([
    ['a new announcement', () => setDoc(ref(db, 'announcements/other'), { text: 'x' })],
    ['an added contact document', () => addDoc(collection(db, 'contact_links'), { telegram: 'x' })],
    ['a document elsewhere', () => setDoc(ref(db, 'anything/at-all'), { a: 1 })],
    ['a document under a public one', () => setDoc(ref(db, 'contact_links/default/history/1'), { a: 1 })],
  ])('denies creating %s', async (_name, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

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
