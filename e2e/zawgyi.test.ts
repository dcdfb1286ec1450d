// Texts typed in the legacy Zawgyi encoding reach the preview without the command line (written
// straight to the store, sent through the relay) and show as Unicode; Unicode shows untouched; the
// converter's script is fetched only once a Burmese text has arrived.
import type { Page } from 'playwright-core';

import { describeBrowser, docs, openApp, sendPush, waitForPushClients, wipe, waitForTicker } from './harness';

const ZAWGYI = 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ';
const UNICODE = 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ';
const ZAWGYI_TITLE = 'ပ႐ိုမိုးရွင္း';
const UNICODE_TITLE = 'ပရိုမိုးရှင်း';

// The start of the detector's model, as the package writes it into its script.
const MODEL = 'VVpNT0RFTCAAAAAB';

/** The scripts the page has loaded so far that hold the detector's model. */
async function detectorScripts(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => e.name),
  );
  const scripts = await Promise.all(
    urls.map(async (url) => ({ url, body: await (await fetch(url)).text() })),
  );
  return scripts.filter((s) => s.body.includes(MODEL)).map((s) => s.url);
}

describeBrowser('Zawgyi texts in the preview', () => {
  beforeEach(() => wipe());

  it('shows a Zawgyi announcement from the store as Unicode, keeps the document, and shows Unicode untouched', async () => {
    const app = await openApp();
    await app.waitForConsoleLine('FCM Token: ');
    // Nothing Burmese has arrived: the detector's script is not loaded.
    await expect(detectorScripts(app.page)).resolves.toEqual([]);

    await docs.setDocument('announcements', 'latest', { text: `VIP ${ZAWGYI} 🚀` });
    await waitForTicker(app.page, `VIP ${UNICODE} 🚀`);
    await expect(detectorScripts(app.page)).resolves.toHaveLength(1);
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: `VIP ${ZAWGYI} 🚀` });
    await app.screenshot('zawgyi-announcement-412');
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await app.screenshot('zawgyi-announcement-1280');

    await docs.setDocument('announcements', 'latest', { text: UNICODE });
    await waitForTicker(app.page, UNICODE);
    expect(app.consoleLines.filter((l) => l.includes('Zawgyi'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a Zawgyi push through the relay as Unicode in the dialog and on the ticker, a Unicode one untouched', async () => {
    const app = await openApp();
    const { page } = app;
    await app.waitForConsoleLine('FCM Token: ');
    await waitForPushClients(1);
    const close = page.getByTestId('welcome-popup-close');
    await close.click();
    await close.waitFor({ state: 'detached' });

    const cases = [
      [ZAWGYI_TITLE, ZAWGYI, UNICODE_TITLE, UNICODE],
      [UNICODE_TITLE, `${UNICODE} today`, UNICODE_TITLE, `${UNICODE} today`],
    ];
    for (const [i, [title, body, shownTitle, shownBody]] of cases.entries()) {
      await sendPush({ delivery: 'foreground', messageId: `zawgyi-${i}`, notification: { title, body } });
      const dialog = page.getByTestId('message-dialog');
      await dialog.waitFor();
      await expect(page.getByTestId('message-dialog-title').textContent()).resolves.toBe(shownTitle);
      await expect(page.getByTestId('message-dialog-body').textContent()).resolves.toBe(shownBody);
      await waitForTicker(page, shownTitle);
      if (i === 0) await app.screenshot('zawgyi-push-dialog');
      await page.getByTestId('message-dialog-ok').click();
      await dialog.waitFor({ state: 'detached' });
    }
    expect(app.consoleLines.filter((l) => l.includes('Zawgyi'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
