import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, NativeModules, StyleSheet } from 'react-native';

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
    expect(count * 500).toBeGreaterThanOrEqual(1500 + bandWidth);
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
    expect(copies().length * 300).toBeGreaterThanOrEqual(1500 + bandWidth);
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
      expect(copies().length * 500).toBeGreaterThanOrEqual(offset() + bandWidth);
      laidOut('short', 280); // p = 300
      expect(copies().every((c) => c === 'short')).toBe(true);
      expect(copies().length * 300).toBeGreaterThanOrEqual(offset() + bandWidth);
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
