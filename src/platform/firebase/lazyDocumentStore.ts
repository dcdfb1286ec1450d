import { reportError } from '../errors';
import type { DocumentStore, Unsubscribe } from './types';

/**
 * A document store that exists at once and loads the real one on first use: a subscription opens once
 * `load` has resolved (unless it was cancelled before), a read waits for it. A failed load is reported
 * once per subscription, as a stream error would be, and fails each read.
 */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  return {
    onDocument(collection, id, onData) {
      let cancelled = false;
      let unsubscribe: Unsubscribe | null = null;
      load().then(
        (store) => {
          if (!cancelled) unsubscribe = store.onDocument(collection, id, onData);
        },
        (e) => reportError(e, 'Unhandled rejection'),
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    async getDocument(collection, id) {
      return (await load()).getDocument(collection, id);
    },
  };
}
