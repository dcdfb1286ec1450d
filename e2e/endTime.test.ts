// An announcement with an end time: the app shows it until then and the welcome text after, also on a
// later start and offline; the console sets the end time, refuses one that has passed, previews and
// records it.
import type { Page } from 'playwright-core';

import { OPERATOR, PASSWORD, operatorConsole } from './consolePage';
import {
  backend,
  createAccount,
  describeBrowser,
  docs,
  openApp,
  recordTicker,
  tickerSeen,
  waitForTicker,
  wipe,
  wipeAccounts,
} from './harness';

// The welcome text, which HomePageState.tsx holds (a module with markup, not loaded here).
const WELCOME = 'Ordel Zenlo Asia';
/**
 * Matches a part of the text, since the ticker may show more around this name.
 */
const WELCOME_SEEN = expect.stringContaining(WELCOME);

const tickerHolds = (page: Page, part: string, timeout = 20_000) =>
  page.waitForFunction(
    (t) => {
      // The ticker can hold several copies of its text, and all of them must have changed. The
      // count is checked as well because every() is true for an empty list, which would let a page
      // without a ticker pass.
      const copies = Array.from(document.querySelectorAll('[data-testid="ticker-text"]'));
      return copies.length > 0 && copies.every((e) => e.textContent?.includes(t));
    },
    part,
    { timeout },
  );

describeBrowser('an announcement with an end time', () => {
  beforeEach(async () => {
    await wipe();
  });

  it('is shown until its end, then the welcome text, and never again on a later start or offline', async () => {
    await docs.setDocument('announcements', 'latest', {
      text: 'Bonus until soon',
      until: new Date(Date.now() + 5000),
    });
    // Service workers are allowed here because the offline start below has to load the page
    // without a network.
    const app = await openApp({ serviceWorkers: 'allow' });
    const { page, context } = app;
    await waitForTicker(page, 'Bonus until soon');
    await app.screenshot('end-time-before-412');
    // The end lies 5 seconds after the write, so 15 seconds leave room for the change, which has
    // to come without a reload.
    await tickerHolds(page, WELCOME, 15_000);
    await app.screenshot('end-time-after-412');
    // Its copy, kept for offline starts, still holds the text and its end.
    await expect(
      page.evaluate(() => localStorage.getItem('talvor-zenlo.document.announcements/latest')),
    ).resolves.toContain('Bonus until soon');
    // Only the page closes. The context stays open, and with it the stored copy that the next
    // starts read.
    await page.close();

    for (const offline of [false, true]) {
      await context.setOffline(offline);
      const again = await context.newPage();
      // Recording has to be set up before the page loads, or a text shown only for a moment at the
      // start would be missed.
      await recordTicker(again);
      await again.goto(backend.baseUrl);
      await again.getByTestId('home').waitFor();
      await again.waitForTimeout(3000);
      // The list must have exactly one entry: the old text flashing up before the welcome text
      // would add another. Having offline on both sides makes a failure name the pass it came
      // from.
      expect({ offline, seen: await tickerSeen(again) }).toEqual({ offline, seen: [WELCOME_SEEN] });
      await again.close();
    }
    expect(app.pageErrors).toEqual([]);
  });
});

describeBrowser('the console: an end time', () => {
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
    await createAccount(OPERATOR, PASSWORD, { operator: true });
    await docs.setDocument('announcements', 'latest', { text: 'Stored text' });
  });

  /** The datetime-local value of a moment in the page's time zone. */
  const localInput = (page: Page, ms: number) =>
    page.evaluate((t) => {
      // Read inside the page, so the browser's time zone applies and not the test runner's. Months
      // count from 0 and single digits get a zero: 5 March, 9:07 gives 03-05T09:07 after the year.
      const d = new Date(t);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
    }, ms);

  it('saves a text with an end time, previews and records it, and refuses an end that has passed', async () => {
    for (const viewport of [
      { width: 1280, height: 900 },
      { width: 412, height: 915 },
    ]) {
      // The second width would otherwise start from the text and history that the first one saved.
      await wipe();
      await docs.setDocument('announcements', 'latest', { text: 'Stored text' });
      const app = await operatorConsole(OPERATOR, viewport);
      const { page } = app;
      // Two days ahead, cut down to the full minute, because the field's value has no seconds:
      // 12:34:56 becomes 12:34:00. Uncut, the stored time would not equal this one.
      const end = Math.floor((Date.now() + 2 * 86_400_000) / 60_000) * 60_000;
      const field = page.getByLabel('End time (optional)');
      const save = page.getByRole('button', { name: 'Save', exact: true });

      // One hour ago: refused as soon as it is entered, with Save disabled, so nothing has to be
      // sent to find out.
      await field.fill(await localInput(page, Date.now() - 3_600_000));
      await page.getByText(/^Not possible: the end time, .* has passed\.$/).waitFor();
      await page
        .locator('form p.status')
        .first()
        .getByText(/^Not saved: the end time, .* has passed\.$/)
        .waitFor();
      await expect(save.isEnabled()).resolves.toBe(false);
      await expect(field.getAttribute('aria-invalid')).resolves.toBe('true');
      await app.screenshot(`console-end-time-passed-${viewport.width}`);

      await page.getByLabel('Text on the ticker').fill('Bonus until Wednesday');
      await field.fill(await localInput(page, end));
      await page.getByText(/^Shown until .*\.$/).waitFor();
      await page.getByText(/^From .* the app shows its welcome text instead/).waitFor();
      await save.click();
      await page.locator('form p.status').first().getByText('Saved.').waitFor();
      await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({
        text: 'Bonus until Wednesday',
        until: new Date(end),
      });
      const entry = page.locator('[data-testid^="history-announcement-"]').first();
      await entry
        .locator('.after .until')
        .getByText(/^until /)
        .waitFor();
      await app.screenshot(`console-end-time-saved-${viewport.width}`);

      // "No end time" takes it away again, as a change of its own.
      await page.getByRole('button', { name: 'No end time' }).click();
      await page.getByText('Shown until it is changed or cleared.').waitFor();
      await save.click();
      await page.locator('form p.status').first().getByText('Saved.').waitFor();
      // The text stays and the end time is gone from the document; one left over would break the
      // equality.
      await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({
        text: 'Bonus until Wednesday',
      });
      expect(app.pageErrors).toEqual([]);
      await app.page.close();
    }
  });
});
