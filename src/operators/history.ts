// Where a change of one of the two documents is recorded, and the shape of its record. Both writers,
// the console page's batch and the command line's transaction, build entries from here, so the page's
// history lists both. Nothing here needs a Firebase SDK: the command line uses the Admin SDK.

export type Subject = 'announcement' | 'contact_links';

export const SUBJECT_DOCUMENTS: Record<Subject, readonly [collection: string, id: string]> = {
  announcement: ['announcements', 'latest'],
  contact_links: ['contact_links', 'default'],
};

export const HISTORY_COLLECTION = 'history';

export function historyEntryPath(subject: Subject, n: number): string {
  return `${HISTORY_COLLECTION}/${subject}/entries/${n}`;
}

/**
 * Change n of a subject. `by` is the operator's uid, or COMMAND_LINE for the command line, whose
 * admin credentials name no account; `at` is the server's time of the write.
 */
export interface HistoryEntry<Time, Data = Record<string, unknown>> {
  by: string;
  email: string | null;
  at: Time;
  before: Data | null;
  after: Data | null;
}

export const COMMAND_LINE = 'cli';

/** The count stored in history/{subject}: a whole number from 0, or null when it is anything else. */
export function storedCount(head: Record<string, unknown> | null): number | null {
  if (head === null) return 0;
  const { count } = head;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}
