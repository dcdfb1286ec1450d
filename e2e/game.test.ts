// The game screen in the preview: the demo game page in the frame, refresh, links, back.
import type { Page } from 'playwright-core';

import { backend, describeBrowser, openApp, seedDemo, wipe, type AppPage } from './harness';

/**
 * Matches the start of the three load messages, so the tests can compare whole lists of load lines
 * and ignore the rest of the console output.
 */
const LOAD_LINE = /^(Loading: |Finished loading: |Error loading )/;

/**
 * Resolves against the base URL, so `gameUrl('second.html')` ends in `local/game/second.html` and
 * `gameUrl()` in `local/game/`. The trailing slash counts: the result is compared as exact text
 * with console lines and frame addresses.
 */
function gameUrl(page = ''): string {
  return new URL(`local/game/${page}`, backend.baseUrl).toString();
}

/** The load lines written since `since`. */
function loadLines(app: AppPage, since: number): string[] {
  return app.consoleLines.slice(since).filter((l) => LOAD_LINE.test(l));
}

/**
 * Returns only after the close button has left the DOM, so that the caller's next click comes once
 * the popup is closed.
 */
async function closeWelcome(page: Page) {
  const close = page.getByTestId('welcome-popup-close').first();
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/** Opens the preview and the game screen, and waits for the demo lobby to finish loading. */
async function openGame(): Promise<{ app: AppPage; since: number }> {
  const app = await openApp();
  await closeWelcome(app.page);
  // Marked after the popup and before the click, so the `Loading:` line that the click causes
  // falls inside the range handed to the caller.
  const since = app.consoleLines.length;
  await app.page.getByTestId('play-button').first().click();
  await app.waitForConsoleLine(`Finished loading: ${gameUrl()}`, { since });
  return { app, since };
}

/** From now on, records each address the preview hands to the system (window.open of the app's window). */
function recordHandOffs(app: AppPage): Promise<void> {
  return app.page.evaluate(() => {
    const w = window as Window & { __handOffs?: string[] };
    const open = window.open.bind(window);
    w.__handOffs = [];
    // The wrapper notes the address and then calls the real `open`, so the hand-off still happens.
    // It lives on the current window object: a reload of the app's page would drop both the
    // wrapper and the list.
    window.open = (url, ...rest) => {
      w.__handOffs!.push(String(url));
      return open(url, ...rest);
    };
  });
}

/**
 * Gives an empty list also when `recordHandOffs` has not run on this page, so call that first.
 */
function handOffs(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => (window as Window & { __handOffs?: string[] }).__handOffs ?? []);
}

/**
 * The locator is resolved anew at each use, so it keeps working after the frame reloads or moves
 * to another page.
 */
function frame(app: AppPage) {
  return app.page.frameLocator('[data-testid="game-webview"]');
}

/** Which home button carries the shimmer band now. */
async function shining(page: Page): Promise<string[]> {
  // `count()` does not wait, so this is a snapshot of the moment, in the fixed order play,
  // contact.
  const out: string[] = [];
  for (const id of ['play-button', 'contact-button']) {
    if ((await page.locator(`[data-testid="${id}"] [data-testid="shimmer-band"]`).count()) > 0) out.push(id);
  }
  return out;
}

