/*
 * Checks the ticker's arithmetic and the timing of its scroll cycles on fake timers, without React
 * or an animation library. `setup` gives a real `TickerCycle` a motion that logs each jump and
 * movement with its time, and adds the changes of the resting state to the same log, so a test
 * compares one timeline. `setupRepeating` changes that motion into one that loops by itself and
 * can be interrupted. A test calls `firstFrame()`, lets time pass, changes the values through
 * `setValues` and compares the log.
 */
import {
  TickerCycle,
  tickerValues,
  type TickerMotion,
  type TickerValues,
  type TickerView,
} from './tickerCycle';

describe('working values', () => {
  // Durations are cut down, not rounded: 33.333 + 20 = 53.333 px at 50 px per second is 1066.66
  // ms, so 1066. The 123.45 row is exactly 2869 ms and guards against a floating-point result just
  // below it losing a millisecond.
  it.each([
    // w, period, start, end, movement ms
    [480, 500, 1000, 1500, 10000],
    [0, 20, 40, 60, 400],
    [123.45, 143.45, 286.9, 430.35, 2869],
    [33.333, 53.333, 106.666, 159.999, 1066],
    [1980.99, 2000.99, 4001.98, 6002.97, 40019],
  ])('w = %p gives p = %p, offsets %p and %p, %p ms', (w, p, start, end, ms) => {
    const v = tickerValues(w);
    expect(v.period).toBeCloseTo(p, 9);
    expect(v.startOffset).toBeCloseTo(start, 9);
    expect(v.endOffset).toBeCloseTo(end, 9);
    expect(v.movementMs).toBe(ms);
  });
});

type Step = { t: number; jump?: number; move?: number; ms?: number; resting?: boolean };

/** A motion that takes its time on fake timers and logs what the cycle asked of it, with the time. */
function setup(initial: TickerValues | null) {
  const start = Date.now();
  const steps: Step[] = [];
  const at = () => Date.now() - start;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let finish: (() => void) | null = null;
  const motion: TickerMotion = {
    jumpTo: (offset) => void steps.push({ t: at(), jump: offset }),
    moveTo: (offset, ms) =>
      new Promise<void>((resolve) => {
        steps.push({ t: at(), move: offset, ms });
        finish = resolve;
        pending = setTimeout(resolve, ms);
      }),
    // Stopping settles the movement's promise as well as clearing its timer; otherwise the cycle
    // would wait forever on a movement that never ends. Resolving one that has already ended has
    // no effect.
    stop: () => {
      if (pending) clearTimeout(pending);
      finish?.();
    },
  };
  let values = initial;
  const views: TickerView[] = [];
  const cycle = new TickerCycle(
    motion,
    () => values,
    (v) => {
      views.push(v);
      // The new view is already in the list, so the one before it is at -2; before the first view,
      // resting counts as false. Changes of `reach` or `jumped` alone stay out of `steps` and are
      // found in `views`.
      if (v.resting !== (views.at(-2)?.resting ?? false)) steps.push({ t: at(), resting: v.resting });
    },
  );
  return {
    cycle,
    steps,
    views,
    setValues(v: TickerValues | null) {
      // Set before the call, since `valuesChanged()` reads the values through the getter.
      values = v;
      cycle.valuesChanged();
    },
  };
}

