// Entry of the app's service worker (bundled into the web export as firebase-messaging-sw.js): it
// caches the app shell for use without network and hosts the web messaging client.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { print } from '../log';
import {
  backgroundLine,
  handleNotificationClick,
  type NotificationClick,
  type WorkerScope,
} from './pushWorker';
import {
  dropOtherShells,
  installShell,
  shellResponse,
  type AppShell,
  type ShellCaches,
  type ShellRequest,
} from './pushWorkerShell';
import { optionsFromWorkerQuery } from './webPushShared';

// Written by scripts/build-service-worker.mjs from the finished export.
declare const __APP_SHELL__: AppShell;

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: ShellRequest;
  respondWith(response: Promise<Response>): void;
}

type ServiceWorkerSelf = WorkerScope & {
  readonly location: { readonly origin: string; readonly search: string };
  readonly caches: ShellCaches;
  readonly clients: WorkerScope['clients'] & { claim(): Promise<void> };
  fetch(request: Request | string, init?: RequestInit): Promise<Response>;
  createImageBitmap?: (image: Blob) => Promise<{ close(): void }>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
};

const scope = self as unknown as ServiceWorkerSelf;
const shell = __APP_SHELL__;
const fetchFromNetwork = (request: Request | string, init?: RequestInit) => scope.fetch(request, init);

// A 1x1 lossy WebP picture: whether this browser decodes it decides which copy of the pictures to keep.
const WEBP_PROBE = 'UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA';

async function decodesWebp(): Promise<boolean> {
  if (typeof scope.createImageBitmap !== 'function' || typeof atob !== 'function') return false;
  try {
    const bytes = Uint8Array.from(atob(WEBP_PROBE), (c) => c.charCodeAt(0));
    (await scope.createImageBitmap(new Blob([bytes], { type: 'image/webp' }))).close();
    return true;
  } catch {
    return false;
  }
}

// Before the messaging client adds its own listener, which stops the event for its notifications.
scope.addEventListener('notificationclick', (event) => handleNotificationClick(event, scope));

// A new build waits until no page of the old one is open: an open page may still load a chunk of its
// own build, which only the old cache holds once the new build is deployed.
scope.addEventListener('install', (event) =>
  event.waitUntil(decodesWebp().then((webp) => installShell(shell, scope.caches, fetchFromNetwork, webp))),
);
scope.addEventListener('activate', (event) =>
  event.waitUntil(dropOtherShells(shell, scope.caches).then(() => scope.clients.claim())),
);
scope.addEventListener('fetch', (event) => {
  const response = shellResponse(event.request, shell, scope.caches, fetchFromNetwork, scope.location.origin);
  if (response) event.respondWith(response);
});

const options = optionsFromWorkerQuery(scope.location.search);
if (options) {
  const messaging = getMessaging(initializeApp(options));
  onBackgroundMessage(messaging, (payload) => print(backgroundLine(payload.messageId)));
} else {
  // The local preview: its push relay stands in for web push.
  print('The messaging service worker was started without Firebase web options');
}
