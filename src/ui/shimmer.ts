import { argb } from './theme';

// The shimmer band: a linear gradient of translucent white swept once across the covered element.
export const SWEEP_MS = 2000;
export const BAND_COLORS = [0x00ffffff, 0x99ffffff, 0x00ffffff] as const;
export const BAND_STOPS = [0.3, 0.5, 0.7] as const;
export const BAND_CSS_COLORS = BAND_COLORS.map(argb) as [string, string, string];

/** How far the covered rectangle reaches beyond the clipping shape that the band is drawn in. */
export type Insets = { left: number; right: number; top: number; bottom: number };
export const NO_INSETS: Insets = { left: 0, right: 0, top: 0, bottom: 0 };

/**
 * Whether an overlay shines: a flag, or one read from state that changes outside React, where
 * `subscribe` tells of every change to that state (the flag may be unchanged) and `get` reads it.
 */
export type Shine =
  | boolean
  | {
      get(): boolean;
      subscribe(listener: () => void): () => void;
      /** When the current turn began (Date.now()), where the caller knows. */
      since?(): number | null;
    };

export function shineNow(shine: Shine): boolean {
  return typeof shine === 'boolean' ? shine : shine.get();
}

/** Sweep progress v after `elapsedMs`: linear from -2 to 2, then held at 2. */
export function sweepProgress(elapsedMs: number): number {
  return -2 + 4 * Math.min(Math.max(elapsedMs, 0) / SWEEP_MS, 1);
}

export type Rect = { left: number; top: number; width: number; height: number };
export type Gradient = {
  start: { x: number; y: number };
  end: { x: number; y: number };
  colors: readonly number[];
  stops: readonly number[];
};

/** The band's gradient for rectangle R at progress v, as pixel points: from (v-1,-1) to (v+1,1) normalised. */
export function bandGradient(rect: Rect, v: number): Gradient {
  const at = (x: number, y: number) => ({
    x: rect.left + ((x + 1) * rect.width) / 2,
    y: rect.top + ((y + 1) * rect.height) / 2,
  });
  return { start: at(v - 1, -1), end: at(v + 1, 1), colors: BAND_COLORS, stops: BAND_STOPS };
}

/** Alpha (0..255) of the band at pixel (px, py) for rectangle R at progress v. */
export function bandAlphaAt(rect: Rect, v: number, px: number, py: number): number {
  const { start: b, end: e } = bandGradient(rect, v);
  const dx = e.x - b.x;
  const dy = e.y - b.y;
  const t = ((px - b.x) * dx + (py - b.y) * dy) / (dx * dx + dy * dy);
  const peak = BAND_COLORS[1] >>> 24;
  if (t <= BAND_STOPS[0] || t >= BAND_STOPS[2]) return 0;
  if (t <= BAND_STOPS[1]) return (peak * (t - BAND_STOPS[0])) / (BAND_STOPS[1] - BAND_STOPS[0]);
  return (peak * (BAND_STOPS[2] - t)) / (BAND_STOPS[2] - BAND_STOPS[1]);
}

/**
 * Composites the band over one pixel of the element with source-atop, in premultiplied colour
 * (channels 0..1): the band shows only as far as the element is opaque.
 */
export function sourceAtop(
  element: { r: number; g: number; b: number; a: number },
  bandAlpha: number,
): { r: number; g: number; b: number; a: number } {
  const ba = bandAlpha / 255;
  const mix = (c: number) => ba * element.a + c * (1 - ba); // band is white: premultiplied channel = ba
  return { r: mix(element.r), g: mix(element.g), b: mix(element.b), a: element.a };
}
