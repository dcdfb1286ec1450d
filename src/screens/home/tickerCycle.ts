// The ticker's working values and its endless scroll cycles, kept apart from React and from the
// animation library so they can run (and be tested) on plain timers.
import { reportError } from '../../platform/errors';
import { wait } from '../../platform/timers';

export const TICKER_GAP = 20;
export const TICKER_SPEED = 50; // px per second
export const TICKER_REST_MS = 1000;

export type TickerValues = {
  /** Text width plus the gap: the distance after which the row repeats. */
  period: number;
  startOffset: number;
  endOffset: number;
  movementMs: number;
};

/** The working values for a text `width` px wide. */
export function tickerValues(width: number): TickerValues {
  const period = width + TICKER_GAP;
  // period / speed seconds, cut down to whole milliseconds; the epsilon keeps a product such as
  // 2468.9999999 (from a period that is exactly 123.45) from losing a millisecond.
  const movementMs = Math.floor((period * 1000) / TICKER_SPEED + 1e-7);
  return { period, startOffset: 2 * period, endOffset: 3 * period, movementMs };
}

/** Where a repetition was when it was interrupted, and how long its current step had left. */
export type TickerPhase = { resting: boolean; remainingMs: number };

/** How the row is moved. A movement's promise settles when it has ended or was stopped. */
export interface TickerMotion {
  jumpTo(offset: number): void;
  moveTo(offset: number, durationMs: number): Promise<void>;
  stop(): void;
  /** Optional: the scroll position now, also in the middle of a movement or a repetition. */
  position?(): number;
  /**
   * Optional: from the start offset, the cycle for `v` (movement, then a rest of `restMs` with the
   * fading edges off) over and over without any JavaScript per cycle. False if it cannot run here.
   * A jump, a movement or stop() ends it.
   */
  repeat?(v: TickerValues, restMs: number): boolean;
  /** Ends a repetition where it has got to (the row stays there), or null if none runs. */
  interrupt?(): TickerPhase | null;
}

const sameValues = (a: TickerValues | null, b: TickerValues) =>
  a !== null && a.period === b.period && a.movementMs === b.movementMs;

/** What the rendering needs to know about the cycles. */
export type TickerView = {
  /** Fading edges off. */
  resting: boolean;
  /** The row has left scroll position 0 (until then the left end is not faded). */
  jumped: boolean;
  /** The farthest offset the row goes to in the current step: the copies must reach that far. */
  reach: number;
};

export const INITIAL_TICKER_VIEW: TickerView = { resting: false, jumped: false, reach: 0 };

/**
 * The scroll cycles: jump to 2p, move to 3p at constant speed, jump to the end offset read anew, rest,
 * and again. `values()` gives the working values of the text shown now, or null while there are none
 * (an empty or not yet measured text): then no cycle starts, and a running one ends after its rest;
 * `valuesChanged()` starts the cycles again once values are there.
 */
export class TickerCycle {
  private running = false;
  private shown = true;
  private looping = false;
  private view: TickerView = INITIAL_TICKER_VIEW;
  // The repetition running now: the values it runs on, and how the cycles learn that it was ended.
  private steady: { v: TickerValues; wake: (phase: TickerPhase | null) => void } | null = null;

  constructor(
    private readonly motion: TickerMotion,
    private readonly values: () => TickerValues | null,
    private readonly onView: (view: TickerView) => void,
    private readonly sleep: (ms: number) => Promise<void> = wait,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  get isResting(): boolean {
    return this.view.resting;
  }

  /** Called once, after the first frame in which the strip is shown. */
  firstFrame(): void {
    if (!this.shown) return;
    this.running = true;
    this.begin();
  }

  /** Called after a rendering whose working values may differ from the last ones. */
  valuesChanged(): void {
    const s = this.steady;
    if (s && !sameValues(this.values(), s.v)) {
      // The step under way finishes on the old values, as a single movement or rest would.
      this.steady = null;
      const phase = this.motion.interrupt?.() ?? null;
      // At once, in the same rendering: the edges the repetition faded out stay out.
      if (phase?.resting) this.update({ resting: true });
      s.wake(phase);
    }
    if (this.running && this.shown) this.begin();
  }

  /** The strip is gone: nothing moves or updates after this. */
  stop(): void {
    this.running = false;
    this.shown = false;
    this.motion.stop();
    const s = this.steady;
    this.steady = null;
    s?.wake(null);
  }

  /** Runs the repetition until the values change or the strip goes; null where it cannot run. */
  private repeat(v: TickerValues): Promise<TickerPhase | null> | null {
    if (!this.motion.repeat) return null;
    let wake!: (phase: TickerPhase | null) => void;
    const woken = new Promise<TickerPhase | null>((resolve) => (wake = resolve));
    if (!this.motion.repeat(v, TICKER_REST_MS)) return null;
    this.steady = { v, wake };
    return woken;
  }

  private update(change: Partial<TickerView>) {
    const next = { ...this.view, ...change };
    if (
      next.resting === this.view.resting &&
      next.jumped === this.view.jumped &&
      next.reach === this.view.reach
    )
      return;
    this.view = next;
    this.onView(next);
  }

  private jump(offset: number) {
    this.motion.jumpTo(offset);
    this.update({ jumped: true, reach: offset });
  }

  private begin() {
    if (this.looping) return;
    const v = this.values();
    if (!v) return;
    this.looping = true;
    this.jump(v.startOffset);
    this.cycles().catch((e) => reportError(e));
  }

  private async cycles() {
    try {
      await this.sleep(0);
      for (let v = this.values(); this.running && this.shown && v; v = this.values()) {
        this.jump(v.startOffset);
        this.update({ reach: v.endOffset });
        const repeating = this.repeat(v);
        const phase = repeating ? await repeating : null;
        if (!this.shown) return;
        let restMs = TICKER_REST_MS;
        if (phase?.resting) restMs = phase.remainingMs;
        else {
          await this.motion.moveTo(v.endOffset, phase ? phase.remainingMs : v.movementMs);
          if (!this.shown) return;
          const end = this.values()?.endOffset;
          if (end !== undefined) this.jump(end);
        }
        if (!this.running || !this.shown) return;
        this.update({ resting: true });
        await this.sleep(restMs);
        if (!this.shown) return;
        this.update({ resting: false });
      }
    } finally {
      this.looping = false;
    }
  }
}
