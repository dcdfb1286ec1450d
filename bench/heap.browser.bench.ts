// A long real run of the home screen in Chromium, with announcement changes and push messages, sampling
// the heap and what the page holds. Each series must stay flat; they are printed, not judged.
import type { CDPSession } from 'playwright-core';

import { describeBrowser, docs, openApp, seedDemo, sendPush, waitForPushClients, wipe } from '../e2e/harness';
import {
  cdpSession,
  closeWelcomePopup,
  heapAfterGc,
  heapSummary,
  metrics,
  type HeapSummary,
} from './lib/chromium';
import { SMOKE, round, saveSection } from './lib/results';

/**
 * Unset, zero or non-numeric input falls through to the default, so a length of 0 can't be asked
 * for; the smoke default of 0.25 is 15 seconds.
 */
const MINUTES = Number(process.env.BENCH_HEAP_MINUTES) || (SMOKE ? 0.25 : 10);
// One more than a multiple of the texts, so the first and the last cycle show the same text.
const SAMPLES = SMOKE ? 5 : 21;
const TEXTS = ['short', 'a somewhat longer announcement for the ticker strip', 'မင်္ဂလာပါ', 'x'.repeat(120)];

/**
 * `at` is in seconds since the first cycle began and `heap` in bytes; the tables convert to MB
 * only when printed.
 */
type Sample = {
  at: number;
  heap: number;
  nodes: number;
  listeners: number;
  animations: number;
  copies: number;
};

async function sample(cdp: CDPSession, page: import('playwright-core').Page, at: number): Promise<Sample> {
  // The collection has to come before the other readings, so that nodes and listeners held only by
  // garbage are mostly gone when they are counted.
  const heap = await heapAfterGc(cdp);
  const m = await metrics(cdp);
  const live = await page.evaluate(() => ({
    animations: document.getAnimations().filter((a) => a.playState === 'running').length,
    copies: document.querySelectorAll('[data-testid="ticker-text"]').length,
  }));
  return { at, heap, nodes: m.Nodes, listeners: m.JSEventListeners, ...live };
}

