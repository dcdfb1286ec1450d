/*
 * Draws the contact screen: a full-size picture, a veil over it, then a centred column with a
 * heading and two messenger buttons. The screen's state object supplies everything that changes,
 * namely the links, the loading flag and the shine toggle. Its methods build the buttons and start
 * the hand-offs, so the page itself keeps no state and makes no decision beyond each button's
 * label, enabled flag and turn to shine.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { takeDrawnContact } from '../../platform/startup/drawnScreen';
import type { ScreenOptions, ScreenProps } from '../../platform/navigation/navigation';
import { COVER_IMAGE_STYLE } from '../../ui/coverImage';
import { insetPlus } from '../../ui/insetPlus';
import { useScreenState } from '../../ui/ScreenState';
import { colors } from '../../ui/theme';
import { LOADING_LABEL, TELEGRAM_LABEL, VIBER_LABEL } from './contactTexts';
import { _SecondPageState } from './SecondPageState';
import { languageOf } from '../../platform/burmese/textLanguage';

const background = require('../../../assets/images/contact_bg.jpg');

export const CONTACT_TITLE = 'ဝန်ဆောင်မှုဌာန';
export const CONTACT_HEADING = 'ဆက်သွယ်ရန်';

// The body reaches the top edge, under the transparent title bar.
export const contactScreenOptions: ScreenOptions = {
  title: CONTACT_TITLE,
  headerTransparent: true,
  headerStyle: { backgroundColor: 'transparent' },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
};

/**
 * Rendered without props, `route` is undefined, so the state gets null instead of a drawn contact
 * and reads the links itself.
 */
export function SecondPage({ route }: Partial<ScreenProps<'Contact'>> = {}) {
  // The contact screen the app starts with may take over the one the page drew before it.
  const state = useScreenState(() => new _SecondPageState(route ? takeDrawnContact(route.key) : null));
  // After a failed load `isLoading` is false while both links are null: the buttons then carry
  // their normal labels but stay disabled.
  const { isLoading, viberLink, telegramLink, shineToggle } = state;
  // The picture runs under the system bars; the buttons are centred between them.
  const insets = useSafeAreaInsets();
  // The veil comes after the picture and before the column, so it tints the picture and not the
  // text. Viber gets `shineToggle` and Telegram its negation, so with both enabled exactly one
  // shimmers; the toggle starts true, giving Viber the first turn.
  return (
    <View testID="contact-screen" style={styles.root}>
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        imageStyle={COVER_IMAGE_STYLE}
      />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insetPlus(insets.left, COLUMN_PADDING),
            paddingRight: insetPlus(insets.right, COLUMN_PADDING),
          },
        ]}
      >
        <Text style={styles.heading} {...languageOf(CONTACT_HEADING)}>
          {CONTACT_HEADING}
        </Text>
        <View style={styles.afterHeading} />
        {state.buildShinyButton(
          colors.deepPurpleA200,
          !isLoading && viberLink !== null,
          'viber',
          isLoading ? LOADING_LABEL : VIBER_LABEL,
          state._launchViber,
          shineToggle,
        )}
        <View style={styles.betweenButtons} />
        {state.buildShinyButton(
          colors.cyan500,
          !isLoading && telegramLink !== null,
          'telegram',
          isLoading ? LOADING_LABEL : TELEGRAM_LABEL,
          state._launchTelegram,
          !shineToggle,
        )}
      </View>
    </View>
  );
}

const COLUMN_PADDING = 24;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  veil: { backgroundColor: colors.veil },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  heading: { color: colors.white, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  afterHeading: { height: 40 },
  betweenButtons: { height: 20 },
});
