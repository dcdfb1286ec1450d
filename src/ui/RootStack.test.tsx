/*
 * Drives the whole app through pushes and back steps, then compares the route list with what is
 * actually mounted. The two differ for a while after each pop, because a closed layer stays until
 * its exit animation ends, so the tests advance fake time between steps. Back arrives either as a
 * hardware event or as a step in a fake browser tab, depending on whether a test has set the
 * shared tab before rendering.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { push } from '../platform/navigation/navigation';
import { FakeTab } from '../testing/FakeTab';
import { advance, renderApp, routeNames } from '../testing/renderApp';

// The browser's history in place of Android's back, for the tests that ask for it.
let mockTab: FakeTab | null = null;
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The tab is read when installSystemBack runs, not when the module loads,
// so setting it just before renderApp is enough.
jest.mock('../platform/navigation/systemBack', () => {
  const native = jest.requireActual('../platform/navigation/systemBack');
  const { syncBrowserHistory } = jest.requireActual('../platform/navigation/browserHistory');
  return { installSystemBack: () => (mockTab ? syncBrowserHistory(mockTab) : native.installSystemBack()) };
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Clearing the tab gives the next test the native back again.
afterEach(() => {
  mockTab = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe("Android's back", () => {
  it('closes the topmost route each time, and on the home screen leaves it to the system', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderApp();
    await advance(100);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
    act(() => void push('Contact'));
    act(() => void push('HandoffDialog', { message: 'x' }));
    act(() => void push('MessageDialog', { title: 't', body: 'b' }));
    await advance(500);

    // 500 ms outlasts the longest exit, 200 ms for a screen, so each layer is gone before the next
    // press.
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      pressBack();
      await advance(500);
      seen.push(routeNames());
    }
    expect(seen).toEqual([
      ['Home', 'WelcomePopup', 'Contact', 'HandoffDialog'],
      ['Home', 'WelcomePopup', 'Contact'],
      ['Home', 'WelcomePopup'],
      ['Home'],
    ]);
    // The route list shrinks at the pop itself; searching hidden elements as well proves that the
    // layer was unmounted, not merely covered.
    expect(screen.queryByTestId('contact-screen', { includeHiddenElements: true })).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    // The fifth press finds only Home, which stays on the stack while the exit call goes to the
    // system.
    pressBack();
    expect(routeNames()).toEqual(['Home']);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('hides the layers under the topmost one from assistive technology', async () => {
    renderApp();
    await advance(500);
    expect(screen.queryByTestId('play-button')).toBeNull(); // under the popup: hidden from a reader
    expect(screen.getByTestId('play-button', { includeHiddenElements: true })).toBeTruthy();
    pressBack();
    await advance(500);
    expect(screen.getByTestId('play-button')).toBeTruthy();
  });
});

describe('a burst of dialogs', () => {
  /** The opacity a dialog's title is drawn with: the product of its layers' transitions. */
  function opacityOf(title: string): number {
    // Only host nodes, whose type is a string, are multiplied. A component and the host view it
    // renders can both carry the same style, and counting both would turn 0.5 into 0.25.
    let node = screen.getByText(title, { includeHiddenElements: true }).parent;
    let opacity = 1;
    for (; node; node = node.parent)
      if (typeof node.type === 'string')
        opacity *= Number(StyleSheet.flatten(node.props.style)?.opacity ?? 1);
    return opacity;
  }

  it('draws only the top dialog and the one under it, and each one further down, when it comes next, as it was', async () => {
    renderApp();
    await advance(500);
    for (let i = 0; i < 200; i++) act(() => void push('MessageDialog', { title: `m${i}`, body: 'b' }));
    await advance(500);
    const drawn = () =>
      screen
        .queryAllByTestId('message-dialog-title', { includeHiddenElements: true })
        .map((t) => t.props.children);
    // Home, WelcomePopup and the 200 messages.
    expect(routeNames()).toHaveLength(202);
    // The top is at index 201, so dialogs from index 200 up are drawn: m198 and m199. The popup at
    // index 1 is dropped, while Home stays because it is a screen.
    expect(drawn()).toEqual(['m198', 'm199']);
    expect(screen.queryByTestId('welcome-popup', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeTruthy();

    pressBack();
    // No time passes, so m199 is still fading out while m198 is already the top and m197 comes
    // back beneath it.
    await advance(0);
    // The one that comes next under the top is there at once, with no transition of its own.
    expect(drawn()).toEqual(['m197', 'm198', 'm199']);
    expect(opacityOf('m197')).toBe(1);
    await advance(1000);
    expect(drawn()).toEqual(['m197', 'm198']);
    // m199 is already closed, so 199 presses take away m198 down to m0.
    for (let i = 0; i < 199; i++) pressBack();
    await advance(500);
    expect(routeNames()).toEqual(['Home', 'WelcomePopup']);
    expect(screen.getByTestId('welcome-popup')).toBeTruthy();
  });
});

describe("the browser's back", () => {
  it('after the stack is unmounted and mounted again, closes exactly one route per step', async () => {
    mockTab = new FakeTab();
    const first = renderApp();
    await advance(100);
    // Unmounting must detach the first history listener; if it lingered, one browser step could
    // close two routes.
    first.unmount();
    renderApp();
    await advance(100);
    act(() => void push('Contact'));
    act(() => void push('MessageDialog', { title: 't', body: 'b' }));
    await advance(500);
    // One entry for each of the four open routes, with no surplus from the first mount.
    expect(mockTab.entries).toHaveLength(4);

    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      act(() => mockTab!.traverse(-1));
      await advance(500);
      seen.push(routeNames());
    }
    expect(seen).toEqual([['Home', 'WelcomePopup', 'Contact'], ['Home', 'WelcomePopup'], ['Home']]);
  });
});
