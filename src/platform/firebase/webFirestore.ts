// The Firestore SDK on web. Only the lazy store in firebase.web.ts imports this module, with import(),
// so the SDK (most of the web bundle) comes in a chunk of its own after the first frame.
import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { getAppConfig } from '../appConfig';
import { reportError } from '../errors';
import { withDocumentCache, type KeyValueStorage, type SourceSnapshot } from './documentCache';
import type { DocumentStore } from './types';

let firestore: Firestore | null = null;

function connectStore(app: FirebaseApp): Firestore {
  if (firestore) return firestore;
  // The client keeps its cache in memory: the offline copies are the app's own (documentCache.ts).
  const db = getFirestore(app);
  const emulator = getAppConfig().firestoreEmulator;
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  firestore = db;
  return db;
}

export function webDocumentStore(app: FirebaseApp): DocumentStore {
  return createWebDocumentStore(connectStore(app));
}

const snapshotOf = (s: {
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
  metadata: { fromCache: boolean };
}): SourceSnapshot => ({ exists: s.exists(), data: s.data(), fromCache: s.metadata.fromCache });

/**
 * The app's document store on one Firestore instance, with its offline copies in `storage` (the page's
 * local storage unless a test gives its own).
 */
export function createWebDocumentStore(
  db: Firestore,
  storage: () => KeyValueStorage = () => window.localStorage,
): DocumentStore {
  return withDocumentCache(
    {
      onDocument(collection, id, onData) {
        // The app gives no error handler of its own: a stream error goes to the error reporter, once.
        // Metadata changes are included so that the server's confirmation of a copy is seen.
        return onSnapshot(
          doc(db, collection, id),
          { includeMetadataChanges: true },
          (s) => onData(snapshotOf(s)),
          (error) => reportError(error, 'Unhandled rejection'),
        );
      },
      async getDocument(collection, id) {
        return snapshotOf(await getDoc(doc(db, collection, id)));
      },
    },
    storage,
  );
}
