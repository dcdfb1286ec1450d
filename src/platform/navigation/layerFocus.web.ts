// Keyboard focus across the stack's layers: a covered layer is inert (no focus, no clicks, out of the
// accessibility tree), the layer on top holds the focus, and a layer uncovered again gets back the
// element that had the focus when it was covered.

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function firstTabbable(layer: HTMLElement): HTMLElement | null {
  for (const el of Array.from(layer.querySelectorAll<HTMLElement>(TABBABLE))) {
    if (el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0) return el;
  }
  return null;
}

function focusIn(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** A layer is covered (or leaving): it keeps where its focus was and takes no more. */
export function coverLayer(node: unknown): void {
  const layer = asElement(node);
  if (!layer) return;
  const active = asElement(document.activeElement);
  if (active && layer.contains(active)) lastFocused.set(layer, active);
  layer.inert = true;
}

/**
 * A layer is on top. `opened`: it has just been pushed, and the focus moves into it (to `preferred`,
 * else its dialog, which a screen reader then announces, else its first control, else the layer
 * itself); otherwise it was uncovered and its focus comes back.
 */
export function uncoverLayer(node: unknown, opened: boolean, preferred?: unknown): void {
  const layer = asElement(node);
  if (!layer) return;
  layer.inert = false;
  // Under the drawn welcome popup the whole app is inert; that popup hands its focus over as it goes.
  if (layer.closest('[inert]')) return;
  const active = asElement(document.activeElement);
  if (active && active !== document.body && layer.contains(active)) return;
  if (!opened) {
    const back = lastFocused.get(layer);
    lastFocused.delete(layer);
    if (back?.isConnected && layer.contains(back)) focusIn(back);
    return;
  }
  const target =
    asElement(preferred) ?? layer.querySelector<HTMLElement>('[role="dialog"]') ?? firstTabbable(layer);
  if (target && focusIn(target)) return;
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  focusIn(layer);
}

/**
 * Gives `el` the focus, or, where a layer above covers it, keeps it as the element that gets the
 * focus back once its layer is uncovered.
 */
export function focusOrKeep(el: HTMLElement): void {
  const covered = el.closest<HTMLElement>('[inert]');
  if (covered && covered.id !== 'root') lastFocused.set(covered, el);
  else focusIn(el);
}
