// The home screen drawn into index.html at export time: painted before any script has run, taken over
// by the app without a change on screen, and no tap of the waiting user lost.
import type { Page } from 'playwright-core';

import { backend, describeBrowser, openApp, seedDemo, wipe, type AppPage } from './harness';

// The store's text (the welcome text the app starts with names Zenlo too).
const SEED_TEXT: string = require('../scripts/seed.json')['announcements/latest'].text;
const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const PARTS = ['home', 'play-button', 'contact-button', 'ticker', 'logo'] as const;

/** Opens the preview with the app's script held back `holdMs` (or never delivered, with null). */
async function openHeld(holdMs: number | null): Promise<AppPage> {
  const app = await openApp({ path: 'about:blank', waitForTestId: null });
  await app.page.route(BUNDLE, async (route) => {
    if (holdMs === null) return route.abort();
    await new Promise((r) => setTimeout(r, holdMs));
    await route.continue();
  });
  // Before any script of the page: the parts as the parser first inserts them.
  await app.page.addInitScript(() => {
    const drawn: Record<string, { el: Element; box: string }> = {};
    (window as unknown as { __drawn: typeof drawn }).__drawn = drawn;
    // The logo badge: the second picture of the home screen (the first is the background).
    const find = (id: string) =>
      id === 'logo'
        ? document.querySelectorAll('[data-testid="home"] img')[1]?.parentElement?.parentElement
        : document.querySelector(`[data-testid="${id}"]`);
    const look = () => {
      for (const id of ['home', 'play-button', 'contact-button', 'ticker', 'logo']) {
        const el = find(id);
        if (el && !drawn[id]) drawn[id] = { el, box: '' };
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    // Per frame, from the first one with the home screen in it: whether the drawn popup stands in it.
    // A frame callback runs just before the frame is drawn.
    const frames: boolean[] = [];
    (window as unknown as { __popupInFrames: boolean[] }).__popupInFrames = frames;
    const frame = () => {
      if (document.querySelector('[data-testid="home"]')) {
        const popup = document.getElementById('talvor-welcome');
        frames.push(!!popup && !popup.hidden);
      }
      if (frames.length < 30) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Not waiting for the load event, which waits for the held script.
  await app.page.goto(backend.baseUrl, { waitUntil: 'commit' });
  return app;
}

/** Notes the boxes of the drawn parts as they stand now. */
function noteBoxes(page: Page) {
  return page.evaluate(() => {
    const drawn = (window as unknown as { __drawn: Record<string, { el: Element; box: string }> }).__drawn;
    for (const d of Object.values(drawn)) d.box = JSON.stringify(d.el.getBoundingClientRect());
    return Object.keys(drawn).length;
  });
}

/** Per part: whether the element on screen now is the one the page drew, and its box then and now. */
function compareParts(page: Page) {
  return page.evaluate(
    (ids) => {
      const drawn = (window as unknown as { __drawn: Record<string, { el: Element; box: string }> }).__drawn;
      return ids.map((id) => {
        const d = drawn[id];
        return {
          id,
          same: !!d && d.el.isConnected,
          before: d?.box,
          after: d ? JSON.stringify(d.el.getBoundingClientRect()) : undefined,
        };
      });
    },
    PARTS as unknown as string[],
  );
}

const earlyPopup = (page: Page) => page.locator('#talvor-welcome');

/** Whether the app has started to take the page over. */
const hydrating = (page: Page) =>
  page.evaluate(() => Boolean((window as { __talvorHydrating?: boolean }).__talvorHydrating));

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describeBrowser('the first frame drawn at export time', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('paints the home screen and then the welcome popup from index.html alone', async () => {
    const app = await openHeld(null);
    const { page } = app;
    await earlyPopup(page).waitFor({ state: 'visible' });
    // The first frame is the home screen alone; the popup comes in a later one.
    const frames = await page.evaluate(
      () => (window as unknown as { __popupInFrames: boolean[] }).__popupInFrames,
    );
    expect(frames[0]).toBe(false);
    expect(frames).toContain(true);
    // The drawn root holds the app's own markup only: what goes into the head stays there.
    const strays = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('#root link, #root script, #root style, #root meta, #root title'),
      ).map((el) => el.outerHTML.slice(0, 120)),
    );
    expect(strays).toEqual([]);
    for (const id of ['play-button', 'contact-button', 'ticker']) {
      await expect(page.getByTestId(id).isVisible()).resolves.toBe(true);
    }
    await expect(page.getByTestId('play-button').textContent()).resolves.toContain('ဂိမ်းကစားရန်');
    await expect(page.getByTestId('contact-button').textContent()).resolves.toContain('ဆက်သွယ်ရန်');
    // The pictures and the font of the labels have arrived without any script.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        images: Array.from(document.querySelectorAll('#root img')).every(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
        ),
        myanmar: Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (f) => f.unicodeRange.includes('U+1000') && f.weight === '400' && f.status === 'loaded',
        ),
      };
    });
    expect(loaded).toEqual({ images: true, myanmar: true });
    await app.screenshot('first-frame-without-script');
  });

  it('is taken over by the app with the same elements in the same places and no error', async () => {
    const app = await openHeld(1500);
    const { page } = app;
    await earlyPopup(page).waitFor({ state: 'visible' });
    await expect(noteBoxes(page)).resolves.toBe(PARTS.length);
    await expect(hydrating(page)).resolves.toBe(false);
    await app.screenshot('first-frame-before-the-app');
    // The app's own popup stands, and the drawn one has gone.
    await page.getByTestId('welcome-popup').waitFor();
    await earlyPopup(page).waitFor({ state: 'detached' });
    await app.screenshot('first-frame-after-the-app');
    const parts = await compareParts(page);
    for (const p of parts) expect(p).toEqual({ id: p.id, same: true, before: p.before, after: p.before });
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleLines.filter((l) => /hydrat|Minified React error|Start-up failed/i.test(l))).toEqual(
      [],
    );
    // The app answers: the popup closes with its button, the ticker follows the document.
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    await page.getByTestId('ticker-text').first().filter({ hasText: SEED_TEXT }).waitFor();
  });

  it.each([
    ['play-button', 'game-screen'],
    ['contact-button', 'contact-screen'],
  ])(
    'answers a tap on %s made before the script ran, after the drawn popup was closed',
    async (button, screen) => {
      const app = await openHeld(3000);
      const { page } = app;
      await earlyPopup(page).waitFor({ state: 'visible' });
      // Raw clicks: the drawn popup goes at once, which the locator's own click would take for a miss.
      await tapCentre(page, '#talvor-welcome [data-early-testid="welcome-popup-close"]');
      await expect(earlyPopup(page).count()).resolves.toBe(0);
      await tapCentre(page, `[data-testid="${button}"]`);
      await expect(hydrating(page)).resolves.toBe(false);
      await page.getByTestId(screen).waitFor({ timeout: 20_000 });
      // The popup the user closed stays closed: the app's own is closed as it opens.
      await page.waitForTimeout(1000);
      await expect(page.getByTestId('welcome-popup').count()).resolves.toBe(0);
      await expect(page.getByTestId(screen).isVisible()).resolves.toBe(true);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('of two taps on different drawn buttons before the script ran, opens the first one, once', async () => {
    const app = await openHeld(3000);
    const { page } = app;
    await earlyPopup(page).waitFor({ state: 'visible' });
    await tapCentre(page, '#talvor-welcome [data-early-testid="welcome-popup-close"]');
    await tapCentre(page, '[data-testid="contact-button"]');
    await tapCentre(page, '[data-testid="play-button"]');
    await expect(hydrating(page)).resolves.toBe(false);
    await page.getByTestId('contact-screen').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('contact-screen').count()).resolves.toBe(1);
    await expect(page.getByTestId('game-screen').count()).resolves.toBe(0);
    // Opened once: one step back is the home screen.
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('contact-screen').waitFor({ state: 'detached' });
    await expect(page.getByTestId('play-button').isVisible()).resolves.toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the pressed state of every drawn button in the frame after the pointer comes down, before and after the app', async () => {
    const app = await openHeld(2500);
    const { page } = app;
    await earlyPopup(page).waitFor({ state: 'visible' });
    // The tint of the button in the first frame after the pointer came down on it, and once the
    // pointer went up (off the button with `away`, which presses nothing).
    const press = async (selector: string, away = false) => {
      const box = (await page.locator(selector).boundingBox())!;
      await page.evaluate((sel) => {
        const w = window as unknown as { __tint: Promise<string>; __pressed: Element };
        w.__pressed = document.querySelector(sel)!;
        w.__tint = new Promise((resolve) =>
          addEventListener(
            'pointerdown',
            () => requestAnimationFrame(() => resolve(getComputedStyle(w.__pressed).backgroundColor)),
            { once: true },
          ),
        );
      }, selector);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const down = await page.evaluate(() => (window as unknown as { __tint: Promise<string> }).__tint);
      if (away) await page.mouse.move(box.x + box.width / 2, box.y - 40);
      await page.mouse.up();
      const up = await page.evaluate(() => {
        const el = (window as unknown as { __pressed: Element }).__pressed;
        return el.isConnected ? getComputedStyle(el).backgroundColor : null;
      });
      return { down, up };
    };
    const white = { down: 'rgba(255, 255, 255, 0.12)', up: 'rgba(0, 0, 0, 0)' };
    const drawnClose = '#talvor-welcome [data-early-testid="welcome-popup-close"]';
    await expect(press(drawnClose)).resolves.toEqual({ down: 'rgba(0, 0, 0, 0.12)', up: null });
    await expect(press('[data-testid="contact-button"]', true)).resolves.toEqual(white);
    await expect(hydrating(page)).resolves.toBe(false);
    // Once the app runs, the same at once, and the tap opens the screen. Its first effects have run
    // (the push token's line): a press in the middle of the take-over may still wait a few frames.
    await page.waitForFunction(() => (window as { __talvorHydrating?: boolean }).__talvorHydrating);
    await app.waitForConsoleLine('FCM Token: ');
    await expect(press('[data-testid="play-button"]')).resolves.toEqual(white);
    await page.getByTestId('game-screen').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('contact-screen').count()).resolves.toBe(0);
  });
});
