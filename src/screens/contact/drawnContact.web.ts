// The contact screen as the page draws it before the app's scripts have come (scripts/prerender-web.mjs
// bundles this file into index.html): it reads the links with one request of its own to the document
// store's REST API, checks them by the app's rule, and runs the hand-off (its dialog, one second, the
// link) as the app does. The app takes over whatever it finds (src/platform/startup/drawnScreen.web.ts): the
// read, its answer, a hand-off under way. Until then the page's own script (the early script in
// prerender-web.mjs) passes it the screen, the presses on it, the keys and the history's steps.
import type { DrawnContact, DrawnContactPage, DrawnRead } from '../../platform/startup/drawnScreenTypes';
import { parseContactLinks, type ContactLinks } from './contactLinks';
import { CANNOT_LAUNCH, HANDOFF_MESSAGES } from './contactTexts';
import { HANDOFF_MS, openMessengerLink } from './handOff';
import { linksDocumentUrl, readFromAnswer } from './linksRest';

type Messenger = 'viber' | 'telegram';

/** Ids of the templates the page carries for this screen (made by src/prerender.web.tsx). */
export const PART_PREFIX = 'talvor-part-';
export const DIALOG_ID = 'talvor-screen-dialog';
// A read that has not answered by then is left to the app, which reads for itself.
const READ_TIMEOUT_MS = 10_000;

async function readLinks(): Promise<DrawnRead | null> {
  if (!navigator.onLine) return null;
  try {
    const response = await fetch(linksDocumentUrl(window.__TALVOR_CONFIG__), {
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(READ_TIMEOUT_MS),
    });
    const body: unknown = response.status === 200 ? await response.json() : null;
    return readFromAnswer(response.status, body);
  } catch {
    return null;
  }
}

function linksOf(read: DrawnRead | null | undefined): ContactLinks | null {
  if (!read) return null;
  try {
    return parseContactLinks(read.exists ? (read.data ?? {}) : undefined);
  } catch {
    return null;
  }
}

const messengerOf = (el: Element | null): Messenger | null => {
  const id = el?.closest('[data-early-testid]')?.getAttribute('data-early-testid');
  return id === 'viber-button' || id === 'telegram-button' ? (id.split('-')[0] as Messenger) : null;
};

const depth = () => {
  const d = (history.state as { talvorDepth?: unknown } | null)?.talvorDepth;
  return typeof d === 'number' && d > 0 ? d : 0;
};

function template(name: string): Node | null {
  const t = document.getElementById(PART_PREFIX + name);
  return t instanceof HTMLTemplateElement ? t.content.cloneNode(true) : null;
}

function drawnContactScreen() {
  let screen: HTMLElement | null = null;
  let read: DrawnRead | null | undefined;
  let whenRead: Promise<DrawnRead | null> | null = null;
  let links: ContactLinks | null = null;
  let handOff: { messenger: Messenger; endsAt: number; timer: ReturnType<typeof setTimeout> | null } | null =
    null;
  let dialog: HTMLElement | null = null;
  let taken: DrawnContact | null = null;
  let pressed: Messenger | null = null;
  let stopped = false;

  /** Puts the buttons as the read left them in place of the loading ones, focus kept. */
  function showRead() {
    if (!screen || read === null || read === undefined) return;
    for (const m of ['viber', 'telegram'] as const) {
      const button = screen.querySelector(`[data-early-testid="${m}-button"]`);
      const part = template(`${m}-${links ? 'enabled' : 'failed'}`);
      const face = button?.parentElement;
      if (!button || !face || !part) continue;
      const focused = button.contains(document.activeElement);
      face.replaceWith(part);
      if (focused) screen.querySelector<HTMLElement>(`[data-early-testid="${m}-button"]`)?.focus();
    }
  }

  function layers(): HTMLElement[] {
    const main = screen?.firstElementChild;
    return main ? (Array.from(main.children) as HTMLElement[]).filter((el) => el !== dialog) : [];
  }

  function openDialog(messenger: Messenger, opener: Element) {
    const main = screen?.firstElementChild;
    const part = template(`handoff-${messenger}`);
    if (!main || !part) return;
    dialog = document.createElement('div');
    dialog.id = DIALOG_ID;
    dialog.appendChild(part);
    for (const layer of layers()) layer.inert = true;
    opener.setAttribute('data-talvor-opener', '');
    main.appendChild(dialog);
    dialog.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
    history.pushState({ talvorDepth: 2 }, '');
  }

  function closeDialog() {
    if (!dialog) return;
    const hadFocus = dialog.contains(document.activeElement) || document.activeElement === document.body;
    dialog.remove();
    dialog = null;
    for (const layer of layers()) layer.inert = false;
    const opener = screen?.querySelector<HTMLElement>('[data-talvor-opener]');
    opener?.removeAttribute('data-talvor-opener');
    if (hadFocus) opener?.focus({ preventScroll: true });
  }

  function finishHandOff() {
    const h = handOff;
    if (!h || !links) return;
    handOff = null;
    // Its own dialog, if still the route on top; the history's step closes it (popped).
    if (dialog && depth() === 2) {
      closeDialog();
      history.back();
    }
    const link = links[h.messenger];
    void openMessengerLink(link, CANNOT_LAUNCH[h.messenger], (line) => console.log(line)).catch((e) =>
      console.error(e),
    );
  }

  function press(target: Element): void {
    const messenger = messengerOf(target);
    if (!messenger || !links || dialog || stopped) return;
    if (taken) {
      pressed ??= messenger;
      return;
    }
    if (handOff) return;
    openDialog(messenger, target.closest('[data-early-testid]')!);
    handOff = {
      messenger,
      endsAt: performance.now() + HANDOFF_MS,
      timer: setTimeout(finishHandOff, HANDOFF_MS),
    };
  }

  const page: DrawnContactPage & {
    open(el: HTMLElement): void;
    press(target: Element): void;
    key(e: KeyboardEvent): boolean;
    popped(): void;
    stop(): void;
  } = {
    /** The drawn screen has just opened: its links are read at once. */
    open(el) {
      screen = el;
      if (whenRead) return showRead();
      whenRead = readLinks().then((r) => {
        read = r;
        links = linksOf(r);
        showRead();
        return r;
      });
    },
    press,
    /** Enter or Space on a drawn messenger button presses it. */
    key(e) {
      if ((e.key !== 'Enter' && e.key !== ' ') || !(e.target instanceof Element) || !messengerOf(e.target))
        return false;
      e.preventDefault();
      press(e.target);
      return true;
    },
    /** The history stepped (a Back): off the dialog's entry, the dialog goes; off the screen's, the screen. */
    popped() {
      if (depth() < 2) closeDialog();
      if (depth() < 1) screen = null;
    },
    /** The app did not start: nothing more happens here. */
    stop() {
      stopped = true;
      if (handOff?.timer) clearTimeout(handOff.timer);
      handOff = null;
    },
    takeOver() {
      if (taken) return taken;
      if (handOff?.timer) clearTimeout(handOff.timer);
      const h = handOff;
      taken = {
        read,
        whenRead: whenRead ?? Promise.resolve(null),
        handOff: h && {
          messenger: h.messenger,
          message: HANDOFF_MESSAGES[h.messenger],
          dialogOpen: dialog !== null,
          remainingMs: () => h.endsAt - performance.now(),
        },
      };
      return taken;
    },
    dialogOpen: () => dialog !== null,
    takePress() {
      const p = pressed;
      pressed = null;
      return p;
    },
  };
  return page;
}

if (typeof window !== 'undefined') window.__talvorContact = drawnContactScreen();
