/*
 * Drives the app with fake messaging services and follows push messages from the permission
 * request to the ticker and the message dialog. A test prepares the fakes first, because the home
 * screen asks for permission and token as soon as it is rendered, and subscribes only after both
 * answers. It then sends foreground or opened-app messages through the fakes and reads back the
 * ticker text, the dialog texts and the route stack. Console output is captured, since the
 * set-up's log lines and its reported failures are part of what is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { PushMessage } from '../../platform/firebase/types';
import { resetReceivedTextForTesting } from '../../platform/burmese/receivedText';
import { advance, installFakes, renderApp, routeNames } from '../../testing/renderApp';

let logs: jest.SpyInstance;
let errors: jest.SpyInstance;

// The welcome popup is not held back here, so it lies over the home screen after the first frame;
// startHome closes it for the tests that want the home screen on top.
beforeEach(() => {
  jest.useFakeTimers();
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps just the two kinds of line that the set-up prints, in the order printed, so other logging
 * in the app does not disturb the comparison.
 */
function messagingLines(): string[] {
  return logs.mock.calls.map((c) => String(c[0])).filter((l) => /^(Permission granted|FCM Token): /.test(l));
}

function reports(): string[] {
  return errors.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Unhandled'));
}

/**
 * The strip may draw its text more than once, so the first copy is read. Hidden elements are
 * included because a dialog or another screen often covers the ticker when it is read.
 */
function tickerText(): string {
  return screen.getAllByTestId('ticker-text', { includeHiddenElements: true })[0].props.children;
}

/** The text of the topmost element with this testID. */
function topText(testID: string): string {
  // Later screens come later in the tree, so the last match belongs to the dialog on top.
  return screen.getAllByTestId(testID).at(-1)!.props.children;
}

/** Starts the app, lets the set-up finish and closes the welcome popup, so the home screen is on top. */
async function startHome(fakes = installFakes()) {
  // Fakes passed in must already hold their permission and token answers, as rendering starts the
  // set-up. The 20 ms let the frame pass after which the popup is pushed; without the popup, the
  // press on its close button would find nothing.
  renderApp(fakes);
  await advance(20);
  fireEvent.press(screen.getByTestId('welcome-popup-close'));
  await advance(0);
  expect(routeNames()).toEqual(['Home']);
  return fakes;
}

describe('messaging set-up', () => {
  // The set-up does not branch on the status or the token: a denied permission and a null token
  // still lead to both subscriptions, and a null token is logged as the word null.
  it.each([
    ['authorized', 'tok-1', ['Permission granted: AuthorizationStatus.authorized', 'FCM Token: tok-1']],
    ['denied', 'tok-2', ['Permission granted: AuthorizationStatus.denied', 'FCM Token: tok-2']],
    ['notDetermined', null, ['Permission granted: AuthorizationStatus.notDetermined', 'FCM Token: null']],
    ['provisional', null, ['Permission granted: AuthorizationStatus.provisional', 'FCM Token: null']],
  ] as const)(
    'with status %s and token %s logs both lines and subscribes both streams',
    async (status, token, lines) => {
      const fakes = installFakes();
      fakes.messaging.permission = async () => status;
      fakes.messaging.token = async () => token;
      await startHome(fakes);
      expect(fakes.messaging.calls).toEqual([
        'requestPermission',
        'getToken',
        'onMessage',
        'onNotificationOpenedApp',
      ]);
      expect(messagingLines()).toEqual(lines);
      expect(reports()).toEqual([]);
      // A message sent now shows that the foreground subscription really leads to the dialog,
      // beyond the fact that onMessage was called.
      act(() => fakes.messaging.sendForeground({ notification: { title: 'Shown', body: 'b' } }));
      await advance(0);
      expect(routeNames()).toEqual(['Home', 'MessageDialog']);
    },
  );

  // The steps are awaited one after the other, so a failure skips all that follows. If the
  // permission request fails, nothing is logged and no token is asked for; if the token request
  // fails, the permission line is already out. In both cases neither stream gets a listener.
  it.each([
    ['permission', ['requestPermission'], [], 'Unhandled rejection: [messaging/unknown] platform failure'],
    [
      'token (offline)',
      ['requestPermission', 'getToken'],
      ['Permission granted: AuthorizationStatus.authorized'],
      'Unhandled rejection: [messaging/unknown]: [messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE',
    ],
  ])('a failing %s request ends the set-up there, reported once', async (step, calls, lines, report) => {
    const fakes = installFakes();
    if (step === 'permission') {
      fakes.messaging.permission = async () => {
        throw new Error('[messaging/unknown] platform failure');
      };
    } else fakes.messaging.offline();
    await startHome(fakes);
    expect(fakes.messaging.calls).toEqual(calls);
    expect(messagingLines()).toEqual(lines);
    expect(reports()).toEqual([report]);

    // Nothing listens, and the home screen goes on.
    expect(fakes.messaging.foreground.size + fakes.messaging.opened.size).toBe(0);
    // The band count stands for whose turn it is. The clock moves from 20 to 3020 ms, past exactly
    // one turn, so the count must differ if the turns go on without messaging.
    const before = screen.getByTestId('play-button').findAll((n) => n.props.testID === 'shimmer-band').length;
    await advance(3000);
    const after = screen.getByTestId('play-button').findAll((n) => n.props.testID === 'shimmer-band').length;
    expect(after).not.toBe(before);
  });

  it('does not see a message that arrives while the permission answer is awaited', async () => {
    const fakes = installFakes();
    // The permission request stays open until dialog.answer is called, which holds the set-up
    // before its first subscription.
    const dialog = fakes.messaging.askUser();
    renderApp(fakes);
    await advance(20);
    act(() => fakes.messaging.sendForeground({ notification: { title: 'Too early' } }));
    await act(async () => dialog.answer('authorized'));
    await advance(0);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
    // The listener is there by now, yet the stack above has no MessageDialog: the early message
    // was not delivered afterwards.
    expect(fakes.messaging.foreground.size).toBe(1);
  });
});

