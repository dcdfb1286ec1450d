// The Firestore SDK on web. Only the lazy store in firebase.web.ts imports this module, with import(),
// so the SDK (most of the web bundle) comes in a chunk of its own after the first frame.
import { onLog, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

import { getAppConfig } from '../appConfig';
import { reportError } from '../errors';
import { makeSnapshot } from './snapshot';
import type { DocumentStore } from './types';

let firestore: Firestore | null = null;
let cacheFailureReported = false;

/**
 * Where IndexedDB cannot be used (private mode, a full disk, an unknown schema from another build) the
 * client falls back to a cache in memory by itself and says so in a warning of its own; the app then
 * works as without the local cache, and reports that once.
 */
function reportCacheFallback(): void {
  onLog(
    ({ type, message }) => {
      if (
        cacheFailureReported ||
        type !== '@firebase/firestore' ||
        !message.includes('Falling back to memory')
      )
        return;
      cacheFailureReported = true;
      reportError(
        new Error(message.replace(/^.*?Error using user provided cache\.\s*/, '')),
        'Offline cache not used',
      );
    },
    { level: 'warn' },
  );
}

function connectStore(app: FirebaseApp): Firestore {
  if (firestore) return firestore;
  // As the Android client does by default: documents read once are there again without network, in
  // every tab of the app.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  // After the client's first use above: only then does its logger exist (modules load when first used).
  reportCacheFallback();
  const emulator = getAppConfig().firestoreEmulator;
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  firestore = db;
  return db;
}

export function webDocumentStore(app: FirebaseApp): DocumentStore {
  return createWebDocumentStore(connectStore(app));
}

/** The app's document store on one Firestore instance (exported so tests can point it at an emulator). */
export function createWebDocumentStore(db: Firestore): DocumentStore {
  return {
    onDocument(collection, id, onData) {
      // The app gives no error handler of its own: a stream error goes to the error reporter, once.
      return onSnapshot(
        doc(db, collection, id),
        { includeMetadataChanges: false },
        (s) => onData(makeSnapshot(s.exists(), s.data())),
        (error) => reportError(error, 'Unhandled rejection'),
      );
    },
    async getDocument(collection, id) {
      const s = await getDoc(doc(db, collection, id));
      return makeSnapshot(s.exists(), s.data());
    },
  };
}
