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

const STEP_WATCH_MS = 50;
const STEP_WATCH_TRIES = 40;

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
  // The depth of the entry the browser is on, and the depth a step of the app's own is going to.
  let entry = depthOf(history.state);
  let stepTo: number | null = null;
  let watch: ReturnType<typeof setInterval> | undefined;

  const stepDone = () => {
    clearInterval(watch);
    stepTo = null;
    entry = depthOf(history.state);
    reconcile();
  };

  const reconcile = () => {
    if (stepTo !== null) return;
    const depth = getRoutes().length - 1;
    if (depth < 0) return;
    if (depth > entry) {
      for (let d = entry + 1; d <= depth; d++) history.pushState({ [KEY]: d }, '');
      entry = depth;
    } else if (depth < entry) {
      stepTo = depth;
      history.go(depth - entry);
      // Chromium may skip the popstate of a step when a window opens right after it (the hand-off
      // does so): the entry itself says when the step has landed.
      let tries = 0;
      watch = setInterval(() => {
        if (depthOf(history.state) === stepTo || ++tries > STEP_WATCH_TRIES) stepDone();
      }, STEP_WATCH_MS);
    }
  };

  const onPopState = (event: { state: unknown }) => {
    const landed = depthOf(event.state);
    if (stepTo !== null && landed === stepTo) return stepDone();
    // The user went back: close as many routes as entries were left. A forward step onto a closed
    // route is walked back by reconcile.
    clearInterval(watch);
    stepTo = null;
    entry = landed;
    const depth = getRoutes().length - 1;
    if (entry < depth) popMany(depth - entry);
    reconcile();
  };

  // A reload keeps the old entries: reconcile steps back to the first one, the home screen's.
  if (entry === 0) history.replaceState({ [KEY]: 0 }, '');
  host.addEventListener('popstate', onPopState);
  const unsubscribe = subscribeRoutes(reconcile);
  reconcile();
  return () => {
    clearInterval(watch);
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}
