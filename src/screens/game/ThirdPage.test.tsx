import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, DeviceEventEmitter, StyleSheet } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { getAppConfig } from '../../platform/appConfig';
import { navigationRef } from '../../platform/navigation/navigation';
import { launchUrl } from '../../platform/links/urlLauncher';
import { advance, renderApp, routeNames } from '../../testing/renderApp';
import gameWebViewSettings from '../../testing/gameWebViewSettings.json';
import { _HomePageState } from '../home/HomePageState';
import { GAME_TITLE } from './ThirdPage';
import { opensInView } from './ThirdPageState';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

jest.mock('../../platform/links/urlLauncher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => undefined),
}));

/**
 * Read from the app's configuration, so the expected address follows a change of the configured
 * site.
 */
const SITE = getAppConfig().gameSiteUrl;

let lines: string[];
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // The welcome popup would cover the home screen's play button.
  jest.spyOn(_HomePageState.prototype, '_showCustomPopup').mockImplementation(() => {});
  lines = [];
  errors = [];
  // Only the first console argument is kept, so the expectations cover lines logged as one string.
  jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
  jest.spyOn(console, 'error').mockImplementation((l: string) => void errors.push(l));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Clears the recorded calls but keeps the implementations. Without it, a call from an earlier
  // row could satisfy or break an expectation in a later one.
  jest.mocked(launchUrl).mockClear();
  jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openGame() {
  renderApp();
  await advance(10);
  fireEvent.press(screen.getByTestId('play-button'));
  await advance(0);
  // Drops whatever was logged while the app started and the screen opened, so tests can compare
  // the complete list of lines. The errors array is not emptied: an error during opening still
  // fails the tests that expect none.
  lines.length = 0;
}

/** The native view that react-native-webview renders, with the props it was given. */
function nativeView() {
  return screen.getByTestId('game-webview');
}

