import { getApp } from '@react-native-firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
} from '@react-native-firebase/firestore';
import * as rnMessaging from '@react-native-firebase/messaging';

import { reportError } from '../errors';
import { clientCacheSnapshots } from './clientCacheSnapshots';
import { makeSnapshot } from './snapshot';
import {
  AS_TYPED_DATA_KEY,
  type DocumentStore,
  type FirebaseServices,
  type Messaging,
  type PushMessage,
} from './types';
import { getAppConfig } from '../appConfig';
import { requestNotificationPermission } from '../android/permissions';

type NativeSnapshot = {
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
  metadata: { fromCache: boolean };
};

function toSnapshot(s: NativeSnapshot) {
  const exists = s.exists();
  return makeSnapshot(exists, exists ? s.data() : undefined);
}

type NativeMessage = Parameters<Parameters<typeof rnMessaging.onMessage>[1]>[0];

function toMessage(m: NativeMessage): PushMessage {
  const n = m.notification;
  const message: PushMessage = {
    messageId: m.messageId ?? null,
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
  if (m.data?.[AS_TYPED_DATA_KEY] === 'true') message.asTyped = true;
  return message;
}

let emulatorConnected = false;

function documentStore(): DocumentStore {
  const db = getFirestore(getApp());
  // Only a debug build may be pointed at a local emulator (FIRESTORE_EMULATOR_HOST at build time).
  const emulator = getAppConfig().firestoreEmulator;
  if (__DEV__ && emulator && !emulatorConnected) {
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    emulatorConnected = true;
  }
  return {
    onDocument(collection, id, onData) {
      // The app gives no error handler of its own: a stream error goes to the error reporter, once.
      // Metadata changes are included so that the server's first answer after the cache's is seen.
      const take = clientCacheSnapshots(onData);
      return onSnapshot(
        doc(db, collection, id),
        { includeMetadataChanges: true },
        (s) => {
          const n = s as unknown as NativeSnapshot;
          const exists = n.exists();
          take({ exists, data: exists ? n.data() : undefined, fromCache: n.metadata.fromCache });
        },
        (error) => reportError(error, 'Unhandled rejection'),
      );
    },
    async getDocument(collection, id) {
      return toSnapshot((await getDoc(doc(db, collection, id))) as unknown as NativeSnapshot);
    },
  };
}

function messaging(): Messaging {
  const m = rnMessaging.getMessaging(getApp());
  return {
    requestPermission: () => requestNotificationPermission(),
    async getToken() {
      return (await rnMessaging.getToken(m)) || null;
    },
    onMessage: (handler) => rnMessaging.onMessage(m, (msg) => handler(toMessage(msg))),
    onNotificationOpenedApp: (handler) =>
      rnMessaging.onNotificationOpenedApp(m, (msg) => handler(toMessage(msg))),
  };
}

/**
 * The default app is created natively from google-services.json; this only checks that it exists. It
 * resolves at once, so main() registers the background handler within the bundle's first turn, before
 * a headless start asks for it.
 */
export async function initializeFirebase(): Promise<FirebaseServices> {
  getApp();
  return { documentStore, messaging };
}

/**
 * The library keeps the handler in a module variable and registers its headless task when the
 * messaging module is first created (here at the latest); the task reads the variable when it starts.
 */
export function setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  rnMessaging.setBackgroundMessageHandler(rnMessaging.getMessaging(getApp()), (msg) =>
    handler(toMessage(msg)),
  );
}
