// A screen that the page drawn at export time opened at a tap before the app could answer it (see
// scripts/prerender-web.mjs): the app starts with it on its stack, above the home screen, and takes
// over the history entry that the page pushed for it, and the game screen's frame if the page started
// loading it.
import type { DrawnContact, DrawnContactPage, DrawnScreenName, ShownRoute } from './drawnScreenTypes';
import { focusOrKeep } from '../navigation/layerFocus';

export type {
  DrawnContact,
  DrawnContactPage,
  DrawnRead,
  DrawnScreenName,
  ShownRoute,
} from './drawnScreenTypes';

export const DRAWN_SCREEN_ID = 'talvor-screen';
const DRAWN_FRAME_ID = 'talvor-game-frame';

type DrawnScreen = { name: DrawnScreenName; below: string | null };

declare global {
  interface Window {
    /** Set by the drawn page while its screen is open; `below` is the home screen's entry key. */
    __talvorDrawnScreen?: unknown;
    /** The drawn contact screen's side of the take-over, once the page has one. */
    __talvorContact?: DrawnContactPage;
  }
}

function drawnScreen(): DrawnScreen | null {
  if (typeof window === 'undefined') return null;
  const d = window.__talvorDrawnScreen as Partial<DrawnScreen> | null | undefined;
  if (!d || (d.name !== 'Contact' && d.name !== 'Game')) return null;
  if (!document.getElementById(DRAWN_SCREEN_ID)) return null;
  return { name: d.name, below: typeof d.below === 'string' ? d.below : null };
}

function contactPage(): DrawnContactPage | null {
  const p = typeof window === 'undefined' ? undefined : window.__talvorContact;
  return p && typeof p.takeOver === 'function' ? p : null;
}

let dialogAtStart = false;
let contact: { taken: DrawnContact; owner: string | null } | null = null;

/**
 * The routes the page shows above the home screen as the app starts: none, or the drawn screen, with
 * the hand-off dialog above the contact screen if the page's hand-off has it open. From here on the app
 * runs that hand-off.
 */
export function screensShownAtStart(): ShownRoute[] {
  const d = drawnScreen();
  if (!d) return [];
  const page = d.name === 'Contact' ? contactPage() : null;
  if (!page) return [{ name: d.name }];
  const taken = page.takeOver();
  contact ??= { taken, owner: null };
  const h = taken.handOff;
  dialogAtStart = !!h?.dialogOpen;
  return h?.dialogOpen
    ? [{ name: 'Contact' }, { name: 'HandoffDialog', params: { message: h.message } }]
    : [{ name: 'Contact' }];
}

/**
 * What the drawn contact screen holds, for the contact screen the app started with (the first one
 * that asks, by its route key); null for any other.
 */
export function takeDrawnContact(routeKey: string): DrawnContact | null {
  if (!contact) return null;
  contact.owner ??= routeKey;
  return contact.owner === routeKey ? contact.taken : null;
}

/**
 * How many of the `shown` routes the app started with the page has closed since (a Back, before the
 * app listened): all of them when it closed its screen, the dialog alone when it closed that.
 */
export function drawnRoutesClosed(shown: number): number {
  if (typeof window === 'undefined' || !shown) return 0;
  if (window.__talvorDrawnScreen === null) return shown;
  return dialogAtStart && contactPage()?.dialogOpen() === false ? 1 : 0;
}

/** The key of the home screen's history entry under the drawn screen's, if the browser has keys. */
export function entryBelowDrawnScreen(): string | null {
  return drawnScreen()?.below ?? null;
}

// The test id of each screen's root, as the app draws it and (as data-early-testid) the page did.
const SCREEN_TEST_IDS: Record<string, string> = { Contact: 'contact-screen', Game: 'game-screen' };

/** The element of the app's stack with this test id in the layer of `own`, else in the layer on top. */
function sameInApp(root: Element, own: Element, testId: string): HTMLElement | null {
  const selector = `[data-testid="${testId}"]`;
  // The title bar is beside the screen's body, in its layer.
  let layer: Element | null = own;
  while (layer && layer !== root && !layer.querySelector(selector)) layer = layer.parentElement;
  const same = layer && layer !== root ? layer.querySelector(selector) : root.querySelector(selector);
  return same instanceof HTMLElement ? same : null;
}

/**
 * The screen the drawn page opened stays above the app's own until that one is drawn and the drawn
 * one's entrance has run; then it goes (the app's shows what it showed: it starts with the page's
 * links and dialog, and takes a read answered later in the same task as the page), and the focus goes
 * to the same control of the app's screen (its back arrow unless the user had moved on), or
 * is kept for it while a dialog covers it. A messenger button pressed on the drawn screen after the app
 * began its take-over is pressed on the app's. False while it has to wait.
 */
export function handOverDrawnScreen(): boolean {
  const drawn = document.getElementById(DRAWN_SCREEN_ID);
  if (!drawn) return true;
  const root = document.getElementById('root')!;
  const testId = SCREEN_TEST_IDS[drawn.getAttribute('data-route') ?? ''];
  const own = testId ? root.querySelector(`[data-testid="${testId}"]`) : null;
  if (!own || entering(drawn).length > 0) return false;
  const active = document.activeElement;
  const focused =
    (active && drawn.contains(active) && active.getAttribute('data-early-testid')) || 'back-button';
  const dialogOpener = drawn.querySelector('[data-talvor-opener]')?.getAttribute('data-early-testid');
  drawn.remove();
  root.inert = false;
  // The home button that opened the screen gets the focus back when the screen closes.
  const opener = (window.__talvorDrawnScreen as { opener?: unknown } | null)?.opener;
  if (opener instanceof HTMLElement && root.contains(opener)) focusOrKeep(opener);
  // Under the hand-off dialog, the button that opened it gets the focus back when it closes.
  const under = dialogOpener ? sameInApp(root, own, dialogOpener) : null;
  if (under) focusOrKeep(under);
  focusSameControl(root, own, focused);
  const pressed = contactPage()?.takePress();
  if (pressed) sameInApp(root, own, `${pressed}-button`)?.click();
  return true;
}

const SAME_CONTROL_FRAMES = 60;

/**
 * The focus on the same control of the app's screen. One the screen adds to its title bar after its
 * first rendering (the game screen's refresh button, added by its effect, after the game frame's
 * hand-over) is waited for a few frames, for as long as the focus stays where the app puts it by
 * itself: nowhere, on the screen's back arrow, or in a dialog above it.
 */
function focusSameControl(
  root: Element,
  own: Element,
  testId: string,
  frames = SAME_CONTROL_FRAMES,
  first = true,
): void {
  if (!own.isConnected) return;
  if (!first) {
    let layer: Element | null = own;
    while (layer && layer !== root && !layer.querySelector('[data-testid="back-button"]'))
      layer = layer.parentElement;
    const back = layer && layer !== root ? layer.querySelector('[data-testid="back-button"]') : null;
    const active = document.activeElement;
    const untouched =
      !active ||
      active === document.body ||
      active === back ||
      (!!layer?.closest('[inert]') && !layer.contains(active));
    if (!untouched) return;
  }
  const same = sameInApp(root, own, testId);
  if (same) focusOrKeep(same);
  else if (frames > 0) requestAnimationFrame(() => focusSameControl(root, own, testId, frames - 1, false));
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
