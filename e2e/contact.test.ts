// The contact screen in the preview, on the emulator: the links load once per visit, every document
// case ends in the right buttons and log line, and a tap hands the trimmed link to a new window.
import type { Page } from 'playwright-core';

import { LINK_CASES } from '../src/screens/contact/contactLinkCases';
import {
  LOAD_FAILED_PREFIX as PREFIX,
  LOADING_LABEL,
  TELEGRAM_HANDOFF,
  TELEGRAM_LABEL,
  VIBER_LABEL,
} from '../src/screens/contact/contactTexts';
import { describeBrowser, docs, openApp, wipe, type AppPage } from './harness';

const TELEGRAM = 'https://t.me/talvor_zenlo_demo';
const VIBER = 'viber://chat?number=%2B959000000000';

/** Closes whatever the home screen shows over itself after its first frame. */
async function clearHome(page: Page) {
  // The popup may never appear, so a timeout here is swallowed and the count below decides whether
  // there is anything to close.
  const close = page.getByTestId('welcome-popup-close');
  await close.waitFor({ timeout: 3000 }).catch(() => {});
  if (await close.count()) await close.click();
  // Runs whether or not a popup was closed; a barrier that is already absent counts as detached,
  // so the wait then ends at once.
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached', timeout: 5000 });
}

async function openContact(page: Page) {
  await page.getByTestId('contact-button').click();
  await page.getByTestId('contact-screen').waitFor();
}

async function closeContact(page: Page) {
  // `last()` takes the button latest in the document when several screens are mounted; a plain
  // locator would throw on more than one match.
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('contact-screen').waitFor({ state: 'detached' });
}

type ButtonSeen = { label: string; enabled: boolean };

/**
 * Reads both buttons once, without waiting for the load. Callers run `loadEnded` first, or they
 * may catch the loading label.
 */
async function buttons(page: Page): Promise<{ viber: ButtonSeen; telegram: ButtonSeen }> {
  const seen = async (id: string, label: string): Promise<ButtonSeen> => {
    const b = page.getByTestId(id);
    const text = (await b.textContent()) ?? '';
    // The button's own label is looked for first, then the loading label. Any other text is
    // returned raw, so a failed comparison shows what the button really said. Only the literal
    // `aria-disabled="true"` counts as disabled; a missing attribute means enabled.
    return {
      label: text.includes(label) ? label : text.includes(LOADING_LABEL) ? LOADING_LABEL : text,
      enabled: (await b.getAttribute('aria-disabled')) !== 'true',
    };
  };
  return {
    viber: await seen('viber-button', VIBER_LABEL),
    telegram: await seen('telegram-button', TELEGRAM_LABEL),
  };
}

/** Waits until the load has ended: the loading label is gone from both buttons. */
async function loadEnded(page: Page) {
  // The callback runs inside the page and can't see this module's constants, so the loading label
  // is passed in as an argument. A button that isn't mounted yet keeps the wait going instead of
  // passing as loaded.
  await page.waitForFunction(
    (loading) =>
      ['viber-button', 'telegram-button'].every((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el !== null && !(el.textContent ?? '').includes(loading);
      }),
    LOADING_LABEL,
  );
}

/** Records window.open calls instead of opening windows. */
async function stubWindowOpen(page: Page) {
  // The replacement lives on the current document's window, so a reload would drop both it and the
  // recorded list. One call serves every case of a test that stays on the same page.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(url);
      // A blocked popup gives null, so a plain object is returned to stand for an opened window,
      // with an `opener` that the caller can read or overwrite.
      return { opener: window } as unknown as Window;
    }) as typeof window.open;
  });
}

/**
 * Taps a hand-off button and returns the link it opened. Needs `stubWindowOpen` to have run on
 * this page.
 */
async function handOff(page: Page, id: string): Promise<string> {
  // The count is taken before the tap so an earlier link can't pass for this one. In a case where
  // Viber went first and left one entry, the Telegram tap waits for a second.
  const before = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length);
  await page.getByTestId(id).click();
  await page.waitForFunction(
    (n) => (window as unknown as { __opened: string[] }).__opened.length > n,
    before,
  );
  // The dialog has to be gone before returning, since the caller's next step is another tap or the
  // back button.
  await page.getByTestId('handoff-dialog').waitFor({ state: 'detached' });
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.at(-1)!);
}

/**
 * `since` is an index into the console lines, taken before the screen opens, so failures logged by
 * earlier visits aren't counted.
 */
function failureLines(app: AppPage, since: number): string[] {
  return app.consoleLines.slice(since).filter((l) => l.startsWith(PREFIX));
}

