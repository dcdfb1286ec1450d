/*
 * Drives the contact screen in two ways: through the rendered app, with button presses and the
 * route stack, and through a bare state object, with its fields, updates and timers. Both run on
 * fake stores and a fake clock, so the 3000 ms button turns and the 1000 ms hand-off wait can be
 * checked to the millisecond. A test seeds or gates the store before the screen starts, since the
 * load begins with it. The link launcher is mocked, and the console spies show what was logged or
 * thrown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakes, advance, renderApp, routeNames, type Fakes } from '../../testing/renderApp';
import { pop } from '../../platform/navigation/navigation';
import { resetDebugPrintForTesting } from '../../platform/log';
import { canLaunchUrl, launchUrl } from '../../platform/links/urlLauncher';
import { LINK_CASES } from './contactLinkCases';
import { LOADING_LABEL, TELEGRAM_HANDOFF, TELEGRAM_LABEL, VIBER_HANDOFF, VIBER_LABEL } from './contactTexts';
import { _SecondPageState } from './SecondPageState';

// Jest lifts this call above the imports, so the state class receives these mock functions and no
// link is opened for real. The factory gives them no result; beforeEach does that.
jest.mock('../../platform/links/urlLauncher', () => ({ canLaunchUrl: jest.fn(), launchUrl: jest.fn() }));
const canLaunch = jest.mocked(canLaunchUrl);
const launch = jest.mocked(launchUrl);

const TELEGRAM = 'https://t.me/zenlo_help';
const VIBER = 'viber://chat?number=%2B95911';
/**
 * The Telegram value carries a leading space and a trailing newline on purpose: the tests expect
 * the bare address in the state and in the launch call, which shows that the load trims it.
 */
const LINKS = { telegram: ` ${TELEGRAM}\n`, viber: VIBER };

let logs: jest.SpyInstance;
let errors: jest.SpyInstance;

/** The contact screen's own console lines (the home screen logs too). */
function contactLines(): string[] {
  // Only the first console argument is looked at, and only the two known prefixes pass. A contact
  // message worded differently would be dropped here, and the tests that expect no lines would
  // still pass.
  return logs.mock.calls.map((c) => String(c[0])).filter((l) => /^(Failed to load|Could not launch)/.test(l));
}

