import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import {
  BAND_CSS_COLORS,
  BAND_STOPS,
  NO_INSETS,
  SWEEP_MS,
  shineNow,
  type Insets,
  type Shine,
} from './shimmer';

export type { Insets };

// A sweep is the first SWEEP_MS of one long animation that then holds the band at v = 2 (outside the
// covered rectangle). A new sweep rewinds that animation instead of starting another one: Chromium's
// main thread does work each time an animation starts, ends or is moved, none while one runs on.
const HOLD_MS = 10 * 60_000;
// With `repeatMs` the animation repeats by itself; an activation within this much of the start of a
// repetition leaves it alone, one out of step rewinds it.
const IN_STEP_MS = 20;

/**
 * The sweep as the browser's own animation: translateX(v * W / 2) is -100 % at v = -2, +100 % at v = 2.
 * A repeating one goes back to v = -2 just before each repetition, so an activation that comes a
 * little before the repetition finds the band where a sweep starts.
 */
export function sweepKeyframes(durationMs: number, repeating: boolean): Keyframe[] {
  const frames: Keyframe[] = [
    { transform: 'translateX(-100%)', offset: 0 },
    { transform: 'translateX(100%)', offset: SWEEP_MS / durationMs },
  ];
  if (repeating) {
    const back = (durationMs - 2 * IN_STEP_MS) / durationMs;
    frames.push(
      { transform: 'translateX(100%)', offset: back },
      { transform: 'translateX(-100%)', offset: back },
      { transform: 'translateX(-100%)', offset: 1 },
    );
  } else {
    frames.push({ transform: 'translateX(100%)', offset: 1 });
  }
  return frames;
}

/**
 * The band's sweeps, driven on its element directly. `show(true)` starts a fresh sweep unless the
 * endless animation of a repeating caller is at the start of a repetition already; `show(false)` cuts
 * a running sweep off. The band carries the `shimmer-band` test id while it shows.
 */
class BandSweeps {
  private animation: Animation | null = null;
  private shown: boolean | null = null;

  constructor(
    private readonly node: HTMLElement,
    private readonly repeatMs: number | undefined,
    private readonly since: () => number | null = () => null,
  ) {}

  /** How far into its turn the band should be: from the turn's start where that is known, else 0. */
  private intoTurn(): number {
    const start = this.since();
    return start === null ? 0 : Math.max(0, Date.now() - start);
  }

  show(on: boolean): void {
    if (on === this.shown) return;
    this.shown = on;
    if (on) this.node.setAttribute('data-testid', 'shimmer-band');
    else this.node.removeAttribute('data-testid');
    if (typeof this.node.animate !== 'function') return;
    const { repeatMs } = this;
    const period = repeatMs ?? HOLD_MS;
    const s = this.animation;
    if (!s) {
      if (on) {
        this.animation = this.node.animate(sweepKeyframes(period, repeatMs !== undefined), {
          duration: period,
          easing: 'linear',
          fill: 'forwards',
          iterations: repeatMs ? Infinity : 1,
        });
        const into = this.intoTurn();
        if (into > 0) this.animation.currentTime = into;
      }
      return;
    }
    const t = Number(s.currentTime ?? 0);
    const phase = t % period;
    if (on) {
      // Where the turn's clock says the band is: a turn that comes late (a page that was hidden or
      // frozen) joins its sweep where it has got to, or misses it, and never runs into the next turn.
      const into = this.intoTurn() % period;
      const off = Math.abs(phase - into);
      const inStep = repeatMs !== undefined && (off < IN_STEP_MS || period - off < IN_STEP_MS);
      // A finished animation runs again from a rewind; a paused one (a page that stopped its
      // animations) stays paused.
      if (!inStep) s.currentTime = into;
    } else if (phase < SWEEP_MS) {
      s.currentTime = t - phase + SWEEP_MS; // cut off: on to where the band is held out of sight
    }
  }

  cancel(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

/**
 * The web build of the shimmer overlay (see ShimmerOverlay.tsx for the geometry). The band is sized by
 * its insets alone and swept by a Web Animation of its transform, which the browser's compositor runs:
 * no JavaScript runs while the band moves, and no layout is read to start it.
 *
 * `active` false keeps the band mounted but out of sight (a running sweep is cut off); each change to
 * true starts a fresh sweep. Mounting with `active` true starts one too. An `active` read from state
 * is followed on the band's element without rendering anything. `repeatMs`, for a caller whose
 * activations come at that period, lets one endless animation give every sweep: an activation in step
 * with it changes nothing in the page but the test id.
 */
export function ShimmerOverlay({
  insets = NO_INSETS,
  active = true,
  repeatMs,
}: {
  insets?: Insets;
  active?: Shine;
  repeatMs?: number;
}) {
  const band = useRef<HTMLDivElement>(null);
  const sweeps = useRef<BandSweeps | null>(null);
  const shine = useRef(active);
  useLayoutEffect(() => {
    shine.current = active;
  });

  useLayoutEffect(() => {
    if (!band.current) return;
    const since = () => {
      const a = shine.current;
      return typeof a === 'boolean' ? null : (a.since?.() ?? null);
    };
    const s = new BandSweeps(band.current, repeatMs, since);
    sweeps.current = s;
    return () => {
      s.cancel();
      sweeps.current = null;
    };
  }, [repeatMs]);

  useLayoutEffect(() => {
    const s = sweeps.current;
    if (!s) return;
    s.show(shineNow(active));
    if (typeof active === 'boolean') return;
    return active.subscribe(() => s.show(active.get()));
  }, [active, repeatMs]);

  // Plain elements: a DOM element renders for less than a react-native-web view.
  return (
    <div style={containerStyle}>
      <div
        ref={band}
        data-testid={shineNow(active) ? 'shimmer-band' : undefined}
        style={{
          ...bandStyle,
          left: -insets.left,
          right: -insets.right,
          top: -insets.top,
          bottom: -insets.bottom,
          backgroundImage: bandImage(insets),
        }}
      />
    </div>
  );
}

/**
 * The band at v = 0 as a CSS gradient: from the covered rectangle's top-left to its bottom-right
 * corner, its lines of equal colour at right angles to that diagonal, that is at 90° + atan(H / W).
 * The rectangle's size comes from container units of the clipping shape plus the insets, so nothing
 * is measured and the first render does not depend on layout.
 */
export function bandImage(insets: Insets): string {
  const w = `calc(100cqw + ${insets.left + insets.right}px)`;
  const h = `calc(100cqh + ${insets.top + insets.bottom}px)`;
  const stops = BAND_CSS_COLORS.map((c, i) => `${c} ${BAND_STOPS[i] * 100}%`).join(', ');
  return `linear-gradient(calc(90deg + atan2(${h}, ${w})), ${stops})`;
}

const containerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  containerType: 'size',
};
// Where v = -2 puts it (wholly outside the covered rectangle) until the first sweep starts.
const bandStyle: CSSProperties = { position: 'absolute', transform: 'translateX(-100%)' };
