import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Every route of the app's one stack, with its parameters. */
export type RootRoutes = {
  Home: undefined;
  Game: undefined;
  Contact: undefined;
  WelcomePopup: undefined;
  MessageDialog: { title: string; body: string };
  HandoffDialog: { message: string };
};

export type RouteName = keyof RootRoutes;

export const navigationRef = createNavigationContainerRef<RootRoutes>();

/** Pushes a new instance of a route on top of the stack; nothing waits for it to close. */
export function push<R extends RouteName>(
  ...args: undefined extends RootRoutes[R]
    ? [route: R, params?: RootRoutes[R]]
    : [route: R, params: RootRoutes[R]]
): void {
  const [route, params] = args;
  if (!navigationRef.isReady()) throw new Error(`Navigator not ready for ${route}`);
  navigationRef.dispatch(StackActions.push(route, params));
}

/** Pops the topmost route of the root stack, whatever it is. The home screen at the bottom stays. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}
