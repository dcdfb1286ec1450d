/**
 * Always 0 in a browser: the page asks the browser to shrink the layout viewport for the on-screen
 * keyboard (`interactive-widget=resizes-content`, scripts/make-images.mjs), so the screens' own
 * layout already ends at it.
 */
export function useKeyboardHeight(): number {
  return 0;
}
