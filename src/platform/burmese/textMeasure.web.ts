/**
 * The widths of one-line texts drawn in the style of `box` (a rendered text element, left empty by
 * its owner), each laid out alone on a line of its own as it will be drawn: the right edge of the
 * box of its last character, from its line's left edge. Null where there is no page. The texts are
 * put into the page only for the reading, which lays them out at once.
 */
export function measureTexts(box: unknown, texts: readonly string[]): number[] | null {
  if (typeof HTMLElement === 'undefined' || !(box instanceof HTMLElement)) return null;
  const lines = texts.map((t) => {
    const line = document.createElement('div');
    line.textContent = t;
    return line;
  });
  box.append(...lines);
  const range = document.createRange();
  const widths = lines.map((line) => {
    if (!line.firstChild) return 0;
    range.selectNodeContents(line);
    return range.getBoundingClientRect().right - line.getBoundingClientRect().left;
  });
  for (const line of lines) line.remove();
  return widths;
}

/** Calls back whenever the page has finished loading fonts, after which text may measure differently. */
export function onFontsLoaded(callback: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return () => {};
  fonts.addEventListener('loadingdone', callback);
  return () => fonts.removeEventListener('loadingdone', callback);
}
