// Frame smoothness and main-thread cost of the home screen at 4x CPU throttling: the app animated and
// the floor page (bench/floor/, the same screen as plain HTML and CSS animations) in alternating
// rounds, and the app with its animations stopped, on the same build in the same run.
import { chromium, type Browser } from 'playwright-core';

import { backend, describeBrowser, seedDemo, wipe } from '../e2e/harness';
import { chromiumFlags } from '../scripts/chromium-flags.cjs';
import {
  THROTTLE,
  cdpSession,
  closeWelcomePopup,
  recordWindow,
  stopAnimations,
  throttle,
  type PageLike,
  type WindowFigures,
} from './lib/chromium';
import { SMOKE, comparedPages, median, round, saveSection, type Cell } from './lib/results';

const SECONDS = SMOKE ? 3 : Number(process.env.BENCH_FRAMES_SECONDS ?? 30);
const ROUNDS = SMOKE ? 1 : Number(process.env.BENCH_FRAMES_ROUNDS ?? 3);
const MB = 1024 * 1024;
const VIEWPORT = { width: 412, height: 915 };
// Taller than the viewport: with a window of the viewport's size, headless Chromium's compositor
// skipped drawing the bottom strip, so frames in which only the ticker moved went uncounted.
const WINDOW = { width: 412, height: 1200 };
const SEED_TEXT: string = require('../scripts/seed.json')['announcements/latest'].text;

type Kind = 'app' | 'floor' | 'still';
type Run = { kind: Kind; figures: WindowFigures; popup: boolean };

let browser: Browser | null = null;

async function launch(): Promise<Browser> {
  const args = [`--window-size=${WINDOW.width},${WINDOW.height}`, ...chromiumFlags()];
  return chromium.launch({ executablePath: process.env.E2E_CHROMIUM_PATH, headless: true, args });
}

async function openPage(url: string): Promise<PageLike & { close(): Promise<void> }> {
  const context = await browser!.newContext({ viewport: VIEWPORT, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('home').first().waitFor({ timeout: 30_000 });
  return { page, context, close: () => context.close() };
}

async function tickerSteady(page: PageLike['page'], text: string): Promise<void> {
  const shown = await page.waitForFunction(
    (t) =>
      document.querySelector('[data-testid="ticker"]')?.textContent?.includes(t)
        ? (document.timeline.currentTime as number)
        : 0,
    text,
    { timeout: 30_000 },
  );
  const since = (await shown.jsonValue()) as number;
  await page.waitForFunction(
    (t0) =>
      document.getAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return (
          a.effect?.getTiming().iterations === Infinity &&
          Number(a.startTime ?? -1) >= t0 &&
          !!target?.closest('[data-testid="ticker"]')
        );
      }),
    since,
    { timeout: 30_000 },
  );
}

async function measure(kind: Kind): Promise<Run> {
  const url =
    kind === 'floor' ? `${comparedPages().floorUrl}?text=${encodeURIComponent(SEED_TEXT)}` : backend.baseUrl;
  const p = await openPage(url);
  try {
    // The home screen may be drawn before the app's scripts run: wait until the app itself runs it
    // (its first sweep has started), so that its start-up stays out of the figures.
    if (kind !== 'floor')
      await p.page.waitForFunction(
        () =>
          document
            .getAnimations()
            .some((a) => (a.effect as KeyframeEffect | null)?.target?.closest('[data-testid="play-button"]')),
        null,
        { timeout: 30_000 },
      );
    const popup = kind === 'floor' ? true : await closeWelcomePopup(p);
    // The floor page shows the store's text from the start; the app changes to it once the document
    // arrives, which is a one-off (the step under way finishes on the old text). Measure the app once
    // its ticker runs that text in its endless loop.
    if (kind !== 'floor') await tickerSteady(p.page, SEED_TEXT);
    if (kind === 'floor') await p.page.evaluate(() => document.fonts.ready);
    await p.page.mouse.move(0, 0); // nothing under the pointer moves: no hover work
    await p.page.waitForTimeout(1000); // the popup's exit transition
    const cdp = await cdpSession(p);
    await throttle(cdp);
    if (kind === 'still') await stopAnimations(p);
    const figures = await recordWindow(cdp, SECONDS, { frames: kind !== 'still' });
    return { kind, figures, popup };
  } finally {
    await p.close();
  }
}

/** The figures of one page that the tables show, by column. */
const FIGURES: [string, (f: WindowFigures) => number | undefined, number][] = [
  ['frames presented', (f) => f.frames?.presented, 0],
  ['intervals > 16.7 ms', (f) => f.frames?.over16, 0],
  ['intervals > 33.4 ms', (f) => f.frames?.over33, 0],
  ['longest interval (ms)', (f) => f.frames?.longestMs, 1],
  ['main thread busy (ms/s)', (f) => f.busyMsPerS, 1],
  ['of it script (ms/s)', (f) => f.scriptMsPerS, 1],
  ['top-level tasks in the trace (ms/s)', (f) => f.tasks?.busyMsPerS, 1],
  ['their CPU time (ms/s)', (f) => f.tasks?.cpuMsPerS, 2],
  ['tasks > 50 ms', (f) => f.tasks?.over50, 0],
  ['longest task (ms)', (f) => f.tasks?.longestMs, 1],
  ['JS heap start (MB)', (f) => f.heapStart / MB, 2],
  ['JS heap end (MB)', (f) => f.heapEnd / MB, 2],
];

