import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showReceived } from '../platform/burmese/receivedText';
import { TICKER_BAND_STYLE, TickerStrip } from '../screens/home/TickerStrip';

/** The phone width the preview stands for, the narrowest the console is laid out for. */
export const PREVIEW_WIDTH = 412;

/**
 * The text as the app's home screen draws it: the app's own ticker strip in a band of the home
 * screen's size and colour, fed as the app feeds it (Zawgyi shown converted unless stored as typed,
 * as the app shows it).
 */
export function TickerPreview({ text, asTyped = false }: { text: string; asTyped?: boolean }) {
  const [shown, setShown] = useState(text);
  useEffect(() => {
    let current = true;
    showReceived([text] as const, ([s]) => current && setShown(s ?? ''), { asTyped });
    return () => void (current = false);
  }, [text, asTyped]);
  return (
    <div className="preview-frame" lang="en-US" aria-hidden="true">
      <View testID="ticker" style={styles.ticker}>
        <TickerStrip text={shown} />
      </View>
    </div>
  );
}

const styles = StyleSheet.create({
  ticker: TICKER_BAND_STYLE,
});
