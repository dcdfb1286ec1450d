import { getRoutes, popMany, subscribeRoutes } from './navigation';

/** What the browser gives the app: its session history and the popstate event. */
export type HistoryHost = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
};

// The app's entries carry how many routes lie above the home screen while they are current. The
// address stays the app's own: a reload or a shared link starts the app afresh at the home screen.
const KEY = 'talvorDepth';

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

/**
 * Ties the stack to the browser's history, one entry per route above the home screen. A pushed route
 * adds an entry; the browser's back pops exactly the topmost route; a route the app closed itself
 * consumes its entry, and a forward step onto an entry whose route is gone is walked back at once.
 * Returns the uninstaller.
 */
export function syncBrowserHistory(host: HistoryHost): () => void {
  const { history } = host;
  // The depth of the entry the browser is on, and whether a step of the app's own is under way.
  let entry = depthOf(history.state);
  let stepping = false;

  const reconcile = () => {
    if (stepping) return;
    const depth = getRoutes().length - 1;
    if (depth < 0) return;
    if (depth > entry) {
      for (let d = entry + 1; d <= depth; d++) history.pushState({ [KEY]: d }, '');
      entry = depth;
    } else if (depth < entry) {
      stepping = true;
      history.go(depth - entry);
    }
  };

  const onPopState = (event: { state: unknown }) => {
    const own = stepping;
    stepping = false;
    entry = depthOf(event.state);
    const depth = getRoutes().length - 1;
    // The user went back: close as many routes as entries were left. Anything else (a step of the
    // app's own, a forward step onto a closed route) is set right by reconcile.
    if (!own && entry < depth) popMany(depth - entry);
    reconcile();
  };

  // A reload keeps the old entries: step back to the first one, which the home screen owns.
  if (entry === 0) history.replaceState({ [KEY]: 0 }, '');
  host.addEventListener('popstate', onPopState);
  const unsubscribe = subscribeRoutes(reconcile);
  reconcile();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}
