import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { drawnRoutesClosed, screensShownAtStart } from '../platform/startup/drawnScreen';
import { coverLayer, uncoverLayer } from '../platform/navigation/layerFocus';

import {
  clearStack,
  closeRoute,
  getRoutes,
  resetStack,
  subscribeRoutes,
  type Route,
  type RouteName,
  type ScreenOptions,
  type ScreenProps,
} from '../platform/navigation/navigation';
import { installSystemBack } from '../platform/navigation/systemBack';
import { TitleBar } from './TitleBar';
import { useStoreInTurn } from './useStoreInTurn';
import { colors } from './theme';

export type RouteConfig = {
  // Each route's component takes that route's props; the table below pairs them by name.
  component: ComponentType<ScreenProps<any>>;
  /** A dialog is a transparent layer over whatever is below it; a screen is an opaque page. */
  kind: 'screen' | 'dialog';
  options?: ScreenOptions;
};

export type RouteTable = Record<RouteName, RouteConfig>;

// Android's page transition (a fade up from a little below) and the dialogs' fade. Both run as native
// animations of opacity and transform only, so a busy JavaScript thread does not stall them.
const ENTER_MS = { screen: 300, dialog: 150 } as const;
const EXIT_MS = { screen: 200, dialog: 150 } as const;
const RISE_PX = 56;

type Shown = { route: Route; leaving: boolean; fresh: boolean };

/**
 * Keeps the order of the layers on screen: routes that left stay, marked, until their exit has run.
 * A route new in this change is fresh: it enters with its transition when it is drawn.
 */
function merge(previous: readonly Shown[], routes: readonly Route[]): Shown[] {
  const live = new Set(routes.map((r) => r.key));
  const next = previous.map((s) =>
    live.has(s.route.key) || s.leaving
      ? s.fresh
        ? { ...s, fresh: false }
        : s
      : { route: s.route, leaving: true, fresh: false },
  );
  const known = new Set(next.map((s) => s.route.key));
  for (const r of routes) if (!known.has(r.key)) next.push({ route: r, leaving: false, fresh: true });
  return next;
}

/**
 * The app's one stack: each route is a full-size layer above the ones below it, all of them mounted
 * until they leave the stack. Layers under the top one take no touches, no keyboard focus and are
 * hidden from assistive technology; a layer pushed on top takes the focus (a screen on its back
 * arrow), and a layer uncovered again gets back the control that had it.
 */
export function RootStack({ routes: table }: { routes: RouteTable }) {
  // The stack starts afresh with the root, before the first screen renders, with the screen that the
  // page already shows, if any (on web, one drawn at a tap before the app was there).
  const [shownAtStart] = useState(() => resetStack(screensShownAtStart()));
  useEffect(() => {
    // The page closed its screen or its dialog (a Back) while the app was taking it over, before it
    // listened.
    shownAtStart.slice(shownAtStart.length - drawnRoutesClosed(shownAtStart.length)).forEach(closeRoute);
    const uninstall = installSystemBack();
    return () => {
      uninstall();
      clearStack();
    };
  }, [shownAtStart]);

  const routes = useStoreInTurn(subscribeRoutes, getRoutes);
  const [view, setView] = useState(() => ({
    routes,
    // Already on screen: no entrance.
    layers: merge([], routes).map((s) => (shownAtStart.includes(s.route.key) ? { ...s, fresh: false } : s)),
  }));
  if (view.routes !== routes) setView({ routes, layers: merge(view.layers, routes) });
  // The markup the app takes over holds the home screen only: the screens shown at start join in the
  // rendering right after the take-over (the page still shows its own meanwhile).
  const takenOver = useSyncExternalStore(
    noSubscription,
    () => true,
    () => shownAtStart.length === 0,
  );

  const onGone = useCallback(
    (key: string) =>
      setView((v) => ({ routes: v.routes, layers: v.layers.filter((s) => s.route.key !== key) })),
    [],
  );

  const layers = takenOver ? view.layers : view.layers.filter((s) => !shownAtStart.includes(s.route.key));
  let top = layers.length - 1;
  while (top > 0 && layers[top].leaving) top--;
  // A dialog more than one layer under the top one is not drawn: what lies above covers it, and a
  // burst of messages then costs one dialog each, not the whole stack. It is drawn again, as it was,
  // once it comes next under the top. The one right under the top stays, so a dialog over a dialog
  // dims it as before and hands the focus back to where it was. Screens hold state and always stay.
  const drawn = (s: Shown, i: number) => i >= top - 1 || s.leaving || table[s.route.name].kind === 'screen';
  return (
    <View style={styles.root}>
      {layers.map((s, i) =>
        drawn(s, i) ? (
          <Layer
            key={s.route.key}
            route={s.route}
            config={table[s.route.name]}
            initial={i === 0}
            enters={s.fresh}
            leaving={s.leaving}
            isTop={i === top}
            onGone={onGone}
          />
        ) : null,
      )}
    </View>
  );
}

