// The contact screen the page draws at a tap before the app's scripts have come reads the links itself
// (one request to the document store's REST API), checks them by the app's rule and runs the hand-off;
// the app takes over whatever it finds: links loaded, the dialog open, the hand-off done.
import type { Page, Request } from 'playwright-core';

import type { DrawnContactPage } from '../src/platform/startup/drawnScreenTypes';

import {
  TELEGRAM_HANDOFF,
  VIBER_HANDOFF,
  LOADING_LABEL,
  TELEGRAM_LABEL,
  VIBER_LABEL,
} from '../src/screens/contact/contactTexts';
import { DRAWN, closeDrawnPopup, openHeld, state, takenOver, tapCentre, type Held } from './drawnPage';
import { describeBrowser, docs, seedDemo, wipe } from './harness';

/**
 * The links that the tests expect to be opened come from the seed data, so a change to the seed
 * needs no change here.
 */
const LINKS: Record<string, string> = require('../scripts/seed.json')['contact_links/default'];
/**
 * The parentheses are escaped because "(default)" is literally part of the path. The project may
 * have any name, and the end is anchored to this one document.
 */
const REST_READ = /\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/contact_links\/default$/;

/**
 * In the page from its start: window.open calls are recorded (with when they came) instead of opening
 * windows, and one-second timers are held while `__holdSecond` is set (so that the app finds the
 * hand-off under way however late it comes); `__releaseSecond()` runs those not cancelled meanwhile.
 */
function probes() {
  // This function runs inside the page, where nothing from this module exists. Whatever it needs
  // is written out in it, and whatever the tests read later is put on window.
  const w = window as unknown as {
    __opened: [string, number][];
    __holdSecond?: boolean;
    __releaseSecond?: () => void;
  };
  w.__opened = [];
  // When a messenger button was first pressed, and the app's hand-off dialog first seen, if ever.
  addEventListener(
    'click',
    (e) => {
      // Listens in the capture phase, so it sees the press before the button's own handler does.
      // The event's timeStamp runs on the same clock as performance.now(), which is why a test can
      // subtract it from the time of a window.open call.
      const seen = w as unknown as { __pressedAt?: number };
      const on = (e.target as Element | null)?.closest?.(
        '[data-early-testid$="-button"], [data-testid$="-button"]',
      );
      // The first messenger press counts and later ones do not move it. The home screen's contact
      // button and the back button also end in "-button", hence the search for a messenger's name
      // in the start of the markup.
      if (seen.__pressedAt === undefined && /viber|telegram/.test(on?.outerHTML.slice(0, 400) ?? ''))
        seen.__pressedAt = e.timeStamp;
    },
    true,
  );
  // What the buttons and the dialog showed in the drawn screen as it went, and in the app's then.
  const shows = (scope: ParentNode, attribute: string) =>
    ['viber-button', 'telegram-button', 'handoff-dialog-message'].map((id) => {
      const el = scope.querySelector(`[${attribute}="${id}"]`);
      return el ? `${el.getAttribute('aria-disabled')}:${el.textContent}` : null;
    });
  // Mutation callbacks run right after the change, before the page goes on to other tasks, so this
  // sees the app's screen as it was when the drawn one went. The removed node keeps its content
  // and can still be read.
  new MutationObserver((records) => {
    const seen = w as unknown as { __appDialogAt?: number; __handedOver?: unknown };
    if (seen.__appDialogAt === undefined && document.querySelector('#root [data-testid="handoff-dialog"]'))
      seen.__appDialogAt = performance.now();
    for (const r of records)
      for (const n of Array.from(r.removedNodes))
        if (
          n instanceof Element &&
          n.id === 'talvor-screen' &&
          document.querySelector('#root [data-testid="contact-screen"]')
        )
          seen.__handedOver = { drawn: shows(n, 'data-early-testid'), app: shows(document, 'data-testid') };
  }).observe(document, { childList: true, subtree: true });
  // Returns an object instead of null, since null is how a browser reports a blocked window and
  // the caller could take the hand-off as failed.
  window.open = ((url: string) => {
    w.__opened.push([url, performance.now()]);
    return { opener: window } as unknown as Window;
  }) as typeof window.open;
  // The browser's timer functions must be called on window, so they are bound before being kept
  // under other names.
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  const held = new Map<number, () => void>();
  // The browser's own timer ids are positive. Counting down from -1 (-1, -2, …) keeps held timers
  // from being mistaken for real ones in clearTimeout.
  let next = -1;
  window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    // Holds timers of exactly 1000 ms and passes the others through. The flag is read when the
    // timer is set, so a second already running when the flag goes up is not held.
    if (!w.__holdSecond || ms !== 1000) return set(fn, ms, ...rest);
    const id = next--;
    held.set(id, fn);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    // A held timer is cancelled by forgetting it, so __releaseSecond() will not run it. An id that
    // is not held goes to the browser.
    if (id !== undefined && held.delete(id)) return;
    clear(id);
  }) as typeof window.clearTimeout;
  w.__releaseSecond = () => {
    // Lowered before the callbacks run, so that a one-second timer set by one of them, or by a
    // later hand-off, runs in real time.
    w.__holdSecond = false;
    for (const [id, fn] of [...held]) {
      held.delete(id);
      fn();
    }
  };
}

