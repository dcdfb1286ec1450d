// The first taps on a slow line: 400 kbit/s each way, 400 ms round trip, 4x CPU, cold loads. How soon
// a tap on a home button is answered by the screen it opens, and how soon every press shows, from the
// first paint on (while the scripts load, run and take the page over), beside the floor page. The tap
// is timed on the page as built (the drawn page opens the screen) and with the drawn screens taken out
// of the page, where the app answers the tap it kept once it runs.
import type { CDPSession } from 'playwright-core';

import { backend, describeBrowser, openApp, seedDemo, wipe, type AppPage } from '../e2e/harness';
import { THROTTLE, cdpSession, throttle } from './lib/chromium';
import { SMOKE, comparedPages, median, round, saveSection, type Cell } from './lib/results';

const LOADS = SMOKE ? 1 : 5;
const LINE = { kbit: 400, rttMs: 400 };
// The tap of the issue that found the wait: the contact button, 1.4 s after navigation start.
const TAP_AT_MS = 1400;
// Presses from the first paint on, every PROBE_MS, until the app has run for a while.
const PROBE_MS = 150;
const PROBE_UNTIL_MS = SMOKE ? 6000 : 14_000;

async function slowLine(cdp: CDPSession): Promise<void> {
  await throttle(cdp);
  await cdp.send('Network.enable');
  const bytesPerS = (LINE.kbit * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINE.rttMs,
    downloadThroughput: bytesPerS,
    uploadThroughput: bytesPerS,
  });
}

// In the page before its scripts: when each screen first painted (Element Timing on its elements), for
// every pointerdown how long until the next frame was presented (Event Timing; an entry exists only
// for 16 ms or more, so a press without one showed in the next frame), and the main thread's long tasks
// (over 50 ms, the Long Tasks API), which hold back whatever press comes while they run.
function installProbes() {
  const w = window as unknown as {
    __slow: { marks: Record<string, number>; presses: number[]; tasks: [number, number][] };
  };
  w.__slow = { marks: {}, presses: [], tasks: [] };
  const marks = w.__slow.marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (marks[e.identifier] === undefined) marks[e.identifier] = e.renderTime || e.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { target?: Node | null })[]) {
      if (e.name === 'pointerdown') w.__slow.presses.push(e.duration);
      // The frame presented after the tap's handlers: with the screen the page drew, if it drew one.
      const onButton = (e.target as Element | null | undefined)?.closest?.('[data-testid="contact-button"]');
      if (e.name === 'click' && onButton && marks.tapFrame === undefined)
        marks.tapFrame = e.startTime + e.duration;
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__slow.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const scopes: [string, string][] = [
    ['[data-testid="home"]', 'home'],
    ['[data-testid="contact-screen"]', 'contact'],
    ['[data-early-testid="contact-screen"]', 'drawn-contact'],
  ];
  addEventListener(
    'click',
    (e) => {
      const onButton = (e.target as Element | null)?.closest?.('[data-testid="contact-button"]');
      if (onButton && marks.tap === undefined) marks.tap = e.timeStamp;
    },
    true,
  );
  const withoutDrawnScreens = (window as unknown as { __withoutDrawnScreens?: boolean })
    .__withoutDrawnScreens;
  // The first frame begun after a messenger button went live (enabled, on the drawn screen, the app's
  // or the floor page's), which is the frame that shows it.
  const LIVE = '[data-early-testid="viber-button"], [data-testid="viber-button"]';
  let liveSeen = false;
  new MutationObserver(() => {
    if (liveSeen) return;
    const live = Array.from(document.querySelectorAll(LIVE)).some(
      (b) => b.getAttribute('aria-disabled') !== 'true' && b.getClientRects().length > 0,
    );
    if (!live) return;
    liveSeen = true;
    requestAnimationFrame((t) => (marks.live = t));
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-disabled'],
  });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof Element)) continue;
        if (withoutDrawnScreens && n.matches('template[id^="talvor-screen-"]')) {
          n.remove();
          continue;
        }
        for (const e of [n, ...Array.from(n.querySelectorAll('*'))]) {
          const s = scopes.find(([sel]) => e.closest(sel));
          if (s && !e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', s[1]);
        }
      }
  }).observe(document, { childList: true, subtree: true });
}

type Load = {
  firstPaint: number | null;
  answered: number | null;
  /** The app's own contact screen painted. */
  appScreen: number | null;
  /** A messenger button live: enabled, answering a tap (drawn by the page, the app's, the floor's). */
  live: number | null;
  /** The tap's input, as the page got it. */
  tapAt: number | null;
  /** The drawn screen's entrance over (its first paint by Element Timing). */
  drawnShown: number | null;
  appAt: number | null;
  presses: number;
  slowPresses: number[];
  /** Durations of the tasks over 50 ms that began after the first paint. */
  longTasks: number[];
};

const now = (app: AppPage) => app.page.evaluate(() => performance.now());

