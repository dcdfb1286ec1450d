import type { TickerMotion, TickerValues } from './tickerCycle';

/** The motion and how the row is wired to it: a style for the row, and (on web) refs to its element and the fading edges. */
export type TickerRowMotion = {
  motion: TickerMotion;
  rowStyle?: undefined;
  rowRef?: (node: unknown) => void;
  fadeRef?: (node: unknown) => void;
};

export type TickerLoop = { durationMs: number; row: Keyframe[]; fades: Keyframe[] };

/**
 * One cycle for `v` as keyframes: the row from the start offset to the end offset (linear, so at the
 * ticker's speed), then still for `restMs`, the fading edges off during that rest. Repeated without end
 * it is the steady state: the end offset and the next start show the same picture.
 */
export function tickerLoop(v: TickerValues, restMs: number): TickerLoop {
  const durationMs = v.movementMs + restMs;
  const moved = durationMs > 0 ? v.movementMs / durationMs : 1;
  return {
    durationMs,
    row: [
      { offset: 0, transform: at(v.startOffset), easing: 'linear' },
      { offset: moved, transform: at(v.endOffset) },
      { offset: 1, transform: at(v.endOffset) },
    ],
    fades: [
      { offset: 0, opacity: 1 },
      { offset: moved, opacity: 1 },
      { offset: moved, opacity: 0 },
      { offset: 1, opacity: 0 },
    ],
  };
}

type Loop = { animations: Animation[]; v: TickerValues; durationMs: number };

type Movement = { animation: Animation; from: number; to: number; durationMs: number; settle: () => void };

const at = (offset: number) => `translateX(${-offset}px)`;

/**
 * The ticker's motion in the browser: each movement is a Web Animation of the row's transform, which
 * the compositor runs, so the page's JavaScript sleeps while the row slides; a jump sets the row's
 * transform. Between movements the row's own style holds where it stands.
 */
export function createTickerMotion(): TickerRowMotion {
  let row: HTMLElement | null = null;
  let position = 0;
  let current: Movement | null = null;
  let loop: Loop | null = null;
  const fades = new Set<HTMLElement>();

  const show = (offset: number) => {
    if (row) row.style.transform = at(offset);
  };
  const place = (offset: number) => {
    position = offset;
    show(offset);
  };

  // Ends a repetition where it has got to.
  const endLoop = () => {
    const l = loop;
    loop = null;
    if (!l) return null;
    const t = Number(l.animations[0].currentTime ?? 0) % l.durationMs;
    for (const a of l.animations) a.cancel();
    const { startOffset, endOffset, movementMs } = l.v;
    if (t < movementMs) {
      place(startOffset + ((endOffset - startOffset) * t) / movementMs);
      return { resting: false, remainingMs: movementMs - t };
    }
    place(endOffset);
    return { resting: true, remainingMs: l.durationMs - t };
  };

  // Stops a movement where it has got to; its promise settles.
  const halt = () => {
    endLoop();
    const m = current;
    current = null;
    if (!m) return;
    const t = Number(m.animation.currentTime ?? 0);
    const done = m.durationMs > 0 ? Math.min(Math.max(t / m.durationMs, 0), 1) : 1;
    m.animation.cancel();
    place(m.from + (m.to - m.from) * done);
    m.settle();
  };

  const motion: TickerMotion = {
    jumpTo(offset) {
      halt();
      place(offset);
    },
    moveTo(offset, durationMs) {
      halt();
      const from = position;
      return new Promise<void>((resolve) => {
        if (typeof row?.animate !== 'function') {
          place(offset);
          resolve();
          return;
        }
        const animation = row.animate([{ transform: at(from) }, { transform: at(offset) }], {
          duration: durationMs,
          easing: 'linear',
        });
        const m: Movement = { animation, from, to: offset, durationMs, settle: resolve };
        current = m;
        // The row's own style holds the end already, so nothing jumps when the animation lets go.
        show(offset);
        animation.finished.then(
          () => {
            if (current !== m) return;
            current = null;
            place(offset);
            resolve();
          },
          () => {}, // cancelled: halt() has settled it
        );
      });
    },
    stop: halt,
    position() {
      if (loop) {
        const t = Number(loop.animations[0].currentTime ?? 0) % loop.durationMs;
        const { startOffset, endOffset, movementMs } = loop.v;
        return t < movementMs ? startOffset + ((endOffset - startOffset) * t) / movementMs : endOffset;
      }
      if (current) {
        const t = Number(current.animation.currentTime ?? 0);
        const done = current.durationMs > 0 ? Math.min(Math.max(t / current.durationMs, 0), 1) : 1;
        return current.from + (current.to - current.from) * done;
      }
      return position;
    },
    repeat(v, restMs) {
      halt();
      place(v.startOffset);
      if (typeof row?.animate !== 'function' || v.movementMs <= 0) return false;
      const { durationMs, row: rowFrames, fades: fadeFrames } = tickerLoop(v, restMs);
      const options = { duration: durationMs, iterations: Infinity };
      const animations = [row.animate(rowFrames, options)];
      for (const f of fades) if (f.isConnected !== false) animations.push(f.animate(fadeFrames, options));
      loop = { animations, v, durationMs };
      return true;
    },
    interrupt: endLoop,
  };

  const rowRef = (node: unknown) => {
    row = (node as HTMLElement | null) ?? null;
    if (!current) show(position);
  };

  // The strip keeps its edges mounted; one that mounts during a repetition joins the next one.
  const fadeRef = (node: unknown) => {
    if (node) fades.add(node as HTMLElement);
  };

  return { motion, rowRef, fadeRef };
}
