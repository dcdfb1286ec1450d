import { makeSnapshot } from '../platform/firebase/snapshot';
import type { DocSnapshot, DocumentStore, Unsubscribe } from '../platform/firebase/types';

type Listener = (snapshot: DocSnapshot) => void;

/**
 * In-memory document store that behaves like the real client: a subscription gets the current state
 * first, then one snapshot per change, each delivered asynchronously; reads can be made to fail.
 */
export class FakeDocumentStore implements DocumentStore {
  private docs = new Map<string, Record<string, unknown>>();
  private listeners = new Map<string, Set<Listener>>();
  /** When set, one-shot reads reject with this error. */
  readError: Error | null = null;
  /** When set, one-shot reads wait for this promise first. */
  readGate: Promise<unknown> | null = null;
  reads = 0;

  private key(collection: string, id: string) {
    return `${collection}/${id}`;
  }

  private snapshot(key: string): DocSnapshot {
    const d = this.docs.get(key);
    return makeSnapshot(d !== undefined, d === undefined ? undefined : { ...d });
  }

  private emit(key: string) {
    const snap = this.snapshot(key);
    for (const l of [...(this.listeners.get(key) ?? [])]) queueMicrotask(() => l(snap));
  }

  set(collection: string, id: string, fields: Record<string, unknown>) {
    this.docs.set(this.key(collection, id), { ...fields });
    this.emit(this.key(collection, id));
  }

  delete(collection: string, id: string) {
    const key = this.key(collection, id);
    if (!this.docs.delete(key)) return;
    this.emit(key);
  }

  listenerCount(collection: string, id: string) {
    return this.listeners.get(this.key(collection, id))?.size ?? 0;
  }

  onDocument(collection: string, id: string, onData: Listener): Unsubscribe {
    const key = this.key(collection, id);
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(onData);
    const first = this.snapshot(key);
    queueMicrotask(() => {
      if (set!.has(onData)) onData(first);
    });
    return () => {
      set!.delete(onData);
    };
  }

  async getDocument(collection: string, id: string): Promise<DocSnapshot> {
    this.reads++;
    if (this.readGate) await this.readGate;
    if (this.readError) throw this.readError;
    return this.snapshot(this.key(collection, id));
  }
}