/** Delivers one event of the native view, as the platform would. */
function deliver(handler: string, data: Record<string, unknown>) {
  let prevented = false;
  // Has just the parts of a React Native event that the handlers may touch; the payload sits under
  // nativeEvent.
  const event = {
    nativeEvent: data,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
  // The view is looked up at each delivery, so the handler comes from the latest render, and act
  // applies the resulting state updates before the test goes on.
  act(() => nativeView().props[handler](event));
}

describe('game screen', () => {
  it('shows the title, one refresh icon button named only for screen readers, and the web view on the game site', async () => {
    await openGame();
    expect(routeNames()).toEqual(['Home', 'Game']);
    expect(screen.getAllByText(GAME_TITLE).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Refresh')).toBe(screen.getByTestId('refresh-button'));
    // The label is found by accessibility lookup while no visible text matches, which shows that
    // the button is named but draws no caption.
    expect(screen.queryByText(/refresh/i)).toBeNull();
    expect(nativeView().props.newSource).toEqual({ uri: SITE });
  });

  it('gives the web view exactly the settings of the table', async () => {
    // Native prop names as the library hands them to the Android view; undefined: not given at all.
    const table: Record<string, unknown> = {
      ...gameWebViewSettings,
      newSource: { uri: SITE },
      userAgent: undefined,
      applicationNameForUserAgent: undefined,
      injectedJavaScript: undefined,
      injectedJavaScriptBeforeContentLoaded: undefined,
      menuItems: undefined,
      mixedContentMode: undefined,
      pullToRefreshEnabled: undefined,
      basicAuthCredential: undefined,
      messagingEnabled: false,
      hasOnOpenWindowEvent: false,
      onHttpError: expect.any(Function), // the library's own, which passes nothing on
    };
    await openGame();
    const props = nativeView().props;
    expect(Object.fromEntries(Object.keys(table).map((k) => [k, props[k]]))).toEqual(table);
  });

  it('keeps one settings entry per setting, with a note wherever no prop is given', () => {
    // Lists the entries that have neither a prop nor a note, so a failure shows the offending rows
    // themselves.
    expect(WEB_VIEW_SETTINGS.filter((r) => Object.keys(r.props).length === 0 && !r.note)).toEqual([]);
    // A Set drops repeats: two entries with the same setting would make its size one less than the
    // table's length.
    expect(new Set(WEB_VIEW_SETTINGS.map((r) => r.setting)).size).toBe(WEB_VIEW_SETTINGS.length);
  });

  // Each row gives a handler, its payload and the one line expected. A null and an undefined
  // address must both be written as null.
  it.each([
    ['load-start', 'onLoadingStart', { url: 'https://site.example/a' }, 'Loading: https://site.example/a'],
    ['load-start without an address', 'onLoadingStart', { url: null }, 'Loading: null'],
    [
      'load-stop',
      'onLoadingFinish',
      { url: 'https://site.example/a' },
      'Finished loading: https://site.example/a',
    ],
    ['load-stop without an address', 'onLoadingFinish', { url: undefined }, 'Finished loading: null'],
    [
      'load-error',
      'onLoadingError',
      { url: 'https://gone.example/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'Error loading https://gone.example/: net::ERR_NAME_NOT_RESOLVED',
    ],
  ])('%s writes one line', async (_name, handler, data, line) => {
    await openGame();
    deliver(handler, data);
    expect(lines).toEqual([line]);
  });

  // Seven events go in and five lines come out: the sub-resource error and the HTTP 500 leave no
  // trace, and the other five keep their order of delivery.
  it('logs a main-frame error once, ignores sub-resource and HTTP failures, and keeps the order', async () => {
    await openGame();
    const page = 'https://site.example/lobby';
    deliver('onLoadingStart', { url: page });
    deliver('onLoadingSubResourceError', { url: 'https://cdn.example/a.png', code: -6, description: 'img' });
    deliver('onHttpError', { url: page, statusCode: 500, description: 'Internal Server Error' });
    deliver('onLoadingFinish', { url: page });
    deliver('onLoadingStart', { url: 'https://down.example/' });
    // The library reports a failed page as finished, then as failed.
    deliver('onLoadingFinish', { url: 'https://down.example/' });
    deliver('onLoadingError', {
      url: 'https://down.example/',
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(lines).toEqual([
      `Loading: ${page}`,
      `Finished loading: ${page}`,
      'Loading: https://down.example/',
      'Finished loading: https://down.example/',
      'Error loading https://down.example/: net::ERR_CONNECTION_REFUSED',
    ]);
    // The platform's error page stays visible: the library draws no error view of its own over it.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('reloads through the controller on refresh, without a spinner over the page', async () => {
    // Spying on the native command counts the reloads that reach the view; two presses must give
    // two commands, with none merged or dropped.
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    await openGame();
    fireEvent.press(screen.getByTestId('refresh-button'));
    fireEvent.press(screen.getByTestId('refresh-button'));
    expect(reload).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('leaves on back, and every opening builds a new web view', async () => {
    await openGame();
    // The module name stands in for the identity of the web view: a view kept alive after going
    // back would show the same name on the second opening.
    const first = nativeView().props.messagingModuleName;
    fireEvent.press(screen.getByTestId('back-button'));
    await advance(1000);
    expect(routeNames()).toEqual(['Home']);
    fireEvent.press(screen.getByTestId('play-button'));
    await advance(0);
    expect(nativeView().props.messagingModuleName).not.toBe(first);
    expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('Game');
  });

  // The second value says whether the view may load the address itself. The upper-case row
  // requires the scheme to be matched without regard to case.
  it.each([
    ['https://site.example/games?id=1', true],
    ['http://127.0.0.1:8081/local/game/second.html', true],
    ['HTTPS://SITE.EXAMPLE/', true],
    ['about:blank', true],
    ['data:text/html,<p>hi</p>', true],
    ['blob:https://site.example/0f8c', true],
    ['javascript:void(0)', true],
    ['file:///android_asset/page.html', true],
    ['tg://resolve?domain=zenlo_support', false],
    ['viber://chat?number=%2B95912345678', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['tel:+95912345678', false],
    ['mailto:support@site.example', false],
    ['market://details?id=org.telegram.messenger', false],
  ])('a navigation of the page to %s stays in the view: %s', async (url, stays) => {
    await openGame();
    deliver('onShouldStartLoadWithRequest', { url, lockIdentifier: 7, isTopFrame: true });
    await advance(0);
    // The native side waits for an answer carrying the same lock identifier, so 7 has to come back
    // with the decision.
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(stays, 7);
    // An address that stays causes no launch; any other is launched exactly once, with its text
    // unchanged.
    expect(jest.mocked(launchUrl).mock.calls).toEqual(stays ? [] : [[url]]);
    expect(errors).toEqual([]);
  });

  // The last row leaves the frame unknown: undefined has to count as not the main frame, so only
  // an explicit true leads to a hand-off.
  it.each([
    ['tg://resolve?domain=zenlo_support', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['market://details?id=com.example.ad', false],
    ['tg://resolve?domain=zenlo_support', undefined],
  ])(
    'a frame navigating to %s (main frame: %p) is dropped without a hand-off or a line',
    async (url, top) => {
      await openGame();
      deliver('onShouldStartLoadWithRequest', { url, lockIdentifier: 9, isTopFrame: top });
      await advance(0);
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 9);
      expect(launchUrl).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it('lets a frame load web pages and pages the view shows itself', async () => {
    await openGame();
    // Being in a frame is no reason for refusal by itself: about:blank is allowed here, whereas
    // the app links in the rows above are dropped.
    deliver('onShouldStartLoadWithRequest', { url: 'about:blank', lockIdentifier: 4, isTopFrame: false });
    await advance(0);
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 4);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  // The patched library's side of a navigation (RNCWebViewClient.shouldOverrideUrlLoading): an address
  // the view cannot show is kept out at once and the JavaScript told without a lock; for the rest it
  // waits up to 250 ms for the JavaScript's answer, then loads. The JavaScript is busy for `busyMs`
  // before the event reaches it. (The scheme rule is the Java's, checked against the JavaScript's in
  // navigationSchemes.test.ts; the library's coalescing of events is left out.)
  async function navigate(url: string, isTopFrame: boolean, busyMs: number): Promise<'loaded' | 'stayed'> {
    const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
    answer.mockClear();
    if (!opensInView(url)) {
      await advance(busyMs);
      deliver('onShouldStartLoadWithRequest', { url, isTopFrame });
      await advance(0);
      return 'stayed';
    }
    const lock = 11;
    await advance(busyMs);
    deliver('onShouldStartLoadWithRequest', { url, isTopFrame, lockIdentifier: lock });
    await advance(0);
    const answered = answer.mock.calls.find(([, id]) => id === lock);
    if (busyMs > 250 || !answered) return 'loaded';
    return answered[0] ? 'loaded' : 'stayed';
  }

  it.each([
    ['tg://resolve?domain=zenlo_support', true, 0, 'stayed', true],
    ['tg://resolve?domain=zenlo_support', true, 400, 'stayed', true],
    ['viber://chat?number=%2B959', true, 400, 'stayed', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', true, 400, 'stayed', true],
    ['tg://resolve?domain=ad', false, 400, 'stayed', false],
    ['https://site.example/lobby', true, 0, 'loaded', false],
    ['https://site.example/lobby', true, 400, 'loaded', false],
  ] as const)(
    'a navigation to %s (page: %p) with the JavaScript busy %i ms is %s, handed off: %p',
    async (url, isTopFrame, busyMs, done, handedOff) => {
      const loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => {});
      await openGame();
      expect(await navigate(url, isTopFrame, busyMs)).toBe(done);
      expect(jest.mocked(launchUrl).mock.calls).toEqual(handedOff ? [[url]] : []);
      // Told without a lock, the JavaScript's answer never loads the address in the view either.
      expect(loadUrl).not.toHaveBeenCalled();
      expect(errors).toEqual([]);
    },
  );

  // What React Native sends on Android 11+ as the keyboard shows and hides (ReactRootView): the
  // keyboard's inset less the system bars', on a window that no longer shrinks for it.
  const keyboard = (height: number) =>
    act(() => {
      DeviceEventEmitter.emit(height ? 'keyboardDidShow' : 'keyboardDidHide', {
        endCoordinates: { height, screenX: 0, width: 412, screenY: height ? 915 : 915 - 48 },
        easing: 'keyboard',
        duration: 0,
      });
    });
  const bottomPadding = () => StyleSheet.flatten(screen.getByTestId('game-screen').props.style).paddingBottom;

  it('ends the web view at the keyboard while it is up, so a field of the page stays above it', async () => {
    await openGame();
    const web = nativeView();
    expect(bottomPadding()).toBe(0);
    keyboard(310);
    expect(bottomPadding()).toBe(310);
    keyboard(0);
    expect(bottomPadding()).toBe(0);
    // The same web view throughout: nothing reloads.
    expect(nativeView()).toBe(web);
  });

  it('opens above a keyboard that is already up', async () => {
    renderApp();
    await advance(10);
    keyboard(280);
    fireEvent.press(screen.getByTestId('play-button'));
    await advance(0);
    expect(bottomPadding()).toBe(280);
    keyboard(0);
  });

  it('reports a hand-off the system refuses, and the page stays', async () => {
    // The rejection applies to one call only, after which the default success returns.
    jest.mocked(launchUrl).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await openGame();
    deliver('onShouldStartLoadWithRequest', {
      url: 'tg://resolve?domain=x',
      lockIdentifier: 3,
      isTopFrame: true,
    });
    await advance(0);
    // The view is told not to load the address even though the launch fails, so the current page
    // is not replaced; the failure shows up as a single error line.
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 3);
    expect(errors).toEqual(['Unhandled rejection: No Activity found to handle Intent']);
  });
});
