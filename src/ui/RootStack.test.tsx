import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { push } from '../platform/navigation';
import { FakeTab } from '../testing/FakeTab';
import { advance, renderApp, routeNames } from '../testing/renderApp';

// The browser's history in place of Android's back, for the tests that ask for it.
let mockTab: FakeTab | null = null;
jest.mock('../platform/systemBack', () => {
  const native = jest.requireActual('../platform/systemBack');
  const { syncBrowserHistory } = jest.requireActual('../platform/browserHistory');
  return { installSystemBack: () => (mockTab ? syncBrowserHistory(mockTab) : native.installSystemBack()) };
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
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
    expect(screen.queryByTestId('contact-screen', { includeHiddenElements: true })).toBeNull();
    expect(exit).not.toHaveBeenCalled();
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

describe("the browser's back", () => {
  it('after the stack is unmounted and mounted again, closes exactly one route per step', async () => {
    mockTab = new FakeTab();
    const first = renderApp();
    await advance(100);
    first.unmount();
    renderApp();
    await advance(100);
    act(() => void push('Contact'));
    act(() => void push('MessageDialog', { title: 't', body: 'b' }));
    await advance(500);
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
