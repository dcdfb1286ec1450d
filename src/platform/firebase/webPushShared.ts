// What the web page and its messaging service worker agree on. A worker cannot read the page's
// configuration, so the page hands the Firebase web options over in the worker's address.
import type { FirebaseWebOptions } from '../config';
import { AS_TYPED_DATA_KEY, type PushMessage } from './types';

export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
/** Type of the message the worker posts to the app's window when the user taps a notification. */
export const OPENED_MESSAGE_TYPE = 'talvor-notification-opened';

export function serviceWorkerUrl(options: FirebaseWebOptions): string {
  return `${SERVICE_WORKER_PATH}?${new URLSearchParams({ firebase: JSON.stringify(options) })}`;
}

/** The Firebase web options from the worker's own query, or null when they are missing or malformed. */
export function optionsFromWorkerQuery(search: string): FirebaseWebOptions | null {
  const raw = new URLSearchParams(search).get('firebase');
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  const fields = [
    'apiKey',
    'authDomain',
    'projectId',
    'storageBucket',
    'messagingSenderId',
    'appId',
  ] as const;
  const options: Record<string, string> = {};
  for (const f of fields) {
    if (o[f] === undefined) continue;
    if (typeof o[f] !== 'string') return null;
    options[f] = o[f] as string;
  }
  if (!options.apiKey || !options.projectId || !options.appId) return null;
  return options as FirebaseWebOptions;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : null;

/**
 * The app's push message from a payload of the web messaging client: the public form (messageId) or the
 * one the worker keeps with a notification it shows (fcmMessageId). Anything else is absent.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const p = record(raw) ?? {};
  const n = record(p.notification);
  const message: PushMessage = {
    messageId: text(p.messageId) ?? text(p.fcmMessageId),
    notification: n ? { title: text(n.title), body: text(n.body) } : null,
  };
  if (record(p.data)?.[AS_TYPED_DATA_KEY] === 'true') message.asTyped = true;
  return message;
}