const holdTheSecond = () => {
  // Has to run before the messenger button is pressed, because a timer is held or not at the
  // moment it is set.
  (window as unknown as { __holdSecond: boolean }).__holdSecond = true;
};

/** The drawn screen went with the app's showing the same buttons and dialog. */
async function handedOverAsShown(page: Page) {
  // Reads what the observer in probes() saved as the drawn screen was removed, not the page as it
  // is now. Call it after that removal; calling it again compares the same record.
  const h = await page.evaluate(
    () => (window as unknown as { __handedOver?: { drawn: unknown; app: unknown } }).__handedOver,
  );
  // The record is missing if the drawn screen has not gone yet, or went while the app's contact
  // screen was not there, which would have left the user with neither.
  expect(h).toBeDefined();
  expect(h!.app).toEqual(h!.drawn);
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: [string, number][] }).__opened);

/** The drawn screen's buttons: label and whether enabled. */
const drawnButtons = (page: Page) =>
  page.evaluate((drawn) => {
    // Viber first, then Telegram, the order of ENABLED. A missing button gives null, which matches
    // no expected entry. The selector for the drawn screen comes in as an argument because the
    // page cannot see this module's constants.
    return ['viber', 'telegram'].map((m) => {
      const b = document.querySelector(`${drawn} [data-early-testid="${m}-button"]`);
      // Without the icon's glyph (a private-use character).
      const label = b?.textContent?.replace(/[\uE000-\uF8FF]/g, '');
      return b && { label, enabled: b.getAttribute('aria-disabled') !== 'true' };
    });
  }, DRAWN);

/**
 * Has the same shape as drawnButtons but looks under #root, so one expected value serves for both
 * while the two screens are in the page together.
 */
const appButtons = (page: Page) =>
  page.evaluate(() =>
    ['viber', 'telegram'].map((m) => {
      const b = document.querySelector(`#root [data-testid="${m}-button"]`);
      const label = b?.textContent?.replace(/[\uE000-\uF8FF]/g, '');
      return b && { label, enabled: b.getAttribute('aria-disabled') !== 'true' };
    }),
  );

const ENABLED = [
  { label: VIBER_LABEL, enabled: true },
  { label: TELEGRAM_LABEL, enabled: true },
];

/** Opens the drawn contact screen with the app held back; counts the page's REST reads of the links. */
async function drawnContact(
  init?: () => void,
  beforeOpening?: (page: Page) => Promise<unknown>,
): Promise<Held & { reads: Request[] }> {
  // The probes go in with the page's start, so that window.open and the timers are already
  // replaced when the page's own code uses them.
  const app = await openHeld(undefined, undefined, probes);
  if (init) await app.page.evaluate(init);
  // The listener goes on filling this array after the function returns. A test can therefore check
  // after the take-over that the app added no read of its own.
  const reads: Request[] = [];
  app.page.on('request', (r) => {
    // The path is tried as well as the whole address, so that a request with a query after the
    // document's name is counted too.
    if (REST_READ.test(new URL(r.url()).pathname) || REST_READ.test(r.url())) reads.push(r);
  });
  // Runs before the contact screen is opened, so a route set here is ready for the read of the
  // links.
  await beforeOpening?.(app.page);
  // The popup covers the home screen, so it has to go before the contact button can be tapped.
  await closeDrawnPopup(app.page);
  await tapCentre(app.page, '[data-testid="contact-button"]');
  await app.page.locator(DRAWN).waitFor();
  return Object.assign(app, { reads });
}

