// The page drawn at export time carries cut-down Myanmar faces of its own text: its first frames paint
// without the font files, and the whole faces that the app brings later take over without any text
// moving, and draw the texts the store sends that the first frames did not have.
import type { Page } from 'playwright-core';

import { backend, describeBrowser, openApp, seedDemo, wipe } from './harness';

// The store's text (the welcome text the app starts with names Zenlo too).
const SEED_TEXT: string = require('../scripts/seed.json')['announcements/latest'].text;
const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const FONT_FILE = /noto-sans-myanmar-myanmar-(\d+)-normal[^/]*\.woff2$/;
const MYANMAR = /[\u1000-\u109f]/;

/** Resolves once Element Timing reports the drawn popup's text painted. */
const popupTextPainted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        new PerformanceObserver((list, o) => {
          if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier: string }).identifier)) {
            o.disconnect();
            resolve();
          }
        }).observe({ type: 'element', buffered: true }),
      ),
  );

/** The Myanmar faces of the page by weight: how many there are and how many have loaded. */
const myanmarFaces = (page: Page) =>
  page.evaluate(() => {
    const faces: Record<string, { all: number; loaded: number }> = {};
    for (const f of document.fonts as unknown as Iterable<FontFace>) {
      if (!f.unicodeRange.includes('U+1000')) continue;
      const entry = (faces[f.weight] ??= { all: 0, loaded: 0 });
      entry.all++;
      if (f.status === 'loaded') entry.loaded++;
    }
    return faces;
  });

/** The boxes of the text of each element matching `selector`: where its characters were laid out. */
const textBoxes = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    return Array.from(document.querySelectorAll(sel)).map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100);
    });
  }, selector);

