// Start-up of the app against a blank Expo app built by the same toolchain and against the floor page
// (bench/floor/): cold loads (a fresh browser context each, so nothing is cached) at 4x CPU throttling,
// and the size of each web bundle.
import { gzipSync } from 'node:zlib';

import { backend, describeBrowser, openApp, seedDemo, wipe } from '../e2e/harness';
import { THROTTLE, cdpSession, throttle } from './lib/chromium';
import { SMOKE, comparedPages, median, round, saveSection } from './lib/results';

const LOADS = SMOKE ? 1 : 7;

/** The page's marks, in ms since navigation start. */
type Marks = Partial<Record<'firstFrame' | 'playLabel' | 'contactLabel' | 'popupShown' | 'fcp', number>>;

// Runs in the page before any of its scripts. Every element that enters the home screen (the blank
// app: its root view) or a welcome popup (the app's own or the one its page draws) is tagged for
// Element Timing, which reports when the frame that first painted it was presented; the elements that
// hold the Burmese text of each home button's label get a mark of their own.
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
  const SCOPES: [string, string][] = [
    ['[data-testid="home"], [data-testid="blank"]', 'firstFrame'],
    ['[data-testid="welcome-popup"], [data-early-testid="welcome-popup"]', 'popupShown'],
  ];
  const LABELS: [string, string][] = [
    ['[data-testid="play-button"]', 'playLabel'],
    ['[data-testid="contact-button"]', 'contactLabel'],
  ];
  const burmese = /[\u1000-\u109f]/;
  const ownText = (e: Element) =>
    Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && burmese.test(n.textContent ?? ''));
  const tag = (e: Element) => {
    const label = LABELS.find(([sel]) => ownText(e) && e.closest(sel));
    const scope = label ?? SCOPES.find(([sel]) => e.closest(sel));
    if (scope && e.getAttribute('elementtiming') !== scope[1]) e.setAttribute('elementtiming', scope[1]);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof Element)) continue;
        tag(n);
        for (const e of Array.from(n.querySelectorAll('*'))) tag(e);
      }
    }
  }).observe(document, { childList: true, subtree: true });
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
  // The app's page starts its scripts from an inline loader; the blank app names them in script tags.
  const srcs = [...new Set([...html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]))];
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

  it('times cold loads of the app, a blank app and the floor page, and sizes the bundles', async () => {
    const { blankUrl, floorUrl } = comparedPages();
    const app: Marks[] = [];
    const blank: Marks[] = [];
    const floor: Marks[] = [];
    const home: (keyof Marks)[] = ['fcp', 'firstFrame', 'playLabel', 'contactLabel'];
    for (let i = 0; i < LOADS; i++) {
      app.push(await coldLoad(backend.baseUrl, [...home, 'popupShown']));
      blank.push(await coldLoad(blankUrl, ['fcp', 'firstFrame']));
      floor.push(await coldLoad(floorUrl, home));
    }
    const values = (runs: Marks[], k: keyof Marks | 'labels') =>
      runs
        .map((r) =>
          k === 'labels'
            ? r.playLabel !== undefined && r.contactLabel !== undefined
              ? Math.max(r.playLabel, r.contactLabel)
              : undefined
            : r[k],
        )
        .filter((v): v is number => v !== undefined);
    const med = (runs: Marks[], k: keyof Marks | 'labels') => median(values(runs, k));
    const spread = (runs: Marks[], k: keyof Marks | 'labels') => {
      const v = values(runs, k);
      return v.length ? `${round(Math.min(...v), 0)}–${round(Math.max(...v), 0)}` : null;
    };
    const appFirst = med(app, 'firstFrame');
    const blankFirst = med(blank, 'firstFrame');
    const appLabels = med(app, 'labels');
    const floorLabels = med(floor, 'labels');
    const [appSize, blankSize] = await Promise.all([bundleSize(backend.baseUrl), bundleSize(blankUrl)]);
    const KB = 1024;
    saveSection('2-startup', {
      title: `Start-up (cold loads, ${THROTTLE}x CPU throttling, median of ${LOADS})`,
      tables: [
        {
          title: 'From navigation start (ms, median; spread of the loads)',
          columns: [
            'page',
            'first frame',
            'both button labels',
            'spread',
            'popup visible',
            'first contentful paint',
          ],
          rows: [
            [
              'app',
              round(appFirst, 0),
              round(appLabels, 0),
              spread(app, 'labels'),
              round(med(app, 'popupShown'), 0),
              round(med(app, 'fcp'), 0),
            ],
            ['blank Expo app', round(blankFirst, 0), null, null, null, round(med(blank, 'fcp'), 0)],
            [
              'floor page',
              round(med(floor, 'firstFrame'), 0),
              round(floorLabels, 0),
              spread(floor, 'labels'),
              null,
              round(med(floor, 'fcp'), 0),
            ],
          ],
        },
        {
          title: 'Ratios',
          columns: ['figure', 'ratio', 'target'],
          rows: [
            ['both button labels, app / floor page', round(appLabels / floorLabels, 2), '<= 1.5'],
            ['first frame, app / blank', round(appFirst / blankFirst, 2), null],
          ],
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
        "First frame: the presentation time of the first frame that painted the home screen (the blank app: its root view), by Element Timing on its elements; both button labels: the later of the first paints of the two labels; popup visible: the same for the welcome popup (the one the page draws or the app's own, whichever shows first).",
        'Each load in a new browser context, app, blank app and floor page in turn; the document store is seeded as for npm start.',
      ],
    });
    expect([appFirst, blankFirst, appLabels, floorLabels].every(Number.isFinite)).toBe(true);
  });
});
