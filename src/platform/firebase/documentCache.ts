// The app's own offline copy of the few documents it reads, in the browser's local storage: shared by
// the app's tabs, read and written synchronously, with no timers. The client's persistent cache did the
// same job but kept a lease in IndexedDB that it renewed every few seconds for as long as the app was
// open, on a screen that stays open for hours.
import { reportError } from '../errors';
import { makeSnapshot } from './snapshot';
import type { DocSnapshot, DocumentStore, Unsubscribe } from './types';

/** The part of the Web Storage API the cache uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** One snapshot as the client reports it, with whether the server confirmed it. */
export interface SourceSnapshot {
  exists: boolean;
  data: Record<string, unknown> | undefined;
  fromCache: boolean;
}

export interface SourceStore {
  /** Every snapshot of one document, metadata-only changes included. */
  onDocument(collection: string, id: string, onData: (snapshot: SourceSnapshot) => void): Unsubscribe;
  getDocument(collection: string, id: string): Promise<SourceSnapshot>;
}

// A copy written by a build with another layout is dropped rather than misread.
const VERSION = 1;
const KEY_PREFIX = 'talvor-zenlo.document.';

export const cacheKey = (collection: string, id: string) => `${KEY_PREFIX}${collection}/${id}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The code of a client error (e.g. "unavailable"), if it has one. */
const codeOf = (e: unknown) => (e as { code?: unknown } | null | undefined)?.code;

/**
 * `source` with a copy of each document the server sent kept in `storage`. A subscription gets the
 * stored copy first, then the client's snapshots; a read that fails because the client is offline
 * answers with the stored copy. Storage that cannot be used (blocked, full, holding data it cannot
 * read) leaves the store working as without the copy, reported once.
 */
export function withDocumentCache(source: SourceStore, storage: () => KeyValueStorage): DocumentStore {
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    reportError(error, 'Offline cache not used');
  };

  function read(key: string): Record<string, unknown> | null {
    let text: string | null;
    try {
      text = storage().getItem(key);
    } catch (e) {
      report(e);
      return null;
    }
    if (text === null) return null;
    try {
      const entry: unknown = JSON.parse(text);
      if (isRecord(entry) && entry.v === VERSION && isRecord(entry.data)) return entry.data;
      throw new Error('not a copy this build wrote');
    } catch (e) {
      report(new Error(`The stored copy ${key} is unusable (${(e as Error).message}); it is dropped.`));
      remove(key);
      return null;
    }
  }

  function remove(key: string) {
    try {
      storage().removeItem(key);
    } catch (e) {
      report(e);
    }
  }

  function write(key: string, s: SourceSnapshot) {
    if (!s.exists) return remove(key);
    try {
      storage().setItem(key, JSON.stringify({ v: VERSION, data: s.data ?? {} }));
    } catch (e) {
      report(e);
      // An older copy must not outlive the server's newer answer.
      remove(key);
    }
  }

  return {
    onDocument(collection, id, onData) {
      const key = cacheKey(collection, id);
      // What was last handed on, to pass on only changes, as the client does without metadata changes.
      let last: string | null = null;
      const deliver = (exists: boolean, data: Record<string, unknown> | undefined) => {
        const seen = exists ? JSON.stringify(data ?? {}) : '';
        if (seen === last) return;
        last = seen;
        onData(makeSnapshot(exists, data));
      };
      const stored = read(key);
      if (stored) deliver(true, stored);
      return source.onDocument(collection, id, (s) => {
        if (!s.fromCache) write(key, s);
        // Offline, the client's empty cache says nothing about the document: the earlier copy stands.
        else if (!s.exists && last !== null) return;
        deliver(s.exists, s.data);
      });
    },
    async getDocument(collection, id): Promise<DocSnapshot> {
      const key = cacheKey(collection, id);
      let s: SourceSnapshot;
      try {
        s = await source.getDocument(collection, id);
      } catch (e) {
        const stored = codeOf(e) === 'unavailable' ? read(key) : null;
        if (stored) return makeSnapshot(true, stored);
        throw e;
      }
      if (!s.fromCache) write(key, s);
      return makeSnapshot(s.exists, s.data);
    },
  };
}