describeBrowser('game screen in the preview', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('opens the demo game from the play button, reloads it on refresh, and goes back home', async () => {
    const { app, since } = await openGame();
    const page = app.page;
    await expect(page.getByText('Zenlo Asia', { exact: true }).first().isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('refresh-button').first().isVisible()).resolves.toBe(true);
    await expect(frame(app).locator('#title').textContent()).resolves.toBe('Demo game lobby');
    await expect(frame(app).locator('#visits').textContent()).resolves.toMatch(/^Loaded 1 time /);
    // Exact equality: a second load started by the same click would fail here, not only a missing
    // one.
    expect(loadLines(app, since)).toEqual([`Loading: ${gameUrl()}`, `Finished loading: ${gameUrl()}`]);
    await app.screenshot('game-demo-lobby');

    const beforeRefresh = app.consoleLines.length;
    await page.getByTestId('refresh-button').first().click();
    await app.waitForConsoleLine(`Finished loading: ${gameUrl()}`, { since: beforeRefresh });
    expect(loadLines(app, beforeRefresh)).toEqual([
      `Loading: ${gameUrl()}`,
      `Finished loading: ${gameUrl()}`,
    ]);
    // The page's own count goes from 1 to 2, which shows that the refresh really loaded the game
    // again, apart from what the console says.
    await expect(frame(app).locator('#visits').textContent()).resolves.toMatch(/^Loaded 2 times /);

    await page.getByTestId('back-button').first().click();
    await page.getByTestId('game-screen').first().waitFor({ state: 'detached' });
    await expect(page.getByTestId('home').first().isVisible()).resolves.toBe(true);
    // The home screen's turns went on while the game screen covered it, and still go on.
    const now = await shining(page);
    expect(now).toHaveLength(1);
    // Waits for the band to leave the button that has it now. If `now` is `['play-button']`, the
    // next check expects `['contact-button']`, so the band must have moved and not just vanished.
    await page.waitForFunction(
      (id) => !document.querySelector(`[data-testid="${id}"] [data-testid="shimmer-band"]`),
      now[0],
      { timeout: 4000 },
    );
    expect(await shining(page)).toEqual(now[0] === 'play-button' ? ['contact-button'] : ['play-button']);

    expect(app.blockedRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([412, 1280])(
    'offline at %i px, says the game could not load, in Burmese with a retry, and loads it once back online',
    async (width) => {
      // Gives 412 x 915 for the narrow case and 1280 x 800 for the wide one.
      const app = await openApp({ viewport: { width, height: width > 800 ? 800 : 915 } });
      const { page, context } = app;
      await closeWelcome(page);
      // Cut off only once the home screen is up and its popup closed, so the game is what fails to
      // load.
      await context.setOffline(true);
      const since = app.consoleLines.length;
      const failed = `Error loading ${gameUrl()}: net::ERR_INTERNET_DISCONNECTED`;
      await page.getByTestId('play-button').first().click();
      await app.waitForConsoleLine(failed, { since });
      const notice = page.getByRole('alert').filter({ hasText: 'ဂိမ်းကို ဖွင့်၍ မရပါ' });
      await notice.waitFor();
      await app.screenshot(`game-offline-${width}`);
      // The alert was found by its Burmese line; this checks that the same alert carries the
      // English advice too.
      await expect(notice.textContent()).resolves.toContain('Check it and try again.');
      // It covers the frame (the browser's error page), which takes no input under it.
      await expect(page.getByTestId('game-webview').evaluate((f) => (f as HTMLElement).inert)).resolves.toBe(
        true,
      );
      // Compares position and size as JSON, so the boxes must agree exactly, fractions included.
      // The notice's box is that of the parent of `game-offline`, not of the element itself.
      await expect(
        page.evaluate(() => {
          const box = (el: Element) => JSON.stringify(el.getBoundingClientRect());
          const notice = document.querySelector('[data-testid="game-offline"]')!.parentElement!;
          return box(notice) === box(document.querySelector('[data-testid="game-webview"]')!);
        }),
      ).resolves.toBe(true);
      await page.waitForTimeout(1000);
      await app.screenshot(`game-offline-${width}-after-1s`);
      // Tab: the title bar, then the retry.
      await page.getByTestId('back-button').first().focus();
      // Starting from the back button, two Tab presses must land on refresh and then on retry. Any
      // other focusable stop between them, such as the covered frame, would show up in this list.
      const order = [];
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        order.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')));
      }
      expect(order).toEqual(['refresh-button', 'game-offline-retry']);

      // Still offline, the retry fails again, and says so again.
      const again = app.consoleLines.length;
      await page.getByTestId('game-offline-retry').click();
      await app.waitForConsoleLine(failed, { since: again });
      await notice.waitFor();

      await context.setOffline(false);
      const back = app.consoleLines.length;
      await page.getByTestId('game-offline-retry').click();
      await app.waitForConsoleLine(`Finished loading: ${gameUrl()}`, { since: back });
      await notice.waitFor({ state: 'detached' });
      await expect(frame(app).locator('#title').textContent()).resolves.toBe('Demo game lobby');
      await expect(page.getByTestId('game-webview').evaluate((f) => (f as HTMLElement).inert)).resolves.toBe(
        false,
      );
      // The whole run since the play button: three attempts, by play, retry and retry, of which
      // two fail and one finishes. A load started merely by coming back online would add lines and
      // break the equality.
      expect(loadLines(app, since)).toEqual([
        `Loading: ${gameUrl()}`,
        failed,
        `Loading: ${gameUrl()}`,
        failed,
        `Loading: ${gameUrl()}`,
        `Finished loading: ${gameUrl()}`,
      ]);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('follows links inside the frame, loads a link aimed at a new window there, and hands tg: away', async () => {
    const { app } = await openGame();

    // `since` is moved before each click in this test, because the lobby's `Finished loading:`
    // line comes up several times and an old one would satisfy a later wait.
    let since = app.consoleLines.length;
    await frame(app).locator('#second-link').click();
    await app.waitForConsoleLine(`Finished loading: ${gameUrl('second.html')}`, { since });
    expect(loadLines(app, since)).toEqual([
      `Loading: ${gameUrl('second.html')}`,
      `Finished loading: ${gameUrl('second.html')}`,
    ]);

    // Back to the lobby, since the next link to try is on that page.
    since = app.consoleLines.length;
    await frame(app).locator('#lobby-link').click();
    await app.waitForConsoleLine(`Finished loading: ${gameUrl()}`, { since });

    since = app.consoleLines.length;
    const blank = gameUrl('second.html?from=new-window');
    await frame(app).locator('#blank-link').click();
    await app.waitForConsoleLine(`Finished loading: ${blank}`, { since });
    // The load lines and the text read inside the frame together show that the link opened in the
    // game frame, with its query string kept.
    expect(loadLines(app, since)).toEqual([`Loading: ${blank}`, `Finished loading: ${blank}`]);
    await expect(frame(app).locator('#from').textContent()).resolves.toBe(
      'Reached by a link aimed at a new window.',
    );

    since = app.consoleLines.length;
    await frame(app).locator('#lobby-link').click();
    await app.waitForConsoleLine(`Finished loading: ${gameUrl()}`, { since });

    // The tg: link goes to the system once (in a browser: a new window); the lobby stays as it was.
    await recordHandOffs(app);
    since = app.consoleLines.length;
    await frame(app).locator('#tg-link').click();
    // No load line is expected, so there is nothing to wait for; the half second gives a stray
    // load or a second hand-off time to appear.
    await app.page.waitForTimeout(500);
    await expect(handOffs(app)).resolves.toEqual(['tg://resolve?domain=zenlo_demo_support']);
    expect(loadLines(app, since)).toEqual([]);
    // The hand-off itself went through: a refusal would leave an error report.
    expect(app.consoleLines.slice(since).filter((l) => l.startsWith('Unhandled'))).toEqual([]);
    await expect(frame(app).locator('#title').textContent()).resolves.toBe('Demo game lobby');
    // The frame's address is checked as well as its title, so a navigation away from the lobby
    // would be noticed.
    expect(app.page.frames().map((f) => f.url())).toContain(gameUrl());

    expect(app.blockedRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
