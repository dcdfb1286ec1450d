// The console of a page that lost its connection gets one line when the document store stops reaching
// the server and one when it reaches it again, however often the client retries in between.
import { print } from '../log';

export const OFFLINE_LINE = 'Document store offline: the stored copies stand in until the connection is back';
export const ONLINE_LINE = 'Document store back online';

export type Connection = 'unknown' | 'online' | 'offline';

/**
 * Follows what the subscriptions' snapshots say about the connection. A snapshot from the server means
 * online. One from the client's cache means offline when that subscription had heard from the server
 * before, or when nothing has been heard from the server yet in this run: as a new subscription's
 * first answer in a run that is online, it is only the client's memory speaking first.
 */
export function connectionLines() {
  let state: Connection = 'unknown';
  const become = (next: Connection, line: string) => {
    if (state === next) return;
    // A start that reaches the server is the normal case and gets no line.
    if (state !== 'unknown' || next === 'offline') print(line);
    state = next;
  };
  return {
    get state() {
      return state;
    },
    /** Called for each snapshot of a subscription, with whether that subscription had a server snapshot. */
    snapshot(fromCache: boolean, heardFromServer: boolean) {
      if (!fromCache) become('online', ONLINE_LINE);
      else if (heardFromServer || state === 'unknown') become('offline', OFFLINE_LINE);
    },
  };
}
