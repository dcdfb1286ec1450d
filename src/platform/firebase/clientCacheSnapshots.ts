import { makeSnapshot } from './snapshot';
import type { SourceSnapshot } from './documentCache';
import type { DocSnapshot } from './types';

/**
 * For a client with a cache that outlives the app (Android's): the snapshots of one subscription as
 * the app takes them. What the cache gives before the server has answered in this run is from an
 * earlier run and marked as a copy; if the server's first answer is that the document does not exist,
 * the copy is withdrawn. Metadata-only changes are not passed on.
 */
export function clientCacheSnapshots(onData: (snapshot: DocSnapshot) => void) {
  let heardFromServer = false;
  let copyShown = false;
  let last: string | null = null;
  return (s: SourceSnapshot) => {
    const fromEarlierRun = s.fromCache && !heardFromServer;
    heardFromServer ||= !s.fromCache;
    if (!s.fromCache && copyShown && !s.exists) {
      copyShown = false;
      last = '';
      return onData(makeSnapshot(false, undefined, { withdrawsCopy: true }));
    }
    const fromCopy = fromEarlierRun && s.exists;
    copyShown = fromCopy || (copyShown && s.fromCache);
    const seen = s.exists ? JSON.stringify(s.data ?? {}) : '';
    if (seen === last) return;
    last = seen;
    onData(makeSnapshot(s.exists, s.data, fromCopy ? { fromCopy } : {}));
  };
}