/**
 * The async form lets promise callbacks run between timers. The cycle awaits each movement and
 * rest, so its next timer is set in such a callback.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scroll cycles', () => {
  it('moves a 480-px text for 10 s, rests 1 s with the edges off, and goes on', async () => {
    const { cycle, steps, views } = setup(tickerValues(480));
    expect(views).toEqual([]);
    cycle.firstFrame();
    await advance(21_500);
    // The start jump comes twice: once at once from `begin()`, and again after the zero-length
    // sleep, when the loop reads the values afresh. With p = 500 the row goes from 1000 to 1500 in
    // 10 s, and 21.5 s end inside the second rest.
    expect(steps).toEqual([
      { t: 0, jump: 1000 },
      { t: 0, jump: 1000 },
      { t: 0, move: 1500, ms: 10000 },
      { t: 10000, jump: 1500 },
      { t: 10000, resting: true },
      { t: 11000, resting: false },
      { t: 11000, jump: 1000 },
      { t: 11000, move: 1500, ms: 10000 },
      { t: 21000, jump: 1500 },
      { t: 21000, resting: true },
    ]);
    expect(views[0]).toEqual({ resting: false, jumped: true, reach: 1000 });
    expect(views.every((v) => v.jumped)).toBe(true);
    expect(cycle.isRunning).toBe(true);
  });

  // The movement under way keeps its target of 1500 and its 10 s. The end offset is then read
  // anew, so the row jumps to 3 × 300 = 900, where the new text looks as it should at rest, and
  // the next cycle runs from 600 to 900. `slice(2)` leaves out the two opening jumps.
  it('finishes a movement on its old end and time when the text changes, then fits the new text', async () => {
    const { cycle, steps, setValues } = setup(tickerValues(480));
    cycle.firstFrame();
    await advance(5000);
    setValues(tickerValues(280)); // p = 300
    await advance(12_000);
    expect(steps.slice(2)).toEqual([
      { t: 0, move: 1500, ms: 10000 },
      { t: 10000, jump: 900 },
      { t: 10000, resting: true },
      { t: 11000, resting: false },
      { t: 11000, jump: 600 },
      { t: 11000, move: 900, ms: 6000 },
      { t: 17000, jump: 900 },
      { t: 17000, resting: true },
    ]);
  });

  it('keeps the copies reaching to the old end offset while the old movement runs', async () => {
    const { cycle, views, setValues } = setup(tickerValues(480));
    cycle.firstFrame();
    await advance(5000);
    setValues(tickerValues(30));
    // The new text's end offset is 3 × 50 = 150, but the row is still heading for 1500. Shrinking
    // the reach now would let it run past the last copy; it drops with the jump at the end of the
    // movement.
    expect(views.at(-1)!.reach).toBe(1500);
    await advance(5000);
    expect(views.at(-1)!.reach).toBe(150);
  });

  it('does not move an empty text, and starts as soon as a non-empty one arrives', async () => {
    const { cycle, steps, setValues } = setup(null);
    cycle.firstFrame();
    await advance(5000);
    expect(steps).toEqual([]);
    // The first frame has already passed, so the values alone start the cycle here, at 5000.
    setValues(tickerValues(80)); // p = 100
    await advance(2100);
    expect(steps).toEqual([
      { t: 5000, jump: 200 },
      { t: 5000, jump: 200 },
      { t: 5000, move: 300, ms: 2000 },
      { t: 7000, jump: 300 },
      { t: 7000, resting: true },
    ]);
  });

  it('ends the cycles after the rest when the text becomes empty, and starts again on a new text', async () => {
    const { cycle, steps, setValues } = setup(tickerValues(80));
    cycle.firstFrame();
    await advance(1000);
    setValues(null);
    await advance(5000);
    // With no values there is no end offset to jump to, so the movement is followed directly by
    // the rest, and the loop ends at 3000.
    expect(steps.slice(2)).toEqual([
      { t: 0, move: 300, ms: 2000 },
      { t: 2000, resting: true },
      { t: 3000, resting: false },
    ]);
    // Emptied in place, because the motion goes on logging into this same array.
    steps.length = 0;
    setValues(tickerValues(180));
    await advance(0);
    expect(steps).toEqual([
      { t: 6000, jump: 400 },
      { t: 6000, jump: 400 },
      { t: 6000, move: 600, ms: 4000 },
    ]);
  });

  it('does not start before the first frame', async () => {
    const { cycle, steps, setValues } = setup(tickerValues(80));
    setValues(tickerValues(90));
    await advance(3000);
    expect(steps).toEqual([]);
    cycle.firstFrame();
    // A single jump, to 2 × (90 + 20) = 220: `firstFrame()` jumps synchronously, and no time has
    // passed for the loop's own jump.
    expect(steps).toEqual([{ t: 3000, jump: 220 }]);
  });

  it('stops moving and updating once stopped, also in the middle of a rest', async () => {
    const { cycle, steps, views } = setup(tickerValues(80));
    cycle.firstFrame();
    // The movement ended at 2000 and the rest would last until 3000. When that sleep runs out
    // after `stop()`, the cycle must leave without turning the edges on again.
    await advance(2500);
    cycle.stop();
    const seen = [steps.length, views.length];
    await advance(10_000);
    expect([steps.length, views.length]).toEqual(seen);
    expect(cycle.isRunning).toBe(false);
    // Stopping is final: neither a late first frame nor a late change of values may start the
    // cycles again.
    cycle.firstFrame();
    cycle.valuesChanged();
    expect(steps.length).toBe(seen[0]);
  });
});

type LoopStep = Step & { repeat?: number; interrupted?: boolean };

/** A motion that repeats whole cycles by itself (as the browser's endless animations do), on fake timers. */
function setupRepeating(initial: TickerValues | null) {
  const base = setup(initial);
  const steps = base.steps as LoopStep[];
  const start = Date.now();
  const at = () => Date.now() - start;
  let loop: { since: number; v: TickerValues; restMs: number } | null = null;
  // Reaches into the private field because the cycle holds this very object: replacing its methods
  // before the first frame changes what the cycle calls.
  const motion = (base.cycle as unknown as { motion: TickerMotion }).motion;
  const { jumpTo, moveTo, stop } = motion;
  // A jump, a movement or a stop ends the repetition, as `TickerMotion` demands, so a later
  // `interrupt` returns null.
  motion.jumpTo = (o) => ((loop = null), jumpTo(o));
  motion.moveTo = (o, ms) => ((loop = null), moveTo(o, ms));
  motion.stop = () => ((loop = null), stop());
  motion.repeat = (v, restMs) => {
    steps.push({ t: at(), repeat: v.period });
    loop = { since: at(), v, restMs };
    return true;
  };
  motion.interrupt = () => {
    if (!loop) return null;
    const { since, v, restMs } = loop;
    loop = null;
    steps.push({ t: at(), interrupted: true });
    // Folds the elapsed time into one cycle. With 10000 ms of movement and 1000 of rest, 16000 ms
    // is 5000 into the second movement with 5000 left; 10400 ms is in the first rest with 600
    // left.
    const t = (at() - since) % (v.movementMs + restMs);
    return t < v.movementMs
      ? { resting: false, remainingMs: v.movementMs - t }
      : { resting: true, remainingMs: v.movementMs + restMs - t };
  };
  return base;
}

