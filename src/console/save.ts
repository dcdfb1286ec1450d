// One save of an operator's change: its batch, and what its answer means (see ack.ts).
import { doc, getDocFromServer, type Firestore } from 'firebase/firestore';

import { changeBatch, SUBJECT_DOCUMENTS, type Change, type Operator } from '../operators/changes';
import { awaitAck, sameFields, type AckOptions, type SaveResult } from './ack';

export { ACK_TIMEOUT_MS, awaitAck, sameFields, type AckOptions, type SaveResult } from './ack';

/** A user-facing account of why a write failed. */
export function failureMessage(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  if (code === 'permission-denied') return 'The store refused the change: this account may not make it.';
  if (code === 'unauthenticated') return 'The sign-in has expired: sign out and in again.';
  const message = e instanceof Error ? e.message : String(e);
  return `The change was not saved: ${message}`;
}

/**
 * Commits the change. A refusal is told apart from a stale version by asking the server for the
 * document and the history's count: the rules refuse a batch built on an older version as a whole,
 * and a write made without the console (the command line) changes the document alone.
 */
export function commitChange(
  db: Firestore,
  operator: Operator,
  change: Change,
  options?: AckOptions,
): Promise<SaveResult> {
  const commit = changeBatch(db, operator, change)
    .commit()
    .then(
      (): SaveResult => ({ kind: 'saved' }),
      async (e): Promise<SaveResult> => {
        if ((e as { code?: unknown })?.code === 'permission-denied') {
          try {
            const [history, stored] = await Promise.all([
              getDocFromServer(doc(db, 'history', change.subject)),
              getDocFromServer(doc(db, ...SUBJECT_DOCUMENTS[change.subject])),
            ]);
            const count = history.exists() ? history.get('count') : 0;
            const now = stored.exists() ? stored.data() : null;
            if (count !== change.count || !sameFields(now, change.seen)) return { kind: 'stale' };
          } catch {
            // Without the count the refusal is reported as it came.
          }
        }
        return { kind: 'failed', message: failureMessage(e) };
      },
    );
  return awaitAck(commit, options);
}
