/*
 * Drives showReceived under fake timers and records each batch it hands over, to pin down what is
 * shown, in which order and in which task. The package is mocked by a factory that counts its
 * loads and can fail one, while conversion itself runs on the real package. An expectation placed
 * before any await proves that the batch was shown in the same task; one after settle covers the
 * queued path.
 */
import { resetReceivedTextForTesting, showReceived, type Received } from './receivedText';
import { convertZawgyi, PIECE_LENGTH, ZAWGYI_THRESHOLD, zawgyiTools } from './zawgyi';

// Counts the mockLoads of the package, and can make the next one fail as a chunk that never came would.
let mockLoads = 0;
/**
 * The factory clears this itself when it throws, so one failure does not reach the next load.
 */
let mockFailNextLoad = false;
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". A factory that throws leaves nothing cached, so the next load runs it
// again.
jest.mock('myanmar-tools', () => {
  mockLoads++;
  if (mockFailNextLoad) {
    mockFailNextLoad = false;
    throw new Error('Loading chunk 7 failed.\n(timeout)');
  }
  return jest.requireActual('myanmar-tools');
});

const ZAWGYI = 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ';
const UNICODE = 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ';

let logs: jest.SpyInstance;
let shown: Received[][];
const show = (texts: readonly Received[]) => void shown.push([...texts]);

// resetModules makes the next load of the package run the factory again, or mockLoads would stay
// at 0 in later tests. The receivedText module imported above keeps its instance, so its tools and
// queue need their own reset.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  resetReceivedTextForTesting();
  mockLoads = 0;
  shown = [];
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const printed = () => logs.mock.calls.map((c) => String(c[0]));
/**
 * The queue alternates between promises and zero-delay timers, so the async variant is needed: it
 * lets promises continue between timers.
 */
const settle = () => jest.runAllTimersAsync();

