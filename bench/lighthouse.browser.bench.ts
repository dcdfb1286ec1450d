// Lighthouse 12 (mobile profile, simulated throttling) against the preview as npm start serves it, the
// blank Expo app and, in the full run, the floor page: alternating rounds, medians and their spread.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { backend, describeBrowser, seedDemo, wipe } from '../e2e/harness';
import { SMOKE, comparedPages, median, round, saveSection } from './lib/results';

/**
 * In a full run, 5 rounds over 3 pages make 15 audits. A smoke run makes one round over 2 pages.
 */
const ROUNDS = SMOKE ? 1 : 5;
const RUNNER = path.join(__dirname, 'lib', 'lighthouse.mjs');

/**
 * One JSON line printed by the runner script. A metric may be null; `cell` drops such values
 * before taking a median, so a missing figure never counts as zero.
 */
type Audit = {
  round: number;
  url: string;
  score: number | null;
  fcp: number | null;
  lcp: number | null;
  tbt: number | null;
  si: number | null;
  cls: number | null;
  bytes: number | null;
};

/**
 * Runs the audits in a separate Node process and collects everything it prints. On exit code 0,
 * the stdout lines that begin with `{` are parsed as one `Audit` each and other lines are ignored,
 * so the runner has to print each result on a single line. On any other code the promise rejects
 * with the collected stderr in the message.
 */
function runLighthouse(urls: string[], rounds: number): Promise<Audit[]> {
  const chromium = process.env.E2E_CHROMIUM_PATH;
  if (!chromium) throw new Error('E2E_CHROMIUM_PATH is not set: run the benchmarks with npm run bench');
  const child = spawn(process.execPath, [RUNNER, chromium, String(rounds), ...urls], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  return new Promise((resolve, reject) => {
    // Covers a process that could not be started at all, in which case no exit event may follow.
    child.once('error', reject);
    child.once('exit', (code) => {
      // A child killed by a signal reports a null code, which also lands here.
      if (code !== 0) return reject(new Error(`Lighthouse run failed (${code}):\n${err}`));
      resolve(
        out
          .split('\n')
          .filter((l) => l.startsWith('{'))
          .map((l) => JSON.parse(l) as Audit),
      );
    });
  });
}

describeBrowser('Lighthouse', () => {
  beforeAll(async () => {
    await wipe();
    await seedDemo();
  });

  it('audits the preview, the blank app and the floor page', async () => {
    const { blankUrl, floorUrl } = comparedPages();
    const pages: [string, string][] = [
      ['app (npm start preview)', backend.baseUrl],
      ['blank Expo app', blankUrl],
      ...(SMOKE ? [] : ([['floor page', floorUrl]] as [string, string][])),
    ];
    const audits = await runLighthouse(
      pages.map(([, url]) => url),
      ROUNDS,
    );
    // Formats one metric over the rounds as median and range, after dividing by `scale`. For bytes
    // of 204800, 256000 and 307200 with scale 1024 the cell reads "250 (200–300)". A single value
    // stays a plain number without a range, and no values at all give null.
    const cell = (runs: Audit[], k: keyof Omit<Audit, 'round' | 'url'>, scale = 1, digits = 0) => {
      const v = runs.map((r) => r[k]).filter((x): x is number => x !== null);
      if (!v.length) return null;
      const m = round(median(v) / scale, digits);
      return v.length > 1
        ? `${m} (${round(Math.min(...v) / scale, digits)}–${round(Math.max(...v) / scale, digits)})`
        : m;
    };
    const rows = pages.map(([name, url]) => {
      // Audits are tied to their page by exact URL, so the runner has to report each URL just as
      // it was passed. A differing form would leave that row's cells null.
      const runs = audits.filter((a) => a.url === url);
      return [
        name,
        cell(runs, 'score'),
        cell(runs, 'fcp'),
        cell(runs, 'lcp'),
        cell(runs, 'tbt'),
        cell(runs, 'si'),
        cell(runs, 'cls', 1, 3),
        cell(runs, 'bytes', 1024),
      ];
    });
    saveSection('3-lighthouse', {
      title: `Lighthouse 12, mobile profile (median of ${ROUNDS}${ROUNDS > 1 ? ', spread in brackets' : ''})`,
      tables: [
        {
          title: 'Performance',
          columns: [
            'page',
            'score',
            'first contentful paint (ms)',
            'largest contentful paint (ms)',
            'total blocking time (ms)',
            'speed index (ms)',
            'layout shift',
            'transferred (KB)',
          ],
          rows,
        },
      ],
      notes: [
        "Lighthouse's default mobile run: a mid-range phone's screen, 4x CPU slowdown and a slow 4G network simulated from one unthrottled load; pages in turn in one Chromium, each audit on a fresh page with storage cleared.",
        'Targets for the app: score >= 95, largest contentful paint no later than the blank app, total blocking time <= 200 ms.',
      ],
    });
    // Checks the number of audits only; the targets in the notes are not enforced.
    expect(audits.length).toBe(pages.length * ROUNDS);
  });
});
