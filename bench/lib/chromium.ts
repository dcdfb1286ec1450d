// Chromium's own figures through the DevTools protocol: CPU throttling, main-thread task time, heap,
// and the frames the compositor presented (from a trace of the frame pipeline only, which records on
// the compositor thread and adds no work to the main thread).
import type { CDPSession } from 'playwright-core';

import type { AppPage } from '../../e2e/harness';

/** A mid-range phone, as far as the page's main thread is concerned. */
export const THROTTLE = 4;

/** What the figures need of a page: the harness's AppPage, or any page opened with Playwright. */
export type PageLike = Pick<AppPage, 'page' | 'context'>;

export async function cdpSession(app: PageLike): Promise<CDPSession> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return cdp;
}

export async function throttle(cdp: CDPSession, rate = THROTTLE): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The live JS heap in bytes, after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize;
}

/** Count and bytes per kind of object in a heap snapshot ("code" is V8's compiled code). */
export type HeapSummary = Map<string, { count: number; bytes: number }>;

/** A heap snapshot after a full collection, summed by node type and, for objects, constructor name. */
export async function heapSummary(cdp: CDPSession): Promise<HeapSummary> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (d: { chunk: string }) => chunks.push(d.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const types: string[] = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out: HeapSummary = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + type]];
    const key = t === 'object' || t === 'native' ? `${t} ${snap.strings[snap.nodes[i + name]]}` : t;
    const e = out.get(key) ?? { count: 0, bytes: 0 };
    e.count++;
    e.bytes += snap.nodes[i + size];
    out.set(key, e);
  }
  return out;
}

/**
 * Stops every animation of the page where it stands: frame callbacks are held, which stops
 * JavaScript-driven animation loops, and every Web Animation is paused, also the ones started later.
 * Timers, snapshots and renderings go on as before. (Pausing the whole document timeline through the
 * DevTools Animation domain would be simpler, but it makes the main thread produce every frame.)
 */
export async function stopAnimations(app: PageLike): Promise<void> {
  await app.page.evaluate(() => {
    let id = 0;
    window.requestAnimationFrame = () => ++id;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const a = animate.apply(this, args);
      a.pause();
      return a;
    };
    for (const a of document.getAnimations()) a.pause();
  });
}

/** Closes the welcome popup if it shows up within `timeoutMs`; resolves whether it did. */
export async function closeWelcomePopup(app: PageLike, timeoutMs = 15_000): Promise<boolean> {
  const close = app.page.getByTestId('welcome-popup-close').first();
  try {
    await close.waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    return false;
  }
  await close.click();
  await app.page.getByTestId('welcome-popup').first().waitFor({ state: 'detached', timeout: 10_000 });
  return true;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid?: number;
  ts: number;
  dur?: number;
  /** Thread (CPU) time, where the trace records it. */
  tdur?: number;
  cat?: string;
  args?: { name?: string; frame_reporter?: { state: string; frame_sequence: number } };
}

export interface FrameStats {
  /** Vsyncs in which the page's compositor presented a frame. */
  presented: number;
  /** Gaps between consecutive presented frames in which the page wanted a frame but got none. */
  over16: number;
  over33: number;
  longestMs: number;
  /** Intervals looked at (consecutive presented frames with no idle vsync between them). */
  intervals: number;
  /** The renderer process the frames came from. */
  pid?: number;
}

/**
 * Frame intervals from the compositor's frame reporter: each vsync is presented, dropped, or idle (no
 * update wanted). An interval runs from one presented frame to the next; it is left out when an idle
 * vsync lies between them, since nothing was moving then.
 */