/** The same, with the drawn page's read of the links held until `answer()`. */
async function drawnContactReadHeld() {
  let answer = () => {};
  const answered = new Promise<void>((r) => (answer = r));
  const app = await drawnContact(undefined, (page) =>
    page.route(REST_READ, async (route) => {
      // Each matching request waits for the same promise, so after answer() later ones pass
      // without delay. fallback() hands the request on to any route set earlier instead of sending
      // it straight to the network.
      await answered;
      await route.fallback();
    }),
  );
  return { app, page: app.page, answer };
}

/**
 * Depth counts the layers above the home screen: 1 for the contact screen, 2 with the dialog over
 * it, and 0 if the page has no history state. The focused id does not say whether the element is
 * drawn or the app's, so the same "viber-button" is expected on both sides of a take-over.
 */
const dialogState = (page: Page) =>
  page.evaluate((drawn) => {
    const drawnDialog = document.querySelector(`${drawn} [data-early-testid="handoff-dialog-message"]`);
    const appDialog = document.querySelector('#root [data-testid="handoff-dialog-message"]');
    const a = document.activeElement;
    return {
      drawn: drawnDialog?.textContent ?? null,
      app: appDialog?.textContent ?? null,
      focused: a?.getAttribute('data-testid') ?? a?.getAttribute('data-early-testid') ?? null,
      depth: (history.state ?? {}).talvorDepth ?? 0,
    };
  }, DRAWN);

