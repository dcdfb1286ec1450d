/*
 * Checks the plain printer and the throttled one against a captured console. The throttled printer
 * spends a budget of characters, queues lines once it is used up and goes on after a pause of a
 * second, so the tests move a fake clock by hand and look at what has been printed so far.
 */
import {
  DEBUG_PRINT_CAPACITY,
  debugPrint,
  fmt,
  pendingDebugLines,
  print,
  resetDebugPrintForTesting,
} from './log';

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  // The queue and the spent budget outlive a single test, so each one starts from a clean state.
  resetDebugPrintForTesting();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('log lines', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
    ['abc', 'abc'],
    [0, '0'],
  ])('fmt(%p) is %p', (value, text) => expect(fmt(value)).toBe(text));

  it('print writes one line per call', () => {
    print('Loading: x');
    print(undefined);
    expect(lines).toEqual(['Loading: x', 'null']);
  });

  it('debugPrint splits a message into lines and prints them at once while within budget', () => {
    debugPrint('Failed to load contact links: a\nb');
    debugPrint(null);
    expect(lines).toEqual(['Failed to load contact links: a', 'b', 'null']);
  });

  it('debugPrint pauses a second after a burst that used up its budget, then goes on in order', () => {
    // With its digit each line is just over a quarter of the budget: three leave some of it, the
    // fourth uses it up and still prints whole, and the last two wait.
    const big = 'x'.repeat(DEBUG_PRINT_CAPACITY / 4);
    for (let i = 0; i < 6; i++) debugPrint(`${i}${big}`);
    expect(lines.map((l) => l[0])).toEqual(['0', '1', '2', '3']);
    expect(pendingDebugLines()).toBe(2);
    jest.advanceTimersByTime(999);
    expect(lines).toHaveLength(4);
    jest.advanceTimersByTime(1);
    expect(lines.map((l) => l[0])).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(pendingDebugLines()).toBe(0);
  });

  it('refills the budget after a quiet second, and not before', () => {
    debugPrint('a'.repeat(DEBUG_PRINT_CAPACITY));
    jest.advanceTimersByTime(500);
    // The first line took the whole budget, so this one is queued although half a second has
    // passed.
    debugPrint('b');
    expect(lines.map((l) => l[0])).toEqual(['a']);
    jest.advanceTimersByTime(1000);
    expect(lines.map((l) => l[0])).toEqual(['a', 'b']);

    debugPrint('c'.repeat(DEBUG_PRINT_CAPACITY));
    jest.advanceTimersByTime(1001);
    debugPrint('d');
    debugPrint('e');
    expect(lines.map((l) => l[0])).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(pendingDebugLines()).toBe(0);
  });

  it('a line queued while a pause is pending waits behind the queued ones', () => {
    const big = 'x'.repeat(DEBUG_PRINT_CAPACITY);
    // One character over the budget, yet printed at once: a line is held back by what was spent
    // before it, not by its own length.
    debugPrint(`a${big}`);
    debugPrint('b');
    debugPrint('c');
    expect(lines.map((l) => l[0])).toEqual(['a']);
    jest.advanceTimersByTime(1000);
    expect(lines.map((l) => l[0])).toEqual(['a', 'b', 'c']);
  });
});
