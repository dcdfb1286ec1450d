import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../platform/navigation/navigation';
import { colors } from './theme';

/**
 * A modal dialog route's body: the dimmed barrier over the whole screen and the card centred on it.
 * A tap on the barrier pops the topmost route only when the dialog is dismissible. The card is a
 * modal dialog for assistive technology, named by the element `labelledBy` (its title, or its text)
 * and described by `describedBy`.
 */
export function DialogFrame({
  dismissible,
  testID,
  labelledBy,
  describedBy,
  cardStyle,
  children,
}: {
  dismissible: boolean;
  testID: string;
  labelledBy: string;
  describedBy?: string;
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
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissible ? pop : undefined}
      />
      <View
        testID={testID}
        role="dialog"
        aria-modal
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        style={[styles.card, NO_FOCUS_RING, cardStyle]}
      >
        {children}
      </View>
    </View>
  );
}

const PADDING = 40;

// The card takes the focus when it opens (its controls are a Tab away); being no control, it shows
// no focus ring. (A style the browser knows and React Native's types do not.)
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: colors.barrier },
  card: {
    backgroundColor: colors.white,
    // As wide as the screen allows up to 560, and centred at every width.
    width: '100%',
    maxWidth: 560,
    // Never taller than the screen: a dialog's content scrolls inside it instead.
    maxHeight: '100%',
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
});
