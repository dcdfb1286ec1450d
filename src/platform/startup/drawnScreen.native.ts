import type { DrawnContact, ShownRoute } from './drawnScreenTypes';

export type { DrawnContact, DrawnRead, DrawnScreenName, ShownRoute } from './drawnScreenTypes';

/** On Android the app draws its first frame itself: no screen stands before it starts. */
export function screensShownAtStart(): ShownRoute[] {
  return [];
}

export function takeDrawnContact(_routeKey: string): DrawnContact | null {
  return null;
}

export function drawnRoutesClosed(_shown: number): number {
  return 0;
}

export function entryBelowDrawnScreen(): string | null {
  return null;
}
