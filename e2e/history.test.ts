// The browser's back button is the system back: every route above the home screen has one history
// entry, back closes exactly the topmost route, and a route the app closed itself leaves no entry.
import type { Page } from 'playwright-core';

import {
  backend,
  describeBrowser,
  fulfilFramedBy,
  openApp,
  seedDemo,
  sendPush,
  waitForPushClients,
  wipe,
  type OpenOptions,
} from './harness';

/** The testIDs of the screens and dialogs drawn, bottom first (a closing one is gone once detached). */
async function stack(page: Page): Promise<string[]> {
  // Layers still fading out take no touches; they are not part of what the user sees as the stack.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '[data-testid="home"], [data-testid="contact-screen"], [data-testid="game-screen"], ' +
          '[data-testid="welcome-popup"], [data-testid="message-dialog"], [data-testid="handoff-dialog"]',
      ),
    )
      .filter((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity === '0') return false;
        }
        return true;
      })
      .map((el) => el.getAttribute('data-testid') ?? ''),
  );
}

async function expectStack(page: Page, expected: string[]) {
  await page
    .waitForFunction(
      (ids) => {
        const seen = ids.map((id) => document.querySelectorAll(`[data-testid="${id}"]`).length);
        return ids.every((_, i) => seen[i] > 0);
      },
      expected,
      { timeout: 5000 },
    )
    .catch(() => {});
  // The exit fade of a closed route lasts at most 200 ms.
  await page.waitForTimeout(400);
  await expect(stack(page)).resolves.toEqual(expected);
}

const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });

/** The app's depth as its history entry records it, and how long the tab's history is. */
const entry = (page: Page) =>
  page.evaluate(() => ({ depth: (history.state ?? {}).talvorDepth ?? null, length: history.length }));

