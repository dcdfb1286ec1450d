import type { TickerMotion } from './tickerCycle';

/** The motion and how the row is wired to it: a style for the row, and (on web) a ref to its element. */
export type TickerRowMotion = {
  motion: TickerMotion;
  rowStyle?: undefined;
  rowRef?: (node: unknown) => void;
};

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

  const show = (offset: number) => {
    if (row) row.style.transform = at(offset);
  };
  const place = (offset: number) => {
    position = offset;
    show(offset);
  };

  // Stops a movement where it has got to; its promise settles.
  const halt = () => {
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
  };

  const rowRef = (node: unknown) => {
    row = (node as HTMLElement | null) ?? null;
    if (!current) show(position);
  };

  return { motion, rowRef };
}
