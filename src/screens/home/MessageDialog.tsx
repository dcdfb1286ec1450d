import { useId } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop, type ScreenProps } from '../../platform/navigation/navigation';
import { SyllableText } from '../../platform/burmese/textWrap';
import { DialogFrame } from '../../ui/DialogFrame';
import { colors } from '../../ui/theme';

/**
 * A foreground message: its title and body as the handler resolved them, and one "OK" that closes it.
 * A message taller than the screen scrolls inside the dialog; "OK" stays in view below it.
 */
export function MessageDialog({ route }: ScreenProps<'MessageDialog'>) {
  const { title, body } = route.params;
  return <MessageDialogView title={title} body={body} onOk={pop} />;
}

/**
 * The message dialog as drawn: its route above, and the operator console's push preview, which closes
 * it with `onOk` and whose barrier closes nothing (`dismissible` false).
 */
export function MessageDialogView({
  title,
  body,
  onOk,
  dismissible = true,
}: {
  title: string;
  body: string;
  onOk(): void;
  dismissible?: boolean;
}) {
  const titleId = useId();
  const bodyId = useId();
  return (
    <DialogFrame
      dismissible={dismissible}
      testID="message-dialog"
      labelledBy={titleId}
      describedBy={bodyId}
      cardStyle={styles.card}
    >
      <ScrollView testID="message-dialog-content" style={styles.content}>
        <SyllableText testID="message-dialog-title" nativeID={titleId} style={styles.title} runs={title} />
        <SyllableText testID="message-dialog-body" nativeID={bodyId} style={styles.body} runs={body} />
      </ScrollView>
      <View style={styles.actions}>
        <Pressable testID="message-dialog-ok" accessibilityRole="button" onPress={onOk} style={styles.button}>
          <Text style={styles.buttonLabel}>OK</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * `content` doesn't grow, so a short message keeps the card small, but it may shrink, which makes
 * a long one scroll instead of pushing the actions out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 4, paddingTop: 24 },
  content: { flexGrow: 0, flexShrink: 1 },
  title: { color: colors.black, fontSize: 20, fontWeight: '500', marginHorizontal: 24, marginBottom: 20 },
  body: { color: 'rgba(0,0,0,0.6)', fontSize: 16, lineHeight: 24, marginHorizontal: 24, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { minWidth: 64, height: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: colors.blue500, fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
