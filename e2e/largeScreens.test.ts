// Large screens: from Android 16, an app that targets SDK 36 is not held in portrait on screens of
// 600 dp and more, so tablets and unfolded phones show it in landscape too; a phone turned on its side
// gives the shortest window. Every screen and dialog holds in each: nothing cut off, covered or off
// the screen, the home column fitted as in any short window, the ticker and the dialogs inside the
// safe area (Chromium's safe-area override stands in for the system bars).
import type { Page } from 'playwright-core';

import {
  backend,
  describeBrowser,
  handOffToTelegram,
  openApp,
  settledBox,
  seedDemo,
  sendPush,
  waitForPushClients,
  wipe,
  type Box as HarnessBox,
  type SafeAreaInsets,
} from './harness';

type Box = Omit<HarnessBox, 'height'>;
type Size = { width: number; height: number };

const DIALOG_MARGIN = 40;

const WINDOWS: [string, Size, SafeAreaInsets][] = [
  // A phone on its side: the status bar at the top, three-button navigation at the right.
  ['phone in landscape', { width: 915, height: 412 }, { top: 24, right: 48, bottom: 0, left: 0 }],
  ['tablet in landscape', { width: 1280, height: 800 }, { top: 24, right: 0, bottom: 48, left: 0 }],
  ['tablet in portrait', { width: 800, height: 1280 }, { top: 24, right: 0, bottom: 48, left: 0 }],
];

/**
 * What of the topmost element of `testId` is drawn outside it or cut: every piece of text and every
 * picture under it must lie inside its box and be drawn whole (no text that overflows the box it is
 * laid out in, which clips or ellipsises it). Returns one line per fault.
 */
function cutInside(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const root = all[all.length - 1] as HTMLElement;
    const outer = root.getBoundingClientRect();
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const el = n.parentElement!;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Text for screen readers alone, in a box of one pixel.
      if (el.getBoundingClientRect().width <= 1) continue;
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      if (
        r.left < outer.left - 1 ||
        r.right > outer.right + 1 ||
        r.top < outer.top - 1 ||
        r.bottom > outer.bottom + 1
      )
        faults.push(
          `text "${n.textContent.slice(0, 20)}" outside ${id}: ${JSON.stringify([r.left, r.right, r.top, r.bottom])} in ${JSON.stringify([outer.left, outer.right, outer.top, outer.bottom])}`,
        );
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
        faults.push(`text "${n.textContent.slice(0, 20)}" cut: ${el.scrollWidth} > ${el.clientWidth}`);
    }
    for (const img of Array.from(root.querySelectorAll('img'))) {
      const r = img.getBoundingClientRect();
      if (r.width && (r.left < outer.left - 1 || r.right > outer.right + 1))
        faults.push(`picture outside ${id}`);
    }
    return faults;
  }, testId);
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 &&
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5;

