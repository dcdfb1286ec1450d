import { syncBrowserHistory } from './browserHistory';
import { entryBelowDrawnScreen } from '../startup/drawnScreen';
import { systemBack } from './navigation';
import { plainKey } from './plainKey';

/** What a key press must be to act as the system back: Escape alone, not held, not ending a composition. */
function isBackKey(
  e: Pick<
    KeyboardEvent,
    'key' | 'repeat' | 'isComposing' | 'defaultPrevented' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'
  >,
): boolean {
  return e.key === 'Escape' && !e.defaultPrevented && plainKey(e);
}

/**
 * In the browser, its back button is the system back, and so is Escape, as on Android: it closes the
 * topmost route (a dialog or a screen); on the home screen it does nothing.
 */
export function installSystemBack(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const uninstallHistory = syncBrowserHistory(window, entryBelowDrawnScreen());
  const onKeyDown = (e: KeyboardEvent) => {
    if (isBackKey(e) && systemBack()) e.preventDefault();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    uninstallHistory();
  };
}
