// The links document through the document store's REST API, as the contact screen drawn before the
// app's scripts reads it (drawnContact.web.ts): its address, and what an answer says of it.
import { mergeConfig } from '../../platform/config';
import type { DrawnRead } from '../../platform/startup/drawnScreenTypes';
import { CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT } from './contactLinks';

const FIRESTORE_ORIGIN = 'https://firestore.googleapis.com';

/** The REST address of the links document in the project and store the page is configured for. */
export function linksDocumentUrl(rawConfig: unknown): string {
  const config = mergeConfig(rawConfig);
  const project = config.firebaseWeb?.projectId || config.projectId;
  const emulator = config.firestoreEmulator;
  const host =
    emulator && emulator.host.includes(':') && !emulator.host.startsWith('[')
      ? `[${emulator.host}]`
      : emulator?.host;
  const origin = emulator ? `http://${host}:${emulator.port}` : FIRESTORE_ORIGIN;
  const path = [CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT].map(encodeURIComponent).join('/');
  return `${origin}/v1/projects/${encodeURIComponent(project)}/databases/(default)/documents/${path}`;
}

/**
 * A REST field value as the app's client gives it, as far as the links' rule can tell: a string is a
 * string; a timestamp, a reference or bytes, which REST writes as text, are not.
 */
function fieldValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if ('stringValue' in v) return typeof v.stringValue === 'string' ? v.stringValue : null;
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue === true;
  if ('integerValue' in v || 'doubleValue' in v) return Number(v.integerValue ?? v.doubleValue);
  return { ...v };
}

/** The document in a REST answer: its status and body. Null when the answer says nothing of it. */
export function readFromAnswer(status: number, body: unknown): DrawnRead | null {
  if (status === 404) return { exists: false, data: undefined };
  if (status !== 200 || typeof body !== 'object' || body === null) return null;
  const fields = (body as { fields?: unknown }).fields ?? {};
  if (typeof fields !== 'object' || fields === null) return null;
  // Own properties whatever their names ("__proto__" included).
  const data = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, fieldValue(value)]));
  return { exists: true, data };
}
