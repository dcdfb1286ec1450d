import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pop } from '../../platform/navigation/navigation';
import { SyllableText } from '../../platform/burmese/textWrap';
import { MaterialIcons } from '../../ui/icons';
import { DialogFrame } from '../../ui/DialogFrame';
import { colors } from '../../ui/theme';

/** The message's runs in order; line breaks and trailing blanks are part of the text. */
export const WELCOME_POPUP_RUNS = [
  { text: 'မည်သည့်အဆင်မပြေမှု မဆိုတိုင်ကြားရန်နှင့် \n', bold: false },
  { text: 'ငွေသွင်းထုတ်ပြုလုပ်ရန်\n', bold: false },
  { text: 'ဆက်သွယ်ရန် ', bold: true },
  { text: 'ကိုနှိပ်လိုက်ပါ', bold: false },
] as const;

/** Opened once after the home screen's first frame; only the close button or back closes it. */
export function WelcomePopup() {
  const messageId = useId();
  return (
    <DialogFrame dismissible={false} testID="welcome-popup" labelledBy={messageId} cardStyle={styles.card}>
      <View style={styles.block}>
        <View style={styles.column}>
          <View style={styles.gap} />
          <SyllableText
            testID="welcome-popup-message"
            nativeID={messageId}
            allowFontScaling={false}
            style={styles.message}
            runs={RUNS}
          />
          <View style={styles.gap} />
        </View>
      </View>
      <Pressable
        testID="welcome-popup-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={pop}
        style={styles.close}
      >
        <MaterialIcons name="close" size={24} color={colors.black} />
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  block: { padding: 20 },
  column: { alignItems: 'center' },
  gap: { height: 20 },
  message: { color: colors.black, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  bold: { fontWeight: '700' },
  // The toolkit's standard icon button: a 24-px icon in a 48-px square touch target.
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const RUNS = WELCOME_POPUP_RUNS.map((run) => ({ text: run.text, style: run.bold ? styles.bold : undefined }));
