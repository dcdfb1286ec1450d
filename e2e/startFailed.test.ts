// A start that fails is never silent: when the app's script does not load, or the app does not take
// the drawn page over in time, the page says so and offers to load it again.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from 'playwright-core';

import { RAN_WAIT_MS, START_WAIT_MS } from '../scripts/start-waits.cjs';
import { backend, describeBrowser, openApp, seedDemo, wipe, type AppPage } from './harness';

const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

type Serve = 'abort' | 'hold' | 'throw';

/**
 * Opens the preview with the app's script served as `serve` says: not at all, held until `release`
 * is called (then delivered), or replaced by one that throws. The page's clock is Playwright's, which
 * runs on by itself and can be moved ahead.
 */
async function openFailing(
  serve: Serve,
  viewport?: { width: number; height: number },
): Promise<AppPage & { release(): void; requested: Promise<unknown> }> {
  const app = await openApp({ path: 'about:blank', waitForTestId: null, viewport });
  await app.page.clock.install();
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  let failing = true;
  await app.page.route(BUNDLE, async (route: Route) => {
    if (!failing) return route.continue();
    if (serve === 'abort') return route.abort();
    if (serve === 'throw')
      return route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken build")' });
    await released;
    await route.continue();
  });
  const requested = app.page.waitForRequest(BUNDLE);
  await app.page.goto(backend.baseUrl, { waitUntil: 'commit' });
  return {
    ...app,
    requested,
    release: () => {
      failing = false;
      release();
    },
  };
}

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const message = (page: Page) => page.getByTestId('start-failed');

/** What the user meets once the message shows: its name, where focus is, whether the page behind answers. */
function shown(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="start-failed"]')!;
    const title = document.getElementById(box.getAttribute('aria-labelledby')!);
    return {
      role: box.getAttribute('role'),
      name: title?.textContent,
      focused: document.activeElement?.getAttribute('data-testid'),
      rootInert: (document.getElementById('root') as HTMLElement).inert,
      drawnPopup: !!document.getElementById('talvor-welcome'),
    };
  });
}

describeBrowser('a start that fails', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('says so at once when the script does not load, and the button starts the app', async () => {
    const app = await openFailing('abort');
    const { page } = app;
    await message(page).waitFor({ state: 'visible', timeout: 10_000 });
    await expect(shown(page)).resolves.toEqual({
      role: 'alertdialog',
      name: 'အက်ပ်ကို စတင်၍ မရပါ',
      focused: 'start-failed-retry',
      rootInert: true,
      drawnPopup: false,
    });
    await expect(message(page).textContent()).resolves.toContain('The app could not start.');
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await app.screenshot('start-failed-412');
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.screenshot('start-failed-1280');
    const card = (await message(page).boundingBox())!;
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThan(1);

    app.release();
    await page.keyboard.press('Enter');
    await page.getByTestId('welcome-popup').waitFor({ timeout: 20_000 });
    await expect(message(page).isVisible()).resolves.toBe(false);
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
  });

  it.each<[Serve, number]>([
    // The script never arrives: the wait is counted from its request.
    ['hold', START_WAIT_MS],
    // The script arrives and throws before the app could start.
    ['throw', RAN_WAIT_MS],
  ])('with the script served as "%s", says so %i ms on and not before', async (serve, waitMs) => {
    const app = await openFailing(serve);
    const { page } = app;
    await app.requested;
    if (serve === 'throw') await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.fastForward(waitMs - 1000);
    await page.waitForTimeout(300);
    await expect(message(page).isVisible()).resolves.toBe(false);
    await page.clock.fastForward(2000);
    await message(page).waitFor({ state: 'visible' });
    app.release();
  });

  it('takes the message away when the held script comes after all, without the tap from before it', async () => {
    const app = await openFailing('hold');
    const { page } = app;
    await app.requested;
    // The drawn popup closed and the drawn play button tapped, both before the failure.
    await page.locator('#talvor-welcome').waitFor({ state: 'visible' });
    await tapCentre(page, '#talvor-welcome [data-early-testid="welcome-popup-close"]');
    await tapCentre(page, '[data-testid="play-button"]');
    await page.clock.fastForward(START_WAIT_MS + 1000);
    await message(page).waitFor({ state: 'visible' });
    app.release();
    await page.waitForFunction(() => (window as { __talvorHydrating?: boolean }).__talvorHydrating);
    await message(page).waitFor({ state: 'hidden' });
    await expect(page.evaluate(() => document.getElementById('root')!.inert)).resolves.toBe(false);
    await page.getByTestId('contact-button').click();
    await page.getByTestId('contact-screen').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('game-screen').count()).resolves.toBe(0);
  });

  it('says so at once when start-up itself fails', async () => {
    const app = await openApp({ path: 'about:blank', waitForTestId: null });
    // The configuration the page carries cannot be read: start-up stops at its first step.
    await app.page.addInitScript(() => {
      Object.defineProperty(window, '__TALVOR_CONFIG__', {
        get() {
          throw new Error('unreadable configuration');
        },
        set() {},
      });
    });
    await app.page.goto(backend.baseUrl);
    await message(app.page).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(app.page.getByTestId('home').count()).resolves.toBe(1);
    expect(app.consoleLines.some((l) => l.includes('unreadable configuration'))).toBe(true);
  });
});
