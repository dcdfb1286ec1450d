/*
 * Renders a card with a title, body lines and a retry button, each piece of text tagged with its
 * own language. The caller supplies the wording, the role and the ids, and the card keeps no
 * state: a press goes straight to the caller's handler.
 */
import { Pressable, StyleSheet, Text, View, type Role } from 'react-native';

import { languageOf } from '../platform/burmese/textLanguage';
import { colors } from './theme';

/**
 * Kept as two strings because the button tags only the Burmese part through languageOf, in a
 * nested Text of its own.
 */
export const RETRY_TEXTS = { burmese: 'ပြန်ကြိုးစားရန်', english: 'Try again' } as const;

/**
 * A message that something could not be done, in Burmese with an English line, and one button that
 * tries again: a card on a white or dimmed ground.
 */
export function NoticeCard({
  testID,
  role,
  titleId,
  title,
  lines,
  onRetry,
}: {
  /**
   * Also the stem of the button's id: "game-offline" gives "game-offline-retry".
   */
  testID: string;
  role: Role;
  /** The title's element id, which names the card. */
  titleId: string;
  /**
   * Both the visible heading and, through titleId, the card's accessible name.
   */
  title: string;
  /**
   * Each line's text is its React key, so two equal lines in one card would clash.
   */
  lines: readonly string[];
  /**
   * When left out, the button is still drawn but a press does nothing.
   */
  onRetry?: () => void;
}) {
  return (
    <View testID={testID} role={role} aria-labelledby={titleId} style={styles.card}>
      <Text nativeID={titleId} style={styles.title} {...languageOf(title)}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={styles.body} {...languageOf(line)}>
          {line}
        </Text>
      ))}
      <View style={styles.actions}>
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>
            <Text {...languageOf(RETRY_TEXTS.burmese)}>{RETRY_TEXTS.burmese}</Text> · {RETRY_TEXTS.english}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
