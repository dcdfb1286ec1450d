// Whether a write has reached the server, as the page reports it. The Firestore SDK keeps a write made
// without a connection and sends it once there is one, resolving only when the server has taken it;
// so a save is "saved" only on that answer, and one that has no answer soon is reported as not saved,
// while it still waits to go through on its own.
import type { Fields } from '../operators/changes';

/** How long a save waits for the server before it is reported as not saved. */
export const ACK_TIMEOUT_MS = 10_000;

export type SaveResult =
  | { kind: 'saved' }
  /** Someone else changed the document since the version the change was built on. */
  | { kind: 'stale' }
  /** No answer: the write waits in the page and `later` settles when it is sent or refused. */
  | { kind: 'offline'; later: Promise<SaveResult> }
  | { kind: 'failed'; message: string };

type Clock = {
  setTimeout: (f: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
};

export type AckOptions = {
  timeoutMs?: number;
  /** Whether the browser has a network now, and a way to hear that it lost it. */
  isOnline?: () => boolean;
  onOffline?: (f: () => void) => () => void;
  clock?: Clock;
};

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;
const browserOffline = (f: () => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('offline', f);
  return () => window.removeEventListener('offline', f);
};

/**
 * The result of a commit: its own when it settles within the timeout and while online; otherwise
 * 'offline', with the commit's eventual result as `later`.
 */
export function awaitAck(
  commit: Promise<SaveResult>,
  {
    timeoutMs = ACK_TIMEOUT_MS,
    isOnline = browserOnline,
    onOffline = browserOffline,
    clock = globalThis as unknown as Clock,
  }: AckOptions = {},
): Promise<SaveResult> {
  const offline: SaveResult = { kind: 'offline', later: commit };
  if (!isOnline()) return Promise.resolve(offline);
  return new Promise((resolve) => {
    let done = false;
    const finish = (r: SaveResult) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      stopListening();
      resolve(r);
    };
    const timer = clock.setTimeout(() => finish(offline), timeoutMs);
    const stopListening = onOffline(() => finish(offline));
    void commit.then(finish);
  });
}

/** Whether two documents' data are the same (key order aside). */
export function sameFields(a: Fields | null, b: Fields | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) =>
    typeof a[k] === 'object' && a[k] !== null ? sameFields(a[k], b[k] ?? null) : Object.is(a[k], b[k]),
  );
}
