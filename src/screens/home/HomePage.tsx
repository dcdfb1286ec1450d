import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import { useScreenState } from '../../ui/ScreenState';
import { colors } from '../../ui/theme';
import { _HomePageState } from './HomePageState';
import { TickerStrip } from './TickerStrip';

const background = require('../../../assets/images/Background.jpg');
export const logo = require('../../../assets/images/zenlo_logo.png');

export const PLAY_LABEL = 'ဂိမ်းကစားရန်';
export const CONTACT_LABEL = 'ဆက်သွယ်ရန်';
export const TICKER_HEIGHT = 80;
// Built once: the buttons are memoised, and a turn re-renders only the one whose turn changed.
const PLAY_GRADIENT = [colors.playStart, colors.playEnd] as const;
const CONTACT_GRADIENT = [colors.cyan500, colors.contactEnd] as const;
const PLAY_OPTIONS = { imagePath: logo, testID: 'play-button' };
const CONTACT_OPTIONS = { icon: 'phone-square', testID: 'contact-button' };

export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  return (
    <View testID="home" style={styles.root}>
      <ImageBackground source={background} resizeMode="cover" style={styles.fill}>
        <View style={styles.column}>
          <View style={styles.top} />
          <View style={styles.badge}>
            <Image source={logo} resizeMode="cover" style={styles.logo} />
          </View>
          <View style={{ height: 20 }} />
          {state._buildShinyButton(
            PLAY_GRADIENT,
            PLAY_LABEL,
            state.openGame,
            state.shineToggle,
            PLAY_OPTIONS,
          )}
          <View style={{ height: 25 }} />
          {state._buildShinyButton(
            CONTACT_GRADIENT,
            CONTACT_LABEL,
            state.openContact,
            !state.shineToggle,
            CONTACT_OPTIONS,
          )}
          <View style={styles.beforeTicker} />
          <View testID="ticker" style={styles.ticker}>
            <TickerStrip text={state.announcementText} />
          </View>
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1, overflow: 'hidden' },
  // Packed against the bottom edge; in a window shorter than the column, the two large gaps give up
  // their height first, so logo, buttons and ticker stay on screen as long as they fit.
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', overflow: 'hidden' },
  top: { height: 100, flexShrink: 1 },
  badge: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    flexShrink: 0,
  },
  logo: { width: 102, height: 102, borderRadius: 51 },
  beforeTicker: { height: 130, flexShrink: 1 },
  ticker: {
    height: TICKER_HEIGHT,
    alignSelf: 'stretch',
    backgroundColor: colors.blueGrey500,
    justifyContent: 'center',
    overflow: 'hidden',
    flexShrink: 0,
  },
});
