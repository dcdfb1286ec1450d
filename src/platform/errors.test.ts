/*
 * Checks that errors end up as single console lines, whether passed to `reportError`, thrown in a
 * timer tick or rejected by a guarded async callback. The console spy collects each line in
 * `reports`, which starts empty for every test.
 */
import { guarded, reportError } from './errors';
import { every } from './timers';

let reports: string[];
beforeEach(() => {
  jest.useFakeTimers();
  reports = [];
  jest.spyOn(console, 'error').mockImplementation((l: string) => void reports.push(l));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('error reporting', () => {
  it.each([
    ['one line break', new TypeError('bad\nvalue'), 'TypeError: bad value'],
    ['several line breaks', new Error('first\nsecond\r\n  third\n\nfourth\n'), 'first second third fourth'],
    ['a thrown text of several lines', 'a\nb\nc', 'a b c'],
  ])('writes one line for an error with %s', (_name, error, text) => {
    reportError(error);
    expect(reports).toEqual([`Unhandled error: ${text}`]);
  });

  it('names the code of a client error', () => {
    reportError(
      Object.assign(new Error('No matching allow statements'), {
        name: 'FirebaseError',
        code: 'permission-denied',
      }),
    );
    expect(reports).toEqual([
      'Unhandled error: FirebaseError [permission-denied]: No matching allow statements',
    ]);
  });

  it('reports a throw in a timer tick and keeps the timer and the app going', () => {
    let ticks = 0;
    every(3000, () => {
      ticks++;
      if (ticks === 1) throw new Error('first tick failed');
    });
    // Ticks fall at 3000 and 6000 ms; the first throws, so a count of 2 proves the timer survived.
    expect(() => jest.advanceTimersByTime(6000)).not.toThrow();
    expect(ticks).toBe(2);
    expect(reports).toEqual(['Unhandled error: first tick failed']);
  });

  it('reports a rejected promise of a guarded callback', async () => {
    guarded(async () => {
      throw new Error('later');
    })();
    // The rejection is reported in a later microtask, so the test yields twice before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual(['Unhandled rejection: later']);
  });
});
