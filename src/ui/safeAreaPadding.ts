import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type Edge = 'top' | 'right' | 'bottom' | 'left';

const PADDING = {
  top: 'paddingTop',
  right: 'paddingRight',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
} as const;

/** Paddings that keep a box's content off the system bars on the given edges (zero where there are none). */
export function useSafeAreaPadding(edges: readonly Edge[]): ViewStyle {
  const insets = useSafeAreaInsets();
  const style: ViewStyle = {};
  for (const edge of edges) style[PADDING[edge]] = insets[edge];
  return style;
}