describe('received texts', () => {
  it('shows texts without Burmese letters in the same task and never loads the tools for them', async () => {
    showReceived(['Big win!', null, undefined, '', '၁၂၃ 🚀'], show);
    expect(shown).toEqual([['Big win!', null, undefined, '', '၁၂၃ 🚀']]);
    await settle();
    expect(mockLoads).toBe(0);
  });

  it('loads the tools with the first Burmese text, then converts in the same task', async () => {
    showReceived([ZAWGYI, UNICODE], show);
    expect(shown).toEqual([]);
    await settle();
    expect(shown).toEqual([[UNICODE, UNICODE]]);

    showReceived([ZAWGYI], show);
    // Read without settling: the tools are there and the text is short, so no queue is involved.
    expect(shown.at(-1)).toEqual([UNICODE]);
    expect(mockLoads).toBe(1);
    expect(printed()).toEqual([]);
  });

  it('keeps the order of arrival: a text that needs nothing waits behind one that waits for the tools', async () => {
    showReceived([ZAWGYI], show);
    // Needs no tools, yet is queued because the queue is already being drained; shown at once, it
    // would overtake the text before it.
    showReceived(['English after it'], show);
    showReceived([null], show);
    expect(shown).toEqual([]);
    await settle();
    expect(shown).toEqual([[UNICODE], ['English after it'], [null]]);
  });

  it('converts a long Zawgyi text one piece per task, and what arrives meanwhile is shown after it', async () => {
    // Loads the tools beforehand, so that the length of the next text is the only reason left to
    // wait.
    showReceived(['warm up ' + ZAWGYI], show);
    await settle();
    const long = `${ZAWGYI} `.repeat(Math.ceil(10_000 / ZAWGYI.length)).slice(0, 10_000);
    showReceived([long], show);
    showReceived(['push title'], show);
    await jest.advanceTimersByTimeAsync(0);
    // Still just the warm-up: the long text is shown once, whole, after its last piece, and not
    // piece by piece.
    expect(shown).toHaveLength(1);
    await settle();
    const tools = zawgyiTools(jest.requireActual('myanmar-tools'));
    expect(shown.slice(1)).toEqual([[convertZawgyi(long, tools)], ['push title']]);
    // Guards the test itself: with pieces of 500 code units or more, 10,000 would make 20 at most
    // and this would fail.
    expect(long.length / PIECE_LENGTH).toBeGreaterThan(20);
  });

  it('shows the texts as received and logs one line when the tools fail to load, and loads them again later', async () => {
    mockFailNextLoad = true;
    showReceived([ZAWGYI, ZAWGYI], show);
    await settle();
    expect(shown).toEqual([[ZAWGYI, ZAWGYI]]);
    // One line for two texts, because the load fails once for the whole batch; the line break in
    // the error message has become a blank.
    expect(printed()).toEqual([
      'Could not check a received text for Zawgyi, showing it as received: Loading chunk 7 failed. (timeout)',
    ]);

    // The failed promise was dropped, so this text starts a new load instead of meeting the old
    // failure.
    showReceived([ZAWGYI], show);
    await settle();
    expect(shown.at(-1)).toEqual([UNICODE]);
    expect(printed()).toHaveLength(1);
  });

  it.each([
    ['the detector', 'ZawgyiDetector', 'getZawgyiProbability'],
    ['the converter', 'ZawgyiConverter', 'zawgyiToUnicode'],
  ] as const)('shows the text as received and logs one line when %s fails', async (_name, cls, method) => {
    // The factory hands out this same module instance until the next resetModules, so a spy on the
    // prototype also reaches the tools that showReceived loads.
    const lib = jest.requireActual('myanmar-tools');
    jest.spyOn(lib[cls].prototype, method).mockImplementation(() => {
      throw new RangeError('bad model');
    });
    showReceived([ZAWGYI, 'English'], show);
    await settle();
    // The first batch failed on the queued path, after the load; this one fails in its own task,
    // which is why nothing is awaited before the expectations. Each failure logs its own line.
    showReceived([ZAWGYI], show);
    expect(shown).toEqual([[ZAWGYI, 'English'], [ZAWGYI]]);
    expect(printed()).toEqual([
      'Could not check a received text for Zawgyi, showing it as received: bad model',
      'Could not check a received text for Zawgyi, showing it as received: bad model',
    ]);
  });

  it('shows texts sent as typed as received, in turn with the texts that arrived before them', async () => {
    showReceived([ZAWGYI], show);
    showReceived([ZAWGYI, 'Deposit'], show, { asTyped: true });
    expect(shown).toEqual([]);
    await settle();
    expect(shown).toEqual([[UNICODE], [ZAWGYI, 'Deposit']]);
    // With the tools loaded, as typed is shown in the same task, and never converted.
    const long = ZAWGYI.repeat(Math.ceil((PIECE_LENGTH * 2) / ZAWGYI.length));
    // At least twice PIECE_LENGTH, a length that would be queued if the text were to be converted.
    showReceived([long], show, { asTyped: true });
    expect(shown.at(-1)).toEqual([long]);
  });

  it('never loads the tools for texts sent as typed', async () => {
    showReceived([ZAWGYI], show, { asTyped: true });
    expect(shown).toEqual([[ZAWGYI]]);
    await settle();
    expect(mockLoads).toBe(0);
  });

  // Short texts are judged in the task they arrive in, long ones between the pieces of their conversion.
  const long = `${ZAWGYI} `.repeat(Math.ceil((PIECE_LENGTH * 2) / ZAWGYI.length));
  it.each([
    ['a short text just under the threshold', ZAWGYI, ZAWGYI_THRESHOLD - 1e-9, false],
    ['a short text at the threshold', ZAWGYI, ZAWGYI_THRESHOLD, true],
    ['a long text just under the threshold', long, ZAWGYI_THRESHOLD - 1e-9, false],
    ['a long text at the threshold', long, ZAWGYI_THRESHOLD, true],
  ])('shows %s as the threshold says', async (_name, text, score, converted) => {
    const lib = jest.requireActual('myanmar-tools');
    jest.spyOn(lib.ZawgyiDetector.prototype, 'getZawgyiProbability').mockReturnValue(score);
    // Loads the tools and discards what is shown, so that only the text under test ends up in the
    // list.
    showReceived(['warm up ' + ZAWGYI], () => {});
    await settle();
    showReceived([text], show);
    await settle();
    const expected = converted ? convertZawgyi(text, zawgyiTools(lib)) : text;
    // Makes sure that conversion changes the sample; otherwise the converted and unconverted cases
    // could not be told apart.
    expect(expected === text).toBe(!converted);
    expect(shown).toEqual([[expected]]);
  });

  it('reports an error of a deferred show and goes on with the next text', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    showReceived([ZAWGYI], () => {
      throw new Error('render failed');
    });
    // The failing batch left the queue before its show ran, so it is not tried again and this one
    // gets its turn.
    showReceived(['next'], show);
    await settle();
    expect(shown).toEqual([['next']]);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(['Unhandled error: render failed']);
  });
});
