import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { navigationRef, pop } from '../../platform/navigation';
import { advance, renderApp, routeNames } from '../../testing/renderApp';
import { CONTACT_LABEL, PLAY_LABEL } from './HomePage';
import { _HomePageState, WELCOME_TEXT } from './HomePageState';

function shining(): string[] {
  return ['play-button', 'contact-button'].filter(
    (id) => screen.getByTestId(id).findAll((n) => n.props.testID === 'shimmer-band').length > 0,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The welcome popup would cover the screen under test; it has tests of its own.
  jest.spyOn(_HomePageState.prototype, '_showCustomPopup').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('home screen', () => {
  it('shows both labels and the welcome text before anything arrives', async () => {
    renderApp();
    await advance(0);
    expect(screen.getByText(PLAY_LABEL)).toBeOnTheScreen();
    expect(screen.getByText(CONTACT_LABEL)).toBeOnTheScreen();
    expect(screen.getAllByText(WELCOME_TEXT).length).toBeGreaterThan(0);
  });

  it('gives the turn to the play button first and swaps every 3000 ms', async () => {
    renderApp();
    await advance(10);
    expect(shining()).toEqual(['play-button']);
    await advance(2980);
    expect(shining()).toEqual(['play-button']);
    await advance(20);
    expect(shining()).toEqual(['contact-button']);
    await advance(3000);
    expect(shining()).toEqual(['play-button']);
  });

  it('starts a fresh sweep on the button whose turn begins', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const sweeps = () => timing.mock.calls.filter(([, c]) => c.toValue === 2 && c.duration === 2000).length;
    renderApp();
    await advance(10);
    expect(sweeps()).toBe(1);
    await advance(3000);
    expect(sweeps()).toBe(2);
    await advance(3000);
    expect(sweeps()).toBe(3);
  });

  it('keeps flipping under another screen and resumes from where it got to', async () => {
    renderApp();
    await advance(10);
    fireEvent.press(screen.getByTestId('play-button'));
    await advance(0);
    expect(routeNames().at(-1)).toBe('Game');
    await advance(3000); // one flip while the game screen covers the home screen
    act(() => pop());
    await advance(0);
    expect(routeNames()).toEqual(['Home']);
    expect(shining()).toEqual(['contact-button']);
  });

  it.each([
    ['play-button', 'Game'],
    ['contact-button', 'Contact'],
  ])('%s pushes a fresh %s screen on every tap', async (button, route) => {
    renderApp();
    await advance(10);
    fireEvent.press(screen.getByTestId(button));
    await advance(0);
    const first = navigationRef.getRootState()!.routes.at(-1)!.key;
    act(() => pop());
    await advance(0);
    fireEvent.press(screen.getByTestId(button));
    await advance(0);
    const second = navigationRef.getRootState()!.routes.at(-1)!;
    expect(second.name).toBe(route);
    expect(second.key).not.toBe(first);
  });
});
