// A home button is drawn on a picture of every shade, so its focus ring has two bands: the inner one
// white or black, whichever stands farther from every colour of the button's face, the outer one the
// other, so that against any pixel of the picture one of them stands at least 4.6:1 (white and black
// are 21:1 apart). The ring goes round the button's box, since its face clips what it holds; only a
// focus the browser shows (:focus-visible, the keyboard's) draws it.
export const FOCUS_RING_STYLE_ID = 'talvor-focus-ring';
const INNER_PX = 3;
const OUTER_PX = 2;
const ring = (inner: string, outer: string) =>
  `{outline:${INNER_PX}px solid ${inner};outline-offset:0;box-shadow:0 0 0 ${INNER_PX + OUTER_PX}px ${outer}}`;

export const FOCUS_RING_CSS =
  `[data-focus-ring] :focus-visible{outline:none}` +
  `[data-focus-ring=white]:has(:focus-visible)${ring('#FFFFFF', '#000000')}` +
  `[data-focus-ring=black]:has(:focus-visible)${ring('#000000', '#FFFFFF')}`;

/** The relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

let installed = false;

/**
 * The props of the box the ring goes round, for a face of these #RRGGBB colours; the ring's style
 * joins the page once (the page drawn at export time carries it already).
 */
export function focusRing(faceColours: readonly string[]): object {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    if (!document.getElementById(FOCUS_RING_STYLE_ID)) {
      const style = document.createElement('style');
      style.id = FOCUS_RING_STYLE_ID;
      style.textContent = FOCUS_RING_CSS;
      document.head.appendChild(style);
    }
  }
  const lums = faceColours.map(luminance);
  const againstWhite = Math.min(...lums.map((l) => 1.05 / (l + 0.05)));
  const againstBlack = Math.min(...lums.map((l) => (l + 0.05) / 0.05));
  return { dataSet: { focusRing: againstWhite >= againstBlack ? 'white' : 'black' } };
}
