import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type HorizontalGradientProps = {
  /** The colour at the left edge and the colour at the right edge. */
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  /** The view's element in the browser (for animations run on it there). */
  ref?: (node: unknown) => void;
};

/** A view painted with a linear gradient from the middle of its left edge to the middle of its right edge. */
export function HorizontalGradient({ colors, style, testID, children }: HorizontalGradientProps) {
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
