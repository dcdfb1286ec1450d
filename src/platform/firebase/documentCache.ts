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

/** The kinds of value a field of a stored copy can hold (JSON's, with lists apart from maps). */
export type FieldKind = 'string' | 'number' | 'boolean' | 'null' | 'map' | 'list';

/**
 * For a document the app keeps a copy of ("collection/id"), each field it reads and the kinds that
 * field may hold. A copy that does not match is never used: a server answer that does not match is
 * passed on (the reader reports it) but not stored.
 */
export type CopyShapes = Readonly<Record<string, Readonly<Record<string, readonly FieldKind[]>>>>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return 'map';
  return typeof v;
}

/** What is wrong with `data` for `shape`, or null when it matches. */
function mismatch(data: Record<string, unknown>, shape: CopyShapes[string] | undefined): string | null {
  for (const [field, kinds] of Object.entries(shape ?? {})) {
    if (!Object.prototype.hasOwnProperty.call(data, field)) return `no field "${field}"`;
    const kind = kindOf(data[field]);
    if (!(kinds as readonly string[]).includes(kind)) {
      return `field "${field}" holds a ${kind}, not ${kinds.join(' or ')}`;
    }
  }
  return null;
}

/** The code of a client error (e.g. "unavailable"), if it has one. */
const codeOf = (e: unknown) => (e as { code?: unknown } | null | undefined)?.code;

/**
 * `source` with a copy of each document the server sent kept in `storage`. The copy stands in for the
 * server only while the server cannot be reached: a subscription gets it when the client says it is
 * offline, never before the server has had its say, and if the server then answers that the document
 * does not exist the copy is withdrawn. A read that fails because the client is offline answers with
 * the copy. Storage that cannot be used (blocked, full, holding data it cannot read) leaves the store
 * working as without the copy, reported once.
 */
export function withDocumentCache(
  source: SourceStore,
  storage: () => KeyValueStorage,
  shapes: CopyShapes = {},
): DocumentStore {
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    reportError(error, 'Offline cache not used');
  };

  function read(key: string, shape: CopyShapes[string] | undefined): Record<string, unknown> | null {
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
      if (!isRecord(entry) || entry.v !== VERSION || !isRecord(entry.data)) {
        throw new Error('not a copy this build wrote');
      }
      const wrong = mismatch(entry.data, shape);
      if (wrong) throw new Error(wrong);
      return entry.data;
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

  function write(key: string, s: SourceSnapshot, shape: CopyShapes[string] | undefined) {
    const data = s.data ?? {};
    if (!s.exists || mismatch(data, shape)) return remove(key);
    try {
      storage().setItem(key, JSON.stringify({ v: VERSION, data }));
    } catch (e) {
      report(e);
      // An older copy must not outlive the server's newer answer.
      remove(key);
    }
  }

  return {
    onDocument(collection, id, onData) {
      const key = cacheKey(collection, id);
      const shape = shapes[`${collection}/${id}`];
      // What was last handed on, to pass on only changes, as the client does without metadata changes.
      let last: string | null = null;
      // Whether what was last handed on is the copy, not yet confirmed by the server.
      let copyShown = false;
      const deliver = (exists: boolean, data: Record<string, unknown> | undefined, fromCopy = false) => {
        copyShown = fromCopy;
        const seen = exists ? JSON.stringify(data ?? {}) : '';
        if (seen === last) return;
        last = seen;
        onData(makeSnapshot(exists, data, fromCopy ? { fromCopy } : {}));
      };
      return source.onDocument(collection, id, (s) => {
        if (!s.fromCache) {
          write(key, s, shape);
          if (copyShown && !s.exists) {
            copyShown = false;
            last = '';
            return onData(makeSnapshot(false, undefined, { withdrawsCopy: true }));
          }
          return deliver(s.exists, s.data);
        }
        // The client's memory holds only what the server sent in this run.
        if (s.exists) return deliver(true, s.data);
        // Offline, and the client knows nothing of the document: what was handed on already stands.
        if (last !== null) return;
        const stored = read(key, shape);
        if (stored) deliver(true, stored, true);
        else deliver(false, undefined);
      });
    },
    async getDocument(collection, id): Promise<DocSnapshot> {
      const key = cacheKey(collection, id);
      const shape = shapes[`${collection}/${id}`];
      let s: SourceSnapshot;
      try {
        s = await source.getDocument(collection, id);
      } catch (e) {
        const stored = codeOf(e) === 'unavailable' ? read(key, shape) : null;
        if (stored) return makeSnapshot(true, stored, { fromCopy: true });
        throw e;
      }
      if (!s.fromCache) write(key, s, shape);
      return makeSnapshot(s.exists, s.data);
    },
  };
}
