// Frame smoothness and main-thread cost of the home screen at 4x CPU throttling, animated and with its
// animations stopped, on the same build in the same run.
import { describeBrowser, openApp, seedDemo, wipe } from '../e2e/harness';
import {
  THROTTLE,
  cdpSession,
  closeWelcomePopup,
  recordWindow,
  stopAnimations,
  throttle,
  type WindowFigures,
} from './lib/chromium';
import { SMOKE, round, saveSection } from './lib/results';

const SECONDS = SMOKE ? 3 : 30;
const MB = 1024 * 1024;

async function measure(still: boolean): Promise<{ figures: WindowFigures; popup: boolean }> {
  const app = await openApp();
  try {
    const popup = await closeWelcomePopup(app);
    await app.page.mouse.move(0, 0); // nothing under the pointer moves: no hover work
    await app.page.waitForTimeout(1000); // the popup's exit transition
    const cdp = await cdpSession(app);
    await throttle(cdp);
    if (still) await stopAnimations(app);
    const figures = await recordWindow(cdp, SECONDS, { frames: !still });
    return { figures, popup };
  } finally {
    await app.close();
  }
}

describeBrowser('frames and main-thread cost', () => {
  beforeAll(async () => {
    await wipe();
    await seedDemo();
  });

  it('records the home screen animated and standing still', async () => {
    const animated = await measure(false);
    const still = await measure(true);
    const row = (name: string, f: WindowFigures) => [
      name,
      f.frames?.presented ?? null,
      f.frames?.over16 ?? null,
      f.frames?.over33 ?? null,
      f.frames ? round(f.frames.longestMs) : null,
      round(f.busyMsPerS),
      round(f.scriptMsPerS),
      round(f.heapStart / MB, 2),
      round(f.heapEnd / MB, 2),
    ];
    const ratio = animated.figures.busyMsPerS / still.figures.busyMsPerS;
    saveSection('1-frames', {
      title: `Frames and main-thread cost (home screen, popup closed, ${THROTTLE}x CPU throttling, ${SECONDS} s per figure)`,
      tables: [
        {
          title: 'Home screen',
          columns: [
            'condition',
            'frames presented',
            'intervals > 16.7 ms',
            'intervals > 33.4 ms',
            'longest interval (ms)',
            'main thread busy (ms/s)',
            'of it script (ms/s)',
            'JS heap start (MB)',
            'JS heap end (MB)',
          ],
          rows: [row('animated', animated.figures), row('animations stopped', still.figures)],
        },
        {
          title: 'Busy time, animated / stopped',
          columns: ['ratio', 'target'],
          rows: [[round(ratio, 2), '<= 1.5']],
        },
      ],
      notes: [
        'Busy: Chromium TaskDuration of the page main thread per second of wall time (Performance.getMetrics), with no trace running. Frames: the compositor frame reporter in a trace of the frame pipeline over the next window; an interval runs from one presented frame to the next and is left out when an idle vsync (nothing to draw) lies between them. Heap: JSHeapUsedSize after a full collection, before and after both windows.',
        'Animations stopped: frame callbacks held and every Web Animation paused (also those started later); timers, the shimmer toggle and the document subscription keep running.',
        ...(animated.popup && still.popup ? [] : ['The welcome popup did not show in one of the runs.']),
      ],
    });
    // Only that the benchmark measured something; the figures themselves are never judged here.
    expect(animated.figures.frames?.presented).toBeGreaterThan(0);
    expect(Number.isFinite(ratio)).toBe(true);
  });
});