describe('scroll cycles repeated by the motion itself', () => {
  // Interrupted in a movement, the cycle finishes the remaining 5000 ms to the old end, jumps to
  // the new one and takes a full rest. Interrupted in a rest, it sleeps just the 600 ms left and
  // skips the jump to the new end.
  it.each([
    [
      'in the second movement',
      16_000,
      [
        { t: 16_000, interrupted: true },
        { t: 16_000, move: 1500, ms: 5000 },
        { t: 21_000, jump: 900 },
        { t: 21_000, resting: true },
        { t: 22_000, resting: false },
        { t: 22_000, jump: 600 },
        { t: 22_000, repeat: 300 },
      ],
    ],
    [
      'in the first rest',
      10_400,
      [
        { t: 10_400, interrupted: true },
        { t: 10_400, resting: true },
        { t: 11_000, resting: false },
        { t: 11_000, jump: 600 },
        { t: 11_000, repeat: 300 },
      ],
    ],
  ])(
    'a text change %s ends the step under way on the old values, then repeats the new ones',
    async (_, when, after) => {
      const { cycle, steps, setValues } = setupRepeating(tickerValues(480));
      cycle.firstFrame();
      await advance(when);
      expect(steps).toEqual([
        { t: 0, jump: 1000 },
        { t: 0, jump: 1000 },
        { t: 0, repeat: 500 },
      ]);
      setValues(tickerValues(280)); // p = 300
      // The edges go off in the same rendering as the change, not a moment later.
      if (after[1].resting) expect(steps.at(-1)).toEqual(after[1]);
      await advance(24_000 - when);
      expect(steps.slice(3)).toEqual(after);
    },
  );

  it('does not interrupt for values that draw the same cycle', async () => {
    const { cycle, steps, setValues } = setupRepeating(tickerValues(480));
    cycle.firstFrame();
    await advance(5000);
    // A new object with equal numbers: the values are compared by period and duration, not by
    // identity, so a rendering that changes nothing leaves the repetition alone.
    setValues(tickerValues(480));
    await advance(30_000);
    expect(steps).toHaveLength(3);
  });

  it('ends after the rest when the text becomes empty, and stops at once when the strip goes', async () => {
    const { cycle, steps, setValues } = setupRepeating(tickerValues(80)); // p = 100, 2000 + 1000 ms
    cycle.firstFrame();
    await advance(3500);
    setValues(null);
    await advance(5000);
    expect(steps.slice(3)).toEqual([
      { t: 3500, interrupted: true },
      { t: 3500, move: 300, ms: 1500 },
      { t: 5000, resting: true },
      { t: 6000, resting: false },
    ]);
    setValues(tickerValues(180));
    // Lets the loop get past its zero-length sleep and into the repetition, so that `stop()` is
    // tried on one that is running.
    await advance(0);
    steps.length = 0;
    cycle.stop();
    await advance(20_000);
    expect(steps).toEqual([]);
    expect(cycle.isRunning).toBe(false);
  });
});