describeBrowser('the contact screen drawn before the app', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('reads the links with one request of its own, and its buttons hand off before the app comes', async () => {
    // With the second held, the dialog stays open for the checks and the picture below until
    // __releaseSecond() ends it.
    const app = await drawnContact(holdTheSecond);
    const { page } = app;
    await page.waitForFunction((drawn) => !document.querySelector(`${drawn} [aria-disabled="true"]`), DRAWN);
    await expect(drawnButtons(page)).resolves.toEqual(ENABLED);
    // Comparing the list of methods checks two things at once: that there was one request, and
    // that it was a GET.
    expect(app.reads.map((r) => r.method())).toEqual(['GET']);
    // Enter presses the button that has the focus.
    await page.locator(`${DRAWN} [data-early-testid="viber-button"]`).focus();
    await expect(state(page)).resolves.toMatchObject({ focused: 'viber-button' });
    const lengthBefore = await page.evaluate(() => history.length);
    await page.keyboard.press('Enter');
    await expect(dialogState(page)).resolves.toEqual({
      drawn: VIBER_HANDOFF,
      app: null,
      focused: 'handoff-dialog',
      depth: 2,
    });
    // Its barrier takes a tap and does nothing; a second press cannot reach the buttons.
    await page.mouse.click(5, 5);
    await expect(dialogState(page)).resolves.toMatchObject({ drawn: VIBER_HANDOFF, depth: 2 });
    await app.screenshot('drawn-contact-412-handoff');
    await page.evaluate(() => (window as unknown as { __releaseSecond(): void }).__releaseSecond());
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 1);
    await expect(dialogState(page)).resolves.toEqual({
      drawn: null,
      app: null,
      focused: 'viber-button',
      depth: 1,
    });
    await expect(opened(page)).resolves.toEqual([[LINKS.viber, expect.any(Number)]]);
    // Opening the dialog adds one history entry, and closing it goes back, which leaves that entry
    // ahead and the length at +1. Had closing pushed another entry instead, it would be +2.
    await expect(page.evaluate(() => history.length)).resolves.toBe(lengthBefore + 1);
    app.release();
    await takenOver(app, 'contact-screen');
    await handedOverAsShown(page);
    // The app took the links over: its buttons are live at once, and it read nothing more for them.
    await expect(appButtons(page)).resolves.toEqual(ENABLED);
    await expect(state(page)).resolves.toMatchObject({ focused: 'viber-button', depth: 1 });
    await expect(opened(page)).resolves.toHaveLength(1);
    // Still the single read from before the app came: its buttons work with the links that the
    // drawn screen had loaded.
    expect(app.reads).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    [
      'no document',
      async () => docs.deleteDocument('contact_links', 'default'),
      'contact_links/default does not exist',
    ],
    [
      'a Viber link that is a number',
      async () => docs.setDocument('contact_links', 'default', { telegram: LINKS.telegram, viber: 7 }),
      'Field "viber" missing or invalid',
    ],
    [
      'a Telegram link of spaces only',
      async () => docs.setDocument('contact_links', 'default', { telegram: ' \u3000 ', viber: LINKS.viber }),
      'Field "telegram" missing or invalid',
    ],
  ])(
    'with %s, shows the failed load as the app does, which takes it over and says why',
    async (_n, write, why) => {
      // Runs after beforeEach has seeded the good links and before the page opens, so the page's
      // one read meets the bad data.
      await write();
      const app = await drawnContact();
      const { page } = app;
      const failed = [
        { label: VIBER_LABEL, enabled: false },
        { label: TELEGRAM_LABEL, enabled: false },
      ];
      // The buttons are disabled both while loading and after a failure, so the label is what
      // tells the two apart: the dots go once the read has been answered.
      await page.waitForFunction(
        (drawn) =>
          !document
            .querySelector(`${drawn} [data-early-testid="viber-button"]`)
            ?.textContent?.includes('...'),
        DRAWN,
      );
      await expect(drawnButtons(page)).resolves.toEqual(failed);
      await tapCentre(page, `${DRAWN} [data-early-testid="viber-button"]`);
      // A disabled button opens no dialog and adds no history entry, so the depth stays at that of
      // the contact screen.
      await expect(dialogState(page)).resolves.toMatchObject({ drawn: null, depth: 1 });
      app.release();
      await takenOver(app, 'contact-screen');
      await handedOverAsShown(page);
      await handedOverAsShown(page);
      await expect(appButtons(page)).resolves.toEqual(failed);
      // The reason must reach the app's log although the app made no read of its own; the count
      // below is still the drawn screen's single request.
      await app.waitForConsoleLine(`Failed to load contact links: ${why}`);
      expect(app.reads).toHaveLength(1);
    },
  );

  it('with the read still under way as the app comes, the app waits for it rather than reading again', async () => {
    const { app, page, answer } = await drawnContactReadHeld();
    app.release();
    // Waits for the app's screen alone. The drawn one is expected to stay until the read is
    // answered, so waiting here for the end of the take-over would never finish.
    await page.locator('#root [data-testid="contact-screen"]').waitFor({ timeout: 30_000 });
    await expect(appButtons(page)).resolves.toEqual([
      { label: LOADING_LABEL, enabled: false },
      { label: LOADING_LABEL, enabled: false },
    ]);
    answer();
    await page.locator(DRAWN).waitFor({ state: 'detached', timeout: 30_000 });
    await handedOverAsShown(page);
    await page.waitForFunction(
      () => !document.querySelector('#root [data-testid="viber-button"][aria-disabled="true"]'),
    );
    await expect(appButtons(page)).resolves.toEqual(ENABLED);
  });

  it('with the read answered after the take-over began, the drawn screen stays until the app shows the same', async () => {
    const { app, page, answer } = await drawnContactReadHeld();
    // The app's first step of the take-over, with the read under way; then the answer comes.
    await page.evaluate(() =>
      (window as unknown as { __talvorContact: DrawnContactPage }).__talvorContact.takeOver(),
    );
    answer();
    // The drawn screen must go on showing the answer even after takeOver() was called. The app's
    // script is released after that, so the app starts with the links already there.
    await page.locator(`${DRAWN} [data-early-testid="viber-button"]:not([aria-disabled="true"])`).waitFor();
    app.release();
    await page.locator(DRAWN).waitFor({ state: 'detached', timeout: 30_000 });
    await handedOverAsShown(page);
    await expect(appButtons(page)).resolves.toEqual(ENABLED);
  });

  it('with its read failed (offline), stays loading and the app reads for itself', async () => {
    const app = await openHeld(undefined, undefined, probes);
    const { page } = app;
    // This route stays for the whole test and stops every matching request. The app's buttons
    // still become live at the end, so its own read goes by another address than this one.
    await page.route(REST_READ, (route) => route.abort('internetdisconnected'));
    await closeDrawnPopup(page);
    await tapCentre(page, '[data-testid="contact-button"]');
    await page.locator(DRAWN).waitFor();
    // Time for the failed request to have its effect, so that the check below finds buttons that
    // stay loading and not ones that have yet to change.
    await page.waitForTimeout(300);
    await expect(drawnButtons(page)).resolves.toEqual([
      { label: LOADING_LABEL, enabled: false },
      { label: LOADING_LABEL, enabled: false },
    ]);
    app.release();
    await takenOver(app, 'contact-screen');
    await handedOverAsShown(page);
    await page.waitForFunction(
      () => !document.querySelector('#root [data-testid="viber-button"][aria-disabled="true"]'),
    );
    await expect(appButtons(page)).resolves.toEqual(ENABLED);
  });
});

