/*
 * Runs the whole app on fake time and checks the home screen's two buttons: which one shines, when
 * the turn passes on, and what a tap opens. A test mounts the app, moves the clock with advance,
 * then reads the shine from the rendered tree and the open screens from the navigation stack. The
 * times are picked around the 3000 ms turn, counted from the mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { navigationRef, pop } from '../../platform/navigation/navigation';
import { advance, renderApp, routeNames, withFakeTimersAndNoPopup } from '../../testing/renderApp';
import { CONTACT_LABEL, PLAY_LABEL } from './HomePage';
import { WELCOME_TEXT } from './HomePageState';

// The ripple of a pressed Pressable sends commands to its native view, which Jest's view mock lacks.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

/** A touch as the responder system delivers it to a pressable's host view. */
function touch(registrationName: string) {
  return {
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
    currentTarget: { measure: () => {} },
    dispatchConfig: { registrationName },
    // Press handling may call these methods on the event it gets; as empty functions they let the
    // call pass instead of throwing.
    persist: () => {},
    preventDefault: () => {},
    stopPropagation: () => {},
  };
}

/** The host views a user's finger meets: the button's tap target and the picture inside it. */
function hostViews(button: string) {
  const target = screen.getByTestId(button);
  // The contact button shows an icon, not a picture, so image may be undefined there.
  const image = target.findAll((n) => (n.type as unknown) === 'Image')[0];
  return { target, image };
}

/**
 * Lists the buttons that hold a sweep band, play first. Comparing with a list of one id therefore
 * also proves that the other button is not sweeping.
 */
function shining(): string[] {
  return ['play-button', 'contact-button'].filter(
    (id) => screen.getByTestId(id).findAll((n) => n.props.testID === 'shimmer-band').length > 0,
  );
}

// The page pushes WelcomePopup at start unless drawnWelcomeClosed() is true; the route lists below
// count on there being no popup.
withFakeTimersAndNoPopup();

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
    // The clock stands at 2990 ms here, just short of the turn; the next step takes it to 3010,
    // just past it.
    await advance(2980);
    expect(shining()).toEqual(['play-button']);
    await advance(20);
    expect(shining()).toEqual(['contact-button']);
    await advance(3000);
    expect(shining()).toEqual(['play-button']);
  });

  it.each([
    ['an odd number of turns', 4 * 3000 + 500],
    ['an even number of turns', 5 * 3000 + 500],
  ])(
    'after its timer was held back for %s (a hidden or frozen page), gives the turn where the clock says',
    async (_n, ms) => {
      const start = Date.now();
      renderApp();
      await advance(10);
      expect(shining()).toEqual(['play-button']);
      // The clock runs on while no timer runs; then the held-back tick comes, late.
      jest.setSystemTime(Date.now() + ms);
      // In the first row the clock jumps from 10 to 12510 ms and ends at 15510: five turns, so
      // contact shines. In the second it ends at 18510: six turns, so play does.
      await advance(3000);
      const turns = Math.floor((Date.now() - start) / 3000);
      expect(shining()).toEqual([turns % 2 === 0 ? 'play-button' : 'contact-button']);
      await advance(3000);
      expect(shining()).toEqual([turns % 2 === 0 ? 'contact-button' : 'play-button']);
    },
  );

  it('starts a fresh sweep on the button whose turn begins', async () => {
    // The spy has to be in place before the app renders, or the first sweep would go uncounted.
    // The end value 2 and the 2000 ms tell a sweep from other animations.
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

  it("keeps both buttons and the play button's picture mounted through the turns", async () => {
    renderApp();
    await advance(10);
    const before = { play: hostViews('play-button'), contact: hostViews('contact-button') };
    // Without this check, a missing picture would pass the loop below, as undefined is the same as
    // undefined.
    expect(before.play.image).toBeDefined();
    for (let turn = 0; turn < 3; turn++) {
      await advance(3000);
      expect(hostViews('play-button').image).toBe(before.play.image);
      expect(hostViews('play-button').target).toBe(before.play.target);
      expect(hostViews('contact-button').target).toBe(before.contact.target);
    }
  });

  it.each([
    ['play-button', 'Game', 2900],
    ['contact-button', 'Contact', 2950],
  ])(
    'completes one tap on %s when the finger goes down before a turn and lifts after it',
    async (button, route, at) => {
      renderApp();
      await advance(at);
      fireEvent(screen.getByTestId(button), 'responderGrant', touch('onResponderGrant'));
      await advance(250); // the turn changes while the finger is down
      expect(shining()).toEqual(['contact-button']);
      // The finger lifts over whatever is at that place now.
      fireEvent(screen.getByTestId(button), 'responderRelease', touch('onResponderRelease'));
      await advance(200);
      expect(routeNames()).toEqual(['Home', route]);
    },
  );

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
    // One turn passed under the game screen, at 3000 ms. A timer that paused there would have left
    // the play button shining.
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
    // Both visits have the same route name, so only the key can show that the second tap made a
    // new screen.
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
