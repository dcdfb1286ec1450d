import { StyleSheet, View } from 'react-native';

import { NoticeCard } from './Notice';

export const START_FAILED_TEXTS = {
  title: 'အက်ပ်ကို စတင်၍ မရပါ',
  body: 'အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ပြန်ကြိုးစားပါ။',
  english: 'The app could not start. Check the connection and try again.',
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
      <NoticeCard
        testID="start-failed"
        role="alertdialog"
        titleId="talvor-start-failed-title"
        title={START_FAILED_TEXTS.title}
        lines={[START_FAILED_TEXTS.body, START_FAILED_TEXTS.english]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
