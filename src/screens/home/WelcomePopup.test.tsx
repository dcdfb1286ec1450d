/*
 * Mounts the whole app under fake timers and checks how the welcome popup opens, closes and looks.
 * Most tests go through openPopup, which installs fakes that never answer, renders the app and
 * advances 20 ms until the route stack holds the popup over Home; the tests then read route names
 * or rendered nodes. The last group swaps in the web implementation of one platform function and
 * steers it by a note on window, which its cleanup takes away again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { installFirebase } from '../../platform/firebase/services';
import type { DocumentStore } from '../../platform/firebase/types';
import { FakeMessaging } from '../../testing/FakeMessaging';
import { MyApp } from '../../MyApp';
import { advance, routeNames } from '../../testing/renderApp';

// The message as the user must read it: three lines, the blank before the first break and the one
// after the bold word kept.
const RUNS = ['မည်သည့်အဆင်မပြေမှု မဆိုတိုင်ကြားရန်နှင့် \n', 'ငွေသွင်းထုတ်ပြုလုပ်ရန်\n', 'ဆက်သွယ်ရန် ', 'ကိုနှိပ်လိုက်ပါ'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The document never arrives and the permission is never answered. */
function installPending() {
  const store: DocumentStore = {
    onDocument: () => () => {},
    // This promise never settles, so an opening that waited for the document would hang and its
    // test would fail.
    getDocument: () => new Promise(() => {}),
  };
  const messaging = new FakeMessaging();
  messaging.permission = () => new Promise(() => {});
  installFirebase({ documentStore: () => store, messaging: () => messaging });
  return messaging;
}

/**
 * Checking the routes here makes a popup that failed to open stop the test at once, not at a later
 * lookup of its nodes.
 */
async function openPopup() {
  installPending();
  render(<MyApp />);
  await advance(20);
  expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
}

describe('welcome popup', () => {
  it('opens after the first frame without waiting for the document or the permission answer', async () => {
    const messaging = installPending();
    render(<MyApp />);
    // No fake time has passed since the render, so the popup's route must not be there yet.
    expect(routeNames()).toEqual(['Home']);
    await advance(20);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
    // The permission was asked for once and is still unanswered, yet the popup is open.
    expect(messaging.calls).toEqual(['requestPermission']);
    expect(screen.getByTestId('welcome-popup')).toBeOnTheScreen();
  });

  it('opens once when the app is mounted again before its first frame', async () => {
    installPending();
    // The first mount is gone before the clock moves; anything it scheduled must not add a second
    // WelcomePopup to the stack.
    render(<MyApp />).unmount();
    render(<MyApp />);
    await advance(20);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
  });

  it('stays open on a barrier tap', async () => {
    await openPopup();
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await advance(1000);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
  });

  // The rows hold functions because the nodes they press exist only once openPopup has run inside
  // the test.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('welcome-popup-close'))],
    ['system back', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('closes with %s, once and for good', async (_name, close) => {
    await openPopup();
    close();
    await advance(1000);
    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByTestId('welcome-popup')).toBeNull();
    // Not again: neither later nor when the home screen is uncovered again.
    fireEvent.press(screen.getByTestId('play-button'));
    await advance(1000);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(10000);
    expect(routeNames()).toEqual(['Home']);
  });

  it('shows one centred rich text of the four runs, run 3 bold, at its nominal size', async () => {
    await openPopup();
    const message = screen.getByTestId('welcome-popup-message');
    // Nested text elements are the runs; bare strings among the children are dropped.
    const runs = message.children.filter((c) => typeof c !== 'string');
    expect(runs.map((r) => (r as typeof message).props.children)).toEqual(RUNS);
    expect(message.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: '#000000',
      fontSize: 16,
      lineHeight: 24,
      textAlign: 'center',
    });
    const weights = runs.map((r) => StyleSheet.flatten((r as typeof message).props.style)?.fontWeight);
    expect(weights).toEqual([undefined, undefined, '700', undefined]);
    // The rendered runs equalled RUNS above, so this fixes the lines as read: two line feeds in
    // four runs give three lines, the last made of runs 3 and 4.
    expect(RUNS.join('').split('\n')).toEqual([
      'မည်သည့်အဆင်မပြေမှု မဆိုတိုင်ကြားရန်နှင့် ',
      'ငွေသွင်းထုတ်ပြုလုပ်ရန်',
      'ဆက်သွယ်ရန် ကိုနှိပ်လိုက်ပါ',
    ]);
  });

  it('is a white card with corners of radius 12 and a black close icon', async () => {
    await openPopup();
    expect(StyleSheet.flatten(screen.getByTestId('welcome-popup').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 12,
    });
    const close = screen.getByTestId('welcome-popup-close');
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0 });
    // The icon has no test id, so it is found by its props; find throws when nothing matches.
    const icon = close.find((n) => n.props.name !== undefined && n.props.color !== undefined);
    expect(icon.props).toMatchObject({ name: 'close', color: '#000000' });
  });
});

describe('on web, after the user closed the popup the page drew before the app ran', () => {
  // Loaded by its .web name, so the web code is used whatever platform the tests resolve modules
  // for.
  const web = jest.requireActual('../../platform/startup/drawnWelcome.web');
  // What the drawn page notes when its popup is closed.
  const page = window as { __talvorWelcomeClosed?: boolean };
  let closedEarly: jest.SpyInstance;
  beforeEach(() => {
    closedEarly = jest
      .spyOn(jest.requireActual('../../platform/startup/drawnWelcome'), 'drawnWelcomeClosed')
      .mockImplementation(web.drawnWelcomeClosed);
  });
  afterEach(() => {
    closedEarly.mockRestore();
    delete page.__talvorWelcomeClosed;
  });

  // The last column is the note after the start: true has been turned to false, while a page
  // without a note stays without one.
  it.each([
    ['closed', true, ['Home'], false],
    ['left open', undefined, ['Home', 'WelcomePopup'], undefined],
  ])(
    'with the drawn popup %s: the stack and the page note after the first frame',
    async (_how, note, routes, left) => {
      page.__talvorWelcomeClosed = note;
      installPending();
      render(<MyApp />);
      await advance(20);
      expect(routeNames()).toEqual(routes);
      expect(page.__talvorWelcomeClosed).toBe(left);
    },
  );
});
