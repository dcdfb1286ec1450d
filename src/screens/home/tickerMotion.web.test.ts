/*
 * Tests the web ticker motion against fake elements, so no browser is needed and the clock moves
 * only when a test sets it. The motion under test calls `animate` on a fake row, which stores a
 * fake animation; a test then sets its `currentTime`, finishes it, or lets the motion cancel it,
 * and reads the resulting transform. One table checks the keyframes of a loop by themselves, and
 * the last one runs such a loop on a row and a fading edge together.
 */
import { tickerValues } from './tickerCycle';
import { createTickerMotion, tickerLoop } from './tickerMotion.web';

/** A stand-in for the row's element: records its Web Animations, which the test finishes or reads. */
class FakeRow {
  style = { transform: '' };
  animations: FakeAnimation[] = [];
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a = new FakeAnimation(keyframes, options);
    this.animations.push(a);
    return a;
  }
}

class FakeAnimation {
  currentTime = 0;
  cancelled = false;
  finished: Promise<void>;
  private resolve!: () => void;
  private reject!: (e: Error) => void;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    // The executor runs synchronously, so both callbacks are set before the constructor returns
    // and `finish` or `cancel` can be called at once.
    this.finished = new Promise((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
    this.finished.catch(() => {}); // as in browsers, a cancelled animation's promise is not an unhandled rejection
  }
  finish() {
    this.currentTime = Number(this.options.duration);
    this.resolve();
  }
  cancel() {
    this.cancelled = true;
    this.reject(new Error('AbortError'));
  }
}

function setUp() {
  const { motion, rowRef } = createTickerMotion();
  const row = new FakeRow();
  // The row has to be attached before a movement starts: without an element to animate, `moveTo`
  // places the offset and resolves immediately, leaving no animation to inspect.
  rowRef!(row);
  return { motion, row };
}

describe('ticker motion on web', () => {
  it('slides the row linearly from where it stands and holds the end once the animation is over', async () => {
    const { motion, row } = setUp();
    motion.jumpTo(1000);
    expect(row.style.transform).toBe('translateX(-1000px)');
    let ended = false;
    const moved = motion.moveTo(1500, 10_000).then(() => (ended = true));
    const [a] = row.animations;
    expect(a.keyframes).toEqual([{ transform: 'translateX(-1000px)' }, { transform: 'translateX(-1500px)' }]);
    expect(a.options).toEqual({ duration: 10_000, easing: 'linear' });
    // Underneath the animation the row already stands at the end: nothing jumps when it lets go.
    expect(row.style.transform).toBe('translateX(-1500px)');
    // One microtask turn is enough to expose a movement that resolves too early, since its `then`
    // callback would be queued ahead of this continuation.
    await Promise.resolve();
    expect(ended).toBe(false);
    a.finish();
    await moved;
    expect(row.style.transform).toBe('translateX(-1500px)');
    motion.moveTo(1800, 6000);
    expect(row.animations[1].keyframes[0]).toEqual({ transform: 'translateX(-1500px)' });
  });

  it.each([
    ['stop', (m: ReturnType<typeof setUp>['motion']) => m.stop(), 'translateX(-1200px)'],
    ['a jump', (m: ReturnType<typeof setUp>['motion']) => m.jumpTo(2000), 'translateX(-2000px)'],
  ])(
    '%s during a movement holds the row where it got to, settles the movement and ends it',
    async (_, act, shown) => {
      const { motion, row } = setUp();
      motion.jumpTo(1000);
      const moved = motion.moveTo(1500, 10_000);
      // The row is then at 1000 + 500 × 0.4 = 1200. A jump passes through that same halt before it
      // places its own offset, 2000.
      row.animations[0].currentTime = 4000; // 40 % of the way
      act(motion);
      await moved;
      expect(row.animations[0].cancelled).toBe(true);
      expect(row.style.transform).toBe(shown);
    },
  );

  it('puts a row that is attached later where the motion stands', () => {
    const { motion, rowRef } = createTickerMotion();
    motion.jumpTo(300);
    const row = new FakeRow();
    rowRef!(row);
    expect(row.style.transform).toBe('translateX(-300px)');
  });

  it.each([
    // text width, rest ms, cycle ms, where the movement ends (share of the cycle), start and end offsets
    [480, 1000, 11_000, 10 / 11, 1000, 1500],
    [80, 1000, 3000, 2 / 3, 200, 300],
    [0, 1000, 1400, 400 / 1400, 40, 60],
    [123.45, 1000, 3869, 2869 / 3869, 286.9, 430.35],
    [480, 0, 10_000, 1, 1000, 1500],
  ])('a %p px text resting %p ms repeats every %p ms, moving until %p', (w, rest, ms, moved, from, to) => {
    const loop = tickerLoop(tickerValues(w), rest);
    expect(loop.durationMs).toBe(ms);
    // Turns `translateX(-1000px)` back into the offset 1000, undoing the sign that the motion puts
    // in.
    const px = (f: Keyframe) => -Number(/translateX\((.*)px\)/.exec(String(f.transform))![1]);
    expect(loop.row.map((f) => [f.offset, px(f)])).toEqual([
      [0, expect.closeTo(from, 9)],
      [expect.closeTo(moved, 9), expect.closeTo(to, 9)],
      [1, expect.closeTo(to, 9)],
    ]);
    expect(loop.row[0].easing).toBe('linear');
    // Two frames share the offset where the movement ends, so the edges switch from 1 to 0 at once
    // instead of fading across the rest.
    expect(loop.fades.map((f) => [f.offset, f.opacity])).toEqual([
      [0, 1],
      [expect.closeTo(moved, 9), 1],
      [expect.closeTo(moved, 9), 0],
      [1, 0],
    ]);
  });

  it.each([
    // time into the repetition, where the row is left, resting, time left of that step
    [4000, 1200, false, 6000],
    [15_000, 1200, false, 6000],
    [10_250, 1500, true, 750],
    [21_999, 1500, true, 1],
  ])(
    'a repetition interrupted at %p ms leaves the row at %p (resting %p, %p ms left)',
    (t, shown, resting, left) => {
      const { motion, row } = setUp();
      const fade = new FakeRow();
      const { motion: m2, rowRef, fadeRef } = createTickerMotion();
      void motion;
      rowRef!(row);
      // Edges must be registered before `repeat`, which starts animations only on those it already
      // knows.
      fadeRef!(fade);
      expect(m2.repeat!(tickerValues(480), 1000)).toBe(true);
      const [a] = row.animations.slice(-1);
      expect(a.options).toEqual({ duration: 11_000, iterations: Infinity });
      expect(fade.animations[0].options).toEqual(a.options);
      // Only the row's clock is set, because an interruption takes the time from the row's
      // animation, the first in the loop.
      a.currentTime = t;
      expect(m2.interrupt!()).toEqual({ resting, remainingMs: left });
      expect(a.cancelled && fade.animations[0].cancelled).toBe(true);
      expect(row.style.transform).toBe(`translateX(-${shown}px)`);
      expect(m2.interrupt!()).toBeNull();
    },
  );
});
