// The Firestore SDK on web. Only the lazy store in firebase.web.ts imports this module, with import(),
// so the SDK (most of the web bundle) comes in a chunk of its own after the first frame.
import { onLog, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getFirestore,
  onSnapshot,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';

import { getAppConfig } from '../appConfig';
import { reportError } from '../errors';
import { loaded } from '../startup/loaded';
import { connectionLines } from './connectionLines';
import { COPY_SHAPES } from './copyShapes';
import { withDocumentCache, type KeyValueStorage, type SourceSnapshot } from './documentCache';
import type { DocumentStore } from './types';

let firestore: Firestore | null = null;

/**
 * While the browser knows it has no network the client is kept from trying: each try would put a
 * transport warning and a failed request on the console, every second or two.
 */
function followBrowserConnection(db: Firestore) {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  const apply = () => {
    (navigator.onLine ? enableNetwork(db) : disableNetwork(db)).catch((e) => reportError(e));
  };
  window.addEventListener('online', apply);
  window.addEventListener('offline', apply);
  if (!navigator.onLine) apply();
}

// What the client says, at its error level, when it cannot reach the server: the app writes its own
// one line for that (connectionLines.ts).
const OFFLINE_LINES = [/Could not reach Cloud Firestore backend/, /Using maximum backoff delay/];

/**
 * The client's warnings are its retries while offline, so only its errors are written, and of those not
 * the ones that say it is offline.
 */
function quietClientLog() {
  setLogLevel('silent');
  onLog(
    ({ type, message }) => {
      if (type !== '@firebase/firestore' || OFFLINE_LINES.some((r) => r.test(message))) return;
      console.error(`${type}: ${message}`);
    },
    { level: 'error' },
  );
}

function connectStore(app: FirebaseApp): Firestore {
  if (firestore) return firestore;
  quietClientLog();
  // The client keeps its cache in memory: the offline copies are the app's own (documentCache.ts).
  const db = getFirestore(app);
  const emulator = getAppConfig().firestoreEmulator;
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  followBrowserConnection(db);
  firestore = db;
  return db;
}

/** Runs the SDK's module, which starting the client would otherwise run in the same task. */
export function loadClientModule(): void {
  loaded(getFirestore);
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
  const connection = connectionLines();
  return withDocumentCache(
    {
      onDocument(collection, id, onData) {
        let heardFromServer = false;
        // The app gives no error handler of its own: a stream error goes to the error reporter, once.
        // Metadata changes are included so that the server's confirmation of a copy is seen.
        return onSnapshot(
          doc(db, collection, id),
          { includeMetadataChanges: true },
          (s) => {
            const snapshot = snapshotOf(s);
            connection.snapshot(snapshot.fromCache, heardFromServer);
            heardFromServer ||= !snapshot.fromCache;
            onData(snapshot);
          },
          (error) => reportError(error, 'Unhandled rejection'),
        );
      },
      async getDocument(collection, id) {
        return snapshotOf(await getDoc(doc(db, collection, id)));
      },
    },
    storage,
    COPY_SHAPES,
  );
}
