// The app on a phone that draws it under its system bars: every screen and dialog keeps its content
// between the status bar and the navigation bar (Chromium's safe-area override stands in for them),
// and without bars nothing moves.

import {
  backend,
  describeBrowser,
  handOffToTelegram,
  openApp,
  settledBox as box,
  seedDemo,
  sendPush,
  waitForPushClients,
  wipe,
  type SafeAreaInsets,
} from './harness';

const PHONE = { width: 412, height: 915 };
const WIDE = { width: 1280, height: 800 };
// The gaps of the home column and the dialogs' distance from the safe edges, as drawn without bars.
const BEFORE_TICKER = 130;
const DIALOG_MARGIN = 40;

const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const NO_BARS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// A status bar and a three-button navigation bar.
const BARS: SafeAreaInsets = { top: 24, right: 0, bottom: 48, left: 0 };

describeBrowser('screens and dialogs inside the safe area', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('draws the first frame between the bars before the app runs, where the app then keeps it', async () => {
    const app = await openApp({ path: 'about:blank', waitForTestId: null, viewport: PHONE, safeArea: BARS });
    await app.page.route(BUNDLE, (route) => route.abort());
    await app.page.goto(backend.baseUrl, { waitUntil: 'commit' });
    const ticker = await box(app.page, 'ticker');
    expect([ticker.height, ticker.bottom]).toEqual([80, PHONE.height - BARS.bottom]);
  });

  it.each([
    ['without system bars', NO_BARS, PHONE],
    ['under a status bar and a navigation bar', BARS, PHONE],
    ['in a wide window under the bars', BARS, WIDE],
  ])('%s', async (name, insets, WINDOW) => {
    const app = await openApp({ viewport: WINDOW, safeArea: insets, waitForTestId: null });
    const { page } = app;
    const safeTop = insets.top;
    const safeBottom = WINDOW.height - insets.bottom;
    const shot = (what: string) =>
      insets === BARS ? app.screenshot(`safe-area-${WINDOW.width}-${what}`) : null;

    /** The dialog's card between the bars, at its margin from them at least; its barrier over all. */
    const expectDialogInside = async (testId: string) => {
      const card = await box(page, testId);
      expect(card.top).toBeGreaterThanOrEqual(safeTop + DIALOG_MARGIN - 0.5);
      expect(card.bottom).toBeLessThanOrEqual(safeBottom - DIALOG_MARGIN + 0.5);
      const barrier = await box(page, 'dialog-barrier');
      expect([barrier.top, barrier.bottom]).toEqual([0, WINDOW.height]);
    };

    // The welcome popup: the page's drawn one gives way to the app's own in the same place.
    await page.getByTestId('welcome-popup').waitFor();
    await page.locator('#talvor-welcome').waitFor({ state: 'detached', timeout: 10_000 });
    await expectDialogInside('welcome-popup');
    await shot('welcome-popup');
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });

    // The ticker's band of 80 px and its text stay above the navigation bar; the colour goes on under it.
    const ticker = await box(page, 'ticker');
    expect([ticker.height, ticker.bottom]).toEqual([80, safeBottom]);
    const band = await page
      .getByTestId('ticker')
      .evaluate((el) => el.parentElement!.getBoundingClientRect().bottom);
    expect(band).toBe(WINDOW.height);
    for (const text of await page.getByTestId('ticker-text').all()) {
      const b = (await text.boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(safeBottom);
    }
    expect(ticker.top - (await box(page, 'contact-button')).bottom).toBeCloseTo(BEFORE_TICKER, 0);
    await shot('home');

    await app.waitForConsoleLine('FCM Token: ');
    await waitForPushClients(1);
    await sendPush({ delivery: 'foreground', messageId: name, notification: { title: 'T', body: 'B' } });
    await page.getByTestId('message-dialog').waitFor();
    await expectDialogInside('message-dialog');
    await page.getByTestId('message-dialog-ok').click();
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });

    // The contact screen: title bar below the status bar, buttons between the bars.
    await page.getByTestId('contact-button').click();
    await page.getByTestId('contact-screen').waitFor();
    expect((await box(page, 'back-button')).top).toBeGreaterThanOrEqual(safeTop);
    for (const id of ['viber-button', 'telegram-button']) {
      expect((await box(page, id)).bottom).toBeLessThanOrEqual(safeBottom);
    }
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="telegram-button"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await shot('contact');
    await handOffToTelegram(page, () => expectDialogInside('handoff-dialog'));
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('contact-screen').waitFor({ state: 'detached' });

    // The game screen: the page's own bottom controls end above the navigation bar.
    await page.getByTestId('play-button').click();
    await page.getByTestId('game-screen').waitFor();
    expect((await box(page, 'back-button')).top).toBeGreaterThanOrEqual(safeTop);
    const frame = await box(page, 'game-webview');
    expect(frame.bottom).toBeCloseTo(safeBottom, 0);
    await shot('game');
    expect(app.pageErrors).toEqual([]);
  });
});
