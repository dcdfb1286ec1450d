import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';

import { measureRenderedText, onFontsLoaded } from '../../platform/textMeasure';
import { afterNextFrame } from '../../platform/timers';
import { HorizontalGradient } from '../../ui/HorizontalGradient';
import { argb, colors } from '../../ui/theme';
import {
  INITIAL_TICKER_VIEW,
  TickerCycle,
  tickerValues,
  type TickerValues,
  type TickerView,
} from './tickerCycle';
import { createTickerMotion } from './tickerMotion';

// Wide enough that no text wraps while it is measured or shown before its first measurement.
const UNBOUNDED = 1_000_000;
const FADE_COLOR = colors.blueGrey500;
const FADE_CLEAR = argb(0x00607d8b);
const FADE_IN = [FADE_COLOR, FADE_CLEAR] as const;
const FADE_OUT = [FADE_CLEAR, FADE_COLOR] as const;

type Measured = { text: string; width: number };

/** The number of copies that cover the band wherever the row may stand in the current step. */
export function tickerCopyCount(values: TickerValues, reach: number, bandWidth: number): number {
  return Math.ceil((Math.max(reach, values.endOffset) + bandWidth) / values.period) + 1;
}

/**
 * The endless row of copies of `text` in the ticker band, scrolled by TickerCycle. An empty text has
 * no width to repeat by: the row shows nothing and no cycle runs until a non-empty text arrives.
 * Memoised: the home screen renders every 3000 ms for its buttons; the strip only needs a new text.
 */
export const TickerStrip = memo(function TickerStrip({ text }: { text: string }) {
  const window = useWindowDimensions();
  const [bandWidth, setBandWidth] = useState<number | null>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const [view, setView] = useState<TickerView>(INITIAL_TICKER_VIEW);
  const [{ motion, rowStyle, rowRef, fadeRef }] = useState(createTickerMotion);
  const [fontsVersion, fontsLoaded] = useReducer((n: number) => n + 1, 0);
  const measurer = useRef<Text>(null);
  const cycle = useRef<TickerCycle | null>(null);

  // What the row shows: the text with its width once that is known. Until a new text has been
  // measured (on Android its width comes with a later layout event) the row keeps the copies of the
  // text before it, so it never shows a single unslotted copy at an offset meant for the old copies.
  const shown: { text: string; width: number | null } =
    text === '' || measured?.text === text || !measured?.width
      ? { text, width: measured?.text === text ? measured.width : null }
      : measured;
  const width = shown.text !== '' ? shown.width : null;
  const values = width === null ? null : tickerValues(width);
  const currentValues = useRef(values);
  // The cycles' view as it is; the rendering takes it only when the strip would look different.
  const currentView = useRef<TickerView>(INITIAL_TICKER_VIEW);
  const bandWidthNow = bandWidth ?? window.width;
  const copiesFor = (v: TickerValues | null, reach: number) =>
    v ? tickerCopyCount(v, reach, bandWidthNow) : 1;
  const copiesNow = useRef(copiesFor);
  copiesNow.current = copiesFor;

  const remember = (m: Measured) =>
    setMeasured((old) => (old && old.text === m.text && old.width === m.width ? old : m));

  useLayoutEffect(() => {
    const w = measureRenderedText(measurer.current);
    if (w !== null) remember({ text, width: w });
  }, [text, fontsVersion]);

  useEffect(() => onFontsLoaded(fontsLoaded), []);

  useLayoutEffect(() => {
    currentValues.current = values;
    cycle.current?.valuesChanged();
  });

  useEffect(() => {
    const onView = (next: TickerView) => {
      const before = currentView.current;
      currentView.current = next;
      const count = (v: TickerView) => copiesNow.current(currentValues.current, v.reach);
      if (before.resting !== next.resting || before.jumped !== next.jumped || count(before) !== count(next))
        setView(next);
    };
    const c = new TickerCycle(motion, () => currentValues.current, onView);
    cycle.current = c;
    afterNextFrame(() => c.firstFrame());
    return () => {
      c.stop();
      if (cycle.current === c) cycle.current = null;
    };
  }, [motion]);

  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    const lines = e.nativeEvent.lines;
    if (lines.length === 0) return;
    const laidOut = lines.every((l) => typeof l.text === 'string') ? lines.map((l) => l.text).join('') : text;
    remember({ text: laidOut, width: Math.max(...lines.map((l) => l.x + l.width)) });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setBandWidth((old) => (old === w ? old : w));
  };

  const count = copiesFor(values, Math.max(view.reach, currentView.current.reach));
  const period = values?.period ?? null;
  const shownText = shown.text;
  // The row changes only with the text and the number of copies; a rest's start or end renders the
  // fading edges and leaves the copies as they are.
  const copies = useMemo(() => {
    const slot = period === null ? null : { width: period };
    const out = [];
    for (let i = 0; i < count; i++) {
      out.push(
        // One copy is read: the others only fill the strip while it scrolls.
        <View
          key={i}
          style={[styles.slot, slot]}
          aria-hidden={i > 0}
          importantForAccessibility={i > 0 ? 'no-hide-descendants' : 'auto'}
        >
          <Text testID="ticker-text" style={styles.text}>
            {shownText}
          </Text>
        </View>,
      );
    }
    return out;
  }, [shownText, count, period]);

  const rowWidth = period === null ? UNBOUNDED : count * period;
  const content = (
    <>
      <View style={styles.measureBox} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text ref={measurer} testID="ticker-measure" style={styles.text} onTextLayout={onTextLayout}>
          {text}
        </Text>
      </View>
      <Animated.View ref={rowRef} testID="ticker-row" style={[styles.row, { width: rowWidth }, rowStyle]}>
        {copies}
      </Animated.View>
    </>
  );
  // Where the motion moves the row's element itself (web), nothing of the row depends on the cycles'
  // steps, so a rest's start or end re-renders the fading edges only. (An Animated style must render.)
  const kept = useRef<{ key: unknown[]; content: ReactElement } | null>(null);
  const key = [text, rowWidth, copies];
  if (rowStyle !== undefined || !kept.current || key.some((k, i) => k !== kept.current!.key[i]))
    kept.current = { key, content };

  return (
    <View style={styles.strip} onLayout={onLayout} pointerEvents="none">
      {kept.current.content}
      {/* Always mounted, switched by opacity: a rest's end then needs no new views (or layout). */}
      <HorizontalGradient
        ref={fadeRef}
        testID="ticker-fade-left"
        colors={FADE_IN}
        style={[styles.fade, styles.left, !view.resting && view.jumped ? null : styles.off]}
      />
      <HorizontalGradient
        ref={fadeRef}
        testID="ticker-fade-right"
        colors={FADE_OUT}
        style={[styles.fade, styles.right, !view.resting ? null : styles.off]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  measureBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: UNBOUNDED,
    opacity: 0,
    alignItems: 'flex-start',
  },
  row: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  slot: { flexShrink: 0, alignItems: 'flex-start' },
  text: { color: colors.white, fontSize: 18 },
  // Stops 0, 5 %, 95 %, 100 % of the band with opacities 0, 1, 1, 0: the band's own colour laid over
  // the text looks the same as an opacity mask on the solid band.
  fade: { position: 'absolute', top: 0, bottom: 0, width: '5%' },
  left: { left: 0 },
  right: { right: 0 },
  off: { opacity: 0 },
});
