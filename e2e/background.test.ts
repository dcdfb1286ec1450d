// The background pictures in the web preview: each covers the window with its aspect ratio kept,
// centred and cut off where it overflows. The drawn pixels are compared with the picture drawn by a
// canvas at the expected scale and offset, and at the wrong one (natural size from the top-left).
import type { Page } from 'playwright-core';

import { describeBrowser, openApp, wipe } from './harness';

type Region = { x: number; y: number; width: number; height: number };

/**
 * Mean absolute difference (0..255 per channel) between the page's pixels in `region` and the picture
 * drawn by a canvas covering the viewport (centred) and, for contrast, at its natural size.
 */
async function compareWithCover(page: Page, picture: RegExp, region: Region, veil = 0) {
  const shot = (await page.screenshot({ clip: region })).toString('base64');
  return page.evaluate(
    async ({ source, flags, region: r, shot: png, veil: dim }) => {
      const match = new RegExp(source, flags);
      const url = Array.from(document.querySelectorAll('*'))
        .map((e) => getComputedStyle(e).backgroundImage)
        .map((b) => /url\("?([^")]+)"?\)/.exec(b)?.[1])
        .find((u) => u !== undefined && match.test(u));
      if (!url) throw new Error(`No element draws a picture matching ${match}`);
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.onerror = () => reject(new Error(`Could not load ${src}`));
          img.src = src;
        });
      const [picture, drawn] = await Promise.all([load(url), load(`data:image/png;base64,${png}`)]);
      const W = window.innerWidth;
      const H = window.innerHeight;
      const pixels = (draw: (c: CanvasRenderingContext2D) => void) => {
        const canvas = document.createElement('canvas');
        canvas.width = r.width;
        canvas.height = r.height;
        const c = canvas.getContext('2d')!;
        c.translate(-r.x, -r.y);
        draw(c);
        return c.getImageData(0, 0, r.width, r.height).data;
      };
      const withVeil = (c: CanvasRenderingContext2D) => {
        if (!dim) return;
        c.fillStyle = `rgba(0,0,0,${dim})`;
        c.fillRect(0, 0, W, H);
      };
      const scale = Math.max(W / picture.naturalWidth, H / picture.naturalHeight);
      const w = picture.naturalWidth * scale;
      const h = picture.naturalHeight * scale;
      const cover = pixels((c) => {
        c.drawImage(picture, (W - w) / 2, (H - h) / 2, w, h);
        withVeil(c);
      });
      const natural = pixels((c) => {
        c.drawImage(picture, 0, 0);
        withVeil(c);
      });
      const page = pixels((c) => c.drawImage(drawn, r.x, r.y));
      const diff = (a: Uint8ClampedArray) => {
        let sum = 0;
        for (let i = 0; i < a.length; i += 4)
          for (let k = 0; k < 3; k++) sum += Math.abs(a[i + k] - page[i + k]);
        return sum / ((a.length / 4) * 3);
      };
      return { cover: diff(cover), natural: diff(natural) };
    },
    { source: picture.source, flags: picture.flags, region, shot, veil },
  );
}

describeBrowser('background pictures on web', () => {
  beforeEach(() => wipe());

  it.each([
    ['a tall phone', { width: 412, height: 915 }],
    ['a wide window', { width: 900, height: 600 }],
  ])('the home screen picture covers %s, centred', async (_name, viewport) => {
    const app = await openApp({ viewport });
    await app.page.getByTestId('welcome-popup-close').first().click();
    await app.page.getByTestId('welcome-popup').first().waitFor({ state: 'detached' });
    // The band above the logo shows nothing but the picture.
    const region = { x: 0, y: 0, width: viewport.width, height: Math.max(40, viewport.height - 600) };
    const { cover, natural } = await compareWithCover(app.page, /Background/, region);
    expect(cover).toBeLessThan(6);
    expect(natural).toBeGreaterThan(cover * 3);
  });

  it('the contact screen picture covers the window, centred, under its veil', async () => {
    const app = await openApp();
    await app.page.getByTestId('welcome-popup-close').first().click();
    await app.page.getByTestId('welcome-popup').first().waitFor({ state: 'detached' });
    await app.page.getByTestId('contact-button').first().click();
    await app.page.getByTestId('contact-screen').first().waitFor();
    await app.page.waitForTimeout(1000); // the page transition
    const region = { x: 0, y: 820, width: 412, height: 95 };
    const { cover, natural } = await compareWithCover(app.page, /contact_bg/, region, 0.3);
    expect(cover).toBeLessThan(6);
    expect(natural).toBeGreaterThan(cover * 3);
  });
});
