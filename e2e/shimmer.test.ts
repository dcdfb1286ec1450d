// The shimmer sweep in the web preview, where the browser's own animation moves the band: one sweep
// per turn, v from -2 to 2 in 2000 ms at constant speed, then held at 2.
import { describeBrowser, openApp, wipe } from './harness';

type Frame = { t: number; button: string | null; v: number | null };

describeBrowser('shimmer on web', () => {
  beforeEach(() => wipe());

  it('sweeps the band once across the button whose turn it is, linearly from v = -2 to 2 in 2000 ms', async () => {
    const app = await openApp();
    await app.page.getByTestId('welcome-popup-close').first().click();
    // Each frame: which button carries the band and its progress v = translateX / (W / 2).
    const frames = await app.page.evaluate(
      (ms) =>
        new Promise<Frame[]>((resolve) => {
          const out: Frame[] = [];
          let start: number | null = null;
          // The frame's own time, which the browser's animations are sampled at; performance.now()
          // inside the callback runs late by however long a loaded machine took to call it.
          const frame = (now: number) => {
            start ??= now;
            const band = document.querySelector<HTMLElement>('[data-testid="shimmer-band"]');
            const parent = band?.offsetParent as HTMLElement | null | undefined;
            let v: number | null = null;
            if (band && parent) {
              const moved =
                band.getBoundingClientRect().left - parent.getBoundingClientRect().left - band.offsetLeft;
              v = moved / (band.offsetWidth / 2);
            }
            const button = band?.closest('[data-testid$="-button"]')?.getAttribute('data-testid') ?? null;
            out.push({ t: now, button, v });
            if (now - start < ms) requestAnimationFrame(frame);
            else resolve(out);
          };
          requestAnimationFrame(frame);
        }),
      9500,
    );

    // The turns seen from their first frame on (the one under way when sampling began is left out).
    const turns: Frame[][] = [];
    for (let i = 1; i < frames.length; i++) {
      if (frames[i].button !== frames[i - 1].button) turns.push([]);
      turns.at(-1)?.push(frames[i]);
    }
    const complete = turns.slice(0, -1);
    expect(complete.length).toBeGreaterThanOrEqual(2);
    const owners = complete.map((t) => t[0].button);
    owners.forEach((b, i) => {
      expect(['play-button', 'contact-button']).toContain(b);
      if (i > 0) expect(b).not.toBe(owners[i - 1]);
    });
    for (const turn of complete) {
      const t0 = turn[0].t;
      expect(turn[0].v).toBeLessThan(-1.8);
      for (const f of turn) {
        const elapsed = f.t - t0;
        // Linear at 4 per 2000 ms, within two frames of the first one seen, then held at 2.
        const expected = Math.min(-2 + (4 * elapsed) / 2000, 2);
        expect(Math.abs(f.v! - expected)).toBeLessThanOrEqual((4 * 34) / 2000);
      }
      expect(turn.at(-1)!.v).toBeCloseTo(2, 5);
    }
  });

  it.each([
    ['frozen', 'frozen'],
    ['hidden behind another tab', 'hidden'],
  ])('sweeps one button at a time, in turn, after the page was %s', async (_name, how) => {
    const app = await openApp();
    const { page } = app;
    await page.getByTestId('welcome-popup-close').first().click();
    await page.waitForTimeout(1000);
    if (how === 'frozen') {
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      await new Promise((r) => setTimeout(r, 7700));
      await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    } else {
      const other = await app.context.newPage();
      await other.bringToFront();
      await new Promise((r) => setTimeout(r, 7700));
      await page.bringToFront();
      await other.close();
    }
    // Each frame after the return: how far each button's band is into its rectangle (|v| < 2 shows).
    const frames = await page.evaluate(
      (ms) =>
        new Promise<{ play: number; contact: number }[]>((resolve) => {
          const out: { play: number; contact: number }[] = [];
          const v = (button: string) => {
            const root = document.querySelector(`[data-testid="${button}"]`)!;
            const band = Array.from(root.querySelectorAll<HTMLElement>('div')).find((d) =>
              d.style.backgroundImage.includes('gradient'),
            )!;
            const parent = band.offsetParent as HTMLElement;
            const moved =
              band.getBoundingClientRect().left - parent.getBoundingClientRect().left - band.offsetLeft;
            return moved / (band.offsetWidth / 2);
          };
          let start: number | null = null;
          const frame = (t: number) => {
            start ??= t;
            out.push({ play: v('play-button'), contact: v('contact-button') });
            if (t - start < ms) requestAnimationFrame(frame);
            else resolve(out);
          };
          requestAnimationFrame(frame);
        }),
      9000,
    );
    const showing = (x: number) => Math.abs(x) < 1.9;
    expect(frames.filter((f) => showing(f.play) && showing(f.contact))).toEqual([]);
    // The sweeps seen, in order: they alternate.
    const sweeps: string[] = [];
    for (const f of frames) {
      const now = showing(f.play) ? 'play' : showing(f.contact) ? 'contact' : null;
      if (now && sweeps.at(-1) !== now) sweeps.push(now);
    }
    expect(sweeps.length).toBeGreaterThanOrEqual(2);
    sweeps.forEach((s, i) => i > 0 && expect(s).not.toBe(sweeps[i - 1]));
  });
});
