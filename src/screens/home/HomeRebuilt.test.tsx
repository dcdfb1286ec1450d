// Android rebuilds its activity on some configuration changes (display size, and whatever the manifest
// does not take itself): React Native unmounts the root and mounts it again in the same JavaScript
// runtime, where the fakes, like the real clients, live on.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { MyApp } from '../../MyApp';
import { advance, installFakes, routeNames, type Fakes } from '../../testing/renderApp';

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tickerText = () =>
  screen.getAllByTestId('ticker-text', { includeHiddenElements: true })[0].props.children as string;

/** The subscriptions the app holds on the clients. */
function held({ store, messaging }: Fakes) {
  return {
    document: store.listenerCount('announcements', 'latest'),
    foreground: messaging.foreground.size,
    opened: messaging.opened.size,
  };
}

async function closePopup() {
  fireEvent.press(screen.getByTestId('welcome-popup-close'));
  await advance(400);
}

async function rebuild(times: number) {
  for (let i = 0; i < times; i++) {
    screen.unmount();
    await advance(50);
    render(<MyApp />);
    await advance(50);
  }
}

describe('the root unmounted and mounted again in the same runtime', () => {
  it.each([1, 3])(
    'after %i rebuilds holds one subscription each, and a push opens one dialog',
    async (times) => {
      const fakes = installFakes();
      fakes.store.set('announcements', 'latest', { text: 'first' });
      render(<MyApp />);
      await advance(50);
      await rebuild(times);
      expect(held(fakes)).toEqual({ document: 1, foreground: 1, opened: 1 });
      await closePopup();
      expect(routeNames()).toEqual(['Home']);

      act(() => fakes.messaging.sendForeground({ notification: { title: 'Pushed', body: 'b' } }));
      await advance(50);
      expect(routeNames()).toEqual(['Home', 'MessageDialog']);
      expect(tickerText()).toBe('Pushed');
      fakes.store.set('announcements', 'latest', { text: 'changed' });
      await advance(50);
      expect(tickerText()).toBe('changed');
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('leaves no listener and no timer behind once unmounted, in the middle of a turn and a sweep', async () => {
    // React Native's status bar leaves one update of its own queued.
    render(<StatusBar style="light" />).unmount();
    await advance(10_000);
    const library = jest.getTimerCount();
    const fakes = installFakes();
    render(<MyApp />);
    await advance(4500);
    screen.unmount();
    await advance(10_000);
    expect(held(fakes)).toEqual({ document: 0, foreground: 0, opened: 0 });
    expect(jest.getTimerCount()).toBe(library);
    expect(errors).not.toHaveBeenCalled();
  });

  it('subscribes once when rebuilt while the permission dialog waits for the user', async () => {
    const fakes = installFakes();
    const dialog = fakes.messaging.askUser();
    render(<MyApp />);
    await advance(50);
    await rebuild(1);
    // The system's dialog answers both requests, the one of the screen that has gone among them.
    expect(dialog.waiting()).toBe(2);
    await act(async () => dialog.answer('authorized'));
    await advance(50);
    expect(held(fakes)).toEqual({ document: 1, foreground: 1, opened: 1 });
    await closePopup();
    act(() => fakes.messaging.sendForeground({ notification: { title: 'Once' } }));
    await advance(50);
    expect(routeNames()).toEqual(['Home', 'MessageDialog']);
  });

  it('keeps the text the cache had, then the server’s, after a rebuild while offline', async () => {
    const fakes = installFakes();
    fakes.store.seedCache('announcements', 'latest', { text: 'kept on the phone' });
    fakes.store.goOffline();
    fakes.store.set('announcements', 'latest', { text: 'on the server' });
    render(<MyApp />);
    await advance(50);
    expect(tickerText()).toBe('kept on the phone');
    await rebuild(1);
    expect(tickerText()).toBe('kept on the phone');
    fakes.store.goOnline();
    await advance(50);
    expect(tickerText()).toBe('on the server');
    expect(held(fakes).document).toBe(1);
  });
});
