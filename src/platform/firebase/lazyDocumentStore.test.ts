/*
 * Drives the lazy store over an in-memory one, with a load that the test settles by hand or that
 * fails at once. Subscribing, cancelling and settling the load happen in a chosen order, and the
 * listener counts of the real store show what has reached it. Promise callbacks run later, so each
 * check on their effects first waits for a flush.
 */
import { FakeDocumentStore } from '../../testing/FakeDocumentStore';
import { lazyDocumentStore } from './lazyDocumentStore';
import type { DocSnapshot, DocumentStore } from './types';

function deferred() {
  // The executor runs during construction, so both functions are set before they are returned.
  let resolve!: (store: DocumentStore) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<DocumentStore>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer task runs after the pending promise callbacks, so the chain behind `load` has finished
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lazy document store', () => {
  it('opens a subscription once the real store has loaded, and a cancelled one never', async () => {
    const real = new FakeDocumentStore();
    real.set('announcements', 'latest', { text: 'hello' });
    const load = deferred();
    const lazy = lazyDocumentStore(() => load.promise);
    const seen: unknown[] = [];
    const unsubscribe = lazy.onDocument('announcements', 'latest', (s: DocSnapshot) =>
      seen.push(s.get('text')),
    );
    // Cancelled while the load is pending: the count of 1 below shows that it never subscribed.
    lazy.onDocument('announcements', 'latest', () => seen.push('cancelled'))();
    expect(real.listenerCount('announcements', 'latest')).toBe(0);
    load.resolve(real);
    await flush();
    expect(real.listenerCount('announcements', 'latest')).toBe(1);
    expect(seen).toEqual(['hello']);
    unsubscribe();
    expect(real.listenerCount('announcements', 'latest')).toBe(0);
    await expect(lazy.getDocument('announcements', 'latest')).resolves.toMatchObject({ exists: true });
  });

  it('reports a failed load once per subscription and fails reads with it', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const lazy = lazyDocumentStore(() => Promise.reject(new Error('chunk did not load')));
    lazy.onDocument('announcements', 'latest', () => {});
    await flush();
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['Unhandled rejection: chunk did not load']);
    await expect(lazy.getDocument('contact_links', 'default')).rejects.toThrow('chunk did not load');
    errors.mockRestore();
  });
});
