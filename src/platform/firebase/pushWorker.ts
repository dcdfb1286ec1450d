// The messaging service worker's own behaviour, apart from the messaging client that it hosts.
import { fmt } from '../log';
import { OPENED_MESSAGE_TYPE, toPushMessage } from './webPushShared';
import type { PushMessage } from './types';

export interface WorkerClient {
  readonly url: string;
  focus(): Promise<WorkerClient>;
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface NotificationClick {
  readonly action?: string;
  readonly notification: { readonly data?: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

/** The key under which the messaging client keeps the message with each notification it shows. */
const CLIENT_MESSAGE_KEY = 'FCM_MSG';

export function backgroundLine(messageId: string | null | undefined): string {
  return `Handling a background message: ${fmt(messageId)}`;
}

/**
 * A tap on a notification that the messaging client showed goes to the app's open window, which puts it
 * on its opened-app stream. With no window open the app is started instead, and a start does not ask
 * for the message that caused it. Other notifications, and taps on action buttons, are left alone.
 */
export function handleNotificationClick(event: NotificationClick, scope: WorkerScope): void {
  const data = event.notification.data as Record<string, unknown> | null | undefined;
  const raw = data && typeof data === 'object' ? data[CLIENT_MESSAGE_KEY] : undefined;
  if (!raw || event.action) return;
  // The messaging client's own listener would open a window only for a message that names a link.
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(deliverOpened(toPushMessage(raw), scope));
}

async function deliverOpened(message: PushMessage, scope: WorkerScope): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((c) => sameOrigin(c.url, scope.location.origin));
  if (!app) {
    await scope.clients.openWindow('/');
    return;
  }
  let target = app;
  try {
    target = await app.focus();
  } catch {
    // Focusing may be refused; the window still gets the message.
  }
  target.postMessage({ type: OPENED_MESSAGE_TYPE, message });
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}