export function frameStats(events: TraceEvent[]): FrameStats {
  const renderers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer')
      .map((e) => e.pid),
  );
  const reports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid) && e.args?.frame_reporter,
  );
  // The page's renderer is the one with the most frames (a spare renderer may exist).
  const perPid = new Map<number, number>();
  for (const e of reports) perPid.set(e.pid, (perPid.get(e.pid) ?? 0) + 1);
  const pid = [...perPid].sort((a, b) => b[1] - a[1])[0]?.[0];
  const vsyncs = new Map<number, { ts: number; presented: boolean; idle: boolean }>();
  for (const e of reports) {
    if (e.pid !== pid) continue;
    const { state, frame_sequence: seq } = e.args!.frame_reporter!;
    const v = vsyncs.get(seq) ?? { ts: e.ts, presented: false, idle: true };
    v.ts = Math.min(v.ts, e.ts);
    if (state.startsWith('STATE_PRESENTED')) v.presented = true;
    if (state !== 'STATE_NO_UPDATE_DESIRED') v.idle = false;
    vsyncs.set(seq, v);
  }
  const ordered = [...vsyncs.values()].sort((a, b) => a.ts - b.ts);
  let presented = 0;
  let over16 = 0;
  let over33 = 0;
  let longestMs = 0;
  let intervals = 0;
  let last: number | null = null;
  for (const v of ordered) {
    if (v.idle) {
      last = null;
      continue;
    }
    if (!v.presented) continue;
    presented++;
    if (last !== null) {
      const ms = (v.ts - last) / 1000;
      intervals++;
      if (ms > 16.7) over16++;
      if (ms > 33.4) over33++;
      longestMs = Math.max(longestMs, ms);
    }
    last = v.ts;
  }
  return { presented, over16, over33, longestMs, intervals, pid };
}

export interface TaskStats {
  /** Top-level tasks of the page's main thread, and their time per second of the trace. */
  count: number;
  busyMsPerS: number;
  /**
   * The same tasks' CPU time per second: on a machine shared with other work, waiting for a CPU
   * lengthens a task's wall time but not this.
   */
  cpuMsPerS: number;
  over50: number;
  longestMs: number;
}

/**
 * Top-level tasks of the renderer's main thread (CrRendererMain) in the trace, from the renderer
 * that presented the frames: a cross-check of TaskDuration, and the long tasks.
 */
export function taskStats(events: TraceEvent[], pid: number | undefined, seconds: number): TaskStats {
  const main = new Set(
    events
      .filter(
        (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
      )
      .map((e) => e.tid),
  );
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' && e.pid === pid && main.has(e.tid) && e.cat?.split(',').includes('toplevel') && e.dur,
  );
  // Nested top-level events (a task inside a task) count once, by the outer one.
  tasks.sort((a, b) => a.ts - b.ts);
  let end = -Infinity;
  let busy = 0;
  let cpu = 0;
  let count = 0;
  let over50 = 0;
  let longest = 0;
  for (const t of tasks) {
    if (t.ts < end) continue;
    end = t.ts + t.dur!;
    const ms = t.dur! / 1000;
    busy += ms;
    cpu += (t.tdur ?? 0) / 1000;
    count++;
    if (ms > 50) over50++;
    longest = Math.max(longest, ms);
  }
  return { count, busyMsPerS: busy / seconds, cpuMsPerS: cpu / seconds, over50, longestMs: longest };
}

export interface WindowFigures {
  seconds: number;
  /** Absent when frames were not recorded. */
  frames: FrameStats | null;
  /** From the same trace as the frames. */
  tasks: TaskStats | null;
  /** Main-thread task time per second of wall time, in ms. */
  busyMsPerS: number;
  scriptMsPerS: number;
  heapStart: number;
  heapEnd: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The frames the compositor presented in the next `seconds`, and the main thread's top-level tasks. */
export async function recordFrames(
  cdp: CDPSession,
  seconds: number,
): Promise<{ frames: FrameStats; tasks: TaskStats }> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame', 'toplevel'] },
  });
  await sleep(seconds * 1000);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  const frames = frameStats(events);
  return { frames, tasks: taskStats(events, frames.pid, seconds) };
}

/**
 * Records the page as it runs: main-thread time over `seconds` with nothing else attached (even a
 * trace of the frame pipeline alone adds main-thread work to every animated frame), then, if asked,
 * the frames of another `seconds`; the heap before and after.
 */
export async function recordWindow(
  cdp: CDPSession,
  seconds: number,
  { frames = true }: { frames?: boolean } = {},
): Promise<WindowFigures> {
  const heapStart = await heapAfterGc(cdp);
  const m0 = await metrics(cdp);
  await sleep(seconds * 1000);
  const m1 = await metrics(cdp);
  const traced = frames ? await recordFrames(cdp, seconds) : null;
  const heapEnd = await heapAfterGc(cdp);
  const wall = m1.Timestamp - m0.Timestamp;
  return {
    seconds: wall,
    frames: traced?.frames ?? null,
    tasks: traced?.tasks ?? null,
    busyMsPerS: (1000 * (m1.TaskDuration - m0.TaskDuration)) / wall,
    scriptMsPerS: (1000 * (m1.ScriptDuration - m0.ScriptDuration)) / wall,
    heapStart,
    heapEnd,
  };
}
