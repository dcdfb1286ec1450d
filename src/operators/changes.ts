// A change of one of the two documents the app reads, as an operator makes it: the document's write,
// its history entry and the history's new count in one batch. The rules accept exactly this batch, and
// only over the version the operator last saw: `seen` must still be the stored document and `count`
// the stored number of changes, or the batch is refused and nothing is written.
import {
  doc,
  serverTimestamp,
  writeBatch,
  type DocumentData,
  type FieldValue,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';

import {
  HISTORY_COLLECTION,
  SUBJECT_DOCUMENTS,
  historyEntryPath,
  type HistoryEntry,
  type Subject,
} from './history';

export { SUBJECT_DOCUMENTS, historyEntryPath, type Subject };

/** The longest announcement an operator may store, in UTF-16 units (its length in JavaScript). */
export const ANNOUNCEMENT_MAX_LENGTH = 1000;

export type Fields = DocumentData;

export interface Operator {
  uid: string;
  email: string | null;
}

export interface Change {
  subject: Subject;
  /** The number of changes recorded so far (0 before the first). */
  count: number;
  /** The document as the operator last saw it; null when it did not exist. */
  seen: Fields | null;
  /** The document after the change; null deletes it. */
  next: Fields | null;
}

/** The batch of one change; commit() writes it. */
export function changeBatch(db: Firestore, by: Operator, change: Change): WriteBatch {
  const { subject, count, seen, next } = change;
  const n = count + 1;
  const batch = writeBatch(db);
  const target = doc(db, ...SUBJECT_DOCUMENTS[subject]);
  if (next === null) batch.delete(target);
  else batch.set(target, next);
  batch.set(doc(db, HISTORY_COLLECTION, subject), { count: n });
  const entry: HistoryEntry<FieldValue, Fields> = {
    by: by.uid,
    email: by.email,
    at: serverTimestamp(),
    before: seen,
    after: next,
  };
  batch.set(doc(db, historyEntryPath(subject, n)), entry);
  return batch;
}