const noop = () => {};
const noSubscription = () => noop;

/**
 * A screen as it stands on top of the stack once it has entered: what the page drawn at export time
 * shows of it, until the app takes it over.
 */
export function StandingScreen({ name, config }: { name: RouteName; config: RouteConfig }) {
  const route = { key: name, name, params: undefined } as Route;
  return (
    <Layer route={route} config={config} initial={false} enters={false} leaving={false} isTop onGone={noop} />
  );
}

// A layer renders again only when its own place changes (on top, leaving), not at every push.
const Layer = memo(function Layer({
  route,
  config,
  initial,
  enters,
  leaving,
  isTop,
  onGone,
}: {
  route: Route;
  config: RouteConfig;
  initial: boolean;
  /** Drawn for the first time as it is pushed, so with its entering transition. */
  enters: boolean;
  leaving: boolean;
  isTop: boolean;
  onGone: (key: string) => void;
}) {
  const [progress] = useState(() => new Animated.Value(initial || !enters ? 1 : 0));
  const [options, setOptionsState] = useState<ScreenOptions>(config.options ?? {});
  const navigation = useMemo(
    () => ({ setOptions: (o: Partial<ScreenOptions>) => setOptionsState((prev) => ({ ...prev, ...o })) }),
    [],
  );
  const { kind } = config;

  useLayoutEffect(() => {
    if (initial) return;
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? EXIT_MS[kind] : ENTER_MS[kind],
      easing: leaving ? Easing.in(Easing.poly(3)) : Easing.out(Easing.poly(3)),
      // The browser has no native animation module: asked for one, react-native-web warns and runs in JS.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && leaving) onGone(route.key);
    });
    return () => animation.stop();
  }, [initial, leaving, kind, progress, onGone, route.key]);

  const layerRef = useRef<View>(null);
  const backRef = useRef<View>(null);
  const seen = useRef(false);
  useLayoutEffect(() => {
    if (!isTop) coverLayer(layerRef.current);
    else uncoverLayer(layerRef.current, !seen.current && !initial, backRef.current);
    seen.current = true;
  }, [isTop, initial]);

  const Component = config.component;
  const closeSelf = useCallback(() => closeRoute(route.key), [route.key]);
  const style =
    kind === 'screen' && !initial
      ? {
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [RISE_PX, 0] }) },
          ],
        }
      : initial
        ? null
        : { opacity: progress };
  const header = kind === 'screen' && options.headerShown !== false;

  return (
    <Animated.View
      ref={layerRef}
      aria-hidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      style={[
        StyleSheet.absoluteFill,
        kind === 'screen' && styles.page,
        style,
        { pointerEvents: isTop ? 'auto' : 'none' },
      ]}
    >
      {/* First in the page as it is first to the eye (Tab, screen readers); a transparent bar draws
          over the body by its zIndex. */}
      {header ? <TitleBar options={options} onBack={closeSelf} backRef={backRef} /> : null}
      <View style={styles.body}>
        <Component route={route} navigation={navigation} />
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  page: { backgroundColor: colors.white },
  body: { flex: 1 },
});
