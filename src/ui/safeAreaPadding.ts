import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MARGIN, PADDING, type Edge } from './safeAreaEdges';

export type { Edge } from './safeAreaEdges';

/** Paddings that keep a box's content off the system bars on the given edges (zero where there are none). */
export function useSafeAreaPadding(edges: readonly Edge[]): ViewStyle {
  const insets = useSafeAreaInsets();
  const style: ViewStyle = {};
  for (const edge of edges) style[PADDING[edge]] = insets[edge];
  return style;
}

/**
 * Negative margins by which a box inside a padded one reaches out to the window's edges again (a band
 * whose colour runs under the bars at the sides).
 */
export function useSafeAreaOutset(edges: readonly Edge[]): ViewStyle {
  const insets = useSafeAreaInsets();
  const style: ViewStyle = {};
  for (const edge of edges) style[MARGIN[edge]] = -insets[edge];
  return style;
}
