// Push messages through the local backend's relay: the foreground dialog above any screen, the
// opened-app message on the ticker, and the log lines of the messaging set-up.
import type { Page } from 'playwright-core';

import { describeBrowser, openApp, sendPush, waitForPushClients, wipe, type AppPage } from './harness';

/**
 * Anchored at the start and ending in a colon and a space, so other console lines drop out and
 * only the set-up lines are compared.
 */
const SETUP_LINES = /^(Permission granted|FCM Token): /;

/**
 * Returns only once the button has left the page, since a popup still open would take the clicks
 * meant for the home screen.
 */
async function closeWelcome(page: Page) {
  const close = page.getByTestId('welcome-popup-close');
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/** Opens the preview and waits until messaging is set up and the relay reaches this page. */
async function openListening(): Promise<AppPage> {
  const app = await openApp();
  // The line is written even without a token, as "FCM Token: null", so it works as a signal that
  // set-up has run to its end.
  await app.waitForConsoleLine('FCM Token: ');
  await waitForPushClients(1);
  return app;
}

/**
 * The ticker may carry its text in several elements, and Playwright refuses to read a locator that
 * matches more than one.
 */
const tickerText = (page: Page) => page.getByTestId('ticker-text').first().textContent();

/** The testID of the dialog drawn on top at the middle of the screen. */
function topmostDialog(page: Page): Promise<string | null> {
  // Hit testing shows what is really on top, which presence in the DOM does not. The element hit
  // is usually deep inside a dialog, so closest() climbs to the dialog's root; with neither dialog
  // there, the result is null.
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return (
      hit
        ?.closest('[data-testid="message-dialog"], [data-testid="welcome-popup"]')
        ?.getAttribute('data-testid') ?? null
    );
  });
}