describeBrowser('a long run on web', () => {
  beforeAll(async () => {
    await wipe();
    await seedDemo();
  });

  it('samples the heap while the home screen runs', async () => {
    const app = await openApp();
    await closeWelcomePopup(app);
    await waitForPushClients(1);
    const cdp = await cdpSession(app);
    const totalMs = MINUTES * 60_000;
    // The time per cycle: 600,000 / 21, about 28.6 s, in the default run, and 15,000 / 5 = 3 s in
    // a smoke run.
    const every = totalMs / SAMPLES;
    // A baseline before any change or push, which is why the series ends up one longer than
    // SAMPLES.
    const samples = [await sample(cdp, app.page, 0)];
    let first: HeapSummary | null = null;
    const start = Date.now();
    let event = 0;
    let changes = 0;
    let pushes = 0;
    for (let i = 1; i <= SAMPLES; i++) {
      // Between two samples: a change of the document, then a foreground push whose dialog is closed.
      await docs.updateDocument('announcements', 'latest', { text: TEXTS[event++ % TEXTS.length] });
      changes++;
      await app.page.waitForTimeout(every / 3);
      await sendPush({
        notification: { title: `Push ${String(i).padStart(3, '0')}`, body: 'body' },
        delivery: 'foreground',
      });
      pushes++;
      const ok = app.page.getByTestId('message-dialog-ok').first();
      await ok.waitFor({ state: 'visible', timeout: 10_000 });
      // Keeps the dialog open for 2 s at most; in a smoke run every / 6 is shorter, 500 ms.
      await app.page.waitForTimeout(Math.min(2000, every / 6));
      await ok.click();
      // Waiting until the dialog has left the DOM keeps its nodes out of the sample and stops the
      // next cycle's `first()` from matching the old one.
      await app.page.getByTestId('message-dialog').first().waitFor({ state: 'detached', timeout: 10_000 });
      // Due times count from `start`, not from the previous cycle, so slow steps don't add up:
      // with 3 s cycles, the third is due at 9 s. A cycle that overran waits 0 ms and is sampled
      // at once, and `at` records the real time.
      const due = start + i * every;
      await app.page.waitForTimeout(Math.max(0, due - Date.now()));
      samples.push(await sample(cdp, app.page, (Date.now() - start) / 1000));
      // Compared in the same state: just after a push, with the same kind of title on the strip.
      if (i === 1) first = await heapSummary(cdp);
    }
    const last = await heapSummary(cdp);
    if (!first) throw new Error('no first heap snapshot');
    // A const keeps the non-null type inside the callbacks below, where a reassigned `let` may
    // lose it.
    const base = first;
    const MB = 1024 * 1024;
    const KB = 1024;
    // Sums the bytes of the 'code' kind alone when `code` is true, and of all other kinds when
    // false, so the two rows add up to the whole snapshot.
    const total = (h: HeapSummary, code: boolean) =>
      [...h].filter(([k]) => (k === 'code') === code).reduce((n, [, e]) => n + e.bytes, 0);
    // Walks the kinds of the last snapshot: one absent from the first counts from zero, and one
    // that has vanished is not listed. A kind going from 300 to 500 bytes shows 200. If fewer than
    // five grew, the list can include zero or negative changes.
    const growth = [...last]
      .map(([k, e]) => ({
        k,
        count: e.count - (base.get(k)?.count ?? 0),
        bytes: e.bytes - (base.get(k)?.bytes ?? 0),
      }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5);
    saveSection('4-heap', {
      title: `A long run on web (${MINUTES} min real time, no throttling)`,
      tables: [
        {
          title: 'Samples',
          columns: [
            'at (s)',
            'JS heap (MB)',
            'DOM nodes',
            'JS event listeners',
            'running animations',
            'ticker copies',
          ],
          rows: samples.map((s) => [
            round(s.at, 0),
            round(s.heap / MB, 2),
            s.nodes,
            s.listeners,
            s.animations,
            s.copies,
          ]),
        },
        {
          title: 'Heap snapshots after the first and the last cycle (DOM included)',
          columns: ['', 'first (KB)', 'last (KB)', 'change (KB)'],
          rows: [
            [
              'compiled code',
              round(total(base, true) / KB, 0),
              round(total(last, true) / KB, 0),
              round((total(last, true) - total(base, true)) / KB, 0),
            ],
            [
              'everything else',
              round(total(base, false) / KB, 0),
              round(total(last, false) / KB, 0),
              round((total(last, false) - total(base, false)) / KB, 0),
            ],
          ],
        },
        {
          title: 'What grew most between the two snapshots',
          columns: ['kind', 'count', 'KB'],
          rows: growth.map((g) => [g.k.slice(0, 80), g.count, round(g.bytes / KB, 1)]),
        },
        {
          title: 'Change from the first to the last sample',
          columns: ['JS heap (MB)', 'DOM nodes', 'JS event listeners', 'announcement changes', 'pushes'],
          rows: [
            [
              round((samples.at(-1)!.heap - samples[0].heap) / MB, 2),
              samples.at(-1)!.nodes - samples[0].nodes,
              samples.at(-1)!.listeners - samples[0].listeners,
              changes,
              pushes,
            ],
          ],
        },
      ],
      notes: [
        'Heap after a full collection (JSHeapUsedSize); nodes and listeners from Performance.getMetrics; running animations from document.getAnimations().',
        'Between two samples: the announcement document changes, a foreground push arrives through the relay, and its dialog is closed.',
      ],
    });
    // Runs after the figures are saved and checks only that no cycle was skipped: 22 samples by
    // default, 6 in a smoke run.
    expect(samples).toHaveLength(SAMPLES + 1);
  });
});
