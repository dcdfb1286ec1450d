import { everyOnClock } from './timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a timer that keeps to its clock', () => {
  // The page's clock runs on; the browser may hold the timer's callbacks back meanwhile.
  function setup() {
    jest.setSystemTime(1000);
    const ticks: [number, number][] = [];
    const stop = everyOnClock(
      3000,
      (periods, since) => ticks.push([periods, since]),
      () => Date.now(),
    );
    const run = (ms: number) => jest.advanceTimersByTime(ms);
    /** The clock runs on with no timer run (a hidden or frozen page); then the held-back one runs, late. */
    const heldBack = (ms: number) => {
      jest.setSystemTime(Date.now() + ms);
      jest.advanceTimersToNextTimer();
    };
    return { ticks, stop, run, heldBack };
  }

  it('ticks once a period on the clock, each tick one period after the last', () => {
    const { ticks, run } = setup();
    run(2999);
    expect(ticks).toEqual([]);
    run(1);
    run(6000);
    expect(ticks).toEqual([
      [1, 4000],
      [1, 7000],
      [1, 10000],
    ]);
  });

  it.each([
    ['five minutes (hidden, the browser firing it once a minute or not at all)', 300_000],
    ['an odd number of periods (frozen)', 10_500],
    ['less than a period', 1000],
  ])(
    'after %s, the late tick counts every period the clock says has ended, and the next keeps to it',
    (_n, ms) => {
      const { ticks, run, heldBack } = setup();
      run(3000);
      heldBack(ms);
      expect(ticks).toHaveLength(2);
      const ended = Math.floor((Date.now() - 1000) / 3000);
      expect(ticks.reduce((n, [p]) => n + p, 0)).toBe(ended);
      expect(ticks[1][1]).toBe(1000 + ended * 3000);
      // The next tick at the next period's end on the clock, not a period after the late one.
      const next = 1000 + (ended + 1) * 3000;
      run(next - Date.now() - 1);
      expect(ticks).toHaveLength(2);
      run(1);
      expect(ticks[2]).toEqual([1, next]);
    },
  );

  it('stops', () => {
    const { ticks, run, stop } = setup();
    stop();
    run(10_000);
    expect(ticks).toEqual([]);
  });
});
