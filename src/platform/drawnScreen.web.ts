// A screen that the page drawn at export time opened at a tap before the app could answer it (see
// scripts/prerender-web.mjs): the app starts with it on its stack, above the home screen, and takes
// over the history entry that the page pushed for it, and the game screen's frame if the page started
// loading it.
import { focusOrKeep } from './layerFocus';

export const DRAWN_SCREEN_ID = 'talvor-screen';
const DRAWN_FRAME_ID = 'talvor-game-frame';

export type DrawnScreenName = 'Contact' | 'Game';

type DrawnScreen = { name: DrawnScreenName; below: string | null };

declare global {
  interface Window {
    /** Set by the drawn page while its screen is open; `below` is the home screen's entry key. */
    __talvorDrawnScreen?: unknown;
  }
}

function drawnScreen(): DrawnScreen | null {
  if (typeof window === 'undefined') return null;
  const d = window.__talvorDrawnScreen as Partial<DrawnScreen> | null | undefined;
  if (!d || (d.name !== 'Contact' && d.name !== 'Game')) return null;
  if (!document.getElementById(DRAWN_SCREEN_ID)) return null;
  return { name: d.name, below: typeof d.below === 'string' ? d.below : null };
}

/** The screens the page shows above the home screen as the app starts (none, or the drawn one). */
export function screensShownAtStart(): DrawnScreenName[] {
  const d = drawnScreen();
  return d ? [d.name] : [];
}

/** Whether the page closed its screen (a Back) after the app had started with it. */
export function drawnScreenClosed(): boolean {
  return typeof window !== 'undefined' && window.__talvorDrawnScreen === null;
}

/** The key of the home screen's history entry under the drawn screen's, if the browser has keys. */
export function entryBelowDrawnScreen(): string | null {
  return drawnScreen()?.below ?? null;
}

// The test id of each screen's root, as the app draws it and (as data-early-testid) the page did.
const SCREEN_TEST_IDS: Record<string, string> = { Contact: 'contact-screen', Game: 'game-screen' };

/**
 * The screen the drawn page opened stays above the app's own until that one is drawn and the drawn
 * one's entrance has run; then it goes, and the focus goes to the same control of the app's screen
 * (its back arrow unless the user had moved on), or is kept for it while a dialog covers it. False
 * while it has to wait.
 */
export function handOverDrawnScreen(): boolean {
  const drawn = document.getElementById(DRAWN_SCREEN_ID);
  if (!drawn) return true;
  const testId = SCREEN_TEST_IDS[drawn.getAttribute('data-route') ?? ''];
  const own = testId ? document.querySelector(`#root [data-testid="${testId}"]`) : null;
  if (!own || entering(drawn).length > 0) return false;
  const active = document.activeElement;
  const focused =
    (active && drawn.contains(active) && active.getAttribute('data-early-testid')) || 'back-button';
  drawn.remove();
  const root = document.getElementById('root')!;
  root.inert = false;
  // The home button that opened the screen gets the focus back when the screen closes.
  const opener = (window.__talvorDrawnScreen as { opener?: unknown } | null)?.opener;
  if (opener instanceof HTMLElement && root.contains(opener)) focusOrKeep(opener);
  focusSameControl(own, focused);
  return true;
}

const SAME_CONTROL_FRAMES = 60;

/**
 * The same control in the app's screen: the title bar is beside the screen's body, in its layer. A
 * control the screen adds to its title bar after its first rendering (the game screen's refresh
 * button, added by its effect, after the game frame's hand-over) is waited for a few frames, for as
 * long as the focus stays where the app puts it by itself: nowhere, on the screen's back arrow, or in
 * a dialog above it.
 */
function focusSameControl(own: Element, testId: string, frames = SAME_CONTROL_FRAMES, first = true): void {
  const root = document.getElementById('root');
  const back = '[data-testid="back-button"]';
  let layer: Element | null = own;
  while (layer && layer !== root && !layer.querySelector(back)) layer = layer.parentElement;
  if (!layer || layer === root || !own.isConnected) return;
  const active = document.activeElement;
  const untouched =
    first ||
    !active ||
    active === document.body ||
    active === layer.querySelector(back) ||
    (!!layer.closest('[inert]') && !layer.contains(active));
  if (!untouched) return;
  const same = layer.querySelector(`[data-testid="${testId}"]`);
  if (same instanceof HTMLElement) focusOrKeep(same);
  else if (frames > 0) requestAnimationFrame(() => focusSameControl(own, testId, frames - 1, false));
}

function entering(drawn: Element): Animation[] {
  return drawn.getAnimations().filter((a) => a.playState === 'running');
}

type Moving = Element & { moveBefore?(node: Node, child: Node | null): void };

/**
 * The game frame that the drawn page started loading at the tap, if it is for `url` with `sandbox`
 * (null: none), and how many loads it has finished. Moved into `container` by `adopt`, it keeps its
 * document (Element.moveBefore): the page is not loaded twice.
 */
export function drawnGameFrame(
  url: string,
  sandbox: string | null,
): { frame: HTMLIFrameElement; adopt(container: Element, done: (loads: number) => void): void } | null {
  const frame = document.getElementById(DRAWN_FRAME_ID);
  const drawn = document.getElementById(DRAWN_SCREEN_ID);
  if (!(frame instanceof HTMLIFrameElement) || !drawn?.contains(frame)) return null;
  if (frame.getAttribute('src') !== url || frame.getAttribute('sandbox') !== sandbox) return null;
  return {
    frame,
    adopt(container, done) {
      const move = () => {
        const to = container as Moving;
        if (!frame.isConnected || !container.isConnected || !to.moveBefore) return;
        to.moveBefore(frame, null);
        frame.removeAttribute('id');
        frame.inert = false;
        done(Number(frame.getAttribute('data-loads')) || 0);
        frame.removeAttribute('data-loads');
        // The drawn screen goes in the same task: its body no longer holds the game's page.
        handOverDrawnScreen();
      };
      // Moved once the drawn screen has entered, when it can go at once.
      const running = entering(drawn);
      if (running.length) Promise.all(running.map((a) => a.finished)).then(move, move);
      else move();
    },
  };
}
