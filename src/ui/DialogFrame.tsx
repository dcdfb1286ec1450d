import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../platform/navigation';
import { colors } from './theme';

/**
 * A modal dialog route's body: the dimmed barrier over the whole screen and the card centred on it.
 * A tap on the barrier pops the topmost route only when the dialog is dismissible.
 */
export function DialogFrame({
  dismissible,
  testID,
  cardStyle,
  children,
}: {
  dismissible: boolean;
  testID: string;
  cardStyle?: ViewStyle;
  children: ReactNode;
}) {
  // The barrier dims the whole screen, system bars included; the card stays between the bars.
  const insets = useSafeAreaInsets();
  const margins = {
    paddingTop: PADDING + insets.top,
    paddingBottom: PADDING + insets.bottom,
    paddingLeft: PADDING + insets.left,
    paddingRight: PADDING + insets.right,
  };
  return (
    <View style={[styles.root, margins]}>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissible ? pop : undefined}
      />
      <View testID={testID} accessibilityRole="alert" style={[styles.card, cardStyle]}>
        {children}
      </View>
    </View>
  );
}

const PADDING = 40;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: colors.barrier },
  card: {
    backgroundColor: colors.white,
    maxWidth: 560,
    // Never taller than the screen: a dialog's content scrolls inside it instead.
    maxHeight: '100%',
    alignSelf: 'stretch',
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
});
