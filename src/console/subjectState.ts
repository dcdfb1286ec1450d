import { doc, onSnapshot, type Firestore } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { SUBJECT_DOCUMENTS, type Fields, type Subject } from '../operators/changes';

/** A document as the server last confirmed it, with the history's count of changes. */
export type Version = { current: Fields | null; count: number };

export type SubjectState = Version & {
  /** Both the document and the count have come from the server at least once. */
  loaded: boolean;
  error: string | null;
};

const INITIAL: SubjectState = { current: null, count: 0, loaded: false, error: null };

function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * The live state of one subject. Snapshots that hold this page's own unconfirmed writes are passed
 * over: a save builds on what the server holds, and the page says "saved" only once it does.
 */
export function useSubjectState(db: Firestore, subject: Subject): SubjectState {
  const [state, setState] = useState<SubjectState>(INITIAL);
  useEffect(() => {
    let docSeen = false;
    let countSeen = false;
    const update = (patch: Partial<SubjectState>) =>
      setState((s) => ({ ...s, ...patch, loaded: docSeen && countSeen }));
    const failed = (e: Error) => update({ error: `Could not read the stored version: ${e.message}` });
    const options = { includeMetadataChanges: true };
    const stopDoc = onSnapshot(
      doc(db, ...SUBJECT_DOCUMENTS[subject]),
      options,
      (snap) => {
        if (snap.metadata.hasPendingWrites || snap.metadata.fromCache) return;
        docSeen = true;
        update({ current: snap.exists() ? snap.data() : null, error: null });
      },
      failed,
    );
    const stopCount = onSnapshot(
      doc(db, 'history', subject),
      options,
      (snap) => {
        if (snap.metadata.hasPendingWrites || snap.metadata.fromCache) return;
        countSeen = true;
        update({ count: snap.exists() ? readCount(snap.get('count')) : 0, error: null });
      },
      failed,
    );
    return () => {
      stopDoc();
      stopCount();
    };
  }, [db, subject]);
  return state;
}
