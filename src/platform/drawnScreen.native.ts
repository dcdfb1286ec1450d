export type DrawnScreenName = 'Contact' | 'Game';

/** On Android the app draws its first frame itself: no screen stands before it starts. */
export function screensShownAtStart(): DrawnScreenName[] {
  return [];
}

export function drawnScreenClosed(): boolean {
  return false;
}

export function entryBelowDrawnScreen(): string | null {
  return null;
}
