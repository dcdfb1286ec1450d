import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, NativeModules, StyleSheet } from 'react-native';

import { fabricTextLayout } from '../../testing/fabricTextLayout';
import { TickerStrip } from './TickerStrip';

// The test renderer's native animation module ends every animation after one frame; here a movement
// takes its real time (the native driver is given 60 frames per second).
beforeEach(() => {
  jest.useFakeTimers();
  (NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock).mockImplementation(
    (_id: number, _tag: number, config: { frames: number[] }, end: (r: { finished: boolean }) => void) => {
      setTimeout(() => end({ finished: true }), Math.round(((config.frames.length - 1) * 1000) / 60));
    },
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const bandWidth = Dimensions.get('window').width;

function laidOut(text: string, width: number) {
  fireEvent(screen.getByTestId('ticker-measure', { includeHiddenElements: true }), 'textLayout', {
    nativeEvent: { lines: text === '' ? [] : [{ x: 0, y: 0, width, height: 24, text }] },
  });
}

/** The scroll position: how far the row has been moved to the left. */
function offset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('ticker-row').props.style);
  const t = (style.transform as { translateX: number }[])[0].translateX;
  return t === 0 ? 0 : -t;
}

/** The fading edges that show (they stay mounted and are switched by opacity). */
function fades(): string[] {
  return screen
    .queryAllByTestId(/^ticker-fade-/)
    .filter((n) => StyleSheet.flatten(n.props.style).opacity !== 0)
    .map((n) => n.props.testID.replace('ticker-fade-', ''));
}

// Every copy drawn, including those a screen reader skips.
function copies(): string[] {
  return screen.getAllByTestId('ticker-text', { includeHiddenElements: true }).map((n) => n.props.children);
}

/** The stretch of the row its copies cover: from the first one's left edge to the last one's right edge. */
function covered(): [number, number] {
  const slots = screen.getAllByTestId(/^ticker-(text|piece)$/, { includeHiddenElements: true }).map((n) => {
    let slot = n.parent;
    while (slot && String(slot.type) !== 'View') slot = slot.parent;
    return StyleSheet.flatten(slot!.props.style) as { left: number; width: number };
  });
  return [Math.min(...slots.map((s) => s.left)), Math.max(...slots.map((s) => s.left + s.width))];
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Renders the strip with a measured text and lets the first frame pass, so the first movement has begun. */
async function started(text: string, width: number) {
  const view = render(<TickerStrip text={text} />);
  laidOut(text, width);
  await advance(50);
  return view;
}

describe('ticker strip', () => {
  it('stands still at the start with the left end unfaded until the first frame', () => {
    render(<TickerStrip text="hello" />);
    laidOut('hello', 480);
    expect(offset()).toBe(0);
    expect(fades()).toEqual(['right']);
    expect(copies()[0]).toBe('hello');
  });

  it('moves a 480-px text for 10 s, rests 1 s with the edges off, then moves on', async () => {
    await started('hello', 480);
    expect(offset()).toBe(1000);
    expect(fades()).toEqual(['left', 'right']);
    await advance(9900);
    expect(fades()).toEqual(['left', 'right']);
    await advance(200); // the movement has ended: at the end offset, resting
    expect(offset()).toBe(1500);
    expect(fades()).toEqual([]);
    await advance(850);
    expect(fades()).toEqual([]);
    await advance(100); // the rest is over: the next cycle starts at the start offset
    expect(offset()).toBe(1000);
    expect(fades()).toEqual(['left', 'right']);
  });

  it('shows copies of the whole text that cover the band and do not grow over many cycles', async () => {
    await started(' spaced text ', 480);
    const count = copies().length;
    expect(copies().every((c) => c === ' spaced text ')).toBe(true);
    const [from, to] = covered();
    expect(from).toBeLessThanOrEqual(1000);
    expect(to).toBeGreaterThanOrEqual(1500 + bandWidth);
    await advance(10 * 11_000);
    expect(copies().length).toBe(count);
  });

  it('shows a new text at once and ends the movement under way on its old end after its old time', async () => {
    const { rerender } = await started('a long announcement', 480);
    await advance(5000);
    rerender(<TickerStrip text="short" />);
    laidOut('short', 280); // p = 300
    expect(copies().every((c) => c === 'short')).toBe(true);
    // Until the old movement ends at 1500, the copies of the new text must reach that far.
    expect(covered()[0]).toBeLessThanOrEqual(offset());
    expect(covered()[1]).toBeGreaterThanOrEqual(1500 + bandWidth);
    expect(fades()).toEqual(['left', 'right']);
    await advance(4900);
    expect(fades()).toEqual(['left', 'right']);
    await advance(200);
    expect(offset()).toBe(900);
    expect(fades()).toEqual([]);
    await advance(1000);
    expect(offset()).toBe(600);
    await advance(5800);
    expect(fades()).toEqual(['left', 'right']);
    await advance(200);
    expect(offset()).toBe(900);
    expect(fades()).toEqual([]);
    expect(copies().length * 300).toBeLessThan(900 + bandWidth + 3 * 300);
    expect(covered()[0]).toBeLessThanOrEqual(600);
  });

  it.each([
    // The movement's end jumps to the end offset read at that moment: the new text's if it is known.
    ['during the movement', 2000, 900],
    ['after the movement has ended', 5500, 1500],
  ])(
    'keeps the old copies until a new text has been laid out, when its layout event comes %s',
    async (_when, lateMs, endOffset) => {
      const { rerender } = await started('a long announcement', 480);
      await advance(5000);
      rerender(<TickerStrip text="short" />);
      await advance(lateMs);
      // No blank band: the copies of the old text stay in their slots where the row stands.
      expect(copies().every((c) => c === 'a long announcement')).toBe(true);
      expect(covered()[0]).toBeLessThanOrEqual(offset());
      expect(covered()[1]).toBeGreaterThanOrEqual(offset() + bandWidth);
      laidOut('short', 280); // p = 300
      expect(copies().every((c) => c === 'short')).toBe(true);
      expect(covered()[0]).toBeLessThanOrEqual(offset());
      expect(covered()[1]).toBeGreaterThanOrEqual(offset() + bandWidth);
      // The movement under way ends after its old time, then rests; no cycle restarts in between.
      await advance(5000 + 1000 - lateMs - 50);
      expect(offset()).toBe(endOffset);
      expect(fades()).toEqual([]);
      await advance(100);
      expect(offset()).toBe(600);
      expect(fades()).toEqual(['left', 'right']);
    },
  );

  it('shows nothing and stays put for an empty text, and moves a later non-empty one', async () => {
    const errors = jest.spyOn(console, 'error');
    const { rerender } = render(<TickerStrip text="" />);
    laidOut('', 0);
    await advance(5000);
    expect(copies()).toEqual(['']);
    expect(offset()).toBe(0);
    rerender(<TickerStrip text="now there is text" />);
    laidOut('now there is text', 80); // p = 100
    await advance(0);
    expect(offset()).toBe(200);
    expect(fades()).toEqual(['left', 'right']);
    await advance(2010);
    expect(offset()).toBe(300);
    expect(fades()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('does not start for a zero-width layout of an empty text', async () => {
    render(<TickerStrip text="" />);
    fireEvent(screen.getByTestId('ticker-measure', { includeHiddenElements: true }), 'textLayout', {
      nativeEvent: { lines: [{ x: 0, y: 0, width: 0, height: 24, text: '' }] },
    });
    await advance(3000);
    expect(offset()).toBe(0);
  });

  it('stops quietly when it is removed in the middle of a movement or a rest', async () => {
    const errors = jest.spyOn(console, 'error');
    const first = await started('hello', 480);
    await advance(3000);
    first.unmount();
    const second = await started('hello', 480);
    await advance(10_500);
    second.unmount();
    await advance(30_000);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a long text', () => {
  // 60 pieces of at most 240 characters; each character 10 px wide, so p = 10 * length + 20.
  const LONG = 'မင်္ဂလာပါ'.repeat(1600);
  const CHAR_PX = 10;

  /** Lays out every piece the measurer shows now; returns how many it showed. */
  function layOutBatch(): number {
    const nodes = screen.queryAllByTestId('ticker-measure', { includeHiddenElements: true });
    for (const n of nodes) {
      const piece = n.props.children as string;
      fireEvent(n, 'textLayout', {
        nativeEvent: { lines: [{ x: 0, y: 0, width: piece.length * CHAR_PX, height: 24, text: piece }] },
      });
    }
    return nodes.length;
  }

  /** Whether every point of the band, the row standing at `at`, lies on a piece or the gap after a copy. */
  function bandCovered(at: number): boolean {
    const spans = pieces().map((p) => [p.x, p.x + p.text.length * CHAR_PX + 20]);
    for (let x = at; x <= at + bandWidth; x += 10)
      if (!spans.some(([a, b]) => a <= x && x <= b)) return false;
    return true;
  }

  /** The pieces in the row, left to right, with where each starts. */
  function pieces(): { x: number; text: string }[] {
    return screen
      .getAllByTestId(/^ticker-(text|piece)$/, { includeHiddenElements: true })
      .map((n) => {
        let slot = n.parent;
        while (slot && String(slot.type) !== 'View') slot = slot.parent;
        return {
          x: (StyleSheet.flatten(slot!.props.style) as { left: number }).left,
          text: n.props.children,
        };
      })
      .sort((a, b) => a.x - b.x);
  }

  it.each([
    ['its first batch', 0],
    ['a later batch', 2],
  ])(
    'shows a text edited at its end that arrives while %s of the text before is measured',
    async (_when, batchesFirst) => {
      // Only the events a phone sends: none for a view whose lines are the ones it sent before.
      const layOut = fabricTextLayout((piece) => piece.length * CHAR_PX);
      const edited = LONG + ' ၂၄ နာရီ';
      const { rerender } = render(<TickerStrip text={LONG} />);
      for (let i = 0; i < batchesFirst; i++) {
        layOut();
        await advance(0);
      }
      // The first pieces of the new text are those being measured, unchanged.
      layOut();
      rerender(<TickerStrip text={edited} />);
      // Batch after batch, for as long as the phone has events to send.
      for (let i = 0; i < 100 && layOut() > 0; i++) await advance(0);
      // Measured in full: the first cycle starts at 2p once the first frame has passed.
      const p = edited.length * CHAR_PX + 20;
      await advance(100);
      expect(offset()).toBe(2 * p);
    },
  );

  it('is measured a batch at a time, the old text staying until the last batch, then scrolls in full', async () => {
    const { rerender } = await started('hello', 480);
    rerender(<TickerStrip text={LONG} />);
    const batches: number[] = [];
    for (let n = layOutBatch(); n > 0 && batches.length < 100; n = layOutBatch()) {
      batches.push(n);
      if (screen.queryAllByTestId('ticker-piece', { includeHiddenElements: true }).length) break;
      expect(copies().every((c) => c === 'hello')).toBe(true);
      await advance(0);
    }
    // A batch is a few thousand characters at most, and all of them together are the text.
    expect(batches.length).toBeGreaterThan(5);
    expect(Math.max(...batches)).toBeLessThanOrEqual(6);
    expect(screen.queryAllByTestId('ticker-text', { includeHiddenElements: true })).toEqual([]);

    // The old movement ends, the strip rests, and the first cycle of the long text begins at 2p.
    const p = LONG.length * CHAR_PX + 20;
    while (offset() !== 2 * p) await advance(100);
    const start = Date.now();
    const seen = new Map<number, string>();
    const movementMs = (p * 1000) / 50;
    for (let t = 0; t < movementMs; t += 7_000) {
      // The native driver moves the row; where it stands follows from the time.
      const at = 2 * p + ((Date.now() - start) * 50) / 1000;
      const inRow = pieces();
      // Few pieces at a time, and always the band covered.
      expect(inRow.length).toBeLessThanOrEqual(8);
      expect(bandCovered(at)).toBe(true);
      for (const piece of inRow) seen.set(((piece.x % p) + p) % p, piece.text);
      await advance(7_000);
    }
    // Over one cycle every piece has passed through the band: in order, they are the text exactly.
    const joined = [...seen].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
    expect(joined.join('').length).toBe(LONG.length);
    expect(joined.join('') === LONG).toBe(true);
  });
});
