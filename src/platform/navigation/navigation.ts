import type { ReactNode } from 'react';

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

export type Route<R extends RouteName = RouteName> = {
  readonly key: string;
  readonly name: R;
  readonly params: RootRoutes[R];
};

/** A full screen's title bar, as a screen declares it (the names follow React Navigation's). */
export type ScreenOptions = {
  title?: string;
  headerShown?: boolean;
  /** The body reaches the top edge, under the bar. */
  headerTransparent?: boolean;
  headerStyle?: { backgroundColor?: string };
  headerTintColor?: string;
  headerTitleStyle?: { color?: string };
  headerRight?: (props: { tintColor?: string }) => ReactNode;
};

export type ScreenProps<R extends RouteName> = {
  route: Route<R>;
  navigation: { setOptions(options: Partial<ScreenOptions>): void };
};

type Listener = () => void;

let routes: readonly Route[] = [];
let nextKey = 0;
const listeners = new Set<Listener>();

function commit(next: readonly Route[]): void {
  routes = next;
  for (const l of [...listeners]) l();
}

/**
 * Starts a new stack holding the home screen (when the root is mounted), and above it the routes
 * `above` names (those the page already shows when the app starts). Returns their keys.
 */
export function resetStack(
  above: readonly (
    { name: 'Game' | 'Contact' } | { name: 'HandoffDialog'; params: { message: string } }
  )[] = [],
): string[] {
  nextKey = 0;
  const home: Route = { key: `Home-${nextKey++}`, name: 'Home', params: undefined };
  const shown = above.map((r): Route => ({
    key: `${r.name}-${nextKey++}`,
    name: r.name,
    params: 'params' in r ? r.params : undefined,
  }));
  commit([home, ...shown]);
  return shown.map((r) => r.key);
}

/** Stops the stack (when the root is unmounted): nothing can be pushed until the next reset. */
export function clearStack(): void {
  commit([]);
}

export function getRoutes(): readonly Route[] {
  return routes;
}

export function subscribeRoutes(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Pushes a new instance of a route on top of the stack and returns its key; nothing waits for it to
 * close.
 */
export function push<R extends RouteName>(
  ...args: undefined extends RootRoutes[R]
    ? [route: R, params?: RootRoutes[R]]
    : [route: R, params: RootRoutes[R]]
): string {
  const [name, params] = args;
  if (!routes.length) throw new Error(`Navigator not ready for ${name}`);
  const key = `${name}-${nextKey++}`;
  commit([...routes, { key, name, params } as Route]);
  return key;
}

/** Pops the topmost route of the root stack, whatever it is. The home screen at the bottom stays. */
export function pop(): void {
  if (routes.length > 1) commit(routes.slice(0, -1));
}

/** Closes one route by its key, wherever it is in the stack; nothing happens if it is gone already. */
export function closeRoute(key: string): void {
  const i = routes.findIndex((r) => r.key === key);
  if (i > 0) commit([...routes.slice(0, i), ...routes.slice(i + 1)]);
}

/**
 * Pops `count` topmost routes at once (the browser's back by several entries). Returns how many it
 * popped.
 */
export function popMany(count: number): number {
  const n = Math.max(0, Math.min(count, routes.length - 1));
  if (n) commit(routes.slice(0, routes.length - n));
  return n;
}

/** The system back action: closes the topmost route; false on the home screen (the platform's turn). */
export function systemBack(): boolean {
  if (routes.length <= 1) return false;
  pop();
  return true;
}

/** The stack as tests read it, in the shape React Navigation's root state has. */
export const navigationRef = {
  isReady: (): boolean => routes.length > 0,
  canGoBack: (): boolean => routes.length > 1,
  getRootState: (): { index: number; routes: readonly Route[] } | undefined =>
    routes.length ? { index: routes.length - 1, routes } : undefined,
};