describeBrowser('large screens', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it.each(WINDOWS)('%s (%j): every screen and dialog holds', async (name, size, insets) => {
    const app = await openApp({ viewport: size, safeArea: insets, waitForTestId: null });
    const { page } = app;
    const safe: Box = {
      top: insets.top,
      bottom: size.height - insets.bottom,
      left: insets.left,
      right: size.width - insets.right,
    };
    const shot = (what: string) => app.screenshot(`large-${size.width}x${size.height}-${what}`);
    const expectInside = (b: Box, margin = 0) => {
      expect(b.top).toBeGreaterThanOrEqual(safe.top + margin - 0.5);
      expect(b.bottom).toBeLessThanOrEqual(safe.bottom - margin + 0.5);
      expect(b.left).toBeGreaterThanOrEqual(safe.left - 0.5);
      expect(b.right).toBeLessThanOrEqual(safe.right + 0.5);
    };
    const noScroll = async () =>
      expect(
        await page.evaluate(() => [
          document.documentElement.scrollWidth <= innerWidth,
          document.documentElement.scrollHeight <= innerHeight,
        ]),
      ).toEqual([true, true]);
    const expectDialog = async (testId: string) => {
      const card = await settledBox(page, testId);
      expectInside(card, Math.min(DIALOG_MARGIN, (safe.bottom - safe.top - (card.bottom - card.top)) / 2));
      expect(await cutInside(page, testId)).toEqual([]);
      expect(await settledBox(page, 'dialog-barrier')).toEqual({
        top: 0,
        bottom: size.height,
        left: 0,
        right: size.width,
        height: size.height,
      });
    };

    await page.getByTestId('welcome-popup').waitFor();
    await page.locator('#talvor-welcome').waitFor({ state: 'detached', timeout: 10_000 });
    await expectDialog('welcome-popup');
    await shot('welcome-popup');
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });

    // Home: logo, buttons and ticker between the bars, none over another, the ticker at the bottom.
    const parts = ['play-button', 'contact-button', 'ticker'];
    const boxes = await Promise.all(parts.map((id) => settledBox(page, id)));
    // The logo badge: the home screen's picture of 102 px.
    const badge: Box = await page.getByTestId('home').evaluate((home) => {
      const img = Array.from(home.querySelectorAll('img')).find(
        (i) => Math.round(i.getBoundingClientRect().width) === 102,
      )!;
      const r = img.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });

    for (const b of [badge, ...boxes]) expectInside(b);
    const [play, contact, ticker] = boxes;
    expect(badge.bottom).toBeLessThanOrEqual(play.top);
    expect(play.bottom).toBeLessThan(contact.top);
    expect(contact.bottom).toBeLessThan(ticker.top);
    expect(ticker.bottom).toBeCloseTo(safe.bottom, 0);
    for (const id of ['play-button', 'contact-button']) expect(await cutInside(page, id)).toEqual([]);
    await noScroll();
    await shot('home');

    await app.waitForConsoleLine('FCM Token: ');
    await waitForPushClients(1);
    await sendPush({
      delivery: 'foreground',
      messageId: name,
      notification: { title: 'ပရိုမိုးရှင်း', body: 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ '.repeat(12) },
    });
    await page.getByTestId('message-dialog').waitFor();
    await expectDialog('message-dialog');
    await shot('message-dialog');
    await page.getByTestId('message-dialog-ok').click();
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });

    // Contact: title bar under the status bar, heading and both buttons between the bars, apart.
    await page.getByTestId('contact-button').click();
    await page.getByTestId('contact-screen').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="telegram-button"]')?.getAttribute('aria-disabled') !== 'true',
    );
    const back = await settledBox(page, 'back-button');
    expectInside(back);
    const [viber, telegram] = await Promise.all(
      ['viber-button', 'telegram-button'].map((id) => settledBox(page, id)),
    );
    for (const b of [viber, telegram]) {
      expectInside(b);
      expect(overlap(b, back)).toBe(false);
    }
    expect(overlap(viber, telegram)).toBe(false);
    expect(await cutInside(page, 'contact-screen')).toEqual([]);
    await noScroll();
    await shot('contact');
    await handOffToTelegram(page, async () => {
      await expectDialog('handoff-dialog');
      await shot('handoff');
    });
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('contact-screen').waitFor({ state: 'detached' });

    // Game: the title bar and its refresh button under the status bar, the page between the bars.
    await page.getByTestId('play-button').click();
    await page.getByTestId('game-screen').waitFor();
    expectInside(await settledBox(page, 'back-button'));
    expectInside(await settledBox(page, 'refresh-button'));
    const frame = await settledBox(page, 'game-webview');
    expectInside(frame);
    expect(frame.bottom).toBeCloseTo(safe.bottom, 0);
    await app.waitForConsoleLine('Finished loading: ');
    await noScroll();
    await shot('game');
    expect(app.pageErrors).toEqual([]);
    expect(backend.baseUrl).toBeTruthy();
  });
});
