/*
 * Fills its parent with an opaque white layer and centres a retry card on it, handing the caller's
 * onRetry straight to the card's button.
 */
import { StyleSheet, View } from 'react-native';

import { NoticeCard } from './Notice';
import { START_FAILED_TEXTS } from './StartFailedNotice';
import { colors } from './theme';

/**
 * The body is shared with the start-failed notice, so rewording it there changes this card too.
 */
export const GAME_OFFLINE_TEXTS = {
  title: 'ဂိမ်းကို ဖွင့်၍ မရပါ',
  body: START_FAILED_TEXTS.body,
  english: 'The game could not load: there is no connection. Check it and try again.',
} as const;

/** In place of the browser's own (English) error page, when the game page could not load offline. */
export function GameOfflineNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root}>
      <NoticeCard
        testID="game-offline"
        role="alert"
        titleId="talvor-game-offline-title"
        title={GAME_OFFLINE_TEXTS.title}
        lines={[GAME_OFFLINE_TEXTS.body, GAME_OFFLINE_TEXTS.english]}
        onRetry={onRetry}
      />
    </View>
  );
}

/**
 * With 24 of padding on each side, a 360-wide parent leaves the card 312.
 */
const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
