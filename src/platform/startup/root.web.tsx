import { registerRootComponent } from 'expo';
import { startTransition, useEffect, type ComponentType } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { AppShell } from './AppShell';
import { DRAWN_SCREEN_ID, handOverDrawnScreen } from './drawnScreen';
import { guarded } from '../errors';
import { loaded } from './loaded';
import { navigationRef } from '../navigation/navigation';
import { plainKey } from '../navigation/plainKey';

// What the page drawn at export time (scripts/prerender-web.mjs) leaves for the app: the root marked
// as drawn, the first button the user tapped before the app could answer it, the drawn welcome
// popup, or the fact that the user closed it, and the message it shows when the app does not start.
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
const EARLY_POPUP_ID = 'talvor-welcome';
const START_FAILED_ID = 'talvor-start-failed';

// Expo's start-up side effects (globals, the loader of split bundles) come with its module, which the
// inlined requires of the web build would load only where registerRootComponent is first used, and
// this root may hydrate without using it. (Required, not imported: its sources are not type-checked.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

declare global {
  interface Window {
    __talvorEarlyTap?: Element | null;
    __talvorHydrating?: boolean;
    __talvorWelcomeClosed?: boolean;
    /** Shows the drawn page's message that the app could not start. */
    __talvorStartFailed?: () => void;
  }
}

const READY_TRIES = 100;

// The input events for which React, meeting them on markup it has not yet taken over, finishes the
// whole take-over at once inside that event's task (a task of 100-200 ms on a slow phone).
const HELD_EVENTS = [
  'mousedown',
  'mouseup',
  'touchcancel',
  'touchend',
  'touchstart',
  'auxclick',
  'dblclick',
  'pointercancel',
  'pointerdown',
  'pointerup',
  'dragend',
  'dragstart',
  'drop',
  'compositionend',
  'compositionstart',
  'keydown',
  'keypress',
  'keyup',
  'input',
  'textInput',
  'copy',
  'cut',
  'paste',
  'click',
  'change',
  'contextmenu',
  'reset',
];
const HOME_BUTTON = '#root button, #root [role="button"]';

/**
 * Keeps such input from React until the app has committed its take-over and can push screens: a tap
 * (or Enter or Space on a button) is kept as one made before the scripts, and answered once the app
 * stands. Listening on the document, in the capture phase, after the drawn page did: its own listeners
 * (the pressed tint, the popup) still get the input, and React's, on the root, do not.
 */
function holdInput(root: HTMLElement): () => void {
  const hold = (e: Event) => {
    if (!(e.target instanceof Node) || !root.contains(e.target)) return;
    e.stopPropagation();
    const activates =
      e.type === 'click' ||
      (e.type === 'keydown' &&
        plainKey(e as KeyboardEvent) &&
        ['Enter', ' '].includes((e as KeyboardEvent).key));
    const button = e.target instanceof Element ? e.target.closest(HOME_BUTTON) : null;
    if (activates && button && !window.__talvorEarlyTap) window.__talvorEarlyTap = button;
  };
  for (const type of HELD_EVENTS) document.addEventListener(type, hold, true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    for (const type of HELD_EVENTS) document.removeEventListener(type, hold, true);
  };
}

let releaseInput = () => {};

/** Answers a tap that the drawn page got before the app was there to take it, once it can. */
function replayEarlyTap(tries = READY_TRIES): void {
  // The screens are pushed through the navigator, which is ready a little after the first commit.
  if (!navigationRef.isReady() && tries > 0) {
    setTimeout(() => replayEarlyTap(tries - 1), 16);
    return;
  }
  releaseInput();
  const target = window.__talvorEarlyTap;
  if (!target) return;
  window.__talvorEarlyTap = null;
  if (target.isConnected && target instanceof HTMLElement) target.click();
}

const HAND_OVER_FRAMES = 60 * 60;