async function centre(app: AppPage, selector: string) {
  const box = await app.page.locator(selector).first().boundingBox();
  return box && { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
}

/** One cold load: presses that slide off the button (no tap) from first paint on, or one tap at TAP_AT_MS. */
async function load(url: string, mode: 'presses' | 'tap', withoutDrawnScreens = false): Promise<Load> {
  const app = await openApp({ path: 'about:blank', waitForTestId: null });
  try {
    await app.context.unrouteAll();
    await slowLine(await cdpSession(app));
    if (withoutDrawnScreens)
      await app.page.addInitScript(() => {
        (window as unknown as { __withoutDrawnScreens: boolean }).__withoutDrawnScreens = true;
      });
    await app.page.addInitScript(installProbes);
    await app.page.goto(url, { waitUntil: 'commit' });
    const { page } = app;
    await page.getByTestId('contact-button').first().waitFor({ timeout: 60_000 });
    const firstPaint = await page.waitForFunction(
      () => (window as unknown as { __slow: { marks: Record<string, number> } }).__slow.marks.home,
      null,
      { timeout: 60_000 },
    );
    // The drawn welcome popup is closed as soon as it shows; the app then closes its own as it opens.
    if (url === backend.baseUrl) {
      const close = page.locator('#talvor-welcome [data-early-testid="welcome-popup-close"]');
      await close.waitFor({ state: 'visible', timeout: 60_000 });
      const c = (await centre(app, '#talvor-welcome [data-early-testid="welcome-popup-close"]'))!;
      await page.mouse.click(c.x, c.y);
    }
    let presses = 0;
    let appAt: number | null = null;
    const hydrated = () =>
      page.evaluate(() => !!(window as { __talvorHydrating?: boolean }).__talvorHydrating);
    if (mode === 'presses') {
      for (let t = await now(app); t < PROBE_UNTIL_MS; t = await now(app)) {
        const target = (await centre(app, '[data-testid="contact-button"]'))!;
        await page.mouse.move(target.x, target.y);
        await page.mouse.down();
        await page.mouse.move(target.x, target.top - 60);
        await page.mouse.up();
        presses++;
        if (appAt === null && (await hydrated())) appAt = await now(app);
        await page.waitForTimeout(PROBE_MS);
      }
    } else {
      const wait = TAP_AT_MS - (await now(app));
      if (wait > 0) await page.waitForTimeout(wait);
      const target = (await centre(app, '[data-testid="contact-button"]'))!;
      await page.mouse.click(target.x, target.y);
      presses++;
    }
    const mark = async (name: string) =>
      (await (
        await page.waitForFunction(
          (n) => (window as unknown as { __slow: { marks: Record<string, number> } }).__slow.marks[n],
          name,
          { timeout: 60_000 },
        )
      ).jsonValue()) as number;
    const tapped = mode === 'tap' && url === backend.baseUrl;
    const live = mode === 'tap' ? await mark('live') : null;
    const appScreen = tapped ? await mark('contact') : null;
    const drawnScreen = tapped
      ? await page.evaluate(
          () =>
            (window as unknown as { __slow: { marks: Record<string, number> } }).__slow.marks[
              'drawn-contact'
            ],
        )
      : undefined;
    const { tap: tapAt = null, tapFrame } = tapped
      ? await page.evaluate(
          () => (window as unknown as { __slow: { marks: Record<string, number> } }).__slow.marks,
        )
      : {};
    // The drawn screen enters as the app's screens do (a 300-ms fade up from transparent), which the
    // compositor runs: Element Timing reports it only once the fade has ended. It is in the frame
    // that Event Timing gives for the tap (16 ms on, so within 16 ms of the tap when there is none).
    const drawnFrame = drawnScreen === undefined || tapAt === null ? undefined : (tapFrame ?? tapAt + 16);
    const answered = appScreen === null ? null : Math.min(appScreen, drawnFrame ?? Infinity);
    const { presses: slowPresses, tasks } = await page.evaluate(
      () => (window as unknown as { __slow: { presses: number[]; tasks: [number, number][] } }).__slow,
    );
    const painted = (await firstPaint.jsonValue()) as number;
    const longTasks = tasks.filter(([start]) => start >= painted).map(([, duration]) => duration);
    return {
      firstPaint: painted,
      tapAt,
      answered,
      drawnShown: drawnScreen ?? null,
      appScreen,
      live,
      appAt,
      presses,
      slowPresses,
      longTasks,
    };
  } finally {
    await app.close();
  }
}

const cell = (values: (number | null)[], digits = 0): Cell => {
  const v = values.filter((x): x is number => x !== null);
  if (!v.length) return null;
  const m = round(median(v), digits);
  return v.length > 1 ? `${m} (${round(Math.min(...v), digits)}–${round(Math.max(...v), digits)})` : m;
};

describeBrowser('a slow line', () => {
  beforeAll(async () => {
    await wipe();
    await seedDemo();
  });

  it('times the first tap and every press from the first paint, against the floor page', async () => {
    const { floorUrl } = comparedPages();
    const runs: { page: 'app' | 'app, no drawn screens' | 'floor'; mode: 'presses' | 'tap'; load: Load }[] =
      [];
    for (let i = 0; i < LOADS; i++) {
      runs.push({ page: 'app', mode: 'tap', load: await load(backend.baseUrl, 'tap') });
      runs.push({
        page: 'app, no drawn screens',
        mode: 'tap',
        load: await load(backend.baseUrl, 'tap', true),
      });
      runs.push({ page: 'floor', mode: 'tap', load: await load(floorUrl, 'tap') });
      runs.push({ page: 'floor', mode: 'presses', load: await load(floorUrl, 'presses') });
      runs.push({ page: 'app', mode: 'presses', load: await load(backend.baseUrl, 'presses') });
    }
    const of = (page: string, mode: string) => runs.filter((r) => r.page === page && r.mode === mode);
    const row = (name: string, rs: typeof runs): Cell[] => {
      const all = rs.flatMap((r) => r.load.slowPresses);
      const presses = rs.reduce((n, r) => n + r.load.presses, 0);
      return [
        name,
        cell(rs.map((r) => r.load.firstPaint)),
        cell(rs.map((r) => r.load.tapAt)),
        cell(rs.map((r) => r.load.answered)),
        cell(rs.map((r) => r.load.drawnShown)),
        cell(rs.map((r) => r.load.appScreen)),
        cell(rs.map((r) => r.load.live)),
        cell(rs.map((r) => r.load.appAt)),
        presses,
        all.length,
        all.length ? round(Math.max(...all), 0) : null,
        cell(rs.map((r) => Math.max(0, ...r.load.longTasks))),
        cell(rs.map((r) => r.load.longTasks.length)),
      ];
    };
    saveSection('4-slow-line', {
      title: `A slow line (${LINE.kbit} kbit/s each way, ${LINE.rttMs} ms round trip, ${THROTTLE}x CPU; median of ${LOADS} cold loads, spread in brackets)`,
      tables: [
        {
          title: 'From navigation start (ms)',
          columns: [
            'page and run',
            'first paint of the home screen',
            "the tap's input as the page got it",
            `tap on the contact button at ${TAP_AT_MS} ms answered (first frame with the contact screen, drawn or the app's)`,
            'the drawn screen fully in (its 300-ms entrance over)',
            "the app's own contact screen painted",
            'a messenger button live (enabled; the first frame after)',
            'app running (first press after it took the page over)',
            'presses',
            'presses shown later than 16 ms',
            'longest (ms)',
            'longest task after the first paint (ms; 0: none over 50)',
            'tasks over 50 ms after the first paint',
          ],
          rows: [
            row(`app, one tap at ${TAP_AT_MS} ms`, of('app', 'tap')),
            row(
              `app without its drawn screens, one tap at ${TAP_AT_MS} ms`,
              of('app, no drawn screens', 'tap'),
            ),
            row(`app, presses every ${PROBE_MS} ms until ${PROBE_UNTIL_MS} ms`, of('app', 'presses')),
            row(
              `floor page, one tap at ${TAP_AT_MS} ms (its contact page, one read of the links)`,
              of('floor', 'tap'),
            ),
            row('floor page, the same presses', of('floor', 'presses')),
          ],
        },
      ],
      notes: [
        'Network and CPU through the DevTools protocol (Network.emulateNetworkConditions, Emulation.setCPUThrottlingRate); each load in a new browser context. The drawn welcome popup is closed before the tap.',
        'A press goes down on the contact button and slides off it before it goes up, so that it taps nothing; its delay is the Event Timing duration of the pointerdown (from the input to the next frame presented), reported from 16 ms on.',
        "The tap is answered by the contact screen that the page draws at the tap, before the app's scripts have run, in the frame that Event Timing gives for the tap's click (or within 16 ms when it gives none); the screen then fades in over 300 ms as the app's screens do, and Element Timing reports it when that is over; the app's own screen takes its place once the app runs. Without its drawn screens (their templates taken out of the page as it loads, the page otherwise the same), the page keeps the tap and the app answers it once it runs, as before the drawn screens.",
        'Long tasks are those the browser reports (over 50 ms) that began after the first paint of the home screen, per load; median and spread over the loads.',
        "A messenger button is live in the first frame begun after it is enabled (a MutationObserver on the buttons, then requestAnimationFrame's time): on the drawn screen once the page has read the links itself (one request to the document store's REST API), on the app's screen once the app has them; the floor page shows a plain contact page at the tap and reads the links with one request.",
        'Targets: the tap answered within 5000 ms of navigation start; a messenger button live within 3000 ms; every press shown in the next frame.',
      ],
    });
    const taps = runs.filter((r) => r.mode === 'tap');
    expect(taps.filter((r) => r.page !== 'floor').every((r) => r.load.answered !== null)).toBe(true);
    expect(taps.every((r) => r.load.live !== null)).toBe(true);
  });
});