describeBrowser("the browser's back button", () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  async function started(options?: OpenOptions) {
    const app = await openApp(options);
    await app.page.getByTestId('welcome-popup').waitFor();
    // Chromium does not go back to an entry the page made without any user interaction since.
    await app.page.mouse.click(5, 5);
    return app;
  }

  /** Started, with the popup closed and the page ready to receive pushes. */
  async function readyForPushes() {
    const app = await started();
    await app.waitForConsoleLine('FCM Token: ');
    await waitForPushClients(1);
    await app.page.getByTestId('welcome-popup-close').click();
    return app;
  }

  it('closes the welcome popup, and on the home screen leaves the app', async () => {
    const { page } = await started();
    await expect(entry(page)).resolves.toMatchObject({ depth: 1 });
    await back(page);
    await expectStack(page, ['home']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 0 });
    await back(page);
    await page.waitForURL('about:blank');
  });

  it('pops exactly the topmost route each time: a dialog over a screen, then the screen', async () => {
    const app = await readyForPushes();
    const { page } = app;
    await page.getByTestId('play-button').click();
    await expectStack(page, ['home', 'game-screen']);
    await sendPush({ delivery: 'foreground', notification: { title: 'One', body: '1' } });
    await page.getByTestId('message-dialog').waitFor();
    await sendPush({ delivery: 'foreground', notification: { title: 'Two', body: '2' } });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="message-dialog"]').length === 2,
    );
    await expectStack(page, ['home', 'game-screen', 'message-dialog', 'message-dialog']);
    await app.screenshot('history-two-dialogs-over-game');

    await back(page);
    await expectStack(page, ['home', 'game-screen', 'message-dialog']);
    await expect(page.getByTestId('message-dialog-title').textContent()).resolves.toBe('One');
    await back(page);
    await expectStack(page, ['home', 'game-screen']);
    await back(page);
    await expectStack(page, ['home']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 0 });
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['OK of a message dialog', 'message-dialog-ok'],
    ['a barrier tap on a message dialog', 'dialog-barrier'],
  ])('after a dialog closed by %s, back closes the screen below it', async (_name, control) => {
    const app = await readyForPushes();
    const { page } = app;
    await page.getByTestId('contact-button').click();
    await expectStack(page, ['home', 'contact-screen']);
    await sendPush({ delivery: 'foreground', notification: { title: 'Hi', body: 'there' } });
    await page.getByTestId('message-dialog').waitFor();
    if (control === 'dialog-barrier') await page.mouse.click(10, 10);
    else await page.getByTestId(control).click();
    await expectStack(page, ['home', 'contact-screen']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 1 });

    // Forward does not bring the closed dialog back.
    await forward(page);
    await expectStack(page, ['home', 'contact-screen']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 1 });

    await back(page);
    await expectStack(page, ['home']);
    await back(page);
    await page.waitForURL('about:blank');
  });

  it('history.go(-2) from a dialog over the contact screen lands on the home screen, history in step', async () => {
    const app = await readyForPushes();
    const { page } = app;
    await page.getByTestId('contact-button').click();
    await expectStack(page, ['home', 'contact-screen']);
    await sendPush({ delivery: 'foreground', notification: { title: 'Hi', body: 'there' } });
    await page.getByTestId('message-dialog').waitFor();
    await expect(entry(page)).resolves.toMatchObject({ depth: 2 });
    await page.evaluate(() => history.go(-2));
    await expectStack(page, ['home']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 0 });
    // The entries of the closed routes bring nothing back, and one more back leaves the app.
    await forward(page);
    await expectStack(page, ['home']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 0 });
    await back(page);
    await page.waitForURL('about:blank');
  });

  it('after the back arrow and the popup close button, back leaves the app at once', async () => {
    const { page } = await started();
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('play-button').click();
    await expectStack(page, ['home', 'game-screen']);
    await page.getByTestId('back-button').click();
    await expectStack(page, ['home']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 0 });
    await forward(page);
    await expectStack(page, ['home']);
    await back(page);
    await page.waitForURL('about:blank');
  });

  it("after the hand-off dialog's own close, back closes the contact screen", async () => {
    const { page, context } = await started();
    // The hand-off opens the link in a new window; it is closed as soon as it opens.
    context.on('page', (p) => void p.close().catch(() => {}));
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('contact-button').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="telegram-button"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await page.getByTestId('telegram-button').click();
    await page.getByTestId('handoff-dialog').waitFor();
    await expect(entry(page)).resolves.toMatchObject({ depth: 2 });
    await page.getByTestId('handoff-dialog').waitFor({ state: 'detached' });
    await expectStack(page, ['home', 'contact-screen']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 1 });
    await back(page);
    await expectStack(page, ['home']);
  });

  it('on a reload deep in the stack, starts at the home screen with its popup and no stale entries', async () => {
    const { page } = await started();
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('contact-button').click();
    await expectStack(page, ['home', 'contact-screen']);
    await page.reload();
    await page.getByTestId('welcome-popup').waitFor();
    await expectStack(page, ['home', 'welcome-popup']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 1 });
    await page.mouse.click(5, 5);
    await back(page);
    await expectStack(page, ['home']);
    await expect(entry(page)).resolves.toMatchObject({ depth: 0 });
    // The entries of the screens before the reload are gone: forward brings nothing back.
    await forward(page);
    await expectStack(page, ['home']);
    await back(page);
    await page.waitForURL('about:blank');
  });

  // The demo game is of the app's own origin; opened at localhost, the app has it from another origin
  // (127.0.0.1), as the real game site is.
  describe.each([
    ['its own origin', undefined],
    ['another origin', () => backend.baseUrl.replace('127.0.0.1', 'localhost')],
  ])('inside the game screen, with the game from %s', (_origin, baseUrl) => {
    async function inGame(navigations: number) {
      const app = await started({ baseUrl: baseUrl?.() });
      const { page } = app;
      if (baseUrl) {
        const origin = new URL(baseUrl()).origin;
        await page.route('**/local/game/**', (route) => fulfilFramedBy(route, origin));
      }
      await page.getByTestId('welcome-popup-close').click();
      let since = app.consoleLines.length;
      await page.getByTestId('play-button').click();
      await app.waitForConsoleLine('Finished loading: ', { since });
      await expectStack(page, ['home', 'game-screen']);
      // The first link of each demo page leads to the other one. (By the keyboard: Playwright's
      // locators do not reach into a frame of another origin under Jest.)
      for (let i = 0; i < navigations; i++) {
        since = app.consoleLines.length;
        await page.getByTestId('game-webview').focus();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await app.waitForConsoleLine('Finished loading: ', { since });
      }
      // What the frame's navigations left in the tab's history has settled.
      await page.waitForTimeout(300);
      await expect(entry(page)).resolves.toMatchObject({ depth: 1 });
      return app;
    }

    it('back leaves the screen at once after the game navigated, and then leaves the app', async () => {
      const app = await inGame(1);
      await back(app.page);
      await expectStack(app.page, ['home']);
      await expect(entry(app.page)).resolves.toMatchObject({ depth: 0 });
      await back(app.page);
      await app.page.waitForURL('about:blank');
      expect(app.pageErrors).toEqual([]);
    });

    it('after two navigations and the back arrow, the history is in step at once', async () => {
      const { page } = await inGame(2);
      await page.getByTestId('back-button').click();
      await page.getByTestId('game-screen').waitFor({ state: 'detached' });
      await page.waitForFunction(() => history.state?.talvorDepth === 0, null, { timeout: 500 });
      await back(page);
      await page.waitForURL('about:blank');
    });
  });
});
