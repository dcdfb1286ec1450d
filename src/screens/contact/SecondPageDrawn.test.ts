// The contact screen the app starts with, taking over the one the page drew before the app's scripts:
// its read of the links (settled, under way, or without an answer) and a hand-off under way.
import type { DrawnContact, DrawnRead } from '../../platform/startup/drawnScreen';
import { installFirebase } from '../../platform/firebase/services';
import { resetDebugPrintForTesting } from '../../platform/log';
import { getRoutes, resetStack } from '../../platform/navigation/navigation';
import { canLaunchUrl, launchUrl } from '../../platform/links/urlLauncher';
import { FakeDocumentStore } from '../../testing/FakeDocumentStore';
import { FakeMessaging } from '../../testing/FakeMessaging';
import { VIBER_HANDOFF } from './contactTexts';
import { _SecondPageState } from './SecondPageState';

// babel-jest hoists this call above the imports, so the modules loaded for the test receive these
// mocks and no real link is opened.
jest.mock('../../platform/links/urlLauncher', () => ({ canLaunchUrl: jest.fn(), launchUrl: jest.fn() }));

const TELEGRAM = 'https://t.me/zenlo_help';
const VIBER = 'viber://chat?number=%2B95911';
/**
 * The Telegram link is padded with a space and a newline on purpose: the cases expect the bare
 * link, which shows that a drawn read goes through the same trimming as a stored document.
 */
const READ: DrawnRead = { exists: true, data: { telegram: ` ${TELEGRAM}\n`, viber: VIBER } };

let store: FakeDocumentStore;
let logs: jest.SpyInstance;

// The store holds other links than `READ`, so the values a case ends with tell which source was
// used. Fake timers go in before any state is started, so its timers run on the test's clock.
beforeEach(() => {
  jest.useFakeTimers();
  resetDebugPrintForTesting();
  store = new FakeDocumentStore();
  store.set('contact_links', 'default', { telegram: 'tg://from-the-store', viber: 'viber://from-the-store' });
  installFirebase({ documentStore: () => store, messaging: () => new FakeMessaging() });
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(canLaunchUrl).mockReset().mockResolvedValue(true);
  jest.mocked(launchUrl).mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * By default the page's read is still under way and never ends. `read` has three meanings:
 * undefined is not settled, null is settled without an answer, an object is the answer.
 */
const drawn = (d: Partial<DrawnContact>): DrawnContact => ({
  read: undefined,
  whenRead: new Promise(() => {}),
  handOff: null,
  ...d,
});

const fields = (s: _SecondPageState) => ({
  telegram: s.telegramLink,
  viber: s.viberLink,
  loading: s.isLoading,
});
/**
 * One second lets the pending promises settle, yet stays short of the 3000 ms shine period, so the
 * toggle does not fire.
 */
const settle = () => jest.advanceTimersByTimeAsync(1000);
const lines = () => logs.mock.calls.map((c) => String(c[0]));

describe('the contact screen taking over the drawn one', () => {
  it.each<
    [string, Partial<DrawnContact>, ReturnType<typeof fields>, ReturnType<typeof fields>, number, string[]]
  >([
    [
      'its links, read: live from the first rendering, nothing read again',
      { read: READ },
      { telegram: TELEGRAM, viber: VIBER, loading: false },
      { telegram: TELEGRAM, viber: VIBER, loading: false },
      0,
      [],
    ],
    [
      'its read of no document: the failed load, said once',
      { read: { exists: false, data: undefined } },
      { telegram: null, viber: null, loading: false },
      { telegram: null, viber: null, loading: false },
      0,
      ['Failed to load contact links: contact_links/default does not exist'],
    ],
    [
      'its read still under way: awaited',
      { whenRead: Promise.resolve(READ) },
      { telegram: null, viber: null, loading: true },
      { telegram: TELEGRAM, viber: VIBER, loading: false },
      0,
      [],
    ],
    [
      'its read without an answer: the screen reads for itself',
      { read: null },
      { telegram: null, viber: null, loading: true },
      { telegram: 'tg://from-the-store', viber: 'viber://from-the-store', loading: false },
      1,
      [],
    ],
    [
      'its read that ended without an answer after the take-over: the screen reads for itself',
      { whenRead: Promise.resolve(null) },
      { telegram: null, viber: null, loading: true },
      { telegram: 'tg://from-the-store', viber: 'viber://from-the-store', loading: false },
      1,
      [],
    ],
  ])('with %s', async (_name, d, atFirst, after, reads, logged) => {
    // The constructor alone must give the `atFirst` fields, since the first rendering uses them;
    // hence the check before `start()`. For a missing document the constructor swallows the parse
    // error, and the load parses the same read again and logs it, which makes one line and not
    // two.
    const state = new _SecondPageState(drawn(d));
    expect(fields(state)).toEqual(atFirst);
    state.start();
    await settle();
    expect(fields(state)).toEqual(after);
    // Counts reads of the app's store: 0 when the page's answer was used, even one saying there is
    // no document, and 1 when there was no answer.
    expect(store.reads).toBe(reads);
    expect(lines().filter((l) => l.startsWith('Failed'))).toEqual(logged);
    state.destroy();
  });

  it.each([
    ['its dialog open', true],
    ['its dialog already closed by a Back', false],
  ])(
    'finishes a hand-off under way with %s: the rest of its second, then the link, once',
    async (_n, open) => {
      // The second key belongs to the dialog. With the dialog already closed it is undefined, and
      // the check below looks for the contact route's key instead.
      const [, dialog] = resetStack([
        { name: 'Contact' },
        ...(open ? [{ name: 'HandoffDialog' as const, params: { message: VIBER_HANDOFF } }] : []),
      ]);
      // `READ` is already settled here because the resumed hand-off takes its link from the fields
      // as the screen starts, without waiting for a load.
      const state = new _SecondPageState(
        drawn({
          read: READ,
          handOff: { messenger: 'viber', message: VIBER_HANDOFF, dialogOpen: open, remainingMs: () => 400 },
        }),
      );
      state.start();
      // With 400 ms left, 399 ms must change nothing; the next single millisecond closes the
      // dialog and opens the link.
      await jest.advanceTimersByTimeAsync(399);
      expect(getRoutes().map((r) => r.key)).toContain(open ? dialog : 'Contact-1');
      expect(launchUrl).not.toHaveBeenCalled();
      // A tap meanwhile starts no second hand-off.
      void state._launchTelegram();
      await jest.advanceTimersByTimeAsync(1);
      expect(getRoutes().map((r) => r.name)).toEqual(['Home', 'Contact']);
      expect(jest.mocked(launchUrl).mock.calls).toEqual([[VIBER]]);
      // Long enough for a full hand-off: had the Telegram tap started one, its link would have
      // been launched by now.
      await jest.advanceTimersByTimeAsync(2000);
      expect(jest.mocked(launchUrl)).toHaveBeenCalledTimes(1);
      state.destroy();
    },
  );
});