/** The mean difference of two same-sized screenshots, per channel, 0-255 (decoded by the page). */
function meanDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async (shots) => {
      const pixels = await Promise.all(
        shots.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        }),
      );
      if (pixels[0].length !== pixels[1].length) return Infinity;
      let sum = 0;
      for (let i = 0; i < pixels[0].length; i++) sum += Math.abs(pixels[0][i] - pixels[1][i]);
      return sum / pixels[0].length;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describeBrowser('the first frames fonts', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('paints the popup text in the cut-down faces, with no request for the font files', async () => {
    const app = await openApp({ path: 'about:blank', waitForTestId: null });
    const { page } = app;
    // No script ever: what paints comes from index.html alone.
    await page.route(BUNDLE, (route) => route.abort());
    const fontFiles: string[] = [];
    page.on('request', (r) => {
      if (FONT_FILE.test(r.url())) fontFiles.push(r.url());
    });
    await page.goto(backend.baseUrl, { waitUntil: 'commit' });
    await page.locator('#talvor-welcome').waitFor({ state: 'visible' });
    await popupTextPainted(page);
    // The regular and the bold run of the popup, each in its own face, loaded from the page itself.
    const faces = await myanmarFaces(page);
    expect(faces['400']).toEqual({ all: 1, loaded: 1 });
    expect(faces['700']).toEqual({ all: 1, loaded: 1 });
    // While a face loads, its text waits unseen (the block period) instead of painting in a fallback
    // font and then jumping to its own.
    const displays = await page.evaluate(() =>
      Array.from(document.fonts as unknown as Iterable<FontFace>)
        .filter((f) => f.unicodeRange.includes('U+1000'))
        .map((f) => f.display),
    );
    expect(displays.length).toBeGreaterThan(0);
    expect(new Set(displays)).toEqual(new Set(['block']));
    await page.waitForTimeout(500);
    expect(fontFiles).toEqual([]);
    await app.screenshot('first-frame-fonts-popup');
  });

  it('hands over to the whole faces with no text moving, and draws live text the first frames lacked', async () => {
    const app = await openApp({ path: 'about:blank', waitForTestId: null });
    const { page } = app;
    let releaseBundle: () => void = () => {};
    const bundleHeld = new Promise<void>((resolve) => (releaseBundle = resolve));
    await page.route(BUNDLE, async (route) => {
      await bundleHeld;
      await route.continue();
    });
    const fontFiles = new Map<string, string>();
    page.on('request', (r) => {
      const m = FONT_FILE.exec(r.url());
      if (m) fontFiles.set(m[1], r.url());
    });
    await page.goto(backend.baseUrl, { waitUntil: 'commit' });
    await page.locator('#talvor-welcome').waitFor({ state: 'visible' });
    await popupTextPainted(page);
    const TEXTS = '[data-testid="play-button"] [dir], [data-testid="contact-button"] [dir]';
    const labelsBefore = await textBoxes(page, TEXTS);
    const popupBefore = await textBoxes(page, '#talvor-welcome [data-early-testid="welcome-popup-message"]');
    const card = page.locator('#talvor-welcome [data-early-testid="welcome-popup"]');
    const cardBox = (await card.boundingBox())!;
    const shotBefore = await page.screenshot({ clip: cardBox });
    const firstFrameText = await page.evaluate(() => document.body.innerText);

    releaseBundle();
    // Both whole faces join the page's fonts once loaded, beside the cut-down ones.
    await page.waitForFunction(
      () =>
        ['400', '700'].every(
          (w) =>
            Array.from(document.fonts as unknown as Iterable<FontFace>).filter(
              (f) => f.weight === w && f.unicodeRange.includes('U+1000') && f.status === 'loaded',
            ).length === 2,
        ),
      null,
      { timeout: 20_000 },
    );
    await page.locator('#talvor-welcome').waitFor({ state: 'detached' });
    await page.getByTestId('welcome-popup').waitFor();
    expect([...fontFiles.keys()].sort()).toEqual(expect.arrayContaining(['400', '700']));
    // Same text, same places, same pixels: the app's popup over the whole faces.
    await expect(textBoxes(page, TEXTS)).resolves.toEqual(labelsBefore);
    await expect(textBoxes(page, '#root [data-testid="welcome-popup-message"]')).resolves.toEqual(
      popupBefore,
    );
    const shotAfter = await page.screenshot({ clip: cardBox });
    // The cut-down face is the same glyphs re-encoded; Chromium's anti-aliasing of a few bold marks
    // differs by a shade, nothing more.
    await expect(meanDifference(page, shotBefore, shotAfter)).resolves.toBeLessThan(1);
    await app.screenshot('first-frame-fonts-after-hand-over');

    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    const ticker = page.getByTestId('ticker-text').first();
    await ticker.filter({ hasText: SEED_TEXT }).waitFor();
    const live = (await ticker.textContent()) ?? '';
    // The store's text has characters that the first frames did not draw.
    const unseen = [...new Set(live)].filter((c) => MYANMAR.test(c) && !firstFrameText.includes(c));
    expect(unseen.length).toBeGreaterThan(0);
    // Drawn as the whole face draws it: the same width as the text set in that face under a name of
    // its own (a cut-down face would leave those characters to another font, or to empty boxes).
    const widths = await page.evaluate(
      async ({ url, text }) => {
        const el = document.querySelector('[data-testid="ticker-text"]') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(el);
        const shown = range.getBoundingClientRect().width;
        const style = getComputedStyle(el);
        const face = new FontFace('Reference Myanmar', `url(${url})`, {
          unicodeRange: 'U+1000-109F,U+200C-200D,U+25CC,U+A92E,U+A9E0-A9FE,U+AA60-AA7F,U+116D0-116E3',
        });
        await face.load();
        (document.fonts as FontFaceSet & { add(f: FontFace): void }).add(face);
        const probe = document.createElement('span');
        probe.textContent = text;
        probe.style.cssText = `position:absolute;white-space:pre;font-size:${style.fontSize};font-weight:${style.fontWeight};letter-spacing:${style.letterSpacing};font-family:"Reference Myanmar",${style.fontFamily}`;
        document.body.appendChild(probe);
        const reference = probe.getBoundingClientRect().width;
        probe.remove();
        return { shown: Math.round(shown * 10) / 10, reference: Math.round(reference * 10) / 10 };
      },
      { url: fontFiles.get('400')!, text: live },
    );
    expect(widths.shown).toBe(widths.reference);
    await app.screenshot('first-frame-fonts-live-text');
    expect(app.pageErrors).toEqual([]);
  });

  it('is taken over by the app while the whole faces are still on their way', async () => {
    const app = await openApp({ path: 'about:blank', waitForTestId: null });
    const { page } = app;
    let releaseFonts: () => void = () => {};
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    const requested: string[] = [];
    await page.route(FONT_FILE, async (route) => {
      requested.push(route.request().url());
      await fontsHeld;
      await route.continue();
    });
    await page.goto(backend.baseUrl, { waitUntil: 'commit' });
    // The app's own popup stands and answers, with the font files asked for and not there.
    await page.getByTestId('welcome-popup').waitFor({ timeout: 20_000 });
    await page.locator('#talvor-welcome').waitFor({ state: 'detached' });
    expect(requested.length).toBeGreaterThan(0);
    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    releaseFonts();
    await page.waitForFunction(
      () =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).filter(
          (f) => f.unicodeRange.includes('U+1000') && f.status === 'loaded',
        ).length >= 4,
    );
    expect(app.pageErrors).toEqual([]);
  });
});
