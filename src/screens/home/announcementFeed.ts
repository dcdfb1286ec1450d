import type { DocSnapshot } from '../../platform/firebase/types';

/** What the ticker shows until an announcement comes, and while none is stored. */
export const WELCOME_TEXT = 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!';

export const NO_ANNOUNCEMENT_TEXT = 'No announcement available 🚀!';

/**
 * The field by which an operator stores the text as typed (true; older versions of the app ignore it):
 * the app then shows it exactly as stored, even when it looks like Zawgyi.
 */
export const AS_TYPED_FIELD = 'asTyped';

export function storedAsTyped(fields: Record<string, unknown> | null | undefined): boolean {
  return fields?.[AS_TYPED_FIELD] === true;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * The ticker text that a snapshot of the existing announcement document gives. A missing field throws
 * as the snapshot's field read does; a value that is neither text nor null is a TypeError.
 */
export function readAnnouncement(snapshot: DocSnapshot): string {
  const value = snapshot.get('text');
  if (value === null) return NO_ANNOUNCEMENT_TEXT;
  if (typeof value !== 'string') {
    throw new TypeError(`Field "text" of announcements/latest holds a ${kindOf(value)}, not text`);
  }
  return value;
}

/**
 * The field with the announcement's end time, a timestamp. Versions of the app before it read only
 * "text" and so ignore it; from that moment on this one shows the welcome text instead.
 */
export const END_FIELD = 'until';

/**
 * A stored end time in milliseconds, or null when there is none or it cannot be read. The clients give
 * a timestamp object; the browser's stored copy gives its JSON form (seconds and nanoseconds).
 */
export function endTimeOf(value: unknown): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof v.toMillis === 'function') {
    const ms = (v.toMillis as () => unknown).call(value);
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
  }
  if (typeof v.seconds === 'number' && Number.isFinite(v.seconds)) {
    const nanos = typeof v.nanoseconds === 'number' && Number.isFinite(v.nanoseconds) ? v.nanoseconds : 0;
    return v.seconds * 1000 + Math.floor(nanos / 1e6);
  }
  return null;
}

/** The end time of an existing announcement document, or null when it has none. */
export function announcementEnd(snapshot: DocSnapshot): number | null {
  return endTimeOf(snapshot.data()?.[END_FIELD]);
}

// Timers run late on a phone that slept and a clock can be set: the wait is checked against the clock
// at least this often, and setTimeout cannot wait longer than 2^31 - 1 ms anyway.
const END_CHECK_MS = 60_000;

/** Calls `ended` once the clock reaches `at` (at once, on the next task, when it has); cancellable. */
export function atClockTime(at: number, ended: () => void, now: () => number = Date.now): () => void {
  let id: ReturnType<typeof setTimeout>;
  const check = () => {
    const left = at - now();
    if (left <= 0) ended();
    else id = setTimeout(check, Math.min(left, END_CHECK_MS));
  };
  id = setTimeout(check, Math.max(0, Math.min(at - now(), END_CHECK_MS)));
  return () => clearTimeout(id);
}
