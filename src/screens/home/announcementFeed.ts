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
