import {
  memo,
  useCallback,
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
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';

import { measureTexts, onFontsLoaded } from '../../platform/burmese/textMeasure';
import { languageOf } from '../../platform/burmese/textLanguage';
import { afterNextFrame } from '../../platform/startup/frames';
import { HorizontalGradient } from '../../ui/HorizontalGradient';
import { argb, colors } from '../../ui/theme';
import {
  INITIAL_TICKER_VIEW,
  TICKER_SPEED,
  TickerCycle,
  tickerValues,
  type TickerValues,
  type TickerView,
} from './tickerCycle';
import { createTickerMotion } from './tickerMotion';
import { pieceOffsets, piecesIn, tickerPieces, type PlacedPiece } from './tickerPieces';

export const TICKER_HEIGHT = 80;
/** The band the strip runs in on the home screen (and in the operators' preview of it). */
export const TICKER_BAND_STYLE = {
  height: TICKER_HEIGHT,
  backgroundColor: colors.blueGrey500,
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

// Wide enough that no text wraps while it is measured or shown before its first measurement.
const UNBOUNDED = 1_000_000;
const FADE_COLOR = colors.blueGrey500;
const FADE_CLEAR = argb(0x00607d8b);
const FADE_IN = [FADE_COLOR, FADE_CLEAR] as const;
const FADE_OUT = [FADE_CLEAR, FADE_COLOR] as const;
// How far ahead of where the row stands the strip lays its pieces out, and how often it looks again
// while the row moves through a text longer than that: a text of any length costs a few pieces at a
// time, never the whole text.
export const TICKER_AHEAD_PX = 2000;
export const TICKER_LOOK_AGAIN_MS = ((TICKER_AHEAD_PX / 2) * 1000) / TICKER_SPEED;
// The pieces measured in one task (a long text is measured over several, the page answering between).
const MEASURE_BATCH_CHARS = 1200;
// One line, with no search for places to break it: in a browser that search is what a long run of
// Burmese without blanks costs most.
const ONE_LINE = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : null) as TextStyle | null;
const IN_PAGE = Platform.OS === 'web';
// On Android a piece gets a pixel beyond its measured width, so rounding never wraps its last letter.
const SLACK = 1;

type Measured = { text: string; pieces: readonly string[]; offsets: number[]; width: number };

/** A text being measured piece by piece, one batch of pieces per task. */
type MeasureJob = {
  /** Names this job's measuring texts: see TickerMeasurer. */
  id: number;
  text: string;
  fonts: number;
  pieces: readonly string[];
  widths: number[];
  from: number;
  to: number;
  done: boolean;
};

function batchEnd(pieces: readonly string[], from: number): number {
  let chars = 0;
  let to = from;
  while (to < pieces.length && (to === from || chars + pieces[to].length <= MEASURE_BATCH_CHARS))
    chars += pieces[to++].length;
  return to;
}

/**
 * The stretches of the row that must be laid out for the cycles' view: from where the row stands to
 * as far as the current step goes, and where the next cycle starts; each at most TICKER_AHEAD_PX
 * beyond its start, plus the band. `bounded` tells that the row will pass the end of the first one.
 */
export function tickerWindow(
  v: TickerValues,
  position: number,
  reach: number,
  bandWidth: number,
): { ranges: [number, number][]; bounded: boolean } {
  const end = Math.max(reach, position);
  const until = Math.min(end, position + TICKER_AHEAD_PX);
  return {
    ranges: [
      [position, until + bandWidth],
      [v.startOffset, Math.min(v.endOffset, v.startOffset + TICKER_AHEAD_PX) + bandWidth],
    ],
    bounded: until < end,
  };
}

/**
 * The endless row of copies of `text` in the ticker band, scrolled by TickerCycle. An empty text has
 * no width to repeat by: the row shows nothing and no cycle runs until a non-empty text arrives.
 * A text is laid out in pieces (tickerPieces.ts), and only the pieces in and near the band are in the
 * row, so its length costs nothing while the row moves; a new text is measured a batch of pieces at a
 * time. Memoised: the home screen renders every 3000 ms for its buttons; the strip only needs a new text.
 */
export const TickerStrip = memo(function TickerStrip({ text }: { text: string }) {
  const window = useWindowDimensions();
  const [bandWidth, setBandWidth] = useState<number | null>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const [view, setView] = useState<TickerView>(INITIAL_TICKER_VIEW);
  const [{ motion, rowStyle, rowRef, fadeRef }] = useState(createTickerMotion);
  const [fontsVersion, fontsLoaded] = useReducer((n: number) => n + 1, 0);
  const [, lookAgain] = useReducer((n: number) => n + 1, 0);
  const cycle = useRef<TickerCycle | null>(null);
  const pieces = useMemo(() => tickerPieces(text), [text]);

  // What the row shows: the text with its measurement once that is there. Until a new text has been
  // measured (on Android its widths come with later layout events) the row keeps the copies of the
  // text before it, so it never shows a single unslotted copy at an offset meant for the old copies.
  const shown: { text: string; pieces: readonly string[]; offsets: number[] | null; width: number | null } =
    text === '' || measured?.text === text || !measured?.width
      ? measured?.text === text
        ? measured
        : { text, pieces, offsets: null, width: null }
      : measured;
  const width = shown.text !== '' ? shown.width : null;
  const values = width === null ? null : tickerValues(width);
  const currentValues = useRef(values);
  // The cycles' view as it is; the rendering takes it only when the strip would look different.
  const currentView = useRef<TickerView>(INITIAL_TICKER_VIEW);
  const renderedView = useRef(view);
  renderedView.current = view;
  const bandWidthNow = bandWidth ?? window.width;

  const placeFor = (v: TickerValues | null, offsets: number[] | null, reach: number) => {
    if (!v || !offsets) return { placed: null, bounded: false };
    const w = tickerWindow(v, motion.position?.() ?? reach, reach, bandWidthNow);
    return { placed: piecesIn(offsets, v.period, w.ranges), bounded: w.bounded };
  };
  const signature = (p: PlacedPiece[] | null) => (p ? p.map((x) => `${x.copy}:${x.piece}`).join(' ') : '');
  const shownOffsets = useRef(shown.offsets);
  shownOffsets.current = shown.offsets;
  const placeNow = useRef(placeFor);
  placeNow.current = placeFor;
  const placedNow = useRef('');

  const remember = useCallback(
    (m: Measured) =>
      setMeasured((old) =>
        old && old.text === m.text && old.width === m.width && old.offsets.every((o, i) => o === m.offsets[i])
          ? old
          : m,
      ),
    [],
  );

  useEffect(() => onFontsLoaded(fontsLoaded), []);

  useLayoutEffect(() => {
    currentValues.current = values;
    cycle.current?.valuesChanged();
  });

  useEffect(() => {
    const onView = (next: TickerView) => {
      const before = currentView.current;
      currentView.current = next;
      const reachNow = Math.max(renderedView.current.reach, next.reach);
      const placed = placeNow.current(currentValues.current, shownOffsets.current, reachNow).placed;
      if (
        before.resting !== next.resting ||
        before.jumped !== next.jumped ||
        signature(placed) !== placedNow.current
      )
        setView(next);
    };
    const c = new TickerCycle(motion, () => currentValues.current, onView);
    cycle.current = c;
    const cancelFirstFrame = afterNextFrame(() => c.firstFrame());
    return () => {
      cancelFirstFrame();
      c.stop();
      if (cycle.current === c) cycle.current = null;
    };
  }, [motion]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setBandWidth((old) => (old === w ? old : w));
  };

  const reach = Math.max(view.reach, currentView.current.reach);
  const { placed, bounded } = placeFor(values, shown.offsets, reach);
  const placedKey = signature(placed);
  placedNow.current = placedKey;
  const shownPieces = shown.pieces;
  const single = shownPieces.length === 1;
  // The row changes only with the text and the pieces in it; a rest's start or end renders the fading
  // edges and leaves the pieces as they are.
  const copies = useMemo(() => {
    // Before its first measurement a text shows its first piece from the band's left edge.
    const list = placed ?? [{ copy: 0, piece: 0, x: 0, width: UNBOUNDED }];
    // One copy is read: the others only fill the strip while it scrolls.
    const read = list[0]?.copy;
    return list.map((p) => (
      <View
        key={`${p.copy}:${p.piece}`}
        style={[styles.slot, { left: p.x, width: placed ? p.width + SLACK : UNBOUNDED }]}
        aria-hidden={p.copy !== read}
        importantForAccessibility={p.copy !== read ? 'no-hide-descendants' : 'auto'}
      >
        <Text
          testID={single ? 'ticker-text' : 'ticker-piece'}
          style={[styles.text, ONE_LINE]}
          {...languageOf(shownPieces[p.piece])}
        >
          {shownPieces[p.piece]}
        </Text>
      </View>
    ));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the pieces' keys stand for `placed`
  }, [shownPieces, placedKey, values?.period]);

  // A row long enough to hold its farthest piece: Android measures a child against its parent's width.
  const rowWidth = placed?.length
    ? placed[placed.length - 1].x + placed[placed.length - 1].width + UNBOUNDED
    : UNBOUNDED;

  // Where the row moves through a text longer than the stretch laid out, look again before it gets there.
  useEffect(() => {
    if (!bounded) return;
    const id = setTimeout(lookAgain, TICKER_LOOK_AGAIN_MS);
    return () => clearTimeout(id);
  });

  const content = (
    <>
      <TickerMeasurer text={text} pieces={pieces} fonts={fontsVersion} onMeasured={remember} />
      <Animated.View ref={rowRef} testID="ticker-row" style={[styles.row, { width: rowWidth }, rowStyle]}>
        {copies}
      </Animated.View>
    </>
  );
  // Where the motion moves the row's element itself (web), nothing of the row depends on the cycles'
  // steps, so a rest's start or end re-renders the fading edges only. (An Animated style must render.)
  const kept = useRef<{ key: unknown[]; content: ReactElement } | null>(null);
  const key = [text, rowWidth, copies, pieces, fontsVersion];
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

/**
 * Measures `text` piece by piece, a batch of pieces per task, and hands its pieces' offsets over once
 * every piece has its width. A batch renders this alone, not the row or the fading edges. In a
 * browser the widths are read from the page; on Android they come with each piece's layout event.
 */
const TickerMeasurer = memo(function TickerMeasurer({
  text,
  pieces,
  fonts,
  onMeasured,
}: {
  text: string;
  pieces: readonly string[];
  fonts: number;
  onMeasured: (m: Measured) => void;
}) {
  const [, nextBatch] = useReducer((n: number) => n + 1, 0);
  const measurers = useRef<(Text | null)[]>([]);
  const box = useRef<Text>(null);
  const job = useRef<MeasureJob | null>(null);
  if (!job.current || job.current.text !== text || job.current.fonts !== fonts) {
    job.current = {
      id: (job.current?.id ?? 0) + 1,
      text,
      fonts,
      pieces,
      widths: new Array<number>(pieces.length).fill(NaN),
      from: 0,
      to: batchEnd(pieces, 0),
      done: text === '',
    };
  }
  const measuring = job.current;

  // The next batch in a task of its own; in a browser the page is read at once, on Android the
  // batch's pieces render and their layout events bring the widths.
  const batchMeasured = (j: MeasureJob) => {
    if (j.to < j.pieces.length) {
      j.from = j.to;
      j.to = batchEnd(j.pieces, j.from);
      setTimeout(() => {
        if (job.current !== j) return;
        if (!IN_PAGE) nextBatch();
        else if (!j.done) readBatch(j);
      }, 0);
      return;
    }
    j.done = true;
    const offsets = pieceOffsets(j.widths);
    onMeasured({ text: j.text, pieces: j.pieces, offsets, width: offsets[offsets.length - 1] });
  };

  const readBatch = (j: MeasureJob) => {
    const widths = measureTexts(box.current, j.pieces.slice(j.from, j.to));
    if (!widths) return;
    widths.forEach((w, k) => (j.widths[j.from + k] = w));
    batchMeasured(j);
  };

  // The first batch in the rendering that brought the text, so a short text shows in the next frame.
  // The strip's first text in a task after it: the rendering that mounts the strip is the page's
  // take-over, which already shows that text's start where it stays until it is measured, and the
  // take-over's last task then ends sooner.
  const mounting = useRef(true);
  useLayoutEffect(() => {
    const first = mounting.current;
    mounting.current = false;
    if (!IN_PAGE || measuring.done || measuring.from !== 0) return;
    if (!first) return readBatch(measuring);
    setTimeout(() => {
      if (job.current === measuring && !measuring.done && measuring.from === 0) readBatch(measuring);
    }, 0);
  });

  const onTextLayout = (j: MeasureJob, index: number, e: NativeSyntheticEvent<TextLayoutEventData>) => {
    const lines = e.nativeEvent.lines;
    if (j !== job.current || j.done || index < j.from || index >= j.to || lines.length === 0) return;
    const piece = j.pieces[index];
    if (lines.every((l) => typeof l.text === 'string') && lines.map((l) => l.text).join('') !== piece) return;
    let right = 0;
    for (const l of lines) right = Math.max(right, l.x + l.width);
    j.widths[index] = right;
    for (let i = j.from; i < j.to; i++) if (Number.isNaN(j.widths[i])) return;
    batchMeasured(j);
  };

  if (IN_PAGE) {
    return (
      <View style={styles.measureBox} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text ref={box} testID="ticker-measure" style={[styles.text, ONE_LINE]} />
      </View>
    );
  }
  const batch = measuring.done
    ? text === ''
      ? ['']
      : []
    : measuring.pieces.slice(measuring.from, measuring.to);
  return (
    <View style={styles.measureBox} aria-hidden importantForAccessibility="no-hide-descendants">
      {batch.map((piece, i) => (
        // Each job's texts are new views: a view sends its layout event only when its lines change,
        // so one kept from the job before, showing the same piece, would never answer this job.
        <Text
          key={`${measuring.id}:${measuring.from + i}`}
          ref={(node) => {
            measurers.current[i] = node;
          }}
          testID="ticker-measure"
          style={[styles.text, ONE_LINE]}
          onTextLayout={(e) => onTextLayout(measuring, measuring.from + i, e)}
          {...languageOf(piece)}
        >
          {piece}
        </Text>
      ))}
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
  row: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  slot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', alignItems: 'flex-start' },
  text: { color: colors.white, fontSize: 18 },
  // Stops 0, 5 %, 95 %, 100 % of the band with opacities 0, 1, 1, 0: the band's own colour laid over
  // the text looks the same as an opacity mask on the solid band.
  fade: { position: 'absolute', top: 0, bottom: 0, width: '5%' },
  left: { left: 0 },
  right: { right: 0 },
  off: { opacity: 0 },
});