describeBrowser('the app taking over a hand-off the drawn contact screen began', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it.each([
    ['its dialog open', false],
    ['its dialog closed by a Back, its second still running', true],
  ])(
    'with %s, the app finishes it: the dialog a second in all, the link opened once',
    async (_n, backFirst) => {
      // The page's second is held so that the hand-off is still under way when the app comes,
      // however long its script takes to start.
      const app = await drawnContact(holdTheSecond);
      const { page } = app;
      await page.locator(`${DRAWN} [data-early-testid="viber-button"]:not([aria-disabled="true"])`).waitFor();
      await tapCentre(page, `${DRAWN} [data-early-testid="viber-button"]`);
      await expect(dialogState(page)).resolves.toMatchObject({ drawn: VIBER_HANDOFF, depth: 2 });
      // Back closes the dialog but does not cancel the hand-off: the link is still expected to
      // open below, and the app must not show the dialog again.
      if (backFirst) {
        await page.keyboard.press('Escape');
        await expect(dialogState(page)).resolves.toMatchObject({
          drawn: null,
          depth: 1,
          focused: 'viber-button',
        });
      }
      app.release();
      await takenOver(app, 'contact-screen');
      await handedOverAsShown(page);
      await handedOverAsShown(page);
      // The page's own second never ends the hand-off: the app's does.
      await page.evaluate(() => (window as unknown as { __releaseSecond(): void }).__releaseSecond());
      await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length > 0);
      // A link opened twice would show up in this pause. Without it the list could be read between
      // the first opening and the second.
      await page.waitForTimeout(200);
      const opens = await opened(page);
      expect(opens.map(([url]) => url)).toEqual([LINKS.viber]);
      const { pressedAt, appDialogAt } = await page.evaluate(() => {
        const w = window as unknown as { __pressedAt: number; __appDialogAt?: number };
        return { pressedAt: w.__pressedAt, appDialogAt: w.__appDialogAt ?? null };
      });
      // A second from the press, not from the take-over; the app's own dialog stood for the rest of it.
      expect(opens[0][1] - pressedAt).toBeGreaterThanOrEqual(1000);
      // Tells a continued second from a restarted one. With a press at 4000 and a take-over at
      // 4600, the link must open from 5000 to just under 5500; a new second counted from the
      // take-over would end at 5600 and fail.
      expect(opens[0][1] - pressedAt).toBeLessThan(1500);
      expect(appDialogAt !== null).toBe(!backFirst);
      await page.locator('#root [data-testid="handoff-dialog"]').waitFor({ state: 'detached' });
      await expect(dialogState(page)).resolves.toMatchObject({
        drawn: null,
        app: null,
        depth: 1,
        focused: 'viber-button',
      });
      await expect(state(page)).resolves.toMatchObject({ screens: ['contact-screen'], depth: 1 });
      // And then the app's own hand-off, as any.
      await page.getByTestId('telegram-button').click();
      await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 2);
      await expect(opened(page)).resolves.toEqual([
        [LINKS.viber, expect.any(Number)],
        [LINKS.telegram, expect.any(Number)],
      ]);
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describeBrowser('a press on the drawn contact screen once the app has begun its take-over', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('is kept for the app, which presses its own button: one hand-off, its dialog, the link once', async () => {
    const app = await drawnContact();
    const { page } = app;
    await page.locator(`${DRAWN} [data-early-testid="viber-button"]:not([aria-disabled="true"])`).waitFor();
    // The app's first step of the take-over (it asks again as it starts, and gets the same answer).
    await page.evaluate(() =>
      (window as unknown as { __talvorContact: DrawnContactPage }).__talvorContact.takeOver(),
    );
    // The button is live, but the drawn screen has already given its state away. It must therefore
    // neither open its own dialog nor add a history entry, which the depth of 1 below shows.
    await tapCentre(page, `${DRAWN} [data-early-testid="telegram-button"]`);
    await expect(dialogState(page)).resolves.toMatchObject({ drawn: null, depth: 1 });
    app.release();
    // Nothing is clicked after the release, so this dialog can come from nothing but the press
    // kept from the drawn screen.
    await page.locator('#root [data-testid="handoff-dialog"]').waitFor({ timeout: 30_000 });
    await expect(dialogState(page)).resolves.toMatchObject({ app: TELEGRAM_HANDOFF, depth: 2 });
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length > 0);
    await page.locator('#root [data-testid="handoff-dialog"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
    await expect(opened(page)).resolves.toEqual([[LINKS.telegram, expect.any(Number)]]);
    await expect(state(page)).resolves.toMatchObject({ screens: ['contact-screen'], depth: 1 });
  });
});

