import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { push } from '../platform/navigation';
import { advance, renderApp, routeNames } from '../testing/renderApp';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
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