beforeEach(() => {
  // The fake clock has to be in place before a screen or state starts its timers; otherwise they
  // would run on real time and the advances below would not move them.
  jest.useFakeTimers();
  resetDebugPrintForTesting();
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  // By default a link can be opened and opening it succeeds. The reset also clears the call
  // counts, so a test that makes the launcher refuse or reject does not affect the next one.
  canLaunch.mockReset().mockResolvedValue(true);
  launch.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Renders the app, clears whatever the home screen put over itself, and opens the contact screen. */
async function openContact(setup: (fakes: Fakes) => void = () => {}) {
  // The order matters: setup changes the fakes before the app is rendered, so the load that starts
  // with the contact screen already meets the seeded document, the gate or the error.
  const fakes = installFakes();
  setup(fakes);
  const utils = renderApp(fakes);
  await advance(100);
  // Pops until Home is on top, however many dialogs were opened over it. Home has to be in the
  // stack, or the loop has nothing to stop at.
  while (routeNames().at(-1) !== 'Home') act(() => pop());
  await advance(0);
  fireEvent.press(screen.getByTestId('contact-button'));
  await advance(0);
  expect(routeNames().at(-1)).toBe('Contact');
  return utils;
}

type Seen = { label: string; enabled: boolean; shimmer: boolean };

function button(id: 'viber-button' | 'telegram-button'): Seen {
  const node = screen.getByTestId(id);
  // Takes the first Text element whose child is a plain string, which skips wrappers with element
  // children. If there is none, the label is undefined and the comparison fails instead of
  // throwing here.
  return {
    label: node.findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')[0]
      ?.props.children,
    enabled: node.props.accessibilityState?.disabled !== true,
    shimmer: node.findAll((n) => n.props.testID === 'shimmer-band').length > 0,
  };
}

describe('contact screen buttons', () => {
  const loading = { label: LOADING_LABEL, enabled: false, shimmer: false };
  it.each([
    ['loading', 'Viber turn', { viber: loading, telegram: loading }],
    ['loading', 'Telegram turn', { viber: loading, telegram: loading }],
    [
      'failed',
      'Viber turn',
      {
        viber: { label: VIBER_LABEL, enabled: false, shimmer: false },
        telegram: { label: TELEGRAM_LABEL, enabled: false, shimmer: false },
      },
    ],
    [
      'failed',
      'Telegram turn',
      {
        viber: { label: VIBER_LABEL, enabled: false, shimmer: false },
        telegram: { label: TELEGRAM_LABEL, enabled: false, shimmer: false },
      },
    ],
    [
      'loaded',
      'Viber turn',
      {
        viber: { label: VIBER_LABEL, enabled: true, shimmer: true },
        telegram: { label: TELEGRAM_LABEL, enabled: true, shimmer: false },
      },
    ],
    [
      'loaded',
      'Telegram turn',
      {
        viber: { label: VIBER_LABEL, enabled: true, shimmer: false },
        telegram: { label: TELEGRAM_LABEL, enabled: true, shimmer: true },
      },
    ],
  ])('%s, %s', async (load, turn, expected) => {
    await openContact(({ store }) => {
      // Three load states come from two switches: a gate that never resolves keeps the load
      // pending, a seeded document lets it succeed, and leaving the store empty makes it fail.
      if (load === 'loading') store.readGate = new Promise(() => {});
      if (load === 'loaded') store.set('contact_links', 'default', LINKS);
    });
    // The toggle starts on Viber and flips at 3000 ms, so 10 ms falls in the first turn and 3000
    // ms lands exactly on the start of the Telegram turn.
    await advance(turn === 'Viber turn' ? 10 : 3000);
    expect({ viber: button('viber-button'), telegram: button('telegram-button') }).toEqual(expected);
  });

  it('ignores taps while disabled', async () => {
    await openContact(({ store }) => (store.readGate = new Promise(() => {})));
    fireEvent.press(screen.getByTestId('telegram-button'));
    // Waits longer than the 1000 ms a hand-off takes, so one started by mistake would have reached
    // the launcher by now.
    await advance(1500);
    expect(routeNames().at(-1)).toBe('Contact');
    expect(canLaunch).not.toHaveBeenCalled();
  });

  it('hands the turn on at every 3000-ms flip and starts the sweep when links arrive mid-turn', async () => {
    let release!: () => void;
    await openContact(({ store }) => {
      store.set('contact_links', 'default', LINKS);
      // The promise's resolver is kept outside, so the test decides when the read may finish. The
      // shine timer runs on meanwhile.
      store.readGate = new Promise<void>((r) => (release = r));
    });
    await advance(4000); // 1 s into the first Telegram turn
    await act(async () => release());
    expect(button('telegram-button').shimmer).toBe(true);
    // The clock now stands at 5990 ms, still before the flip at 6000. The next 20 ms take it to
    // 6010, and the sweep moves back to Viber. Links arriving mid-turn therefore do not restart
    // the timer.
    await advance(1990);
    expect([button('viber-button').shimmer, button('telegram-button').shimmer]).toEqual([false, true]);
    await advance(20);
    expect([button('viber-button').shimmer, button('telegram-button').shimmer]).toEqual([true, false]);
  });

  it('starts over with a new load and the Viber turn when opened again', async () => {
    const { store } = await openContact(({ store }) => store.set('contact_links', 'default', LINKS));
    await advance(3000);
    act(() => pop());
    await advance(0);
    // The gate is set only after the first load has ended, so it holds up the second one alone.
    // The loading label then shows that the links of the first visit were not carried over.
    store.readGate = new Promise(() => {});
    fireEvent.press(screen.getByTestId('contact-button'));
    await advance(0);
    expect(button('viber-button')).toEqual({ label: LOADING_LABEL, enabled: false, shimmer: false });
    expect(store.reads).toBe(2);
  });
});

/** Shaped like the Firebase JS SDK's errors, which have a text form of their own. */
class FirestoreLikeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
  /**
   * The expected log line uses this text form for the error, code included, while a plain Error is
   * logged by its message without the "Error:" prefix. The two cases further down rely on that
   * difference.
   */
  override toString() {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

describe('contact links load', () => {
  it.each(LINK_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { store } = await openContact(({ store }) => {
      if (c.doc) store.set('contact_links', 'default', c.doc);
    });
    await advance(0);
    expect(store.reads).toBe(1);
    // An outcome holds either an error text or the two links. A failed load must leave one log
    // line and both buttons disabled, so there is nothing to press and the case ends here.
    if ('error' in c.outcome) {
      expect(contactLines()).toEqual([`Failed to load contact links: ${c.outcome.error}`]);
      expect([button('viber-button').enabled, button('telegram-button').enabled]).toEqual([false, false]);
      return;
    }
    expect(contactLines()).toEqual([]);
    for (const [id, link] of [
      ['viber-button', c.outcome.viber],
      ['telegram-button', c.outcome.telegram],
    ] as const) {
      fireEvent.press(screen.getByTestId(id));
      // The full wait has to pass before the next button is pressed: it closes the dialog and
      // makes the launch, so the last call belongs to the button just pressed.
      await advance(1000);
      expect(launch).toHaveBeenLastCalledWith(link);
    }
  });

  it.each([
    [
      'a named client error in its own text form',
      new FirestoreLikeError('permission-denied', 'Missing or insufficient permissions.'),
      'FirebaseError: [code=permission-denied]: Missing or insufficient permissions.',
    ],
    [
      'a plain client error by its message',
      new Error('[firestore/unavailable] The service is currently unavailable.'),
      '[firestore/unavailable] The service is currently unavailable.',
    ],
  ])('%s', async (_name, error, text) => {
    await openContact(({ store }) => (store.readError = error));
    await advance(0);
    expect(contactLines()).toEqual([`Failed to load contact links: ${text}`]);
    expect(button('telegram-button')).toEqual({ label: TELEGRAM_LABEL, enabled: false, shimmer: false });
  });
});

describe('_SecondPageState', () => {
  // Runs the state without rendering a screen. The fakes must be installed before start(), which
  // begins both the load and the shine timer, and the subscription comes first so that no update
  // is missed.
  function started(setup: (fakes: Fakes) => void = () => {}) {
    const fakes = installFakes();
    setup(fakes);
    const state = new _SecondPageState();
    const updates = jest.fn();
    state.subscribe(updates);
    state.start();
    updates.mockClear(); // the timer handle's own update
    return { state, updates, ...fakes };
  }

  it('holds its fields in order with their initial values', () => {
    expect(new _SecondPageState().fields).toEqual({
      shineToggle: true,
      shineTimer: null,
      telegramLink: null,
      viberLink: null,
      isLoading: true,
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(new _SecondPageState().fields)).toEqual([
      'shineToggle',
      'shineTimer',
      'telegramLink',
      'viberLink',
      'isLoading',
    ]);
  });

  it.each([
    ['success', { telegram: TELEGRAM, viber: VIBER, isLoading: false }],
    ['failure', { telegram: null, viber: null, isLoading: false }],
  ])('ends a load in %s with exactly one update', async (outcome, expected) => {
    const { state, updates } = started(({ store }) => {
      if (outcome === 'success') store.set('contact_links', 'default', LINKS);
    });
    // An empty async act lets the pending promises settle without moving the clock, so the shine
    // timer cannot add an update of its own to the count.
    await act(async () => {});
    expect(updates).toHaveBeenCalledTimes(1);
    expect({ telegram: state.telegramLink, viber: state.viberLink, isLoading: state.isLoading }).toEqual(
      expected,
    );
    state.destroy();
  });

  it.each([
    ['success', false],
    ['failure', true],
  ])('leaves a closed screen alone when a %s arrives late', async (outcome, logged) => {
    let release!: () => void;
    const { state, updates } = started(({ store }) => {
      if (outcome === 'success') store.set('contact_links', 'default', LINKS);
      store.readGate = new Promise<void>((r) => (release = r));
    });
    // Destroying comes before the release, so the read ends on a closed state. Its fields must
    // stay as they were, with isLoading still true; a failure is still logged, but nothing may
    // reach console.error.
    state.destroy();
    await act(async () => release());
    expect(updates).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(true);
    expect(contactLines().length).toBe(logged ? 1 : 0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('flips the toggle every 3000 ms while open and stops when destroyed', async () => {
    const { state } = started(({ store }) => (store.readGate = new Promise(() => {})));
    jest.advanceTimersByTime(2999);
    expect(state.shineToggle).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.shineToggle).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(state.shineToggle).toBe(true);
    state.destroy();
    // 9000 ms would hold three more flips, an odd number, so a timer still running would leave the
    // toggle false. An even number would hide it.
    jest.advanceTimersByTime(9000);
    expect(state.shineToggle).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('returns at once from a hand-off without a link', async () => {
    // With the read held back both links stay null. The two calls can be awaited directly because
    // they return before the 1000 ms wait, which would otherwise hang on the fake clock.
    const { state } = started(({ store }) => (store.readGate = new Promise(() => {})));
    await state._launchTelegram();
    await state._launchViber();
    expect(canLaunch).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(1); // the shine timer only
    state.destroy();
  });
});

describe('messenger hand-off', () => {
  async function loaded() {
    await openContact(({ store }) => store.set('contact_links', 'default', LINKS));
    await advance(0);
  }

  it.each(
    [
      { id: 'telegram-button', message: TELEGRAM_HANDOFF, link: TELEGRAM, line: 'Could not launch Telegram' },
      { id: 'viber-button', message: VIBER_HANDOFF, link: VIBER, line: 'Could not launch Viber' },
    ].flatMap((c) => [true, false].map((can) => ({ ...c, can }))),
  )('$id: dialog for 1 s, pop, then can-open $can', async ({ id, message, link, line, can }) => {
    canLaunch.mockResolvedValue(can);
    await loaded();
    fireEvent.press(screen.getByTestId(id));
    await advance(0);
    expect(routeNames().slice(-2)).toEqual(['Contact', 'HandoffDialog']);
    expect(screen.getByTestId('handoff-dialog-message')).toHaveTextContent(message);
    // One millisecond short of the wait the dialog must still stand and the launcher must be
    // untouched; the next millisecond closes the dialog and asks whether the link can be opened.
    await advance(999);
    expect(routeNames().at(-1)).toBe('HandoffDialog');
    expect(canLaunch).not.toHaveBeenCalled();
    await advance(1);
    expect(routeNames().slice(-2)).toEqual(['Home', 'Contact']);
    expect(canLaunch).toHaveBeenCalledWith(link);
    // A refused check must end in the log line without a launch, and an accepted one in a single
    // launch without a line.
    expect(launch.mock.calls).toEqual(can ? [[link]] : []);
    expect(contactLines()).toEqual(can ? [] : [line]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the dialog on a barrier tap and starts no second hand-off', async () => {
    await loaded();
    fireEvent.press(screen.getByTestId('telegram-button'));
    await advance(500);
    // The barrier is hidden from accessibility queries, so the lookup has to include hidden
    // elements to find it.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await advance(0);
    expect(routeNames().at(-1)).toBe('HandoffDialog');
    await advance(500);
    expect(routeNames().at(-1)).toBe('Contact');
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('skips the pop but still opens the link when the screen closed during the wait', async () => {
    await loaded();
    fireEvent.press(screen.getByTestId('telegram-button'));
    await advance(300);
    act(() => pop()); // back: the dialog
    act(() => pop()); // back: the contact screen
    await advance(0);
    fireEvent.press(screen.getByTestId('play-button'));
    await advance(0);
    expect(routeNames()).toEqual(['Home', 'Game']);
    // Completes the wait, 300 + 700 = 1000 ms. A hand-off that popped whatever is on top would now
    // close the game screen.
    await advance(700);
    expect(routeNames()).toEqual(['Home', 'Game']);
    expect(launch).toHaveBeenCalledWith(TELEGRAM);
  });

  it('leaves the contact screen open when back already closed the dialog', async () => {
    await loaded();
    fireEvent.press(screen.getByTestId('viber-button'));
    await advance(300);
    act(() => pop());
    await advance(0);
    expect(routeNames().at(-1)).toBe('Contact');
    // The wait ends with the dialog already gone. A second pop here would take the contact screen
    // away, so the hand-off has to notice that its own route has left the stack.
    await advance(700);
    expect(routeNames()).toEqual(['Home', 'Contact']);
    expect(launch).toHaveBeenCalledWith(VIBER);
  });

  it('closes its own dialog and leaves a message dialog that arrived during the wait', async () => {
    const { messaging } = await openContact(({ store }) => store.set('contact_links', 'default', LINKS));
    await advance(0);
    fireEvent.press(screen.getByTestId('telegram-button'));
    await advance(400);
    act(() => messaging.sendForeground({ messageId: 'm', notification: { title: 'Promo', body: 'Hi' } }));
    await advance(0);
    expect(routeNames().slice(-3)).toEqual(['Contact', 'HandoffDialog', 'MessageDialog']);
    // At 400 + 600 = 1000 ms the hand-off dialog is no longer on top, so it must be removed from
    // beneath the message dialog; popping the top route would close the wrong one.
    await advance(600);
    expect(routeNames()).toEqual(['Home', 'Contact', 'MessageDialog']);
    await advance(500); // the hand-off dialog's fade has run: only the message dialog is drawn
    expect(screen.queryByTestId('handoff-dialog')).toBeNull();
    expect(screen.getByTestId('message-dialog-title')).toHaveTextContent('Promo');
    expect(launch).toHaveBeenCalledWith(TELEGRAM);
  });

  // On Android a tap can reach the button before the dialog's views are drawn over it, so the second
  // tap goes straight to the press action here, as it would there.
  it.each([
    ['at once', 0],
    ['a frame later', 16],
    ['during the wait', 500],
  ])('starts one hand-off for a second tap %s', async (_name, gap) => {
    await loaded();
    // This state is separate from the one behind the rendered screen, but it uses the same fakes
    // and route stack. It needs its own start() and a moment to load, or it would have no link to
    // hand off.
    const state = new _SecondPageState();
    state.start();
    await advance(0);
    // The promise is left unawaited, since it settles only once the fake clock has moved through
    // the wait.
    void state._launchTelegram();
    await advance(gap);
    void state._launchTelegram();
    await advance(0);
    expect(routeNames().filter((r) => r === 'HandoffDialog')).toHaveLength(1);
    // Long enough for a second hand-off to finish too: one begun at 500 ms would launch at 1500 ms
    // and show up in the counts below.
    await advance(2000);
    expect(routeNames().at(-1)).toBe('Contact');
    expect(canLaunch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledTimes(1);
    state.destroy();
  });

  it('takes a new tap once the dialog has closed', async () => {
    await loaded();
    fireEvent.press(screen.getByTestId('telegram-button'));
    await advance(1000);
    // Gives the closed dialog time to fade out before the button is pressed again; the second
    // hand-off then needs its own full 1000 ms.
    await advance(500);
    fireEvent.press(screen.getByTestId('telegram-button'));
    await advance(1000);
    expect(launch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an invalid URI', { telegram: 'tg//resolve?domain=x', viber: VIBER }, 'UriFormatError'],
    ['a refused open', LINKS, 'No Activity found to handle Intent'],
  ])('reports %s as an uncaught error and does nothing else', async (_name, links, text) => {
    // The rejection words differ from the text expected in the invalid URI case, so finding
    // UriFormatError there shows that the address failed before the launch call could reject.
    launch.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openContact(({ store }) => store.set('contact_links', 'default', links));
    await advance(0);
    fireEvent.press(screen.getByTestId('telegram-button'));
    await advance(1000);
    expect(routeNames().at(-1)).toBe('Contact');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain(text);
    // The "Could not launch" line belongs to a check that answers false; an error thrown on the
    // way must not produce it as well.
    expect(contactLines()).toEqual([]);
  });
});
