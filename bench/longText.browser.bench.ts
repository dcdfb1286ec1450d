// Long announcements without blanks (Burmese puts none between words), at 4x CPU: the page opened
// while such a text is stored, and the same text arriving while the page is open. The floor page
// (bench/floor/) shows the cost of the least a browser can do with the text: its copies laid out on
// one line in the same font. Figures are printed, not judged.
import { backend, describeBrowser, docs, openApp, wipe, type AppPage } from '../e2e/harness';
import { burmeseRun } from './lib/texts';
import { cdpSession, closeWelcomePopup, throttle } from './lib/chromium';
import { recordLongTasks } from './lib/longTasks';
import { SMOKE, comparedPages, median, round, saveSection } from './lib/results';

const LENGTHS = process.env.BENCH_LONG_TEXT_LENGTHS
  ? process.env.BENCH_LONG_TEXT_LENGTHS.split(',').map(Number)
  : SMOKE
    ? [3000]
    : [3000, 10_000, 30_000, 300_000];
const ROUNDS = Number(process.env.BENCH_LONG_TEXT_ROUNDS) || (SMOKE ? 1 : 3);
// How long a page is watched after the text reaches it; a page that has not answered by then is
// reported as "> limit".
const WATCH_MS = SMOKE ? 5000 : 20_000;
const LIMIT_MS = SMOKE ? 20_000 : 90_000;

type Figures = { longestMs: number; over50: number; answerMs: number | null };

async function longTasks(app: Pick<AppPage, 'page'>): Promise<{ longestMs: number; over50: number }> {
  const all = await app.page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return { longestMs: Math.max(0, ...all), over50: all.filter((d) => d > 50).length };
}

/** How long a task queued now waits before it runs: the time until the page answers. */
async function answerTime(app: Pick<AppPage, 'page'>): Promise<number | null> {
  const start = Date.now();
  const answered = app.page.evaluate(() => new Promise<void>((r) => setTimeout(r, 0)));
  const limit = new Promise<null>((r) => setTimeout(() => r(null), LIMIT_MS));
  return (await Promise.race([answered.then(() => Date.now() - start), limit])) ?? null;
}

async function openThrottled(url: string | null): Promise<AppPage> {
  const app = await openApp({ path: 'about:blank', waitForTestId: null });
  await throttle(await cdpSession(app));
  await app.page.addInitScript(recordLongTasks);
  if (url) await app.page.goto(url);
  return app;
}

/** The page opened with the text stored: from navigation until the popup's close has worked. */
async function stored(text: string): Promise<Figures> {
  await docs.setDocument('announcements', 'latest', { text });
  const app = await openThrottled(null);
  try {
    const start = Date.now();
    await app.page.goto(backend.baseUrl, { timeout: LIMIT_MS });
    const closed = await closeWelcomePopup(app, LIMIT_MS).catch(() => false);
    const answerMs = closed ? Date.now() - start : null;
    await app.page.waitForTimeout(WATCH_MS);
    return { ...(await longTasks(app)), answerMs };
  } finally {
    await app.close();
  }
}

/** The text written while the page is open: the page's answer right after, and its long tasks. */
async function live(text: string): Promise<Figures> {
  await docs.setDocument('announcements', 'latest', { text: 'short' });
  const app = await openThrottled(backend.baseUrl);
  try {
    await closeWelcomePopup(app);
    await app.page.waitForTimeout(2000);
    await app.page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    await docs.setDocument('announcements', 'latest', { text });
    // The snapshot reaches the page within a moment; a task queued then waits for what it starts.
    await app.page.waitForTimeout(300);
    const answerMs = await answerTime(app);
    await app.page.waitForTimeout(WATCH_MS);
    return { ...(await longTasks(app)), answerMs };
  } finally {
    await app.close();
  }
}

/** The floor page with the text put into its copies while it is open. */
async function floor(text: string): Promise<Figures> {
  const app = await openThrottled(comparedPages().floorUrl);
  try {
    await app.page.waitForTimeout(2000);
    await app.page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    await app.page.evaluate((t) => {
      for (const c of Array.from(document.querySelectorAll('[data-testid="ticker-text"]'))) c.textContent = t;
    }, text);
    const answerMs = await answerTime(app);
    await app.page.waitForTimeout(Math.min(WATCH_MS, 5000));
    return { ...(await longTasks(app)), answerMs };
  } finally {
    await app.close();
  }
}

const cellOf = (values: (number | null)[]) => {
  if (values.some((v) => v === null)) return `> ${LIMIT_MS / 1000} s`;
  const v = values as number[];
  const m = round(median(v), 0);
  return v.length > 1 ? `${m} (${round(Math.min(...v), 0)}–${round(Math.max(...v), 0)})` : `${m}`;
};

describeBrowser('long texts on web', () => {
  beforeAll(() => wipe());

  it('measures the page with long Burmese runs stored and arriving live', async () => {
    const rows: (string | number | null)[][] = [];
    for (const length of LENGTHS) {
      const text = burmeseRun(length);
      const runs: Record<'stored' | 'live' | 'floor', Figures[]> = { stored: [], live: [], floor: [] };
      // Alternating, so that the machine's load falls on every kind alike.
      for (let r = 0; r < ROUNDS; r++) {
        runs.live.push(await live(text));
        runs.floor.push(await floor(text));
        runs.stored.push(await stored(text));
      }
      for (const kind of ['stored', 'live', 'floor'] as const) {
        const f = runs[kind];
        rows.push([
          length,
          kind === 'stored'
            ? 'app, page opened with it stored'
            : kind === 'live'
              ? 'app, arriving live'
              : 'floor page, put in live',
          cellOf(f.map((x) => x.answerMs)),
          cellOf(f.map((x) => x.longestMs)),
          cellOf(f.map((x) => x.over50)),
        ]);
      }
    }
    saveSection('6-long-text', {
      title: `Long texts without blanks (4x CPU, ${ROUNDS} alternating round(s), median and range)`,
      tables: [
        {
          title: 'Ticker texts of Burmese syllables, no blanks',
          columns: ['characters', 'page', 'until it answers (ms)', 'longest task (ms)', 'tasks > 50 ms'],
          rows,
        },
      ],
      notes: [
        '"Until it answers": for a stored text, from navigation until the welcome popup\'s close has worked; for a live one, how long a task queued 300 ms after the write waits.',
        `Long tasks from the browser's longtask entries: from navigation (stored) or from the write (live), over the ${WATCH_MS / 1000} s after.`,
      ],
    });
    expect(rows.length).toBe(LENGTHS.length * 3);
  });
});
