// The page drawn at export time, opened with the app's script held back, and what the user has in
// front of them while the app takes it over: shared by the drawn-screen tests.
import type { Page, Route } from 'playwright-core';

import { backend, openApp, type AppPage } from './harness';

export const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
export const DRAWN = '#talvor-screen';

export type Held = AppPage & {
  /** Lets the held script through (or fails it, with 'abort'). */
  release(how?: 'continue' | 'abort'): void;
};

/** Opens the preview with the app's script held until release() is called. */
export async function openHeld(
  viewport?: { width: number; height: number },
  baseUrl = backend.baseUrl,
  init: (() => void) | (() => void)[] = [],
): Promise<Held> {
  const app = await openApp({ path: 'about:blank', waitForTestId: null, viewport });
  for (const script of [init].flat()) await app.page.addInitScript(script);
  let release: (how: 'continue' | 'abort') => void = () => {};
  const released = new Promise<'continue' | 'abort'>((r) => (release = r));
  let holding = true;
  await app.page.route(BUNDLE, async (route: Route) => {
    if (!holding) return route.fallback();
    if ((await released) === 'abort') return route.abort();
    await route.fallback();
  });
  await app.page.goto(baseUrl, { waitUntil: 'commit' });
  return {
    ...app,
    release: (how = 'continue') => {
      if (how === 'continue') holding = false;
      release(how);
    },
  };
}

export async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Closes the drawn welcome popup (raw clicks: it goes at once, which a locator's click takes for a miss). */
export async function closeDrawnPopup(page: Page): Promise<void> {
  const close = '#talvor-welcome [data-early-testid="welcome-popup-close"]';
  await page.locator(close).waitFor({ state: 'visible' });
  await tapCentre(page, close);
}

/** What the user has in front of them: the drawn screen or the app's screens, history, focus, inertness. */
export function state(page: Page) {
  return page.evaluate(() => {
    const drawn = document.getElementById('talvor-screen');
    const screens = Array.from(
      document.querySelectorAll('#root [data-testid="contact-screen"], #root [data-testid="game-screen"]'),
    ).map((el) => el.getAttribute('data-testid'));
    const a = document.activeElement;
    const ids = Array.from(document.querySelectorAll('[id]')).map((el) => el.id);
    return {
      drawn: drawn?.getAttribute('data-route') ?? null,
      screens,
      depth: (history.state ?? {}).talvorDepth ?? 0,
      focused: a?.getAttribute('data-testid') ?? a?.getAttribute('data-early-testid') ?? null,
      focusInDrawn: !!drawn && drawn.contains(a),
      homeInert: !!document.querySelector('[data-testid="home"]')?.closest('[inert]'),
      duplicateIds: ids.filter((id, i) => ids.indexOf(id) !== i),
    };
  });
}

export const hydrating = (page: Page) =>
  page.evaluate(() => Boolean((window as { __talvorHydrating?: boolean }).__talvorHydrating));

/**
 * Waits until the app's own welcome popup has come and gone (the user closed the drawn one: the app
 * closes its own as it opens) and the history is back at `depth`.
 */
export function appSettled(page: Page, depth: number) {
  return page.waitForFunction(
    (d) =>
      (window as { __talvorWelcomeClosed?: boolean }).__talvorWelcomeClosed === false &&
      !document.querySelector('#root [data-testid="welcome-popup"]') &&
      ((history.state ?? {}).talvorDepth ?? 0) === d,
    depth,
  );
}

/** Waits until the app has taken the drawn screen over and settled. */
export async function takenOver(app: AppPage, testId: string) {
  const { page } = app;
  await page.locator(`#root [data-testid="${testId}"]`).waitFor({ timeout: 30_000 });
  await page.locator(DRAWN).waitFor({ state: 'detached', timeout: 30_000 });
  await app.waitForConsoleLine('FCM Token: ');
  await appSettled(page, 1);
}

export const homeVisible = (page: Page) => page.locator('#root [data-testid="play-button"]').isVisible();
