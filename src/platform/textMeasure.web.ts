/**
 * The width of a rendered one-line text as the browser laid it out: the right edge of the box of its
 * last character, from the element's left edge. Null when the element holds no text.
 */
export function measureRenderedText(node: unknown): number | null {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement) || !node.textContent) return null;
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().right - node.getBoundingClientRect().left;
}

/** Calls back whenever the page has finished loading fonts, after which text may measure differently. */
export function onFontsLoaded(callback: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return () => {};
  fonts.addEventListener('loadingdone', callback);
  return () => fonts.removeEventListener('loadingdone', callback);
}
