/** The keyboard focus ring of a button drawn on a picture (see focusRing.web.ts); none on Android. */
export function focusRing(_faceColours: readonly string[]): object {
  return {};
}

export const FOCUS_RING_STYLE_ID = 'talvor-focus-ring';
export const FOCUS_RING_CSS = '';
