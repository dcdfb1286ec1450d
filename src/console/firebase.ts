import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import type { ConsoleConfig } from './consoleConfig';

export type ConsoleServices = { auth: Auth; db: Firestore };

const hostPart = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);

/**
 * The console's Firebase services. Auth is set up without the popup and redirect helpers: email and
 * password sign-in needs no frame of the auth domain, and the page's policy allows none.
 */
export function startConsoleFirebase(config: ConsoleConfig): ConsoleServices {
  const app = initializeApp(
    config.firebaseWeb ?? { apiKey: 'demo-key', appId: 'demo-app', projectId: config.projectId },
  );
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (config.authEmulator) {
    const { host, port } = config.authEmulator;
    connectAuthEmulator(auth, `http://${hostPart(host)}:${port}`, { disableWarnings: true });
  }
  const db = getFirestore(app);
  if (config.firestoreEmulator) {
    connectFirestoreEmulator(db, config.firestoreEmulator.host, config.firestoreEmulator.port);
  }
  return { auth, db };
}
