import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { getAppConfig } from '../appConfig';
import { betweenStartSteps } from '../startup/root';
import { afterNextFrame } from '../startup/frames';
import { wait } from '../timers';
import { lazyDocumentStore } from './lazyDocumentStore';
import type { DocumentStore, FirebaseServices, Messaging, PushMessage } from './types';
import { createWebMessaging } from './webMessaging';
import { appServiceWorker } from './webServiceWorker';

let store: Promise<DocumentStore> | null = null;

// The Firestore SDK is fetched and started after the first frame (or after a moment, in a page that
// draws no frames while hidden), so that neither its code nor its connection delays that frame.
// A load that failed (the chunk did not come) is tried again on the next use.
function loadStore(app: FirebaseApp): Promise<DocumentStore> {
  store ??= new Promise<void>((resolve) => {
    afterNextFrame(resolve);
    void wait(1000).then(resolve);
  })
    .then(() => import('./webFirestore'))
    .then(async (m) => {
      // The SDK's module runs, the client starts and the first subscription opens each in a task of
      // its own after the script's arrival, so that presses and frames come in between.
      await betweenStartSteps();
      m.loadClientModule();
      await betweenStartSteps();
      const started = m.webDocumentStore(app);
      await betweenStartSteps();
      return started;
    });
  store.catch(() => (store = null));
  return store;
}

export async function initializeFirebase(): Promise<FirebaseServices> {
  const config = getAppConfig();
  const app =
    getApps()[0] ??
    initializeApp(
      config.firebaseWeb ?? { apiKey: 'demo-key', appId: 'demo-app', projectId: config.projectId },
    );
  let messagingClient: Messaging | null = null;
  void appServiceWorker(config);
  return {
    documentStore: () => lazyDocumentStore(() => loadStore(app)),
    messaging: () => (messagingClient ??= createWebMessaging(app, config)),
  };
}

/** On web a background message is handled by the service worker, which logs it itself. */
export function setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