describe('message handlers', () => {
  // [message, foreground ticker, dialog title, dialog body, ticker after an opened-app message]
  it.each<[string, PushMessage, string, string, string, string]>([
    [
      'title and body',
      { notification: { title: 'Promo', body: 'Deposit bonus' } },
      'Promo',
      'Promo',
      'Deposit bonus',
      'Promo',
    ],
    [
      'data only',
      { messageId: 'm1' },
      'New Notification!',
      'Notification',
      'No content',
      'App opened via notification!',
    ],
    [
      'null notification',
      { notification: null },
      'New Notification!',
      'Notification',
      'No content',
      'App opened via notification!',
    ],
    [
      'no title',
      { notification: { body: 'Only body' } },
      'New Notification!',
      'Notification',
      'Only body',
      'App opened via notification!',
    ],
    [
      'null title and body',
      { notification: { title: null, body: null } },
      'New Notification!',
      'Notification',
      'No content',
      'App opened via notification!',
    ],
    [
      'no body',
      { notification: { title: 'Only title' } },
      'Only title',
      'Only title',
      'No content',
      'Only title',
    ],
    ['empty title and body', { notification: { title: '', body: '' } }, '', '', '', ''],
  ])('%s', async (_name, message, ticker, title, body, openedTicker) => {
    const fakes = await startHome();

    // A foreground message writes the ticker and opens a dialog, each with a fallback of its own.
    // For a message without a notification the ticker reads 'New Notification!' while the dialog
    // title reads 'Notification'.
    act(() => fakes.messaging.sendForeground(message));
    await advance(0);
    expect(tickerText()).toBe(ticker);
    expect(routeNames()).toEqual(['Home', 'MessageDialog']);
    expect(topText('message-dialog-title')).toBe(title);
    expect(topText('message-dialog-body')).toBe(body);

    fireEvent.press(screen.getByTestId('message-dialog-ok'));
    // Puts a known text in the ticker first. The first row expects 'Promo' from both kinds of
    // message, so without this step the text left by the foreground message would satisfy the last
    // check.
    act(() => fakes.messaging.sendOpened({ notification: { title: 'reset' } }));
    await advance(1000);
    expect(tickerText()).toBe('reset');

    act(() => fakes.messaging.sendOpened(message));
    await advance(0);
    expect(tickerText()).toBe(openedTicker);
    // A message that opened the app changes only the ticker; no dialog is pushed.
    expect(routeNames()).toEqual(['Home']);
  });

  it('stacks one dialog per message, above the popup, and each OK closes the topmost', async () => {
    const fakes = installFakes();
    renderApp(fakes);
    await advance(20);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
    // No time is advanced between the three messages, so they arrive as one burst. Each one pushes
    // a dialog, while the ticker keeps only the last title.
    for (const title of ['A', 'B', 'C']) {
      act(() => fakes.messaging.sendForeground({ notification: { title, body: `${title} body` } }));
    }
    await advance(0);
    expect(tickerText()).toBe('C');
    // Every dialog stays on the stack; only the topmost one is visible, and only it and the one right
    // under it are drawn: each one further down is drawn again once it comes next under the top.
    const titles = () =>
      screen
        .queryAllByTestId('message-dialog-title', { includeHiddenElements: true })
        .map((t) => t.props.children);
    const visible = () => screen.queryAllByTestId('message-dialog-title').map((t) => t.props.children);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup', 'MessageDialog', 'MessageDialog', 'MessageDialog']);
    expect(titles()).toEqual(['B', 'C']);
    expect(visible()).toEqual(['C']);
    // Closing C leaves A and B drawn with B visible, closing B leaves A, and closing A leaves
    // none. The visible one is the last of those drawn, which slice(-1) picks; for the empty list
    // it gives an empty list.
    for (const left of [['A', 'B'], ['A'], []]) {
      fireEvent.press(screen.getByTestId('message-dialog-ok'));
      await advance(1000); // the closing dialog stays drawn until its exit transition ends
      expect(titles()).toEqual(left);
      expect(visible()).toEqual(left.slice(-1));
    }
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
  });

  it.each([
    [
      'a barrier tap',
      () => fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!),
    ],
    ['system back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s closes the message dialog', async (_name, close) => {
    const fakes = await startHome();
    act(() => fakes.messaging.sendForeground({ notification: { title: 'T', body: 'B' } }));
    await advance(0);
    expect(routeNames()).toEqual(['Home', 'MessageDialog']);
    // act is needed for system back: the event is emitted directly, without the wrapping that
    // fireEvent brings, and the state updates it causes must be applied before the stack is read.
    act(close);
    await advance(0);
    expect(routeNames()).toEqual(['Home']);
    // Closing the dialog does not touch the ticker, which keeps the message's title.
    expect(tickerText()).toBe('T');
  });

  it('opens the dialog above a pushed screen and leaves that screen on top after OK', async () => {
    const fakes = await startHome();
    fireEvent.press(screen.getByTestId('contact-button'));
    await advance(0);
    // The home screen stays mounted under the contact screen and keeps its subscriptions, so it
    // still handles the message: the dialog goes on top of the stack, and the ticker changes out
    // of sight.
    act(() => fakes.messaging.sendForeground({ notification: { title: 'Over contact' } }));
    await advance(0);
    expect(routeNames()).toEqual(['Home', 'Contact', 'MessageDialog']);
    fireEvent.press(screen.getByTestId('message-dialog-ok'));
    await advance(0);
    expect(routeNames()).toEqual(['Home', 'Contact']);
    expect(tickerText()).toBe('Over contact');
  });
});

describe('Zawgyi texts', () => {
  const ZAWGYI_TITLE = 'ပ႐ိုမိုးရွင္း';
  const UNICODE_TITLE = 'ပရိုမိုးရှင်း';
  const ZAWGYI_BODY = 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ';
  const UNICODE_BODY = 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ';

  // [message, foreground ticker, dialog title, dialog body, ticker after an opened-app message]
  it.each<[string, PushMessage, string, string, string, string]>([
    [
      'Zawgyi title and body',
      { notification: { title: ZAWGYI_TITLE, body: ZAWGYI_BODY } },
      UNICODE_TITLE,
      UNICODE_TITLE,
      UNICODE_BODY,
      UNICODE_TITLE,
    ],
    [
      'a Unicode title and an English body',
      { notification: { title: UNICODE_TITLE, body: 'Deposit bonus' } },
      UNICODE_TITLE,
      UNICODE_TITLE,
      'Deposit bonus',
      UNICODE_TITLE,
    ],
    [
      'a Zawgyi body without a title',
      { notification: { body: ZAWGYI_BODY } },
      'New Notification!',
      'Notification',
      UNICODE_BODY,
      'App opened via notification!',
    ],
    [
      'Zawgyi title and body sent as typed',
      { notification: { title: ZAWGYI_TITLE, body: ZAWGYI_BODY }, asTyped: true },
      ZAWGYI_TITLE,
      ZAWGYI_TITLE,
      ZAWGYI_BODY,
      ZAWGYI_TITLE,
    ],
  ])('%s', async (_name, message, ticker, title, body, openedTicker) => {
    const fakes = await startHome();
    // Title and body are each converted only where they are Zawgyi, before they reach the ticker
    // or the dialog. With asTyped set on the message, the same Zawgyi texts must come through
    // unchanged.
    act(() => fakes.messaging.sendForeground(message));
    await advance(0);
    expect(tickerText()).toBe(ticker);
    expect(topText('message-dialog-title')).toBe(title);
    expect(topText('message-dialog-body')).toBe(body);

    fireEvent.press(screen.getByTestId('message-dialog-ok'));
    await advance(1000);
    act(() => fakes.messaging.sendOpened(message));
    await advance(0);
    expect(tickerText()).toBe(openedTicker);
    expect(routeNames()).toEqual(['Home']);
    // Reading and converting the texts must leave no line about Zawgyi in the log.
    expect(logs.mock.calls.filter((c) => /Zawgyi/.test(String(c[0])))).toEqual([]);
  });

  it('keeps the order of a burst while the converter loads: dialogs stack in arrival order', async () => {
    // Drops what the tests above left behind, so the first message has to wait for the converter
    // again.
    resetReceivedTextForTesting();
    const fakes = await startHome();
    // The second message is plain English and could be shown at once. Had it overtaken the first,
    // the ticker would end on the converted title and the two dialogs would lie the other way
    // round.
    act(() => {
      fakes.messaging.sendForeground({ notification: { title: ZAWGYI_TITLE, body: ZAWGYI_BODY } });
      fakes.messaging.sendForeground({ notification: { title: 'Second', body: 'English' } });
    });
    await advance(0);
    expect(tickerText()).toBe('Second');
    const titles = screen
      .getAllByTestId('message-dialog-title', { includeHiddenElements: true })
      .map((t) => t.props.children);
    expect(titles).toEqual([UNICODE_TITLE, 'Second']);
  });
});
