/*
 * Checks the band's arithmetic without rendering, on one box small enough to work out by hand. The
 * cases follow the calculation: elapsed time to progress v, v to gradient points, those to the
 * alpha at a pixel, and alpha to the composited colour.
 */
import { BAND_STOPS, bandAlphaAt, bandGradient, sourceAtop, sweepProgress, type Rect } from './shimmer';

// A home screen button on a 412-px wide window: the covered rectangle includes the 20-px margins.
const box: Rect = { left: 0, top: 0, width: 412, height: 60 };

/**
 * Both edges are included when `step` divides the sides: 207 columns by 31 rows for `box`.
 */
function grid(rect: Rect, step = 2): [number, number][] {
  const points: [number, number][] = [];
  for (let x = rect.left; x <= rect.left + rect.width; x += step)
    for (let y = rect.top; y <= rect.top + rect.height; y += step) points.push([x, y]);
  return points;
}

describe('shimmer band', () => {
  it.each([
    [0, -2],
    [500, -1],
    [1000, 0],
    [1500, 1],
    [2000, 2],
    [5000, 2],
  ])('progress after %i ms is %p', (ms, v) => expect(sweepProgress(ms)).toBeCloseTo(v));

  it('runs from (v-1,-1) to (v+1,1) of the covered rectangle', () => {
    expect(bandGradient(box, 0)).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 412, y: 60 } });
    expect(bandGradient(box, 1).start).toEqual({ x: 206, y: 0 });
  });

  it('has its brightest line through the centre 1000 ms into the sweep', () => {
    expect(bandAlphaAt(box, sweepProgress(1000), 206, 30)).toBeCloseTo(153);
    // lines of equal colour lean: at mid-height the peak sits at the centre, not left or right of it
    expect(bandAlphaAt(box, 0, 200, 30)).toBeLessThan(153);
    // Here t = (212 * 412 + 30 * 60) / (412² + 60²), about 0.514, so the alpha is about 142.
    expect(bandAlphaAt(box, 0, 212, 30)).toBeLessThan(153);
  });

  it('moves the brightest line v * W / 2 right of the centre', () => {
    expect(bandAlphaAt(box, 0.5, 206 + 103, 30)).toBeCloseTo(153);
  });

  // At v = 2 the gradient starts at x = 412, so t reaches only about 0.02 in the box, below the
  // first stop 0.3. At v = -2 it ends at x = 0, and t is at least about 0.98, above the last stop
  // 0.7.
  it.each([-2, 2])('shows nothing anywhere in the box at v = %i', (v) => {
    expect(grid(box).every(([x, y]) => bandAlphaAt(box, v, x, y) === 0)).toBe(true);
  });

  it('is 0.4 of the diagonal wide', () => {
    const diag = Math.hypot(box.width, box.height);
    const { start, end } = bandGradient(box, 0);
    const at = (t: number) => ({ x: start.x + t * (end.x - start.x), y: start.y + t * (end.y - start.y) });
    const [a, b] = [at(BAND_STOPS[0]), at(BAND_STOPS[2])];
    expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeCloseTo(0.4 * diag);
  });

  // Alpha 153 is 153 / 255 = 0.6, so over the opaque face blue becomes 0.6 + 0.5 * 0.4 = 0.8.
  it('composites source-atop: nothing over a transparent margin, 60 % white at the peak over the face', () => {
    expect(sourceAtop({ r: 0, g: 0, b: 0, a: 0 }, 153)).toEqual({ r: 0, g: 0, b: 0, a: 0 });
    const lit = sourceAtop({ r: 0, g: 0, b: 0.5, a: 1 }, 153);
    expect(lit.a).toBe(1);
    expect(lit.r).toBeCloseTo(0.6);
    expect(lit.b).toBeCloseTo(0.6 + 0.5 * 0.4);
  });
});
