import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type HorizontalGradientProps = {
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: (node: unknown) => void;
};

/**
 * The browser draws a left-to-right gradient at any size from one CSS rule, so this view needs no
 * layout measurement (expo-linear-gradient's web view measures every gradient and renders again).
 */
export function HorizontalGradient({ colors, style, testID, children, ref }: HorizontalGradientProps) {
  const backgroundImage = `linear-gradient(90deg, ${colors[0]}, ${colors[1]})`;
  return (
    <View ref={ref} testID={testID} style={[style, { backgroundImage } as object]}>
      {children}
    </View>
  );
}