describeBrowser('contact screen', () => {
  // Stored documents outlive a test, so each one starts from a wiped store.
  beforeEach(() => wipe());

  // All cases run in one app session, opening and closing the screen each time. A link kept from
  // the previous visit would therefore show up as a wrong result in the next case.
  it('loads each document case once per visit, against the emulator', async () => {
    const app = await openApp();
    const { page } = app;
    await clearHome(page);
    await stubWindowOpen(page);
    for (const c of LINK_CASES) {
      // A case without a document deletes the stored one; otherwise the previous case's links
      // would still be there to load.
      if (c.doc) await docs.setDocument('contact_links', 'default', c.doc);
      else await docs.deleteDocument('contact_links', 'default');
      const since = app.consoleLines.length;
      await openContact(page);
      await loadEnded(page);
      const seen = await buttons(page);
      if ('error' in c.outcome) {
        // The log line reaches the test separately from the button change, so it is awaited even
        // though the load has ended.
        await app.waitForConsoleLine(PREFIX, { since });
        await page.waitForTimeout(200); // a second line would come with the same load
        // The case name stands on both sides of the comparison only so that a failure says which
        // case broke.
        expect([c.name, failureLines(app, since), seen]).toEqual([
          c.name,
          [PREFIX + c.outcome.error],
          {
            viber: { label: VIBER_LABEL, enabled: false },
            telegram: { label: TELEGRAM_LABEL, enabled: false },
          },
        ]);
        if (c === LINK_CASES[0]) await app.screenshot('contact-load-failed');
      } else {
        expect([c.name, seen]).toEqual([
          c.name,
          {
            viber: { label: VIBER_LABEL, enabled: true },
            telegram: { label: TELEGRAM_LABEL, enabled: true },
          },
        ]);
        // The array's awaits run left to right, so the Viber hand-off has finished, dialog
        // included, before Telegram is tapped.
        expect([c.name, await handOff(page, 'viber-button'), await handOff(page, 'telegram-button')]).toEqual(
          [c.name, c.outcome.viber, c.outcome.telegram],
        );
        expect(failureLines(app, since)).toEqual([]);
      }
      // Waits for the screen to unmount, so the next case counts as a new visit with its own load.
      await closeContact(page);
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('hands the trimmed link to a new window after a one-second dialog', async () => {
    // Stored with leading spaces and a trailing newline, while the opened address is later
    // compared with the bare link.
    await docs.setDocument('contact_links', 'default', { telegram: `  ${TELEGRAM}\n`, viber: VIBER });
    const app = await openApp();
    // The route goes on the context because the link opens in a new page, which a route on `page`
    // would not cover.
    const { page, context } = app;
    // The messenger's web link stays on this machine: a stand-in page answers for it.
    await context.route('https://t.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>telegram</title>' }),
    );
    await clearHome(page);
    await openContact(page);
    await loadEnded(page);
    expect(await buttons(page)).toEqual({
      viber: { label: VIBER_LABEL, enabled: true },
      telegram: { label: TELEGRAM_LABEL, enabled: true },
    });
    const previewUrl = page.url();

    // Listening starts before the tap, as a window opened earlier than the listener would be
    // missed.
    const popup = context.waitForEvent('page');
    const tapped = Date.now();
    await page.getByTestId('telegram-button').click();
    const dialog = page.getByTestId('handoff-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(TELEGRAM_HANDOFF);
    await app.screenshot('contact-handoff-dialog');
    const opened = await popup;
    // Measured when the new page appears and before its content loads, so loading time can't help
    // reach the 1000 ms.
    const elapsed = Date.now() - tapped;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(TELEGRAM);
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    // Closed before the link was opened: it takes no touches and is gone once its fade has run.
    await dialog.waitFor({ state: 'detached', timeout: 500 });
    // A null `opener` means the messenger's page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(previewUrl);
    expect(await page.getByTestId('contact-screen').count()).toBe(1);
    await app.screenshot('contact-after-handoff');
    expect(app.pageErrors).toEqual([]);
  });

  it('logs the client error when the store cannot be reached and nothing is cached', async () => {
    await docs.setDocument('contact_links', 'default', { telegram: TELEGRAM, viber: VIBER });
    const app = await openApp();
    const { page, context } = app;
    // Only requests to the store's port are refused; the rest fall through, so the app itself can
    // still load. `URL.port` is a string, hence the conversion.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.port === String(docs.port)) return route.abort('connectionrefused');
      return route.fallback();
    });
    // The reload starts the client afresh with the store already out of reach. The contact screen
    // hasn't been opened before in this context.
    await page.reload();
    await page.getByTestId('home').waitFor();
    await clearHome(page);
    const since = app.consoleLines.length;
    await openContact(page);
    // The client keeps trying for a while before it reports itself offline, hence the long limit.
    const line = await app.waitForConsoleLine(PREFIX, { since, timeoutMs: 30_000 });
    expect(line).toBe(
      `${PREFIX}FirebaseError: [code=unavailable]: Failed to get document because the client is offline.`,
    );
    await loadEnded(page);
    expect(await buttons(page)).toEqual({
      viber: { label: VIBER_LABEL, enabled: false },
      telegram: { label: TELEGRAM_LABEL, enabled: false },
    });
    expect(failureLines(app, since)).toEqual([line]);
  });
});
