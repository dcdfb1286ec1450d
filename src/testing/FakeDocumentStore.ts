import { reportError } from '../platform/errors';
import { clientCacheSnapshots } from '../platform/firebase/clientCacheSnapshots';
import type { SourceSnapshot } from '../platform/firebase/documentCache';
import { makeSnapshot } from '../platform/firebase/snapshot';
import type { DocSnapshot, DocumentStore, Unsubscribe } from '../platform/firebase/types';

type Fields = Record<string, unknown>;
type Listener = { take: (s: SourceSnapshot) => void; key: string };

/** The error the Android client gives a listener that the security rules refuse. */
export function permissionDeniedError(): Error {
  return Object.assign(
    new Error(
      '[firestore/permission-denied] The caller does not have permission to execute the specified operation.',
    ),
    { code: 'firestore/permission-denied' },
  );
}

/**
 * In-memory document store that behaves like the Android client, as the app's adapter
 * (firebase.native.ts) sees it: a subscription gets what the client's cache holds first, when it holds
 * the document or the client is offline, and then the server's answer; then one snapshot per change,
 * each delivered asynchronously and passed through the same filter of copies and metadata-only
 * changes as the adapter's. A stream error is reported as the adapter reports it and ends the stream.
 * Reads can be made to fail. Left out: the client's retries, and writes of its own.
 */
export class FakeDocumentStore implements DocumentStore {
  private docs = new Map<string, Fields>();
  // What the client's cache on the phone holds: fields, or null for a document known not to exist.
  private cache = new Map<string, Fields | null>();
  private listeners = new Set<Listener>();
  private online = true;
  /** When set, one-shot reads reject with this error. */
  readError: Error | null = null;
  /** When set, one-shot reads wait for this promise first. */
  readGate: Promise<unknown> | null = null;
  reads = 0;

  private key(collection: string, id: string) {
    return `${collection}/${id}`;
  }

  private server(key: string): SourceSnapshot {
    const d = this.docs.get(key);
    this.cache.set(key, d === undefined ? null : { ...d });
    return { exists: d !== undefined, data: d === undefined ? undefined : { ...d }, fromCache: false };
  }

  private cached(key: string): SourceSnapshot {
    const d = this.cache.get(key) ?? null;
    return { exists: d !== null, data: d === null ? undefined : { ...d }, fromCache: true };
  }

  private emit(key: string) {
    if (!this.online) return;
    for (const l of [...this.listeners]) {
      if (l.key !== key) continue;
      const snap = this.server(key);
      queueMicrotask(() => {
        if (this.listeners.has(l)) l.take(snap);
      });
    }
  }

  set(collection: string, id: string, fields: Fields) {
    this.docs.set(this.key(collection, id), { ...fields });
    this.emit(this.key(collection, id));
  }

  delete(collection: string, id: string) {
    const key = this.key(collection, id);
    if (!this.docs.delete(key)) return;
    this.emit(key);
  }

  /** What the phone's cache kept from an earlier run (null: known not to exist). */
  seedCache(collection: string, id: string, fields: Fields | null) {
    this.cache.set(this.key(collection, id), fields === null ? null : { ...fields });
  }

  /** No connection: listeners get the cache's snapshots, and no change of the server's. */
  goOffline() {
    this.online = false;
  }

  /** The connection is back: every listener gets the server's state. */
  goOnline() {
    this.online = true;
    for (const key of new Set([...this.listeners].map((l) => l.key))) this.emit(key);
  }

  /** The server ends the document's streams with an error, as the client reports it once per stream. */
  failStream(collection: string, id: string, error: Error = permissionDeniedError()) {
    const key = this.key(collection, id);
    for (const l of [...this.listeners]) {
      if (l.key !== key) continue;
      this.listeners.delete(l);
      queueMicrotask(() => reportError(error, 'Unhandled rejection'));
    }
  }

  listenerCount(collection: string, id: string) {
    const key = this.key(collection, id);
    return [...this.listeners].filter((l) => l.key === key).length;
  }

  onDocument(collection: string, id: string, onData: (snapshot: DocSnapshot) => void): Unsubscribe {
    const key = this.key(collection, id);
    const listener: Listener = { key, take: clientCacheSnapshots(onData) };
    this.listeners.add(listener);
    const fromCache = this.cache.has(key) || !this.online ? this.cached(key) : null;
    const fromServer = this.online ? this.server(key) : null;
    queueMicrotask(() => {
      if (fromCache && this.listeners.has(listener)) listener.take(fromCache);
      if (fromServer) queueMicrotask(() => this.listeners.has(listener) && listener.take(fromServer));
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getDocument(collection: string, id: string): Promise<DocSnapshot> {
    this.reads++;
    if (this.readGate) await this.readGate;
    if (this.readError) throw this.readError;
    const d = this.docs.get(this.key(collection, id));
    return makeSnapshot(d !== undefined, d === undefined ? undefined : { ...d });
  }
}
