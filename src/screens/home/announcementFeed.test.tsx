/*
 * Runs the app on fake clients and checks which text the home strip shows as the announcement
 * document, its end time, pushed titles and a stored copy change. A test sets announcements/latest
 * or sends a message, moves the fake clock, then reads the strip through tickerTexts and the
 * reports through errorLines. Fields meant for the first snapshot must be in the store before the
 * app is rendered. The last group puts the copy layer over a client driven by hand, so that cached
 * and server snapshots arrive in a chosen order.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../MyApp';

import { cacheKey, withDocumentCache, type SourceSnapshot } from '../../platform/firebase/documentCache';
import { COPY_SHAPES } from '../../platform/firebase/copyShapes';
import { installFirebase } from '../../platform/firebase/services';
import { resetReceivedTextForTesting } from '../../platform/burmese/receivedText';
import { memoryStorage } from '../../testing/memoryStorage';
import { FakeMessaging } from '../../testing/FakeMessaging';
import { advance, installFakes, renderApp } from '../../testing/renderApp';
import { atClockTime, NO_ANNOUNCEMENT_TEXT } from './announcementFeed';
import { WELCOME_TEXT } from './HomePageState';

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Silenced, but recorded: errorLines reads its calls from this spy.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The strip repeats its text in several copies, hidden from accessibility except one, hence the
 * hidden elements and the Set: a single entry means that the copies agree. The id ticker-text is
 * given only to a text of one piece, so the announcements used here must be short enough not to be
 * split.
 */
function tickerTexts(): string[] {
  return [
    ...new Set(
      screen.getAllByTestId('ticker-text', { includeHiddenElements: true }).map((n) => n.props.children),
    ),
  ];
}

/**
 * One line per console.error call, its arguments turned into strings, so an Error reads as its
 * name and message.
 */
function errorLines(): string[] {
  return errors.mock.calls.map((c) => c.map(String).join(' '));
}

/**
 * Without `fields` the document does not exist. With them it is stored before the render, so the
 * first snapshot already carries it.
 */
async function startWith(fields?: Record<string, unknown>) {
  const fakes = installFakes();
  if (fields) fakes.store.set('announcements', 'latest', fields);
  renderApp(fakes);
  await advance(20);
  return fakes.store;
}