/** The opacity an element is drawn with: its own times that of every ancestor. */
function drawnOpacity(el: Element | null): number {
  let o = 1;
  for (; el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
  return o;
}

/** Whether a layer of the app's stack covers this element (the stack makes covered layers inert). */
function coveredInApp(el: Element): boolean {
  for (let e = el.parentElement; e && e.id !== 'root'; e = e.parentElement)
    if (e instanceof HTMLElement && e.inert) return true;
  return false;
}

function sameBox(a: Element, b: Element): boolean {
  const r = a.getBoundingClientRect();
  const s = b.getBoundingClientRect();
  return [r.x - s.x, r.y - s.y, r.width - s.width, r.height - s.height].every((d) => Math.abs(d) < 0.5);
}

/**
 * The drawn popup stays above the app's own until that one stands fully shown in the same place, and
 * then goes: the user sees one popup throughout. From the moment the app's own is there, taps and
 * anything pushed above it go to the app (the drawn one only shows). If the user closed the drawn one
 * before the app's first frame, the app opens none (drawnWelcome.web.ts); if later, the app's own is
 * closed as soon as it opens, while it is still transparent.
 */
/**
 * The drawn popup goes, and with it the inertness of the app under it. The focus, if the drawn popup
 * held it, goes on to the same element of the app's own popup if that is open.
 */
function removeEarlyPopup(early: HTMLElement): void {
  const active = document.activeElement;
  const focused = active && early.contains(active) ? active.getAttribute('data-early-testid') : null;
  document.getElementById('root')!.inert = false;
  early.remove();
  if (!focused) return;
  const same = document.querySelector(`#root [data-testid="${focused}"]`);
  // Under a dialog that came above the app's popup meanwhile, the focus goes to that dialog instead.
  const top = Array.from(document.querySelectorAll('#root [aria-modal="true"]')).findLast(
    (d) => !coveredInApp(d),
  );
  const target = same instanceof HTMLElement && !coveredInApp(same) ? same : top;
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}

function handOverWelcome(frames = HAND_OVER_FRAMES, appPopupSeen = false): void {
  const early = document.getElementById(EARLY_POPUP_ID);
  const popup = document.querySelector('#root [data-testid="welcome-popup"]');
  if (window.__talvorWelcomeClosed) {
    if (popup) {
      window.__talvorWelcomeClosed = false;
      const close = document.querySelector('#root [data-testid="welcome-popup-close"]');
      if (close instanceof HTMLElement) close.click();
      return;
    }
  } else if (!early) {
    return;
  } else if (popup) {
    early.style.pointerEvents = 'none';
    document.getElementById('root')!.inert = false;
    // A dialog pushed above the app's popup (a message that came early) must not stay hidden under
    // the drawn one until that fades out.
    if (coveredInApp(popup)) return removeEarlyPopup(early);
    const drawnCard = early.querySelector('[data-early-testid="welcome-popup"]');
    if (drawnOpacity(popup) > 0.999 && drawnCard && sameBox(popup, drawnCard)) return removeEarlyPopup(early);
  } else if (appPopupSeen) {
    // The app's own closed before it stood.
    return removeEarlyPopup(early);
  }
  // Never taken over (the app failed to start): the drawn popup stays, as the drawn screen does.
  if (frames > 0) requestAnimationFrame(() => handOverWelcome(frames - 1, appPopupSeen || !!popup));
}

/** The drawn screen's hand-over, tried once a frame until the app's own screen stands under it. */
function handOverDrawnScreenSoon(frames = HAND_OVER_FRAMES): void {
  if (!handOverDrawnScreen() && frames > 0) requestAnimationFrame(() => handOverDrawnScreenSoon(frames - 1));
}

function withEarlyTaps(Component: ComponentType, title: string): ComponentType {
  return function App() {
    useEffect(() => {
      guarded(replayEarlyTap)();
      guarded(handOverWelcome)();
      guarded(handOverDrawnScreenSoon)();
    }, []);
    return (
      <AppShell title={title}>
        <Component />
      </AppShell>
    );
  };
}

/**
 * Ends the task under way: the drawn page answers presses (its pressed tint) and draws frames between
 * the steps of start-up, which at 4x CPU would otherwise run as one task of about 150 ms. A message
 * rather than a timer: a page loading in a hidden tab gets its timers late (about once a second).
 */
export function betweenStartSteps(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * Shows the root. Where the page already holds the home screen drawn at export time, React takes over
 * that markup instead of building it anew: the pictures it shows count as loaded, so they stay. It
 * does so as a transition, in slices between which the browser stays free for input and frames; a
 * tap that comes meanwhile makes React finish at once and then handle it.
 */
export function runApp(component: ComponentType, title: string): void {
  document.documentElement.lang = 'en-US';
  document.title = title;
  const App = withEarlyTaps(component, title);
  const root = document.getElementById('root');
  if (!root?.hasAttribute(PRERENDERED_ATTRIBUTE)) {
    registerRootComponent(App);
    return;
  }
  // In tasks of their own: the scripts' evaluation and start-up end one task, React's renderer runs
  // in the next (its module is large), and the take-over in the one after; a tap or a frame can come
  // in between. The drawn page keeps taking taps until the app listens.
  setTimeout(
    guarded(() => loaded(hydrateRoot)),
    0,
  );
  setTimeout(
    guarded(() => {
      // The cache counts users; the first Image that shows a picture takes its entry over.
      const drawn = [root, document.getElementById(DRAWN_SCREEN_ID)];
      for (const img of drawn.flatMap((el) => Array.from(el?.querySelectorAll('img[src]') ?? [])))
        ImageUriCache.add(img.getAttribute('src')!);
      createSheet(root);
      window.__talvorHydrating = true;
      releaseInput = holdInput(root);
      // Late, but here: the message that the start had failed goes, and the page answers again.
      const failed = document.getElementById(START_FAILED_ID);
      if (failed && !failed.hidden) {
        failed.hidden = true;
        root.inert = false;
      }
      startTransition(() => {
        hydrateRoot(root, <App />);
      });
    }),
    0,
  );
}

/**
 * Start-up failed: the drawn page says so, with a button that loads it again; without that message,
 * the drawn page goes, so that no screen shows that nothing would answer.
 */
export function startFailed(): void {
  releaseInput();
  if (window.__talvorStartFailed && document.getElementById(START_FAILED_ID)) {
    window.__talvorStartFailed();
    return;
  }
  document.getElementById(EARLY_POPUP_ID)?.remove();
  document.getElementById(DRAWN_SCREEN_ID)?.remove();
  const root = document.getElementById('root');
  if (root) root.inert = false;
  if (root?.hasAttribute(PRERENDERED_ATTRIBUTE)) root.replaceChildren();
}
