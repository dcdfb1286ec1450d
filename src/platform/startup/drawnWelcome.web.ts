/**
 * Whether the user closed the welcome popup that the page drew before the app ran
 * (scripts/prerender-web.mjs notes it): the app then opens none of its own, which it would otherwise
 * render and commit only to close it at once. Answered once.
 */
export function drawnWelcomeClosed(): boolean {
  if (typeof window === 'undefined' || !window.__talvorWelcomeClosed) return false;
  window.__talvorWelcomeClosed = false;
  return true;
}
