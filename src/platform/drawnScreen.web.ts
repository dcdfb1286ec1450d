// A screen that the page drawn at export time opened at a tap before the app could answer it (see
// scripts/prerender-web.mjs): the app starts with it on its stack, above the home screen, and takes
// over the history entry that the page pushed for it.

export const DRAWN_SCREEN_ID = 'talvor-screen';

export type DrawnScreenName = 'Contact' | 'Game';

type DrawnScreen = { name: DrawnScreenName; below: string | null };

declare global {
  interface Window {
    /** Set by the drawn page while its screen is open; `below` is the home screen's entry key. */
    __talvorDrawnScreen?: unknown;
  }
}

function drawnScreen(): DrawnScreen | null {
  if (typeof window === 'undefined') return null;
  const d = window.__talvorDrawnScreen as Partial<DrawnScreen> | null | undefined;
  if (!d || (d.name !== 'Contact' && d.name !== 'Game')) return null;
  if (!document.getElementById(DRAWN_SCREEN_ID)) return null;
  return { name: d.name, below: typeof d.below === 'string' ? d.below : null };
}

/** The screens the page shows above the home screen as the app starts (none, or the drawn one). */
export function screensShownAtStart(): DrawnScreenName[] {
  const d = drawnScreen();
  return d ? [d.name] : [];
}

/** The key of the home screen's history entry under the drawn screen's, if the browser has keys. */
export function entryBelowDrawnScreen(): string | null {
  return drawnScreen()?.below ?? null;
}
