// A burst of foreground pushes to one open page at 4x CPU: how long the page takes to answer, its
// longest task while the messages arrive, and how long each OK then takes to show the dialog below.
// Figures are printed, not judged.
import {
  backend,
  describeBrowser,
  openApp,
  postPush,
  seedDemo,
  waitForPushClients,
  wipe,
  type AppPage,
} from '../e2e/harness';
import { cdpSession, closeWelcomePopup, throttle } from './lib/chromium';
import { recordLongTasks } from './lib/longTasks';
import { SMOKE, median, round, saveSection } from './lib/results';

/**
 * Because of `||`, a value that is unset, 0 or not a number falls back to the default. The count
 * must stay above `OKS`, since every timed OK needs another dialog below it.
 */
const PUSHES = Number(process.env.BENCH_PUSHES) || (SMOKE ? 50 : 500);
const ROUNDS = Number(process.env.BENCH_PUSH_ROUNDS) || (SMOKE ? 1 : 3);
const OKS = SMOKE ? 2 : 5;
/**
 * Bounds the wait for the whole stack and, separately, each click and each title change in the OK
 * loop.
 */
const LIMIT_MS = 180_000;

/**
 * Result of one round. `okMs` holds one time per OK, so the report flattens it: 3 rounds of 5 OKs
 * give 15 values for one cell.
 */
type Figures = { answerMs: number; allShownMs: number; longestMs: number; over50: number; okMs: number[] };

/** How many routes lie above the home screen: the app keeps it in its history entry. */
const depth = (app: AppPage) =>
  app.page.evaluate(() => Number((history.state as { talvorDepth?: number } | null)?.talvorDepth ?? 0));

/**
 * Takes the last title in document order as the dialog on top; null when no dialog is open.
 */
const topTitle = (app: AppPage) =>
  app.page.evaluate(() => {
    const titles = document.querySelectorAll('[data-testid="message-dialog-title"]');
    return titles[titles.length - 1]?.textContent ?? null;
  });

/**
 * Measures one round on a page of its own, closed even when a step fails. The page first loads,
 * closes its popup and connects to the relay at full speed; throttling and the clock start after
 * that.
 */
async function burst(): Promise<Figures> {
  const app = await openApp({ path: 'about:blank', waitForTestId: null });
  try {
    // Registered while the page is still blank, so that the recorder is in place before the app's
    // own scripts run.
    await app.page.addInitScript(recordLongTasks);
    await app.page.goto(backend.baseUrl);
    await closeWelcomePopup(app);
    // The posts must find the page connected, or there would be no client to receive them.
    await waitForPushClients(1);
    await throttle(await cdpSession(app));
    await app.page.waitForTimeout(1000);
    // Empties the list so that long tasks from loading are not counted as part of the burst.
    await app.page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    const start = Date.now();
    const bodies = Array.from({ length: PUSHES }, (_, i) =>
      JSON.stringify({
        delivery: 'foreground',
        notification: { title: `Push ${i + 1}`, body: `Message ${i + 1}` },
      }),
    );
    await Promise.all(bodies.map((b) => postPush(b)));
    // A task queued once every message is out waits for the page to take them.
    await app.page.evaluate(() => new Promise<void>((r) => setTimeout(r, 0)), undefined);
    // Both this and `allShownMs` count from `start`, taken before the first post, so the time
    // spent posting is included.
    const answerMs = Date.now() - start;
    // Each message adds one to the depth, so the stack is complete at `PUSHES`. After 180 s the
    // loop ends without throwing, and `allShownMs` then shows roughly that limit.
    while ((await depth(app)) < PUSHES && Date.now() - start < LIMIT_MS) await app.page.waitForTimeout(100);
    const allShownMs = Date.now() - start;
    // Read before the OKs are clicked, which keeps the tasks they cause out of the burst's
    // figures.
    const all = await app.page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const okMs: number[] = [];
    for (let i = 0; i < OKS; i++) {
      const before = await topTitle(app);
      const t = Date.now();
      await app.page.getByTestId('message-dialog-ok').last().click({ timeout: LIMIT_MS });
      // The next dialog is recognised by its title differing from the one just closed, which is
      // why the pushes are numbered: two equal titles in a row would look like no change. The
      // check runs on every animation frame.
      await app.page.waitForFunction(
        (b) => {
          const titles = document.querySelectorAll('[data-testid="message-dialog-title"]');
          return titles.length > 0 && titles[titles.length - 1].textContent !== b;
        },
        before,
        { timeout: LIMIT_MS, polling: 'raf' },
      );
      okMs.push(Date.now() - t);
    }
    return {
      answerMs,
      allShownMs,
      longestMs: Math.max(0, ...all),
      over50: all.filter((d) => d > 50).length,
      okMs,
    };
  } finally {
    await app.close();
  }
}

/**
 * Values of 40, 50 and 90 read "50 (40–90)"; a single value is printed without a range.
 */
const cell = (v: number[]) =>
  v.length > 1
    ? `${round(median(v), 0)} (${round(Math.min(...v), 0)}–${round(Math.max(...v), 0)})`
    : `${round(v[0], 0)}`;

describeBrowser('a burst of pushes on web', () => {
  beforeAll(async () => {
    await wipe();
    await seedDemo();
  });

  it('measures the page while a burst of foreground messages arrives, and the OKs after it', async () => {
    const runs: Figures[] = [];
    // Rounds run one after another, so each burst goes to one page at a time.
    for (let r = 0; r < ROUNDS; r++) runs.push(await burst());
    saveSection('7-push-burst', {
      title: `${PUSHES} foreground pushes to one page (4x CPU, ${ROUNDS} round(s), median and range)`,
      tables: [
        {
          title: 'The burst and the OKs after it',
          columns: [
            'until the page answers (ms)',
            'until every message is on the stack (ms)',
            'longest task (ms)',
            'tasks > 50 ms',
            'each OK until the dialog below shows (ms)',
          ],
          rows: [
            [
              cell(runs.map((r) => r.answerMs)),
              cell(runs.map((r) => r.allShownMs)),
              cell(runs.map((r) => r.longestMs)),
              cell(runs.map((r) => r.over50)),
              cell(runs.flatMap((r) => r.okMs)),
            ],
          ],
        },
      ],
      notes: [
        'The messages are posted to the push relay all at once; "until the page answers" is how long a task queued after the last post waits.',
        `Long tasks from the browser's longtask entries while the messages arrive; the OKs: ${OKS} in a row, each until the next title is drawn on top.`,
      ],
    });
    expect(runs).toHaveLength(ROUNDS);
  });
});
