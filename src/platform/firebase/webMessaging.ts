import type { FirebaseApp } from 'firebase/app';
import type { Messaging as WebMessagingClient } from 'firebase/messaging';

import type { AppConfig } from '../config';
import { reportError } from '../errors';
import { createTaskPacer } from '../startup/taskPacer';
import type { AuthorizationStatus, MessageHandler, Messaging, PushMessage } from './types';
import { OPENED_MESSAGE_TYPE, toPushMessage } from './webPushShared';
import { activeAppServiceWorker } from './webServiceWorker';

type Emit = (message: PushMessage) => void;

const MESSAGES_BUDGET_MS = 20;

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function hasNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

/** The local backend's push relay: server-sent events that name the stream each message goes to. */
function listenToRelay(url: string, foreground: Emit, opened: Emit): void {
  if (typeof EventSource === 'undefined') return;
  const source = new EventSource(url);
  source.onmessage = (event) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.data);
    } catch {
      return;
    }
    const delivery = (parsed as { delivery?: unknown } | null)?.delivery;
    (delivery === 'opened' ? opened : foreground)(toPushMessage(parsed));
  };
}

type MessagingSdk = typeof import('firebase/messaging');

// The messaging SDK comes in a chunk of its own: the local preview never needs it.
const loadMessagingSdk = (): Promise<MessagingSdk> => import('firebase/messaging');

/**
 * Web push through Firebase Cloud Messaging: foreground messages come from the messaging client, taps
 * on notifications from the service worker, which posts them to this window.
 */
function webPush(
  app: FirebaseApp,
  config: AppConfig,
  foreground: Emit,
  opened: Emit,
  loadSdk: () => Promise<MessagingSdk>,
) {
  const sdk = loadSdk();
  // getMessaging() on a browser without push reports that as an uncaught rejection, so ask first.
  const client: Promise<WebMessagingClient | null> = sdk.then((m) =>
    m.isSupported().then(
      (ok) => (ok ? m.getMessaging(app) : null),
      () => null,
    ),
  );
  void Promise.all([sdk, client]).then(
    ([m, c]) => c && m.onMessage(c, (payload) => foreground(toPushMessage(payload))),
    (e) => reportError(e),
  );
  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data && data.type === OPENED_MESSAGE_TYPE) opened(toPushMessage(data.message));
    });
  }
  return {
    async requestPermission(): Promise<AuthorizationStatus> {
      if (!hasNotifications()) return 'denied';
      return statusOf(await Notification.requestPermission());
    },
    async getToken(): Promise<string | null> {
      const [{ getToken }, m] = await Promise.all([sdk, client]);
      // Without permission the browser gives no push subscription, so there is no token to ask for.
      if (!m || !hasNotifications() || Notification.permission !== 'granted') return null;
      // Without the app's worker (not registered or not installed, reported once) there is no push
      // subscription either.
      const registration = await activeAppServiceWorker(config);
      if (!registration) return null;
      const token = await getToken(m, {
        vapidKey: config.vapidKey ?? undefined,
        serviceWorkerRegistration: registration,
      });
      return token || null;
    },
  };
}

/**
 * Messaging for the web. With a real Firebase web configuration it uses web push; in local mode (no
 * such configuration) the local backend's push relay feeds the foreground and opened-app streams, and no
 * service worker is registered.
 */
export function createWebMessaging(
  app: FirebaseApp,
  config: AppConfig,
  loadSdk: () => Promise<MessagingSdk> = loadMessagingSdk,
): Messaging {
  const foregroundHandlers = new Set<MessageHandler>();
  const openedHandlers = new Set<MessageHandler>();
  // Messages reach the app's handlers a few per task: the relay's server-sent events of a burst come
  // in one task of the browser's. The handlers are the ones subscribed when the message arrived.
  const inTurn = createTaskPacer(MESSAGES_BUDGET_MS);
  const deliver = (handlers: Set<MessageHandler>, m: PushMessage) => {
    const now = [...handlers];
    inTurn(() => now.forEach((h) => h(m)));
  };
  const foreground: Emit = (m) => deliver(foregroundHandlers, m);
  const opened: Emit = (m) => deliver(openedHandlers, m);

  if (config.pushRelay) listenToRelay(config.pushRelay, foreground, opened);
  const push = config.firebaseWeb ? webPush(app, config, foreground, opened, loadSdk) : null;

  return {
    async requestPermission() {
      if (push) return push.requestPermission();
      return hasNotifications() ? statusOf(Notification.permission) : 'denied';
    },
    async getToken() {
      return push ? push.getToken() : null;
    },
    onMessage(handler) {
      foregroundHandlers.add(handler);
      return () => foregroundHandlers.delete(handler);
    },
    onNotificationOpenedApp(handler) {
      openedHandlers.add(handler);
      return () => openedHandlers.delete(handler);
    },
  };
}