/** Median, and the range over the runs when there are several: "56.7 (52.1-60.3)". */
function spread(values: number[], digits: number): Cell {
  if (!values.length) return null;
  const m = round(median(values), digits);
  if (values.length < 2) return m;
  return `${m} (${round(Math.min(...values), digits)}–${round(Math.max(...values), digits)})`;
}

function summaryRow(name: string, runs: Run[]): Cell[] {
  return [
    name,
    runs.length,
    ...FIGURES.map(([, get, digits]) =>
      spread(
        runs.map((r) => get(r.figures)).filter((v): v is number => v !== undefined),
        digits,
      ),
    ),
  ];
}

const LABEL: Record<Kind, string> = {
  app: 'app, animated',
  floor: 'floor page',
  still: 'app, animations stopped',
};

describeBrowser('frames and main-thread cost', () => {
  beforeAll(async () => {
    await wipe();
    await seedDemo();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close().catch(() => {});
  });

  it('records the home screen against the floor page, and standing still', async () => {
    const runs: Run[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      runs.push(await measure('app'));
      runs.push(await measure('floor'));
    }
    runs.push(await measure('still'));
    const of = (kind: Kind) => runs.filter((r) => r.kind === kind);
    const app = of('app');
    const floor = of('floor');
    const still = of('still');
    const busy = (rs: Run[]) => rs.map((r) => r.figures.busyMsPerS);
    // App over floor page, per round, on each measure of main-thread cost.
    const ratios = (get: (f: WindowFigures) => number | undefined) =>
      app
        .map((a, i) => {
          const [x, y] = [get(a.figures), get(floor[i].figures)];
          return x === undefined || y === undefined ? NaN : x / y;
        })
        .filter(Number.isFinite);
    const perRound = ratios((f) => f.busyMsPerS);
    const overStill = median(busy(app)) / median(busy(still));
    saveSection('1-frames', {
      title: `Frames and main-thread cost (home screen, popup closed, ${THROTTLE}x CPU throttling, ${SECONDS} s per figure)`,
      tables: [
        {
          title: `Home screen against the floor page: median of ${ROUNDS} alternating rounds (min–max)`,
          columns: ['page', 'runs', ...FIGURES.map(([c]) => c)],
          rows: [summaryRow(LABEL.app, app), summaryRow(LABEL.floor, floor), summaryRow(LABEL.still, still)],
        },
        {
          title: 'Busy time ratios',
          columns: ['ratio', 'median (min–max)', 'target'],
          rows: [
            ['app animated / floor page, per round', spread(perRound, 2), '<= 1.5'],
            [
              'the same, top-level tasks in the trace',
              spread(
                ratios((f) => f.tasks?.busyMsPerS),
                2,
              ),
              '<= 1.5',
            ],
            [
              'the same, their CPU time',
              spread(
                ratios((f) => f.tasks?.cpuMsPerS),
                2,
              ),
              '<= 1.5',
            ],
            ['app animated / app stopped', round(overStill, 2), ''],
          ],
        },
        {
          title: 'Every run, in the order run',
          columns: [
            '#',
            'page',
            'busy (ms/s)',
            'tasks (ms/s)',
            'CPU (ms/s)',
            'tasks > 50 ms',
            'intervals > 16.7 / 33.4 ms',
          ],
          rows: runs.map((r, i) => [
            i + 1,
            LABEL[r.kind],
            round(r.figures.busyMsPerS),
            r.figures.tasks ? round(r.figures.tasks.busyMsPerS) : null,
            r.figures.tasks ? round(r.figures.tasks.cpuMsPerS, 2) : null,
            r.figures.tasks?.over50 ?? null,
            r.figures.frames ? `${r.figures.frames.over16} / ${r.figures.frames.over33}` : null,
          ]),
        },
      ],
      notes: [
        `Window ${WINDOW.width}x${WINDOW.height}, viewport ${VIEWPORT.width}x${VIEWPORT.height}. The floor page shows the same ticker text as the app (the seeded announcement); the app is measured once its ticker runs that text in its endless loop, so the one-off change from the welcome text to the store's stays out of the window.`,
        'Busy: Chromium TaskDuration of the page main thread per second of wall time (Performance.getMetrics), with no trace running; under throttling it includes about 0.2 ms of scheduler work per task. Frames and tasks: a trace of the frame pipeline and of top-level tasks over the next window; a frame interval runs from one presented frame to the next and is left out when an idle vsync (nothing to draw) lies between them; tasks are the top-level tasks of the renderer main thread, and their CPU time the thread time the trace gives them (which other work on a shared machine inflates much less than wall time). Heap: JSHeapUsedSize after a full collection, before and after both windows.',
        'Animations stopped: frame callbacks held and every Web Animation paused (also those started later); timers, the shimmer toggle and the document subscription keep running.',
        ...(runs.every((r) => r.popup) ? [] : ['The welcome popup did not show in one of the runs.']),
      ],
    });
    // Only that the benchmark measured something; the figures themselves are never judged here.
    expect(app[0].figures.frames?.presented).toBeGreaterThan(0);
    expect(floor[0].figures.frames?.presented).toBeGreaterThan(0);
    expect(perRound.every(Number.isFinite)).toBe(true);
  });
});
