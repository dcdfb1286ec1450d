// The ticker strip in the web preview: its motion (speed, rest, seamless cycles) and the Myanmar font
// it is drawn and measured in.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeBrowser, docs, openApp, wipe, waitForTicker } from './harness';

type Sample = [t: number, offset: number];

const FONT_FILES = path.join(__dirname, '..', 'node_modules', '@fontsource', 'noto-sans-myanmar', 'files');

/** Waits until the strip rests (its fading edges are off). */
async function waitForRest(page: Page, timeoutMs = 30_000) {
  const fadeOff = () => {
    const fade = document.querySelector('[data-testid="ticker-fade-right"]');
    return !fade || getComputedStyle(fade).opacity === '0';
  };
  await page.waitForFunction(fadeOff, null, {
    timeout: timeoutMs,
    polling: 'raf',
  });
}

/** The scroll position (band's left edge minus the row's) at every frame for `ms`. */
function sampleOffsets(page: Page, ms: number): Promise<Sample[]> {
  return page.evaluate(
    (duration) =>
      new Promise<Sample[]>((resolve) => {
        const band = document.querySelector('[data-testid="ticker"]')!;
        const row = document.querySelector('[data-testid="ticker-row"]')!;
        const out: Sample[] = [];
        let t0 = -1;
        const frame = (t: number) => {
          if (t0 < 0) t0 = t;
          out.push([t, band.getBoundingClientRect().left - row.getBoundingClientRect().left]);
          if (t - t0 < duration) requestAnimationFrame(frame);
          else resolve(out);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

type Run = { from: Sample; to: Sample };

/** The runs of frames in which the row moved forward, each from its last still frame to its last moving one. */
function movements(samples: Sample[]): Run[] {
  const runs: Run[] = [];
  let start: Sample | null = null;
  for (let i = 1; i < samples.length; i++) {
    const moved = samples[i][1] - samples[i - 1][1] > 0.01;
    if (moved && !start) start = samples[i - 1];
    if (!moved && start) {
      runs.push({ from: start, to: samples[i - 1] });
      start = null;
    }
  }
  return runs;
}

/** Left edges of the copies, and the width of the first copy's text as drawn (right edge of its last character). */
function copyGeometry(page: Page) {
  return page.evaluate(() => {
    const copies = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="ticker-text"]'));
    const range = document.createRange();
    range.selectNodeContents(copies[0]);
    return {
      lefts: copies.map((c) => c.getBoundingClientRect().left),
      textWidth: range.getBoundingClientRect().right - copies[0].getBoundingClientRect().left,
      bandLeft: document.querySelector('[data-testid="ticker"]')!.getBoundingClientRect().left,
    };
  });
}

describeBrowser('ticker strip', () => {
  beforeEach(() => wipe());

  it('moves at 50 px/s and rests about a second per cycle, each time with a copy at the left edge', async () => {
    const text = 'ဂိမ်းကစားရန် Talvor';
    await docs.setDocument('announcements', 'latest', { text });
    const { page } = await openApp();
    await waitForTicker(page, text);
    // The movement under way when the text arrived ends first; the cycles after the rest fit the text.
    await waitForRest(page);
    const { lefts, textWidth } = await copyGeometry(page);
    const period = lefts[1] - lefts[0];
    expect(period).toBeCloseTo(textWidth + 20, 0);

    const samples = await sampleOffsets(page, 2 * (period / 50 + 1) * 1000 + 1500);
    const runs = movements(samples).filter((r) => r.to[0] - r.from[0] > 500);
    expect(runs.length).toBeGreaterThanOrEqual(2);
    for (const r of runs) {
      const speed = ((r.to[1] - r.from[1]) / (r.to[0] - r.from[0])) * 1000;
      expect(Math.abs(speed - 50)).toBeLessThan(50 * 0.04);
      expect(r.to[1] - r.from[1]).toBeCloseTo(period, 0); // from 2p to 3p
      expect(r.to[1] / period).toBeCloseTo(3, 2); // a copy's beginning at the left edge
    }
    for (let i = 1; i < runs.length; i++) {
      const rest = runs[i].from[0] - runs[i - 1].to[0];
      expect(rest).toBeGreaterThan(950);
      expect(rest).toBeLessThan(1150);
    }
  });

  it('draws and measures Burmese in the bundled Myanmar font, so the copies repeat exactly', async () => {
    const text = 'ကြိုဆိုပါသည်';
    await docs.setDocument('announcements', 'latest', { text });
    const app = await openApp();
    const { page } = app;
    await waitForTicker(page, text);
    const faces = await page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)]
        .filter((f) => f.unicodeRange.includes('1000-109F'))
        .map((f) => `${f.family} ${f.weight} ${f.status}`),
    );
    expect(faces).toEqual(expect.arrayContaining(['"Segoe UI" 400 loaded']));
    const widths = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="ticker-text"]') as HTMLElement;
      const canvas = document.createElement('canvas').getContext('2d')!;
      const measure = (font: string) => {
        canvas.font = font;
        return canvas.measureText(el.textContent!).width;
      };
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        drawn: range.getBoundingClientRect().width,
        myanmarFont: measure('18px "Segoe UI"'),
      };
    });
    expect(widths.drawn).toBeCloseTo(widths.myanmarFont, 0);
    const { lefts, textWidth } = await copyGeometry(page);
    expect(lefts.length).toBeGreaterThan(3);
    for (let i = 1; i < lefts.length; i++) expect(lefts[i] - lefts[i - 1]).toBeCloseTo(textWidth + 20, 1);
    await app.screenshot('ticker-burmese');
  });

  it('draws Burmese from the file the app registers, whatever Myanmar fonts the machine has', async () => {
    // The machine may have Noto Sans Myanmar itself, with the bundled file's metrics: a width compared
    // with the system's fallback proves nothing there. So the regular file is served with the bold
    // file's contents; only text drawn from the app's own face takes the bold widths.
    const text = 'ကြိုဆိုပါသည်';
    await docs.setDocument('announcements', 'latest', { text });
    const app = await openApp();
    const { page, context } = app;
    const file = (weight: number) =>
      readFileSync(path.join(FONT_FILES, `noto-sans-myanmar-myanmar-${weight}-normal.woff2`)).toString(
        'base64',
      );
    const [regular, bold] = [file(400), file(700)];
    let served = 0;
    await context.route('**/noto-sans-myanmar-myanmar-400-normal*.woff2', (route) => {
      served++;
      return route.fulfill({ body: Buffer.from(bold, 'base64'), contentType: 'font/woff2' });
    });
    await page.reload();
    await waitForTicker(page, text);
    const widths = await page.evaluate(
      async ([regularFile, boldFile]) => {
        const el = document.querySelector('[data-testid="ticker-text"]') as HTMLElement;
        const canvas = document.createElement('canvas').getContext('2d')!;
        const refWidth = async (family: string, base64: string) => {
          const face = new FontFace(
            family,
            Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
          );
          await face.load();
          (document.fonts as FontFaceSet & { add(f: FontFace): void }).add(face);
          canvas.font = `18px "${family}"`;
          return canvas.measureText(el.textContent!).width;
        };
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          drawn: range.getBoundingClientRect().width,
          regular: await refWidth('Reference regular', regularFile),
          bold: await refWidth('Reference bold', boldFile),
        };
      },
      [regular, bold],
    );
    expect(served).toBeGreaterThan(0);
    expect(Math.abs(widths.bold - widths.regular)).toBeGreaterThan(1);
    expect(widths.drawn).toBeCloseTo(widths.bold, 0);
  });

  it('shows a 10,000-character run without blanks in pieces that join to it, the band covered all along', async () => {
    // Syllables in a sequence that does not repeat, with no blank: how real Burmese announcements come.
    const syllables = ['မည်', 'သည့်', 'အ', 'ဆင်', 'ပြေ', 'မှု', 'တိုင်', 'ကြား', 'ရန်', 'နှင့်', 'ငွေ', 'သွင်း', 'ထုတ်'];
    let text = '';
    for (let x = 7; text.length < 10_000; x = (x * 1103515245 + 12345) % 2147483648)
      text += syllables[x % syllables.length];
    await docs.setDocument('announcements', 'latest', { text });
    const { page } = await openApp();
    await page.getByTestId('welcome-popup-close').first().click();
    await page.locator('[data-testid="ticker-piece"]').first().waitFor({ timeout: 30_000 });
    for (let sample = 0; sample < 4; sample++) {
      const seen = await page.evaluate(() => {
        const band = document.querySelector('[data-testid="ticker"]')!.getBoundingClientRect();
        const pieces = Array.from(document.querySelectorAll('[data-testid="ticker-piece"]'))
          .map((e) => {
            const r = document.createRange();
            r.selectNodeContents(e);
            const box = r.getBoundingClientRect();
            return { left: box.left, right: box.right, text: e.textContent ?? '' };
          })
          .sort((a, b) => a.left - b.left);
        let holes = 0;
        for (let x = band.left; x <= band.right; x += 4)
          if (!pieces.some((p) => p.left - 1 <= x && x <= p.right + 21)) holes++;
        return { holes, pieces, count: document.querySelectorAll('[data-testid="ticker-piece"]').length };
      });
      expect(seen.holes).toBe(0);
      // A few pieces in the page, whatever the length of the text.
      expect(seen.count).toBeLessThanOrEqual(10);
      for (const [i, p] of seen.pieces.entries()) {
        expect(text.includes(p.text)).toBe(true);
        const next = seen.pieces[i + 1];
        // Side by side, two pieces are the text's own run; 20 px apart, a copy's end and the next one's
        // start. (Farther apart: the stretches laid out where the row stands and where the next cycle starts.)
        if (next && Math.abs(next.left - p.right) < 1) expect(text.includes(p.text + next.text)).toBe(true);
        else if (next && Math.abs(next.left - p.right - 20) < 1)
          expect(text.endsWith(p.text) && text.startsWith(next.text)).toBe(true);
      }
      await page.waitForTimeout(700);
    }
  });
});
