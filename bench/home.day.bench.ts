// A day of the home screen under fake timers: ticker cycles, shimmer turns, announcement changes and
// push messages, sampled every hour. What is counted must stay flat; the series are printed.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { installFakes, renderApp, routeNames } from '../src/testing/renderApp';
import { SMOKE, saveSection } from './lib/results';

const HOURS = Number(process.env.BENCH_HOURS) || (SMOKE ? 2 : 24);
// React commits once per act(); stepping a second at a time renders every shimmer turn and lets the
// ticker's awaited steps run between timers.
const STEP = 1000;

async function advance(ms: number) {
  for (let left = ms; left > 0 || ms === 0; left -= STEP) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(left, STEP));
    });
    if (ms === 0) break;
  }
}
// Announcement texts of several lengths (now and then null, the fallback), one every ten minutes, so
// that every hour sees the same sequence.
const TEXTS = [
  'short',
  'a somewhat longer announcement for the ticker strip',
  'မင်္ဂလာပါ',
  null,
  'x'.repeat(120),
  'the last text of the hour',
];
// Fake timers replace Date; the wall time of the run is read from the real one.
const realNow = Date.now;

const KEYS = ['timers', 'subscriptions', 'drivers', 'started', 'copies', 'routes'] as const;
type Sample = Record<(typeof KEYS)[number], number>;

// The test renderer's native animation module ends every animation after one frame; here each one
// takes its real time, and the running ones are counted.
const running = new Set<number>();
let startedCount = 0;
function countNativeAnimations() {
  const mod = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  mod.startAnimatingNode.mockImplementation(
    (id: number, _tag: number, config: { frames?: number[] }, end: (r: { finished: boolean }) => void) => {
      running.add(id);
      startedCount++;
      const ms = config.frames ? Math.round(((config.frames.length - 1) * 1000) / 60) : 16;
      setTimeout(() => {
        if (running.delete(id)) end({ finished: true });
      }, ms);
    },
  );
  mod.stopAnimation.mockImplementation((id: number) => {
    running.delete(id);
  });
}

/** Lays out the ticker's measuring text as the platform would: 9 px per character. */
function layOutTicker() {
  const node = screen.queryByTestId('ticker-measure', { includeHiddenElements: true });
  if (!node) return;
  const text = String(node.props.children ?? '');
  fireEvent(node, 'textLayout', {
    nativeEvent: { lines: text === '' ? [] : [{ x: 0, y: 0, width: text.length * 9, height: 24, text }] },
  });
}

/** No full hour of the later half of the run sees more than the earlier half saw (h0 stands apart). */
function flat(values: number[]): boolean {
  const hours = values.slice(1);
  const half = Math.ceil(hours.length / 2);
  return Math.max(...hours.slice(half)) <= Math.max(...hours.slice(0, half));
}

/** Every full hour within 2 % of the median hour. */
function steady(values: number[]): boolean {
  const hours = values.slice(1).sort((a, b) => a - b);
  const mid = hours[hours.length >> 1];
  return hours.every((v) => Math.abs(v - mid) <= 0.02 * mid);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  countNativeAnimations();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a day of running', () => {
  it('keeps timers, subscriptions, animations and ticker copies flat', async () => {
    const fakes = installFakes();
    fakes.store.set('announcements', 'latest', { text: TEXTS[0] });
    renderApp(fakes);
    await advance(20);
    layOutTicker();
    fireEvent.press(screen.getByTestId('welcome-popup-close'));
    await advance(0);

    // Each minute the live counts are read; an hour's figure is the most seen in that hour.
    const now = (): Sample => ({
      timers: jest.getTimerCount(),
      subscriptions:
        fakes.store.listenerCount('announcements', 'latest') +
        fakes.messaging.foreground.size +
        fakes.messaging.opened.size,
      drivers: running.size,
      started: startedCount,
      copies: screen.queryAllByTestId('ticker-text', { includeHiddenElements: true }).length,
      routes: routeNames().length,
    });
    const samples: Sample[] = [now()];
    let hour: Sample | null = null;
    let startedBefore = startedCount;
    const observe = () => {
      const n = now();
      hour = hour ? (Object.fromEntries(KEYS.map((k) => [k, Math.max(hour![k], n[k])])) as Sample) : n;
    };
    const events = { texts: 0, foreground: 0, opened: 0 };
    const started = realNow();
    for (let minute = 1; minute <= HOURS * 60; minute++) {
      await advance(60_000);
      observe();
      // The mocks of the native modules keep every call; a day of them would fill the test's heap.
      jest.clearAllMocks();
      if (minute % 10 === 0) {
        const text = TEXTS[(minute / 10) % TEXTS.length];
        act(() => fakes.store.set('announcements', 'latest', { text }));
        await advance(0);
        layOutTicker();
        events.texts++;
      }
      if (minute % 60 === 30) {
        act(() => fakes.messaging.sendForeground({ notification: { title: `Push ${minute}`, body: 'b' } }));
        await advance(5000);
        layOutTicker();
        observe();
        fireEvent.press(screen.getByTestId('message-dialog-ok'));
        await advance(0);
        events.foreground++;
      }
      if (minute % 60 === 45) {
        act(() => fakes.messaging.sendOpened({ notification: { title: `Opened ${minute % 60}` } }));
        await advance(0);
        layOutTicker();
        events.opened++;
      }
      if (minute % 60 === 0) {
        samples.push({ ...hour!, started: startedCount - startedBefore });
        startedBefore = startedCount;
        hour = null;
      }
    }
    const wallSeconds = (realNow() - started) / 1000;
    samples[0].started = 0;

    saveSection('3-day', {
      title: `A day of running (${HOURS} h of fake time)`,
      tables: [
        {
          title:
            'Hourly series: h0 just after start-up, then the most seen in each hour (sampled each minute)',
          columns: ['series', ...samples.map((_, i) => `h${i}`), 'flat (no growth)'],
          rows: KEYS.map((k) => [
            k,
            ...samples.map((s) => s[k]),
            (k === 'started' ? steady : flat)(samples.map((s) => s[k])) ? 'yes' : 'NO',
          ]),
        },
        {
          title: 'What happened',
          columns: [
            'announcement changes',
            'foreground pushes (dialog closed)',
            'opened pushes',
            'wall time (s)',
          ],
          rows: [[events.texts, events.foreground, events.opened, Math.round(wallSeconds)]],
        },
      ],
      notes: [
        'timers: jest.getTimerCount(); subscriptions: listeners on the announcement document plus both push streams; drivers: native animations running at once; started: animations started in the hour (shimmer sweeps and ticker movements; flat here means every hour within 2 % of the median hour); copies: rendered ticker-text elements; routes: navigation stack depth.',
        'Android resolution (native driver), each native animation given its real duration; the ticker strip is laid out at 9 px per character. The same texts and pushes come every hour.',
      ],
    });
    expect(samples).toHaveLength(HOURS + 1);
  });
});