describeBrowser('push messages through the relay', () => {
  // No announcement document: the feed writes nothing, so the ticker shows what the messages wrote.
  beforeEach(() => wipe());

  it('logs the set-up once: the permission status, then the token, which the preview lacks', async () => {
    const app = await openListening();
    // Comparing the whole filtered list checks order and count together: a repeated status or
    // token line would make a third entry and fail.
    const lines = app.consoleLines.filter((l) => SETUP_LINES.test(l));
    expect(lines).toEqual([
      expect.stringMatching(/^Permission granted: AuthorizationStatus\.(authorized|denied|notDetermined)$/),
      'FCM Token: null',
    ]);
  });

  it('shows a foreground message above the game screen; after OK the game is back and the ticker has the title', async () => {
    const app = await openListening();
    const { page } = app;
    await closeWelcome(page);
    await page.getByTestId('play-button').click();
    await page.getByTestId('game-screen').waitFor();

    // The 1 matches the single client that openListening waited for.
    await expect(
      sendPush({
        delivery: 'foreground',
        messageId: 'e2e-fg',
        notification: { title: 'Weekend bonus', body: 'Deposit today' },
      }),
    ).resolves.toBe(1);
    const dialog = page.getByTestId('message-dialog');
    await dialog.waitFor();
    await expect(page.getByTestId('message-dialog-title').textContent()).resolves.toBe('Weekend bonus');
    await expect(page.getByTestId('message-dialog-body').textContent()).resolves.toBe('Deposit today');
    // The text checks above would pass even for a dialog lying under the game screen; this one
    // would not.
    await expect(topmostDialog(page)).resolves.toBe('message-dialog');
    await app.screenshot('push-dialog-over-game');

    await page.getByTestId('message-dialog-ok').click();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByTestId('game-screen').isVisible()).resolves.toBe(true);
    await page.getByTestId('back-button').click();
    await page.getByTestId('game-screen').waitFor({ state: 'detached' });
    await expect(tickerText(page)).resolves.toBe('Weekend bonus');
    expect(app.pageErrors).toEqual([]);
  });

  it('stacks a message above the open welcome popup, with the fallbacks of a data-only message', async () => {
    const app = await openListening();
    const { page } = app;
    // As soon as the app has its own popup, while the one drawn at export time may still stand over
    // it: the message must show above both at once, and take the focus.
    await page.locator('#root [data-testid="welcome-popup"]').waitFor();
    // With no notification at all, the dialog and the ticker each fill in their own text, and the
    // two differ: "Notification" as the title, "New Notification!" on the ticker.
    await sendPush({ delivery: 'foreground', messageId: 'e2e-data', notification: null });
    await page.getByTestId('message-dialog').waitFor();
    // On top once the app has taken the drawn popup over (until then the drawn page is what is hit).
    for (let i = 0; i < 50 && (await topmostDialog(page)) !== 'message-dialog'; i++)
      await page.waitForTimeout(100);
    // The loop gives up silently after 50 polls of 100 ms, about 5 seconds, so this is the line
    // that fails if the message never gets on top.
    await expect(topmostDialog(page)).resolves.toBe('message-dialog');
    // Focus may sit on the dialog itself or on anything within it, such as its button.
    await expect(
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="message-dialog"]')),
    ).resolves.toBe(true);
    await expect(page.getByTestId('message-dialog-title').textContent()).resolves.toBe('Notification');
    await expect(page.getByTestId('message-dialog-body').textContent()).resolves.toBe('No content');
    await expect(tickerText(page)).resolves.toBe('New Notification!');
    await app.screenshot('push-dialog-over-popup');

    await page.getByTestId('message-dialog-ok').click();
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    // One OK must close the message alone and leave the popup usable below it.
    await expect(topmostDialog(page)).resolves.toBe('welcome-popup');
    await closeWelcome(page);
  });

  it('shows an empty title or body as it is, without a fallback', async () => {
    const app = await openListening();
    const { page } = app;
    await closeWelcome(page);
    for (const [title, body] of [
      ['', 'A body under an empty title'],
      ['A title over an empty body', ''],
    ]) {
      await sendPush({
        delivery: 'foreground',
        messageId: `e2e-empty-${title}`,
        notification: { title, body },
      });
      await page.getByTestId('message-dialog').waitFor();
      await expect(page.getByTestId('message-dialog-title').textContent()).resolves.toBe(title);
      await expect(page.getByTestId('message-dialog-body').textContent()).resolves.toBe(body);
      await expect(tickerText(page)).resolves.toBe(title);
      await app.screenshot(`push-dialog-empty-${title ? 'body' : 'title'}`);
      await page.getByTestId('message-dialog-ok').click();
      // The locators here expect a single dialog, so the first must be gone before the next round
      // opens another.
      await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('puts an opened-app message on the ticker and opens no dialog', async () => {
    const app = await openListening();
    const { page } = app;
    await closeWelcome(page);
    await sendPush({
      delivery: 'opened',
      messageId: 'e2e-open',
      notification: { title: 'Tapped offer', body: 'ignored' },
    });
    // With no dialog to wait for, the ticker's text is the sign that the message was handled.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ticker-text"]')?.textContent === 'Tapped offer',
    );
    await sendPush({
      delivery: 'opened',
      messageId: 'e2e-open-2',
      notification: { title: null, body: null },
    });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="ticker-text"]')?.textContent === 'App opened via notification!',
    );
    // Counted only after both ticker texts have arrived; an earlier count could be 0 merely
    // because nothing had been handled yet.
    await expect(page.getByTestId('message-dialog').count()).resolves.toBe(0);
  });

  it('takes a burst of messages in order: the last on top and on the ticker, each OK uncovering the one before', async () => {
    const app = await openListening();
    const { page } = app;
    await closeWelcome(page);
    const count = 40;
    // Posted one after the other, so the relay's order is known; they reach the page as a burst.
    for (let i = 1; i <= count; i++)
      await sendPush({ delivery: 'foreground', notification: { title: `Burst ${i}`, body: `${i}` } });
    // With the popup closed and no screen open, the depth counts the open dialogs, so 40 means the
    // whole burst has arrived. The count is passed as an argument because the function runs in the
    // page and cannot see the test's variables.
    await page.waitForFunction((n) => (history.state ?? {}).talvorDepth === n, count);
    // A function, because the top dialog changes; last() picks the newest of the titles in the
    // page at once.
    const title = () => page.getByTestId('message-dialog-title').last().textContent();
    await expect(title()).resolves.toBe(`Burst ${count}`);
    await expect(tickerText(page)).resolves.toBe(`Burst ${count}`);
    // Expects 39, 38 and 37 in turn, leaving 37 dialogs open at the end.
    for (const expected of [count - 1, count - 2, count - 3]) {
      // The wait after each click keeps the next one from landing on a dialog that is still
      // closing.
      await page.getByTestId('message-dialog-ok').last().click();
      await page.waitForFunction((t) => {
        const titles = document.querySelectorAll('[data-testid="message-dialog-title"]');
        return titles[titles.length - 1]?.textContent === t;
      }, `Burst ${expected}`);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
