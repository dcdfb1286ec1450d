import type { ViewStyle } from 'react-native';

import { MARGIN, PADDING, type Edge } from './safeAreaEdges';

export type { Edge } from './safeAreaEdges';

const cache = new Map<string, ViewStyle>();

/**
 * The same paddings, as the browser's own safe-area insets. The first frame is drawn at export time,
 * before anything is measured; in CSS it stands where the app will lay it out, so nothing moves when
 * the app takes the page over.
 */
export function useSafeAreaPadding(edges: readonly Edge[]): ViewStyle {
  const key = edges.join();
  let style = cache.get(key);
  if (!style) {
    style = {};
    // react-native-web hands the value to CSS as it is; React Native's types know only numbers here.
    for (const edge of edges) style[PADDING[edge]] = `env(safe-area-inset-${edge}, 0px)` as unknown as number;
    cache.set(key, style);
  }
  return style;
}

/** The same negative margins, in CSS. */
export function useSafeAreaOutset(edges: readonly Edge[]): ViewStyle {
  const key = `outset:${edges.join()}`;
  let style = cache.get(key);
  if (!style) {
    style = {};
    for (const edge of edges)
      style[MARGIN[edge]] = `calc(-1 * env(safe-area-inset-${edge}, 0px))` as unknown as number;
    cache.set(key, style);
  }
  return style;
}
