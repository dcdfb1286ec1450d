import { syncBrowserHistory } from './browserHistory';

/** In the browser, its back button is the system back. */
export function installSystemBack(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  return syncBrowserHistory(window);
}