describeBrowser('the drawn contact screen and its hand-off dialog, where the app draws its own', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it.each([
    [412, 915],
    [1280, 800],
  ])('at %i×%i px', async (width, height) => {
    // Opened here step by step and not through drawnContact, which takes no window size and would
    // already be past the loading state that the first picture shows.
    const app = await openHeld({ width, height }, undefined, probes);
    const { page } = app;
    await page.evaluate(holdTheSecond);
    await closeDrawnPopup(page);
    await tapCentre(page, '[data-testid="contact-button"]');
    await page.locator(DRAWN).waitFor();
    await app.screenshot(`drawn-contact-${width}-loading`);
    await page.locator(`${DRAWN} [data-early-testid="viber-button"]:not([aria-disabled="true"])`).waitFor();
    await app.screenshot(`drawn-contact-${width}-loaded`);
    await tapCentre(page, `${DRAWN} [data-early-testid="viber-button"]`);
    // A short wait, to take the picture while the dialog is still coming in.
    await page.waitForTimeout(60);
    await app.screenshot(`drawn-contact-${width}-dialog-entering`);
    // Waits until the entrance has finished, so that the boxes measured below are the final ones.
    // Endless animations are left out, since waiting for them would never end.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await app.screenshot(`drawn-contact-${width}-dialog`);
    // The whole rectangle as one string, so that toBe compares position and size exactly, with no
    // tolerance. The drawn boxes are measured now because their elements are gone after the
    // take-over.
    const box = (selector: string) =>
      page.locator(selector).evaluate((el) => JSON.stringify(el.getBoundingClientRect()));
    const drawnCard = await box(`${DRAWN} [data-early-testid="handoff-dialog"]`);
    const drawnButton = await box(`${DRAWN} [data-early-testid="viber-button"]`);
    // What is left of the second, stretched to 3 s, so that the app's dialog stands for the pictures
    // whenever the app comes (the timing has tests of its own above).
    await page.evaluate(() => {
      const w = window as unknown as { __talvorContact: DrawnContactPage };
      const c = w.__talvorContact;
      const take = c.takeOver.bind(c);
      // Has to be replaced before release(), as the app calls it while starting. The rest of the
      // answer is passed on unchanged, and an answer without a hand-off is returned as it is.
      c.takeOver = () => {
        const t = take();
        return t.handOff ? { ...t, handOff: { ...t.handOff, remainingMs: () => 3000 } } : t;
      };
    });
    app.release();
    await page.locator('#root [data-testid="handoff-dialog"]').waitFor({ timeout: 30_000 });
    await page.locator(DRAWN).waitFor({ state: 'detached', timeout: 30_000 });
    await handedOverAsShown(page);
    await app.screenshot(`drawn-contact-${width}-dialog-taken-over`);
    await expect(box('#root [data-testid="handoff-dialog"]')).resolves.toBe(drawnCard);
    await expect(box('#root [data-testid="viber-button"]')).resolves.toBe(drawnButton);
    await expect(dialogState(page)).resolves.toMatchObject({
      app: VIBER_HANDOFF,
      focused: 'handoff-dialog',
      depth: 2,
    });
    // The app closes the dialog itself once the stretched 3 s are over, and the link must have
    // been opened once by then.
    await page.locator('#root [data-testid="handoff-dialog"]').waitFor({ state: 'detached' });
    await app.screenshot(`drawn-contact-${width}-after-the-handoff`);
    await expect(opened(page)).resolves.toHaveLength(1);
  });
});
