// Start-up of the app against a blank Expo app built by the same toolchain: cold loads (a fresh browser
// context each, so nothing is cached) at 4x CPU throttling, and the size of each web bundle.
import { gzipSync } from 'node:zlib';

import { backend, describeBrowser, openApp, seedDemo, wipe } from '../e2e/harness';
import { THROTTLE, cdpSession, throttle } from './lib/chromium';
import { SMOKE, median, round, saveSection } from './lib/results';

const LOADS = SMOKE ? 1 : 7;

/** The page's marks, in ms since navigation start. */
type Marks = Partial<Record<'firstFrame' | 'popupShown' | 'fcp', number>>;

// Runs in the page before any of its scripts. When the home screen (the blank app: its root view) or
// the popup enters the document, its elements are tagged for Element Timing, which reports when the
// frame that first painted them was presented.
function installMarks() {
  const marks: Record<string, number> = {};
  (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
    })[]) {
      const t = e.renderTime || e.loadTime;
      if (marks[e.identifier] === undefined || t < marks[e.identifier]) marks[e.identifier] = t;
    }
  }).observe({ type: 'element', buffered: true });
  const tag = (root: Element, name: string) => {
    for (const e of [root, ...Array.from(root.querySelectorAll('*'))]) e.setAttribute('elementtiming', name);
  };
  let home = false;
  let popup = false;
  const check = () => {
    const h = home ? null : document.querySelector('[data-testid="home"], [data-testid="blank"]');
    if (h) {
      home = true;
      tag(h, 'firstFrame');
    }
    const p = popup ? null : document.querySelector('[data-testid="welcome-popup"]');
    if (p) {
      popup = true;
      tag(p, 'popupShown');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function coldLoad(url: string, waitFor: (keyof Marks)[]): Promise<Marks> {
  const app = await openApp({ path: 'about:blank', waitForTestId: null });
  try {
    // Loopback only either way (the browser resolves no other names); without the harness's request
    // routing no request takes a detour through the test process, which would slow the app's many
    // requests more than the blank app's few.
    await app.context.unrouteAll();
    const cdp = await cdpSession(app);
    await throttle(cdp);
    await app.page.addInitScript(installMarks);
    await app.page.goto(url);
    const get = () =>
      app.page.evaluate(() => {
        const m = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return Object.assign({}, m, paint ? { fcp: paint.startTime } : {}) as Marks;
      });
    const end = Date.now() + 30_000;
    let marks = await get();
    while (waitFor.some((k) => marks[k] === undefined) && Date.now() < end) {
      await app.page.waitForTimeout(50);
      marks = await get();
    }
    return marks;
  } finally {
    await app.close();
  }
}

/** The JavaScript the page loads at start, raw and gzip-compressed (level 9), in bytes. */
async function bundleSize(baseUrl: string): Promise<{ raw: number; gzip: number; files: number }> {
  const html = await (await fetch(baseUrl)).text();
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const body = Buffer.from(await (await fetch(new URL(src, baseUrl))).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files: srcs.length };
}

describeBrowser('start-up', () => {
  beforeAll(async () => {
    await wipe();
    await seedDemo();
  });

  it('times cold loads of the app and of a blank app, and sizes both bundles', async () => {
    const blankUrl = process.env.BENCH_BLANK_URL;
    if (!blankUrl) throw new Error('BENCH_BLANK_URL is not set: run the benchmarks with npm run bench');
    const app: Marks[] = [];
    const blank: Marks[] = [];
    for (let i = 0; i < LOADS; i++) {
      app.push(await coldLoad(backend.baseUrl, ['fcp', 'firstFrame', 'popupShown']));
      blank.push(await coldLoad(blankUrl, ['fcp', 'firstFrame']));
    }
    const med = (runs: Marks[], k: keyof Marks) =>
      median(runs.map((r) => r[k]).filter((v): v is number => v !== undefined));
    const appFirst = med(app, 'firstFrame');
    const blankFirst = med(blank, 'firstFrame');
    const [appSize, blankSize] = await Promise.all([bundleSize(backend.baseUrl), bundleSize(blankUrl)]);
    const KB = 1024;
    saveSection('2-startup', {
      title: `Start-up (cold loads, ${THROTTLE}x CPU throttling, median of ${LOADS})`,
      tables: [
        {
          title: 'From navigation start (ms)',
          columns: ['build', 'first frame', 'popup visible', 'first contentful paint'],
          rows: [
            ['app', round(appFirst, 0), round(med(app, 'popupShown'), 0), round(med(app, 'fcp'), 0)],
            ['blank Expo app', round(blankFirst, 0), null, round(med(blank, 'fcp'), 0)],
          ],
        },
        {
          title: 'First frame, app / blank',
          columns: ['ratio', 'target'],
          rows: [[round(appFirst / blankFirst, 2), '<= 1.5']],
        },
        {
          title: 'Web bundle (the JavaScript loaded at start)',
          columns: ['build', 'raw (KB)', 'gzip (KB)', 'files'],
          rows: [
            ['app', round(appSize.raw / KB, 0), round(appSize.gzip / KB, 0), appSize.files],
            ['blank Expo app', round(blankSize.raw / KB, 0), round(blankSize.gzip / KB, 0), blankSize.files],
            ['ratio', round(appSize.raw / blankSize.raw, 2), round(appSize.gzip / blankSize.gzip, 2), null],
          ],
        },
      ],
      notes: [
        'First frame: the presentation time of the first frame that painted the home screen (the blank app: its root view), by Element Timing on its elements; popup visible: the same for the welcome popup.',
        'Each load in a new browser context, app and blank app alternating; the document store is seeded as for npm start.',
      ],
    });
    expect(Number.isFinite(appFirst) && Number.isFinite(blankFirst)).toBe(true);
  });
});