describe('announcement feed', () => {
  it('keeps the welcome text while there is no document', async () => {
    const store = await startWith();
    // Same collection, other id: the strip must ignore it, and the listener count below shows a
    // single subscription to `latest`.
    store.set('announcements', 'other', { text: 'not this one' });
    await advance(20);
    expect(tickerTexts()).toEqual([WELCOME_TEXT]);
    expect(store.listenerCount('announcements', 'latest')).toBe(1);
  });

  // An empty string is a text like another and empties the strip, whereas null is replaced by the
  // fallback text. Neither counts as an error.
  it.each([
    ['a text', { text: 'Big win today', other: 1 }, 'Big win today'],
    ['blanks around it, untrimmed', { text: '  spaced  ' }, '  spaced  '],
    ['an empty text', { text: '' }, ''],
    ['null', { text: null }, NO_ANNOUNCEMENT_TEXT],
  ])('shows the field when it holds %s', async (_name, fields, shown) => {
    await startWith(fields);
    expect(tickerTexts()).toEqual([shown]);
    expect(errorLines()).toEqual([]);
  });

  it('follows every change of the document', async () => {
    const store = await startWith({ text: 'first' });
    store.set('announcements', 'latest', { text: 'second' });
    await advance(20);
    expect(tickerTexts()).toEqual(['second']);
    store.set('announcements', 'latest', { text: null });
    await advance(20);
    expect(tickerTexts()).toEqual([NO_ANNOUNCEMENT_TEXT]);
  });

  // A missing field is an error, unlike a field holding null. Lists and maps are reported under
  // different names although typeof gives "object" for both.
  it.each([
    ['has no field "text"', { title: 'x' }, /^Unhandled error: StateError: .*field "text" does not exist/],
    ['holds a number', { text: 42 }, /^Unhandled error: TypeError: .*number, not text/],
    ['holds a map', { text: { a: 'b' } }, /^Unhandled error: TypeError: .*object, not text/],
    ['holds a list', { text: ['a'] }, /^Unhandled error: TypeError: .*list, not text/],
    ['holds a boolean', { text: true }, /^Unhandled error: TypeError: .*boolean, not text/],
  ])(
    'keeps the last text and reports one error when the document %s, then goes on',
    async (_name, fields, report) => {
      const store = await startWith({ text: 'before' });
      store.set('announcements', 'latest', fields);
      await advance(20);
      expect(tickerTexts()).toEqual(['before']);
      expect(errorLines()).toHaveLength(1);
      expect(errorLines()[0]).toMatch(report);
      store.set('announcements', 'latest', { text: 'after' });
      await advance(20);
      expect(tickerTexts()).toEqual(['after']);
      // Still one report: the good document added none, and its text above shows that the
      // subscription outlived the bad one.
      expect(errorLines()).toHaveLength(1);
    },
  );

  it('keeps the last text when the document is deleted, and takes it up again when it is back', async () => {
    const store = await startWith({ text: 'last words' });
    // A deletion is neither an error nor a reason to go back to the welcome text: the strip keeps
    // what it last showed.
    store.delete('announcements', 'latest');
    await advance(20);
    expect(tickerTexts()).toEqual(['last words']);
    store.set('announcements', 'latest', { text: 'back' });
    await advance(20);
    expect(tickerTexts()).toEqual(['back']);
    expect(errorLines()).toEqual([]);
  });

  it('reports a stream error once and keeps the text; the ended stream takes no later change', async () => {
    const store = await startWith({ text: 'before the error' });
    store.failStream('announcements', 'latest');
    await advance(20);
    // The failure has ended the stream, so this change has no listener to reach; the count of 0 at
    // the end confirms it.
    store.set('announcements', 'latest', { text: 'never seen' });
    await advance(20);
    expect(tickerTexts()).toEqual(['before the error']);
    expect(errorLines()).toEqual([
      'Unhandled rejection: [firestore/permission-denied]: [firestore/permission-denied] The caller does not have permission to execute the specified operation.',
    ]);
    expect(store.listenerCount('announcements', 'latest')).toBe(0);
  });

  it('shows the copy the phone kept while offline, then the server’s text once connected', async () => {
    const fakes = installFakes();
    // The kept copy and the server's document differ, so the strip's text tells which of the two
    // was delivered.
    fakes.store.seedCache('announcements', 'latest', { text: 'kept' });
    fakes.store.goOffline();
    fakes.store.set('announcements', 'latest', { text: 'fresh' });
    renderApp(fakes);
    await advance(20);
    expect(tickerTexts()).toEqual(['kept']);
    fakes.store.goOnline();
    await advance(20);
    expect(tickerTexts()).toEqual(['fresh']);
    expect(errorLines()).toEqual([]);
  });

  it('replaces a notification title on the strip with the next change of the document', async () => {
    const fakes = installFakes();
    fakes.store.set('announcements', 'latest', { text: 'from the store' });
    renderApp(fakes);
    await advance(20);
    // The latest writer wins: this title replaces the document's text, and the next snapshot
    // replaces the title.
    fakes.messaging.sendForeground({ notification: { title: 'Pushed title', body: 'b' } });
    await advance(20);
    expect(tickerTexts()).toEqual(['Pushed title']);
    fakes.store.set('announcements', 'latest', { text: 'store again' });
    await advance(20);
    expect(tickerTexts()).toEqual(['store again']);
  });

  // Columns: name, stored text, text shown, extra fields of the document. The mark turns the
  // conversion off only as the boolean true; with the string 'true' in the last row the text is
  // still converted.
  it.each<[string, string, string, Record<string, unknown>?]>([
    ['a Zawgyi text converted to Unicode', 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ'],
    ['a Unicode text as stored', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ'],
    ['mixed Zawgyi and English converted', 'VIP Bonus 50% ေငြသြင္း 🚀', 'VIP Bonus 50% ငွေသွင်း 🚀'],
    ['Unicode with stacked consonants as stored', 'ဝတ္ထု စက္ကူ', 'ဝတ္ထု စက္ကူ'],
    ['a Zawgyi text stored as typed as stored', 'ေငြသြင္း ေငြထုတ္', 'ေငြသြင္း ေငြထုတ္', { asTyped: true }],
    ['a Zawgyi text with a mark of another kind converted', 'ေငြသြင္း', 'ငွေသွင်း', { asTyped: 'true' }],
  ])('shows %s and leaves the document as it is', async (_name, stored, shown, mark = {}) => {
    const store = await startWith({ text: stored, ...mark });
    expect(tickerTexts()).toEqual([shown]);
    // Conversion is for display: the field read back is still the string that was stored.
    expect((await store.getDocument('announcements', 'latest')).get('text')).toBe(stored);
  });

  it('a push that arrives while a Zawgyi announcement waits for the converter stays on the strip', async () => {
    // Makes the announcement wait for the converter again, even if an earlier test has already
    // used it.
    resetReceivedTextForTesting();
    const fakes = installFakes();
    fakes.store.set('announcements', 'latest', { text: 'ေငြသြင္း ေငြထုတ္' });
    renderApp(fakes);
    await advance(0);
    expect(tickerTexts()).toEqual([WELCOME_TEXT]);
    // The title is written while the announcement is still held back. It is the newer text, so the
    // finished conversion must not overwrite it.
    fakes.messaging.sendOpened({ notification: { title: 'Pushed after it' } });
    await advance(20);
    expect(tickerTexts()).toEqual(['Pushed after it']);
  });
});

describe('an announcement with an end time', () => {
  const T0 = Date.UTC(2027, 0, 4, 15, 0);
  const MINUTE = 60_000;
  // The outer beforeEach runs before this one, and setSystemTime needs the fake timers it
  // installs.
  beforeEach(() => jest.setSystemTime(T0));

  // Three forms of the same moment: an object with toMillis, plain seconds with nanoseconds, and a
  // Date. The end must be understood from whichever arrives.
  it.each([
    ['a timestamp of the client', (ms: number) => ({ toMillis: () => ms, seconds: ms / 1000 })],
    ['the JSON form of a stored copy', (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0 })],
    ['a date', (ms: number) => new Date(ms)],
  ])('shows the text until its end, then the welcome text: %s', async (_name, time) => {
    await startWith({ text: 'Bonus until 10 pm', until: time(T0 + 5 * MINUTE) });
    expect(tickerTexts()).toEqual(['Bonus until 10 pm']);
    // With the 20 ms spent in startWith the clock stands at 299,920 of 300,000 ms, just before the
    // end; the 200 ms below carry it to 300,120, just past it.
    await advance(5 * MINUTE - 100);
    expect(tickerTexts()).toEqual(['Bonus until 10 pm']);
    await advance(200);
    expect(tickerTexts()).toEqual([WELCOME_TEXT]);
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['from the server', false],
    ['from the copy of an earlier run, offline', true],
  ])('never shows an announcement whose end has passed, %s', async (_name, offline) => {
    const fakes = installFakes();
    // The end lies one second before the fake clock's present, so it has passed before the app
    // starts.
    const ended = { text: 'Ended', until: { seconds: (T0 - 1000) / 1000, nanoseconds: 0 } };
    if (offline) {
      fakes.store.seedCache('announcements', 'latest', ended);
      fakes.store.goOffline();
    } else fakes.store.set('announcements', 'latest', ended);
    renderApp(fakes);
    await advance(20);
    expect(tickerTexts()).toEqual([WELCOME_TEXT]);
  });

  const days = (n: number) => n * 24 * 60 * MINUTE;

  // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a timer's delay can hold (about
  // 24.8 days). One timer for the whole wait would fire far too early, so the wait has to be made
  // of shorter ones.
  it('waits longer than a timer can (40 days), and once', () => {
    const ended = jest.fn();
    atClockTime(T0 + days(40), ended);
    jest.advanceTimersByTime(days(40) - MINUTE);
    expect(ended).not.toHaveBeenCalled();
    // The day goes from a minute before the end to almost a day after it, so a second call would
    // be counted too.
    jest.advanceTimersByTime(days(1));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ends within a minute when the clock is set past the end', async () => {
    await startWith({ text: 'Tonight only', until: new Date(T0 + days(1)) });
    // No timer is due, but the next check against the clock sees the time.
    jest.setSystemTime(T0 + days(1) + 1);
    // Passes only if the wait compares itself with the clock at least once a minute, since the end
    // was a day of timer time away.
    await advance(MINUTE);
    expect(tickerTexts()).toEqual([WELCOME_TEXT]);
  });

  // `during` acts one minute into a five-minute wait. The end may take away only the text it
  // belongs to: a pushed title or a newer version survives it, while a deletion leaves both the
  // text and its end in force.
  it.each<[string, (f: Awaited<ReturnType<typeof startFakes>>) => void, string]>([
    [
      'a notification title written during the wait stays at the end',
      (f) => f.messaging.sendForeground({ notification: { title: 'Pushed', body: 'b' } }),
      'Pushed',
    ],
    [
      'a new version without an end time is not ended',
      (f) => f.store.set('announcements', 'latest', { text: 'For good' }),
      'For good',
    ],
    [
      'a later end time moves the end',
      (f) => f.store.set('announcements', 'latest', { text: 'Extended', until: new Date(T0 + 60 * MINUTE) }),
      'Extended',
    ],
    [
      'a deleted document keeps its text until the end time, then the welcome text',
      (f) => f.store.delete('announcements', 'latest'),
      WELCOME_TEXT,
    ],
  ])('%s', async (_name, during, atEnd) => {
    const fakes = await startFakes({ text: 'Until five', until: new Date(T0 + 5 * MINUTE) });
    await advance(MINUTE);
    during(fakes);
    await advance(20);
    // Brings the clock to about six minutes after T0: past the first end at five, far short of the
    // extended one at sixty.
    await advance(5 * MINUTE);
    expect(tickerTexts()).toEqual([atEnd]);
  });
});

/**
 * Like startWith, but hands back the messaging fake along with the store, since `during` may need
 * either.
 */
async function startFakes(fields: Record<string, unknown>) {
  const fakes = installFakes();
  fakes.store.set('announcements', 'latest', fields);
  renderApp(fakes);
  await advance(20);
  return fakes;
}

describe('announcement feed with a copy from an earlier run', () => {
  type Step = SourceSnapshot | { push: string };
  // The client's answer without a server: no document, from its own cache. On this the stored copy
  // is shown. `noDocument` differs only in fromCache: there the server itself says that the
  // document does not exist, which withdraws the copy.
  const offline: SourceSnapshot = { exists: false, data: undefined, fromCache: true };
  const serverText = (text: string): SourceSnapshot => ({ exists: true, data: { text }, fromCache: false });
  const noDocument: SourceSnapshot = { exists: false, data: undefined, fromCache: false };
  const KEY = cacheKey('announcements', 'latest');

  /**
   * The app on the web's copy layer, with `copy` stored, over a client that gives one snapshot per
   * step; returns the strip's text at the start and after each step.
   */
  async function run(copy: unknown, steps: (Step | Step[])[]) {
    const storage = memoryStorage({ [KEY]: JSON.stringify({ v: 1, data: { text: copy } }) });
    let emit: (s: SourceSnapshot) => void = () => {};
    const store = withDocumentCache(
      {
        // Subscribing replaces the empty `emit` with the layer's own callback, so the steps can
        // deliver snapshots by hand.
        onDocument: (_c, _id, onData) => ((emit = onData), () => {}),
        getDocument: () => Promise.reject(new Error('not read here')),
      },
      () => storage,
      COPY_SHAPES,
    );
    const messaging = new FakeMessaging();
    installFirebase({ documentStore: () => store, messaging: () => messaging });
    render(<MyApp />);
    await advance(20);
    // The text before the first snapshot, so the result has one entry more than there are steps.
    const shown = [tickerTexts().join()];
    for (const step of steps) {
      await act(async () => {
        // flat() turns a lone step into a list of one and leaves a group as it is. A group's
        // snapshots are delivered back to back, with no time for the first to take full effect
        // before the second.
        for (const s of [step].flat()) {
          if ('push' in s) messaging.sendForeground({ notification: { title: s.push } });
          else emit(s);
        }
      });
      await advance(20);
      shown.push(tickerTexts().join());
    }
    return { shown, storage };
  }

  // A copy shown offline is provisional. If the server denies the document, the strip returns to
  // what stood before the copy, be it the welcome text or a title, unless a later title has
  // replaced it. Once the server has confirmed the text, a deletion keeps it as it would any
  // other.
  it.each<[string, Step[], string[]]>([
    ['online: the copy never shows', [serverText('new')], [WELCOME_TEXT, 'new']],
    ['online, deleted meanwhile: the welcome text stays', [noDocument], [WELCOME_TEXT, WELCOME_TEXT]],
    [
      'offline first, then the server has no document: back to the welcome text',
      [offline, noDocument],
      [WELCOME_TEXT, 'stored', WELCOME_TEXT],
    ],
    [
      'a notification after the copy stays when the copy is withdrawn',
      [offline, { push: 'Pushed' }, noDocument],
      [WELCOME_TEXT, 'stored', 'Pushed', 'Pushed'],
    ],
    [
      'a notification before the copy comes back when the copy is withdrawn',
      [{ push: 'Pushed' }, offline, noDocument],
      [WELCOME_TEXT, 'Pushed', 'stored', 'Pushed'],
    ],
    [
      'confirmed by the server, then deleted: the last text stays',
      [offline, serverText('stored'), noDocument],
      [WELCOME_TEXT, 'stored', 'stored', 'stored'],
    ],
  ])('%s', async (_name, steps, shown) => {
    expect((await run('stored', steps)).shown).toEqual(shown);
    expect(errorLines()).toEqual([]);
  });

  it('withdraws a Zawgyi copy that the server denies while it still waits for the converter', async () => {
    resetReceivedTextForTesting();
    // The first step groups the offline answer with the denial, so the copy is withdrawn before
    // its conversion ends and must not turn up afterwards. The server's later text is converted
    // and shown as usual.
    const { shown } = await run('ေငြသြင္း', [[offline, noDocument], serverText('ေငြထုတ္')]);
    expect(shown).toEqual([WELCOME_TEXT, WELCOME_TEXT, 'ငွေထုတ်']);
    expect(errorLines()).toEqual([]);
  });

  it('drops a copy whose text is a number with one line, and keeps the welcome text', async () => {
    // The stored 42 is not a text, so the offline snapshot has no copy to show and the welcome
    // text stays.
    const { shown, storage } = await run(42, [offline]);
    expect(shown).toEqual([WELCOME_TEXT, WELCOME_TEXT]);
    expect(errorLines()).toEqual([
      expect.stringMatching(/^Offline cache not used: .*field "text" holds a number.*dropped\.$/),
    ]);
    // The entry is removed from storage as well, so a later start does not find it again.
    expect(storage.entries.has(KEY)).toBe(false);
  });
});
