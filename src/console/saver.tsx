import type { Firestore } from 'firebase/firestore';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';

import type { Fields, Operator, Subject } from '../operators/changes';
import { AskDialog } from './AskDialog';
import { commitChange, sameFields, type AckOptions, type SaveResult } from './save';
import type { SubjectState, Version } from './subjectState';

export type SaveStatus =
  | { kind: 'idle' }
  | { kind: 'saving' }
  /** `next` is what was saved (null: deleted); the status speaks of it only while the fields hold it. */
  | { kind: 'saved'; later: boolean; next: Fields | null }
  | { kind: 'offline' }
  | { kind: 'failed'; message: string; next: Fields | null };

export type Saver = {
  status: SaveStatus;
  /** A save is on its way or waits for the connection: no other starts meanwhile. */
  busy: boolean;
  /**
   * Saves `next` (null deletes) over `base`, the version the operator built it on. Over a version
   * that is no longer the stored one it asks first.
   */
  save(next: Fields | null, base: Version): void;
  /** The "ask first" dialog while it is open. */
  dialog: ReactElement | null;
};

/** Saves of one subject, with their status and the question asked before overwriting. */
export function useSaver(
  db: Firestore,
  operator: Operator,
  subject: Subject,
  state: SubjectState,
  options?: AckOptions,
): Saver {
  const [status, setStatus] = useState<SaveStatus>({ kind: 'idle' });
  const [asking, setAsking] = useState<{ next: Fields | null } | null>(null);
  const [shown, setShown] = useState<number | null>(null);
  const inFlight = useRef(false);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const commit = useCallback(
    (next: Fields | null, base: Version) => {
      inFlight.current = true;
      setStatus({ kind: 'saving' });
      const take = (r: SaveResult, later: boolean) => {
        if (!alive.current) return;
        if (r.kind !== 'offline') inFlight.current = false;
        if (r.kind === 'saved') {
          setStatus({ kind: 'saved', later, next });
          setShown(base.count + 1);
        } else if (r.kind === 'stale') {
          setStatus({ kind: 'idle' });
          setAsking({ next });
        } else if (r.kind === 'failed') setStatus({ kind: 'failed', message: r.message, next });
        else {
          setStatus({ kind: 'offline' });
          void r.later.then((settled) => take(settled, true));
        }
      };
      const change = { subject, count: base.count, seen: base.current, next };
      void commitChange(db, operator, change, options).then((r) => take(r, false));
    },
    [db, operator, subject, options],
  );

  // "Saved" speaks of the version this page stored: once a later change is shown, it is no longer true.
  if (status.kind === 'saved' && shown !== null && state.count > shown) {
    setStatus({ kind: 'idle' });
    setShown(null);
  }

  // Until the saved version is the one shown, another save would be built on the one before it.
  const busy =
    status.kind === 'saving' || status.kind === 'offline' || (shown !== null && state.count < shown);
  const save = useCallback(
    (next: Fields | null, base: Version) => {
      // Also a second call in the same task as the first, before its rendering.
      if (busy || inFlight.current) return;
      const now = latest.current;
      if (now.count !== base.count || !sameFields(now.current, base.current)) setAsking({ next });
      else commit(next, base);
    },
    [busy, commit],
  );

  const dialog = asking ? (
    <AskDialog
      title="Changed by someone else"
      confirm="Overwrite"
      cancel="Keep editing"
      danger
      onCancel={() => setAsking(null)}
      onConfirm={() => {
        setAsking(null);
        const now = latest.current;
        commit(asking.next, { current: now.current, count: now.count });
      }}
    >
      <p>
        The stored version changed since you started. Overwrite it with yours, or keep editing (your text
        stays as it is)?
      </p>
    </AskDialog>
  ) : null;

  return { status, busy, save, dialog };
}

/** What the editor's fields hold, as the status line needs to know it. */
export type FieldState = {
  /** Whether the fields hold this version of the document (null: none stored). */
  holds(version: Fields | null): boolean;
  /** Whether the fields differ from the stored version. */
  dirty: boolean;
  /** Why the fields cannot be saved as they are, or null. */
  blocked: string | null;
};

export type StatusLine = { text: string | null; role: 'alert' | 'status' };

/**
 * The status line of an editor: what became of its last save while the fields still hold what was
 * saved, and otherwise what the fields hold now.
 */
export function statusLine(status: SaveStatus, field: FieldState): StatusLine {
  switch (status.kind) {
    case 'saving':
      return { text: 'Saving…', role: 'status' };
    case 'offline':
      return {
        text: 'Not saved: no connection. Your text stays here; the save goes through by itself once the connection is back.',
        role: 'alert',
      };
    case 'saved':
      if (field.holds(status.next))
        return {
          text: status.later
            ? 'Saved: the waiting save went through once the connection came back.'
            : 'Saved.',
          role: 'status',
        };
      break;
    case 'failed':
      if (field.holds(status.next)) return { text: status.message, role: 'alert' };
      break;
  }
  if (!field.dirty) return { text: null, role: 'status' };
  return { text: field.blocked ? `Not saved: ${field.blocked}` : 'Unsaved changes.', role: 'status' };
}
