import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { languageOf } from '../platform/textLanguage';

export const START_FAILED_TEXTS = {
  title: 'အက်ပ်ကို စတင်၍ မရပါ',
  body: 'အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ပြန်ကြိုးစားပါ။',
  english: 'The app could not start. Check the connection and try again.',
  retry: 'ပြန်ကြိုးစားရန်',
  retryEnglish: 'Try again',
} as const;

/**
 * What the page drawn at export time shows when the app's scripts did not load or start (see
 * scripts/prerender-web.mjs): over the drawn screens, which would not answer, a message and a button
 * that loads the page again. The page's style dims the screen behind it and keeps it between the
 * system bars. Drawn at export time and kept hidden; the page's own script shows it and
 * handles the button, since no script of the app is there to do it.
 */
export function StartFailedNotice() {
  return (
    <View style={styles.root}>
      <View
        testID="start-failed"
        role="alertdialog"
        aria-labelledby="talvor-start-failed-title"
        style={styles.card}
      >
        <Text
          nativeID="talvor-start-failed-title"
          style={styles.title}
          {...languageOf(START_FAILED_TEXTS.title)}
        >
          {START_FAILED_TEXTS.title}
        </Text>
        <Text style={styles.body} {...languageOf(START_FAILED_TEXTS.body)}>
          {START_FAILED_TEXTS.body}
        </Text>
        <Text style={styles.body}>{START_FAILED_TEXTS.english}</Text>
        <View style={styles.actions}>
          <Pressable testID="start-failed-retry" accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonLabel}>
              <Text {...languageOf(START_FAILED_TEXTS.retry)}>{START_FAILED_TEXTS.retry}</Text> ·{' '}
              {START_FAILED_TEXTS.retryEnglish}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 24,
    width: '100%',
    maxWidth: 560,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { color: colors.black, fontSize: 20, fontWeight: '700', marginHorizontal: 24, marginBottom: 16 },
  body: { color: 'rgba(0,0,0,0.6)', fontSize: 16, lineHeight: 24, marginHorizontal: 24, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, paddingTop: 8 },
  button: { minHeight: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: colors.blue500, fontSize: 14, letterSpacing: 0.5 },
});
