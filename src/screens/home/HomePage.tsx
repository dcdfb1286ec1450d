import { memo, useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import { COVER_IMAGE_STYLE } from '../../ui/coverImage';
import { useSafeAreaOutset, useSafeAreaPadding } from '../../ui/safeAreaPadding';
import { colors } from '../../ui/theme';
import { useStoreInTurn } from '../../ui/useStoreInTurn';
import { useButtonShine } from './buttonShine';
import { _HomePageState, TOGGLE_PERIOD_MS } from './HomePageState';
import { TICKER_BAND_STYLE, TickerStrip } from './TickerStrip';

const background = require('../../../assets/images/Background.jpg');
export const logo = require('../../../assets/images/zenlo_logo.png');

export const PLAY_LABEL = 'ဂိမ်းကစားရန်';
export const CONTACT_LABEL = 'ဆက်သွယ်ရန်';
export { TICKER_HEIGHT } from './TickerStrip';
const TOP_AND_SIDES = ['top', 'left', 'right'] as const;
const SIDES = ['left', 'right'] as const;
const SIDES_AND_BOTTOM = ['bottom', 'left', 'right'] as const;
// Built once: the buttons are memoised, and a turn re-renders only the one whose turn changed.
export const PLAY_GRADIENT = [colors.playStart, colors.playEnd] as const;
export const CONTACT_GRADIENT = [colors.cyan500, colors.contactEnd] as const;
// Each button's turn comes back every other turn.
export const PLAY_OPTIONS = { imagePath: logo, testID: 'play-button', shineRepeatMs: 2 * TOGGLE_PERIOD_MS };
export const CONTACT_OPTIONS = {
  icon: 'phone-square',
  testID: 'contact-button',
  shineRepeatMs: 2 * TOGGLE_PERIOD_MS,
};

/**
 * The home screen. Its state object is created once and started and destroyed with the screen; each
 * part of the screen renders from the field it shows, so a turn renders the two buttons and nothing
 * else (on web not even those: see buttonShine.web.ts), and a new ticker text renders only the strip.
 */
export function HomePage() {
  const [state] = useState(() => new _HomePageState());
  useLayoutEffect(() => {
    state.start();
    return () => state.destroy();
  }, [state]);
  return <HomeFrame buttons={<HomeButtons state={state} />} ticker={<HomeTicker state={state} />} />;
}

/**
 * What the home screen draws around its buttons and its ticker strip: the background, the logo and
 * the band. The operator console draws the same frame with buttons and a strip of its own.
 */
export function HomeFrame({ buttons, ticker }: { buttons: ReactNode; ticker: ReactNode }) {
  // The app draws under the system bars: logo and buttons stay between them (in landscape the
  // navigation bar and a cut-out may stand at the sides); the band's colour runs under the bars, its
  // text line stays between them.
  const columnPadding = useSafeAreaPadding(TOP_AND_SIDES);
  const bandPadding = useSafeAreaPadding(SIDES_AND_BOTTOM);
  const bandOutset = useSafeAreaOutset(SIDES);
  return (
    <View testID="home" style={styles.root}>
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={styles.fill}
        imageStyle={COVER_IMAGE_STYLE}
      >
        <View style={[styles.column, columnPadding]}>
          <View style={styles.top} />
          <View style={styles.badge}>
            <Image source={logo} resizeMode="cover" style={styles.logo} />
          </View>
          <View style={{ height: 20 }} />
          {buttons}
          <View style={styles.beforeTicker} />
          <View style={[styles.tickerBand, bandOutset, bandPadding]}>
            <View testID="ticker" style={styles.ticker}>
              {ticker}
            </View>
          </View>
        </View>
      </ImageBackground>
    </View>
  );
}

const HomeButtons = memo(function HomeButtons({ state }: { state: _HomePageState }) {
  const [play, contact] = useButtonShine(state);
  return (
    <>
      {state._buildShinyButton(PLAY_GRADIENT, PLAY_LABEL, state.openGame, play, PLAY_OPTIONS)}
      <View style={{ height: 25 }} />
      {state._buildShinyButton(CONTACT_GRADIENT, CONTACT_LABEL, state.openContact, contact, CONTACT_OPTIONS)}
    </>
  );
});

// The ticker takes the last of several texts that come in one task (a burst of messages).
const HomeTicker = memo(function HomeTicker({ state }: { state: _HomePageState }) {
  const read = useCallback(() => state.announcementText, [state]);
  return <TickerStrip text={useStoreInTurn(state.subscribe, read)} />;
});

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
  tickerBand: { alignSelf: 'stretch', backgroundColor: colors.blueGrey500, flexShrink: 0 },
  ticker: TICKER_BAND_STYLE,
});
