import { guarded } from './errors';

/** A periodic timer whose tick errors are reported, not thrown into the event loop. */
export function every(periodMs: number, tick: () => void): () => void {
  const id = setInterval(guarded(tick), periodMs);
  return () => clearInterval(id);
}

/**
 * A periodic timer that keeps to its clock: it ticks at start + k × period, and tells each tick how
 * many periods have ended since the tick before and when the current one began. While a browser holds
 * a hidden or frozen page's timers back (to once a minute, or not at all), the count makes up for the
 * ticks that did not come, so whatever follows the ticks stays where the clock says it is.
 */
export function everyOnClock(
  periodMs: number,
  tick: (periods: number, periodStart: number) => void,
  now: () => number = () => Date.now(),
): () => void {
  const start = now();
  let done = 0;
  let id: ReturnType<typeof setTimeout>;
  const run = guarded(() => {
    const ended = Math.floor((now() - start) / periodMs);
    schedule(ended);
    if (ended > done) {
      const periods = ended - done;
      done = ended;
      tick(periods, start + ended * periodMs);
    }
  });
  const schedule = (ended: number) => {
    id = setTimeout(run, Math.max(0, start + (ended + 1) * periodMs - now()));
  };
  schedule(0);
  return () => clearTimeout(id);
}

/** Resolves after `ms`. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
