import { act, render } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { installFirebase } from '../platform/firebase/services';
import { navigationRef } from '../platform/navigation/navigation';
import { FakeDocumentStore } from './FakeDocumentStore';
import { FakeMessaging } from './FakeMessaging';
import { _HomePageState } from '../screens/home/HomePageState';

export type Fakes = { store: FakeDocumentStore; messaging: FakeMessaging };

/** Installs fresh fakes of the Firebase services and returns them. */
export function installFakes(): Fakes {
  const fakes = { store: new FakeDocumentStore(), messaging: new FakeMessaging() };
  installFirebase({ documentStore: () => fakes.store, messaging: () => fakes.messaging });
  return fakes;
}

/** Renders the whole app on fakes; call with fake timers on. */
export function renderApp(fakes: Fakes = installFakes()) {
  const utils = render(<MyApp />);
  return { ...utils, ...fakes };
}

/** Advances fake time and lets React commit what the timers changed. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * For every test of the file: fake timers, and no welcome popup over the home screen (the popup has
 * tests of its own).
 */
export function withFakeTimersAndNoPopup(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(_HomePageState.prototype, '_showCustomPopup').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
