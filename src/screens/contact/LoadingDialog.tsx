/*
 * Draws a centred spinner and the message from the route's params inside a dialog frame that a tap
 * outside cannot dismiss. Nothing here counts time or navigates, so the dialog stays until the
 * code that pushed the route removes it.
 */
import { useId } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../platform/navigation/navigation';
import { SyllableText } from '../../platform/burmese/textWrap';
import { DialogFrame } from '../../ui/DialogFrame';
import { colors } from '../../ui/theme';

/**
 * The hand-off dialog route: a progress ring over the message. Its barrier does not close it; the
 * hand-off pops it after its wait.
 */
export function HandoffDialog({ route }: ScreenProps<'HandoffDialog'>) {
  // One id serves both as the frame's label reference and as the message's native id, so the
  // dialog is announced by its message text. Change both uses together.
  const messageId = useId();
  return (
    <DialogFrame dismissible={false} testID="handoff-dialog" labelledBy={messageId} cardStyle={styles.card}>
      <View style={styles.column}>
        <ActivityIndicator size="large" color={colors.blue500} accessibilityLabel="Loading" />
        <View style={styles.gap} />
        <SyllableText
          testID="handoff-dialog-message"
          nativeID={messageId}
          style={styles.message}
          runs={route.params.message}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, borderWidth: 0, padding: 24 },
  column: { alignItems: 'center' },
  gap: { height: 20 },
  message: { fontSize: 16, fontWeight: '700', textAlign: 'center', color: 'rgba(0,0,0,0.87)' },
});
