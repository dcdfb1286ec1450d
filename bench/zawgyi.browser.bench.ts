// What a long Zawgyi announcement costs the preview: from the write to the store until the ticker shows
// the converted text, the converter's script fetched and its model read on the way, with the main
// thread's long tasks (50 ms or more) meanwhile, at 4x CPU. Beside it the same length in Unicode (the
// detector runs, nothing is converted) and in English (the floor: the tools are never loaded).
import { describeBrowser, docs, openApp, wipe } from '../e2e/harness';
import { THROTTLE, cdpSession, throttle } from './lib/chromium';
import { SMOKE, median, round, saveSection, type Cell } from './lib/results';

const ROUNDS = SMOKE ? 1 : 5;
const LENGTH = 10_000;

const fill = (text: string) => `${text} `.repeat(Math.ceil(LENGTH / (text.length + 1))).slice(0, LENGTH);
const TEXTS = {
  Zawgyi: { stored: fill('ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ'), shown: fill('ငွေသွင်း ငွေထုတ် ၂၄ နာရီ') },
  Unicode: { stored: fill('ငွေသွင်း ငွေထုတ် ၂၄ နာရီ'), shown: fill('ငွေသွင်း ငွေထုတ် ၂၄ နာရီ') },
  'English (floor)': {
    stored: fill('Deposit and withdraw 24 hours'),
    shown: fill('Deposit and withdraw 24 hours'),
  },
};
type Kind = keyof typeof TEXTS;

type Round = { shownMs: number; longTasks: number[] };

async function measure(kind: Kind): Promise<Round> {
  const { stored, shown } = TEXTS[kind];
  const app = await openApp();
  try {
    await app.waitForConsoleLine('FCM Token: ');
    await throttle(await cdpSession(app));
    await app.page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const start = await app.page.evaluate(() => performance.now());
    await docs.setDocument('announcements', 'latest', { text: stored });
    const at = await app.page.waitForFunction(
      // A long text is laid out as pieces: the strip shows it once its first piece starts the text.
      (t) => {
        const first = document.querySelector('[data-testid="ticker-text"], [data-testid="ticker-piece"]');
        return !!first?.textContent && t.startsWith(first.textContent) && performance.now();
      },
      shown,
      { timeout: 60_000, polling: 'raf' },
    );
    const shownMs = ((await at.jsonValue()) as number) - start;
    const longTasks = await app.page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    return { shownMs, longTasks };
  } finally {
    await app.close();
  }
}

const spread = (values: number[]): Cell => {
  const m = round(median(values), 0);
  return values.length > 1 ? `${m} (${round(Math.min(...values), 0)}–${round(Math.max(...values), 0)})` : m;
};

describeBrowser('a long Zawgyi announcement', () => {
  beforeAll(() => wipe());

  it('times it from the write to the ticker, with the long tasks meanwhile, beside Unicode and English', async () => {
    const kinds = Object.keys(TEXTS) as Kind[];
    const runs = new Map<Kind, Round[]>(kinds.map((k) => [k, []]));
    for (let i = 0; i < ROUNDS; i++) for (const k of kinds) runs.get(k)!.push(await measure(k));
    saveSection('5-zawgyi', {
      title: `A ${LENGTH}-character announcement written to the store (${THROTTLE}x CPU; median of ${ROUNDS} rounds in turn, spread in brackets)`,
      tables: [
        {
          title: 'From the write until the ticker shows the text',
          columns: ['stored text', 'shown after (ms)', 'long tasks (≥ 50 ms) per round', 'longest task (ms)'],
          rows: kinds.map((k) => {
            const rs = runs.get(k)!;
            const all = rs.flatMap((r) => r.longTasks);
            return [
              k,
              spread(rs.map((r) => r.shownMs)),
              spread(rs.map((r) => r.longTasks.length)),
              all.length ? spread(rs.map((r) => Math.max(0, ...r.longTasks))) : 'none',
            ];
          }),
        },
      ],
      notes: [
        'Each round opens a new page, so the Zawgyi round fetches the converter’s script and reads its model every time; the conversion runs one piece of at most 400 characters per task.',
        'The English text never loads the tools; what it costs is the ticker’s own work with a long text and the store’s delivery, which the other rows share.',
      ],
    });
    expect(runs.get('Zawgyi')!.length).toBe(ROUNDS);
  });
});
