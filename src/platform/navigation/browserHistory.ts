import { getRoutes, popMany, subscribeRoutes } from './navigation';

/** The part of the Navigation API used here: the top page's own entries, which it can go to by key. */
export type NavigationHost = {
  readonly currentEntry: { readonly key: string } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
};

/** What the browser gives the app: its session history, the popstate event and, if any, its navigation. */
export type HistoryHost = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'length'>;
  navigation?: NavigationHost;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
};

let onFrameLoad: (() => void) | null = null;

/**
 * A frame of the page has finished a load. A navigation inside a frame joins the tab's history: the
 * browser's back would step the frame back before it reached the app's own entries.
 */
export function frameLoaded(): void {
  onFrameLoad?.();
}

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
 * Entries that a frame's navigations add (see frameLoaded) are covered by one more entry of the
 * route on top, so that the browser's back leaves the route at once, as Android's back does; the
 * app's own steps go to its entries by key, over any such entries. `below`: the key of the home
 * screen's entry when the app starts on the entry of a screen that the page opened before it (the
 * stack then starts with that screen). Returns the uninstaller.
 */
export function syncBrowserHistory(host: HistoryHost, below: string | null = null): () => void {
  const { history, navigation } = host;
  // The depth of the entry the browser is on, and the depth a step of the app's own is going to.
  let entry = depthOf(history.state);
  let stepTo: number | null = null;
  let watch: ReturnType<typeof setInterval> | undefined;
  // By depth, the key of the app's latest entry (Navigation API), and the length of the history as
  // the app last left it, with the number of the page's own entries in it.
  const keys: string[] = [];
  let length = history.length;
  const ownEntries = () => navigation?.entries().length ?? 0;
  let own = ownEntries();
  const noteLength = () => {
    length = history.length;
    own = ownEntries();
  };
  // The depths whose latest entry covers entries of a frame.
  const covered = new Set<number>();

  const noteEntry = (d: number) => {
    const key = navigation?.currentEntry?.key;
    if (key) keys[d] = key;
    noteLength();
  };

  const stepDone = () => {
    clearInterval(watch);
    stepTo = null;
    entry = depthOf(history.state);
    noteLength();
    reconcile();
  };

  /** Goes back to the app's entry of `depth`, by its key where it can, else by the count of entries. */
  const stepBack = (depth: number) => {
    const key = keys[depth];
    if (navigation && key && navigation.entries().some((e) => e.key === key)) {
      const step = navigation.traverseTo(key);
      step.committed.catch(() => {});
      step.finished.catch(() => {});
    } else {
      history.go(depth - entry);
    }
  };

  const reconcile = () => {
    if (stepTo !== null) return;
    const depth = getRoutes().length - 1;
    if (depth < 0) return;
    if (depth > entry) {
      for (let d = entry + 1; d <= depth; d++) {
        history.pushState({ [KEY]: d }, '');
        noteEntry(d);
      }
      entry = depth;
    } else if (depth < entry) {
      for (const d of covered) if (d > depth) covered.delete(d);
      stepTo = depth;
      stepBack(depth);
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
    // The user went back: close as many routes as entries were left. Back from the entry that covers
    // a frame's entries lands on one of them, which has the same depth: that closes the route too. A
    // forward step onto a closed route is walked back by reconcile.
    clearInterval(watch);
    stepTo = null;
    const depth = getRoutes().length - 1;
    const overFrame = landed === entry && landed === depth && covered.has(landed);
    entry = landed;
    noteLength();
    if (overFrame) popMany(1);
    else if (entry < depth) popMany(depth - entry);
    reconcile();
  };

  // A navigation of the frame adds an entry; where the app's own entries lay ahead (a dialog closed),
  // it drops those instead, and the history keeps its length but the page has fewer entries of its own.
  const onFrame = () => {
    const navigated = history.length > length || ownEntries() < own;
    if (stepTo !== null || entry === 0 || !navigated) return;
    history.pushState({ [KEY]: entry }, '');
    noteEntry(entry);
    covered.add(entry);
  };

  // A reload keeps the old entries: reconcile steps back to the first one, the home screen's.
  if (entry === 0) history.replaceState({ [KEY]: 0 }, '');
  noteEntry(entry);
  if (entry >= 1 && below) keys[0] = below;
  host.addEventListener('popstate', onPopState);
  const unsubscribe = subscribeRoutes(reconcile);
  onFrameLoad = onFrame;
  reconcile();
  return () => {
    clearInterval(watch);
    unsubscribe();
    if (onFrameLoad === onFrame) onFrameLoad = null;
    host.removeEventListener('popstate', onPopState);
  };
}
