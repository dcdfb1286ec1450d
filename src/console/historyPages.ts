// The whole history of one subject, a page at a time: the newest page live, older pages read once
// each on request. Entries are never changed or deleted (the rules see to it), so an entry once read
// stays as it is, and one that slides out of the live page as new ones come is kept.
import {
  collection,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  type Firestore,
  type QueryDocumentSnapshot,
  type Timestamp,
} from 'firebase/firestore';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Fields, Subject } from '../operators/changes';
import { COMMAND_LINE } from '../operators/history';

export type HistoryEntry = {
  n: number;
  /** Who made it: the operator's email, or the command line. */
  who: string;
  at: Date | null;
  before: Fields | null;
  after: Fields | null;
};

/** How many changes one page of the list holds. */
export const HISTORY_PAGE = 20;

export function entryOf(id: string, data: Fields): HistoryEntry {
  const at = data.at as Timestamp | null | undefined;
  const fields = (v: unknown) => (v && typeof v === 'object' ? (v as Fields) : null);
  return {
    n: Number(id),
    who:
      data.by === COMMAND_LINE
        ? 'the command line'
        : typeof data.email === 'string'
          ? data.email
          : 'an account without email',
    at: at && typeof at.toDate === 'function' ? at.toDate() : null,
    before: fields(data.before),
    after: fields(data.after),
  };
}

export type HistoryPages = {
  /** Every entry read so far, newest first; null until the first page has come. */
  entries: HistoryEntry[] | null;
  error: string | null;
  /** Whether older entries are still to be read. */
  more: boolean;
  loadingOlder: boolean;
  showOlder(): void;
};

type Snap = QueryDocumentSnapshot<Fields>;

export function useHistoryPages(db: Firestore, subject: Subject): HistoryPages {
  const [byId, setById] = useState<ReadonlyMap<string, Snap>>(new Map());
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [end, setEnd] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // The oldest entry read, from which the next page goes on.
  const oldest = useRef<Snap | null>(null);
  const older = useRef(false);

  const add = useCallback((docs: Snap[]) => {
    if (docs.length === 0) return;
    for (const d of docs) {
      const o = oldest.current;
      if (o === null || Number(d.id) < Number(o.id)) oldest.current = d;
    }
    setById((m) => {
      const next = new Map(m);
      for (const d of docs) next.set(d.id, d);
      return next;
    });
  }, []);

  const entries = useCallback(() => collection(db, 'history', subject, 'entries'), [db, subject]);

  useEffect(
    () =>
      onSnapshot(
        query(entries(), orderBy('at', 'desc'), limit(HISTORY_PAGE)),
        { includeMetadataChanges: true },
        (snap) => {
          setError(null);
          // A change is listed once the server has it, not while it waits in this page.
          add(snap.docs.filter((d) => !d.metadata.hasPendingWrites));
          if (!snap.metadata.fromCache) {
            setLoaded(true);
            if (snap.size < HISTORY_PAGE && !older.current) setEnd(true);
          }
        },
        (e) => setError(`Could not read the history: ${e.message}`),
      ),
    [entries, add],
  );

  const showOlder = useCallback(() => {
    const from = oldest.current;
    if (from === null || loadingOlder) return;
    older.current = true;
    setLoadingOlder(true);
    getDocs(query(entries(), orderBy('at', 'desc'), startAfter(from), limit(HISTORY_PAGE))).then(
      (snap) => {
        add(snap.docs);
        if (snap.size < HISTORY_PAGE) setEnd(true);
        setLoadingOlder(false);
      },
      (e: Error) => {
        setError(`Could not read the older changes: ${e.message}`);
        setLoadingOlder(false);
      },
    );
  }, [entries, add, loadingOlder]);

  const list = useMemo(
    () =>
      loaded ? Array.from(byId.values(), (d) => entryOf(d.id, d.data())).sort((a, b) => b.n - a.n) : null,
    [loaded, byId],
  );
  const lowest = list?.length ? list[list.length - 1].n : null;
  return {
    entries: list,
    error,
    more: !end && lowest !== null && lowest > 1,
    loadingOlder,
    showOlder,
  };
}
