// The offline copies never stand for a document the server no longer has, and a lost connection puts
// one line on the console when it goes and one when it is back.
import type { Page } from 'playwright-core';

import { OFFLINE_LINE, ONLINE_LINE } from '../src/platform/firebase/connectionLines';
import { cacheKey } from '../src/platform/firebase/documentCache';
import { LOAD_FAILED_PREFIX, LOADING_LABEL } from '../src/screens/contact/contactTexts';
import {
  backend,
  describeBrowser,
  docs,
  openApp,
  recordTicker,
  tickerSeen,
  wipe,
  type AppPage,
  waitForTicker,
} from './harness';

// The welcome text, which HomePageState.tsx holds (a module with markup, not loaded here).
const WELCOME = expect.stringContaining('Ordel Zenlo Asia');
const ANNOUNCEMENT_KEY = cacheKey('announcements', 'latest');
const LINKS_KEY = cacheKey('contact_links', 'default');
const LINKS = { telegram: 'https://t.me/talvor_test', viber: 'viber://chat?number=%2B95900000000' };

/** Waits until the server's answer has replaced or removed a stored copy. */
const waitForCopy = (page: Page, key: string, present: boolean) =>
  page.waitForFunction(([k, p]) => (localStorage.getItem(k as string) !== null) === p, [key, present], {
    timeout: 20_000,
  });

async function closePopup(page: Page) {
  await page.getByTestId('welcome-popup-close').click();
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
}

async function contactButtonsEnabled(page: Page) {
  await page.getByTestId('contact-button').click();
  await page.getByTestId('contact-screen').waitFor();
  await page.waitForFunction(
    (loading) =>
      !(document.querySelector('[data-testid="viber-button"]')?.textContent ?? '').includes(loading),
    LOADING_LABEL,
    { timeout: 20_000 },
  );
  return (await page.getByTestId('viber-button').getAttribute('aria-disabled')) !== 'true';
}

async function waitForLine(lines: string[], line: string, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (!lines.includes(line)) {
    if (Date.now() > end) throw new Error(`No line "${line}" within ${timeoutMs} ms:\n${lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A first visit that leaves copies of both documents behind; returns the app with its page closed. */
async function visitAndClose(text: string): Promise<AppPage> {
  await docs.setDocument('announcements', 'latest', { text });
  await docs.setDocument('contact_links', 'default', LINKS);
  const app = await openApp();
  await waitForTicker(app.page, text, { timeoutMs: 20_000 });
  await closePopup(app.page);
  expect(await contactButtonsEnabled(app.page)).toBe(true);
  await waitForCopy(app.page, LINKS_KEY, true);
  await app.page.close();
  return app;
}

/** A new page of the same browser profile, with its console lines. */
async function reopen(app: AppPage, before?: (page: Page) => Promise<unknown>) {
  const page = await app.context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await recordTicker(page);
  await before?.(page);
  await page.goto(backend.baseUrl);
  await page.getByTestId('home').waitFor();
  return { page, lines };
}

describeBrowser('offline copies', () => {
  beforeEach(() => wipe());

  it('never shows a copy of documents deleted while the app was closed', async () => {
    const app = await visitAndClose('withdrawn promotion');
    await docs.deleteDocument('announcements', 'latest');
    await docs.deleteDocument('contact_links', 'default');

    const { page, lines } = await reopen(app);
    await waitForCopy(page, ANNOUNCEMENT_KEY, false);
    await page.waitForTimeout(1000);
    expect(await tickerSeen(page)).toEqual([WELCOME]);
    await closePopup(page);
    expect(await contactButtonsEnabled(page)).toBe(false);
    await waitForCopy(page, LINKS_KEY, false);
    expect(lines.filter((l) => l.startsWith(LOAD_FAILED_PREFIX))).toEqual([
      `${LOAD_FAILED_PREFIX}contact_links/default does not exist`,
    ]);
  });

  it('withdraws the copy it showed while the server was out of reach once the server says there is no document', async () => {
    const app = await visitAndClose('withdrawn promotion');
    await docs.deleteDocument('announcements', 'latest');
    // A switch rather than unroute: a request caught mid-unroute would be handled by both handlers.
    let cut = true;
    const { page, lines } = await reopen(app, (p) =>
      p.route(/google\.firestore\.v1\.Firestore\/Listen/, (route) =>
        cut ? route.abort('internetdisconnected') : route.fallback(),
      ),
    );
    await waitForTicker(page, 'withdrawn promotion', { timeoutMs: 20_000 });
    await waitForLine(lines, OFFLINE_LINE);
    cut = false;
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="ticker-text"]')?.textContent?.includes(t),
      'Ordel Zenlo Asia',
      { timeout: 20_000 },
    );
    await waitForCopy(page, ANNOUNCEMENT_KEY, false);
    await waitForLine(lines, ONLINE_LINE);
    expect(lines.filter((l) => l === OFFLINE_LINE || l === ONLINE_LINE)).toEqual([OFFLINE_LINE, ONLINE_LINE]);
    // The client's own "could not reach the backend" is not written besides.
    expect(lines.filter((l) => l.includes('@firebase/firestore'))).toEqual([]);
  });

  it('drops a stored copy whose text is a number with one line, on a start without the server', async () => {
    // A profile of its own, whose first page must not answer for the document before the test's does.
    const app = await openApp({ path: '/manifest.webmanifest', waitForTestId: null });
    await app.page.close();
    const { page, lines } = await reopen(app, async (p) => {
      await p.addInitScript(
        (key) => localStorage.setItem(key, JSON.stringify({ v: 1, data: { text: 42 } })),
        ANNOUNCEMENT_KEY,
      );
      await p.route(/google\.firestore\.v1\.Firestore\/Listen/, (route) =>
        route.abort('internetdisconnected'),
      );
    });
    const dropped = `Offline cache not used: The stored copy ${ANNOUNCEMENT_KEY} is unusable (field "text" holds a number, not string or null); it is dropped.`;
    await waitForLine(lines, dropped);
    await waitForCopy(page, ANNOUNCEMENT_KEY, false);
    expect(lines).toContain(OFFLINE_LINE);
    expect(lines.filter((l) => /cache|Unhandled/.test(l))).toEqual([dropped]);
    expect(await tickerSeen(page)).toEqual([WELCOME]);
  });

  it('writes one line when the connection goes and one when it is back, and nothing the page refuses', async () => {
    await docs.setDocument('announcements', 'latest', { text: 'before the drop' });
    const app = await openApp();
    const { page, context } = app;
    await waitForTicker(page, 'before the drop', { timeoutMs: 20_000 });
    const since = app.consoleLines.length;
    await context.setOffline(true);
    await app.waitForConsoleLine(OFFLINE_LINE, { since });
    // The request in flight when the network went may fail; nothing is tried after it.
    await page.waitForTimeout(1000);
    const failedLoads = app.browserMessages.length;
    await page.waitForTimeout(6000);
    expect(app.browserMessages.length).toBe(failedLoads);
    expect(app.consoleLines.slice(since)).toEqual([OFFLINE_LINE]);

    await context.setOffline(false);
    await app.waitForConsoleLine(ONLINE_LINE, { since });
    await docs.setDocument('announcements', 'latest', { text: 'after the return' });
    await waitForTicker(page, 'after the return', { timeoutMs: 20_000 });
    expect(app.consoleLines.slice(since)).toEqual([OFFLINE_LINE, ONLINE_LINE]);
    expect(app.blockedRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
