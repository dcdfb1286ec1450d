// Generates the app's picture assets in assets/images/:
//   Background.jpg  1080x1920  home screen background
//   zenlo_logo.png   512x512   round logo, transparent outside the emblem
//   zenlo_logo_monochrome.png  512x512  the logo's glyph in white on transparent (Android's themed icon)
//   contact_bg.jpg  1080x1920  contact screen background
//
// These are stand-ins drawn from code. To use the operator's own artwork, drop
// files with the same names into assets/images/ (the app reads them from
// there). Keep portrait backgrounds near 9:16 (they are scaled to cover the
// window and cut off where they overflow) and the logo square with a
// transparent surround (it is cut to a circle). Do not rerun this script
// afterwards: it overwrites those files.
//
// Run: npm run make:images   (deterministic: same bytes on every run)
//
// The web build also runs `node scripts/make-images.mjs --web <web export folder>`, which draws the
// installed app's icons from whatever zenlo_logo.png is in assets/images/ (so the operator's own logo
// gives the icons too), writes the web app manifest, links both from index.html, and puts a WebP copy
// beside each PNG/JPEG picture of the export (the originals stay, for Android and older browsers).

import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { AFTER_START_TEMPLATE_ID, PRERENDERED_ATTRIBUTE } from './prerender-web.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'images');
const JPEG_QUALITY = 82;

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const lerp = (a, b, t) => a + (b - a) * t;
const smooth = (e0, e1, x) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const hex = (h) => [
  parseInt(h.slice(1, 3), 16) / 255,
  parseInt(h.slice(3, 5), 16) / 255,
  parseInt(h.slice(5, 7), 16) / 255,
];

// Colour ramp through evenly spaced stops, t in [0,1].
function ramp(stops, t) {
  const x = clamp01(t) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  const f = x - i;
  const a = stops[i];
  const b = stops[i + 1];
  return [lerp(a[0], b[0], f), lerp(a[1], b[1], f), lerp(a[2], b[2], f)];
}

// Float RGB canvas in linear-ish 0..1 space (no gamma handling; it is art).
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.d = new Float32Array(w * h * 3);
  }
  fill(fn) {
    const { w, h, d } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const c = fn(x, y);
        const i = (y * w + x) * 3;
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
      }
    }
  }
  // Adds colour * weight(x, y) over a bounding box; weight returns 0..1.
  add(x0, y0, x1, y1, color, weight) {
    const { w, h, d } = this;
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(w - 1, Math.ceil(x1));
    const yb = Math.min(h - 1, Math.ceil(y1));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const k = weight(x + 0.5, y + 0.5);
        if (k <= 0) continue;
        const i = (y * w + x) * 3;
        d[i] += color[0] * k;
        d[i + 1] += color[1] * k;
        d[i + 2] += color[2] * k;
      }
    }
  }
  // Alpha-blends colour over the box with coverage(x, y) 0..1.
  blend(x0, y0, x1, y1, colorAt, cover) {
    const { w, h, d } = this;
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(w - 1, Math.ceil(x1));
    const yb = Math.min(h - 1, Math.ceil(y1));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const a = cover(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        const c = colorAt(x + 0.5, y + 0.5);
        const i = (y * w + x) * 3;
        d[i] = lerp(d[i], c[0], a);
        d[i + 1] = lerp(d[i + 1], c[1], a);
        d[i + 2] = lerp(d[i + 2], c[2], a);
      }
    }
  }
  // Maps each pixel through fn(rgb, x, y) -> rgb.
  map(fn) {
    const { w, h, d } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 3;
        const c = fn([d[i], d[i + 1], d[i + 2]], x, y);
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
      }
    }
  }
  // Soft tone curve so additive highlights roll off instead of clipping flat.
  toJpeg(rand) {
    const { w, h, d } = this;
    const data = Buffer.alloc(w * h * 4);
    for (let p = 0, q = 0; p < w * h; p++, q += 3) {
      // Tiny dither against banding in the smooth gradients.
      const n = (rand() - 0.5) * 1.6;
      for (let c = 0; c < 3; c++) {
        const v = d[q + c];
        const t = v < 0.8 ? v : 0.8 + 0.2 * (1 - Math.exp(-(v - 0.8) / 0.2));
        data[p * 4 + c] = Math.max(0, Math.min(255, Math.round(t * 255 + n)));
      }
      data[p * 4 + 3] = 255;
    }
    return jpeg.encode({ data, width: w, height: h }, JPEG_QUALITY).data;
  }
}

function glowSpot(cv, cx, cy, r, color, strength) {
  cv.add(cx - r * 2, cy - r * 2, cx + r * 2, cy + r * 2, color, (x, y) => {
    const q = ((x - cx) ** 2 + (y - cy) ** 2) / (r * r);
    return strength * Math.exp(-q * 1.6);
  });
}

// Bokeh disc: soft edge, slightly brighter rim, faint centre.
function bokeh(cv, cx, cy, r, color, strength, soft = 0.05) {
  cv.add(
    cx - r * (1 + soft) - 3,
    cy - r * (1 + soft) - 3,
    cx + r * (1 + soft) + 3,
    cy + r * (1 + soft) + 3,
    color,
    (x, y) => {
      const dd = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / r;
      if (dd > 1 + soft) return 0;
      const edge = 1 - smooth(1 - soft * 1.2, 1 + soft, dd);
      const body = 0.55 + 0.45 * dd ** 4;
      return strength * edge * body;
    },
  );
}

function star(cv, cx, cy, r, b, color) {
  cv.add(cx - r * 3, cy - r * 3, cx + r * 3, cy + r * 3, color, (x, y) => {
    const q = ((x - cx) ** 2 + (y - cy) ** 2) / (r * r);
    return b * Math.exp(-q * 1.4);
  });
}

// Four-point sparkle with a core glow.
function sparkle(cv, cx, cy, len, color, strength) {
  cv.add(cx - len, cy - len, cx + len, cy + len, color, (x, y) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    const rays =
      Math.exp((-dy * dy) / 2.2) * Math.max(0, 1 - dx / len) ** 2 +
      Math.exp((-dx * dx) / 2.2) * Math.max(0, 1 - dy / len) ** 2;
    const core = Math.exp(-(dx * dx + dy * dy) / (len * len * 0.004));
    const halo = 0.25 * Math.exp(-(dx * dx + dy * dy) / (len * len * 0.03));
    return strength * (rays + core + halo);
  });
}

// Glowing streak along a curve y = f(x): bright thin core plus wide haze.
function streak(cv, f, x0, x1, color, core, haze, strength, fade) {
  const { w, h, d } = cv;
  const xa = Math.max(0, Math.floor(x0));
  const xb = Math.min(w - 1, Math.ceil(x1));
  const reach = haze * 3.5;
  for (let x = xa; x <= xb; x++) {
    const yc = f(x);
    // Approximate perpendicular distance via local slope.
    const slope = (f(x + 1) - f(x - 1)) / 2;
    const norm = Math.sqrt(1 + slope * slope);
    const along = fade((x - x0) / (x1 - x0));
    if (along <= 0) continue;
    const ya = Math.max(0, Math.floor(yc - reach * norm));
    const yb = Math.min(h - 1, Math.ceil(yc + reach * norm));
    for (let y = ya; y <= yb; y++) {
      const dist = Math.abs(y + 0.5 - yc) / norm;
      const k =
        strength *
        along *
        (Math.exp(-(dist * dist) / (core * core)) + 0.35 * Math.exp(-(dist * dist) / (haze * haze)));
      const i = (y * w + x) * 3;
      d[i] += color[0] * k;
      d[i + 1] += color[1] * k;
      d[i + 2] += color[2] * k;
    }
  }
}

const bell = (t) => Math.sin(Math.PI * clamp01(t)) ** 1.5;

function makeBackground() {
  const W = 1080;
  const H = 1920;
  const rand = mulberry32(0x5eed01);
  const cv = new Canvas(W, H);
  const sky = ['#05061a', '#0c0c36', '#1d0f4a', '#2c0f55', '#1a0a3a', '#08051a'].map(hex);
  cv.fill((x, y) => {
    const t = y / H + 0.04 * Math.sin((x / W) * 3.1);
    return ramp(sky, t);
  });

  glowSpot(cv, W * 0.85, H * 0.22, 520, hex('#7a2fb8'), 0.35);
  glowSpot(cv, W * 0.1, H * 0.62, 560, hex('#1f3fa8'), 0.32);
  glowSpot(cv, W * 0.55, H * 0.48, 420, hex('#b0307a'), 0.18);
  glowSpot(cv, W * 0.5, H * 1.02, 700, hex('#c27a1a'), 0.2);

  // Star field, denser and brighter towards the top.
  for (let i = 0; i < 1400; i++) {
    const y = H * rand() ** 1.6;
    const x = W * rand();
    const b = (0.15 + 0.85 * rand() ** 3) * (1 - 0.6 * (y / H));
    const tint = rand() < 0.15 ? hex('#ffd98a') : rand() < 0.3 ? hex('#a9c4ff') : [1, 1, 1];
    star(cv, x, y, 0.6 + rand() * 1.1, b, tint);
  }
  for (let i = 0; i < 14; i++) {
    sparkle(cv, W * rand(), H * rand() ** 1.3 * 0.85, 14 + rand() * 26, hex('#fff2d0'), 0.5 + rand() * 0.4);
  }

  // Sweeping light streaks across the middle.
  const streaks = [
    { c: '#ffb347', a: 0.62, k: 0.0021, p: 0.3, y0: 0.58, s: -0.32, st: 0.9, core: 1.6, haze: 16 },
    { c: '#ff4fa3', a: 0.5, k: 0.0027, p: 1.4, y0: 0.55, s: -0.28, st: 0.75, core: 2.2, haze: 22 },
    { c: '#45c8ff', a: 0.4, k: 0.0018, p: 2.3, y0: 0.63, s: -0.36, st: 0.7, core: 1.4, haze: 14 },
    { c: '#b66bff', a: 0.7, k: 0.0016, p: 4.1, y0: 0.52, s: -0.3, st: 0.6, core: 3, haze: 30 },
    { c: '#ffd46b', a: 0.3, k: 0.0031, p: 5.2, y0: 0.66, s: -0.25, st: 0.55, core: 1.1, haze: 10 },
    { c: '#ff7ad9', a: 0.45, k: 0.0023, p: 0.9, y0: 0.36, s: -0.2, st: 0.35, core: 1.2, haze: 18 },
  ];
  for (const s of streaks) {
    const f = (x) => H * s.y0 + s.s * (x - W / 2) + s.a * 180 * Math.sin(x * s.k + s.p);
    streak(cv, f, -40, W + 40, hex(s.c), s.core, s.haze, s.st, bell);
  }

  // Bokeh, larger and softer towards the bottom; the big ones stay faint.
  const bokehColors = ['#ffc45c', '#d9a0ff', '#7fb2ff', '#ff8fcf', '#ffe3a0', '#ffb347'].map(hex);
  for (let i = 0; i < 34; i++) {
    const y = H * (0.15 + 0.85 * rand());
    const big = rand() ** 2;
    const r = 12 + big * 105 * (0.5 + y / H);
    const color = bokehColors[Math.floor(rand() * bokehColors.length)];
    bokeh(cv, W * rand(), y, r, color, (0.05 + rand() * 0.1) * (1 - 0.5 * big), 0.04 + 0.3 * big * rand());
  }
  // Gold dust scattered along the main streak, and a flare where the streaks cross.
  const main = (x) =>
    H * streaks[0].y0 +
    streaks[0].s * (x - W / 2) +
    streaks[0].a * 180 * Math.sin(x * streaks[0].k + streaks[0].p);
  for (let i = 0; i < 120; i++) {
    const x = W * rand();
    const off = (rand() + rand() + rand() - 1.5) * 90;
    const b = 0.2 + 0.6 * rand() ** 2;
    if (rand() < 0.8) star(cv, x, main(x) + off, 0.8 + rand() * 1.6, b, hex('#ffd27a'));
    else bokeh(cv, x, main(x) + off, 4 + rand() * 10, hex('#ffd27a'), b * 0.6, 0.2);
  }
  const fx = W * 0.41;
  glowSpot(cv, fx, main(fx), 90, hex('#ffcf80'), 0.35);
  sparkle(cv, fx, main(fx), 120, hex('#fff0d0'), 0.9);

  // Gold horizon arc near the bottom.
  streak(cv, (x) => H * 0.9 - 0.00028 * (x - W / 2) ** 2, -40, W + 40, hex('#f5c15a'), 1.8, 46, 0.75, bell);
  streak(
    cv,
    (x) => H * 0.915 - 0.00024 * (x - W / 2) ** 2,
    100,
    W - 100,
    hex('#ff9f3a'),
    1.0,
    20,
    0.35,
    bell,
  );

  cv.map((c, x, y) => {
    const dx = (x / W - 0.5) * 1.1;
    const dy = y / H - 0.5;
    const v = 1 - 0.55 * smooth(0.25, 0.85, Math.sqrt(dx * dx + dy * dy));
    return [c[0] * v, c[1] * v, c[2] * v];
  });
  return cv.toJpeg(rand);
}

function makeContact() {
  const W = 1080;
  const H = 1920;
  const rand = mulberry32(0x5eed03);
  const cv = new Canvas(W, H);
  const base = ['#06303d', '#0a4a5a', '#0b3d5e', '#0a2a4d', '#061833'].map(hex);
  cv.fill((x, y) => ramp(base, y / H + 0.05 * Math.sin((x / W) * 2.4 + 1)));

  glowSpot(cv, W * 0.2, H * 0.12, 600, hex('#2fb8b0'), 0.3);
  glowSpot(cv, W * 0.9, H * 0.55, 520, hex('#2a6fd0'), 0.25);

  // Layered translucent waves, each lighter at its crest.
  const waves = [
    {
      y0: 0.34,
      a1: 70,
      k1: 0.0052,
      p1: 0.2,
      a2: 28,
      k2: 0.013,
      p2: 1.1,
      top: '#1d8f98',
      bot: '#0b4660',
      al: 0.4,
    },
    {
      y0: 0.46,
      a1: 90,
      k1: 0.0041,
      p1: 2.0,
      a2: 24,
      k2: 0.011,
      p2: 0.4,
      top: '#2a7fb8',
      bot: '#0b2f55',
      al: 0.42,
    },
    {
      y0: 0.6,
      a1: 80,
      k1: 0.0047,
      p1: 4.1,
      a2: 30,
      k2: 0.0094,
      p2: 2.7,
      top: '#22a3a8',
      bot: '#083a52',
      al: 0.45,
    },
    {
      y0: 0.73,
      a1: 65,
      k1: 0.0058,
      p1: 1.3,
      a2: 20,
      k2: 0.016,
      p2: 5.0,
      top: '#3a86c8',
      bot: '#07274a',
      al: 0.5,
    },
    {
      y0: 0.86,
      a1: 55,
      k1: 0.0062,
      p1: 3.3,
      a2: 18,
      k2: 0.014,
      p2: 0.9,
      top: '#1f9aa6',
      bot: '#051c35',
      al: 0.6,
    },
  ];
  for (const wv of waves) {
    const f = (x) => H * wv.y0 + wv.a1 * Math.sin(x * wv.k1 + wv.p1) + wv.a2 * Math.sin(x * wv.k2 + wv.p2);
    const top = hex(wv.top);
    const bot = hex(wv.bot);
    cv.blend(
      0,
      H * wv.y0 - wv.a1 - wv.a2 - 2,
      W,
      H,
      (x, y) => {
        const below = y - f(x);
        const sheen = 0.07 * Math.exp(-((below - 30) ** 2) / 1800);
        return ramp([top, bot], clamp01(below / 420) ** 0.7).map((k) => k + sheen);
      },
      (x, y) => wv.al * smooth(-1.2, 1.2, y - f(x)),
    );
    streak(cv, f, -20, W + 20, hex('#9ff3ff'), 1.4, 26, 0.22, (t) => 0.4 + 0.6 * bell(t));
  }

  // Soft light drifting over the waves.
  for (let i = 0; i < 28; i++) {
    const y = H * (0.1 + 0.85 * rand());
    bokeh(
      cv,
      W * rand(),
      y,
      20 + rand() ** 2 * 120,
      rand() < 0.5 ? hex('#9ff3ff') : hex('#8fb8ff'),
      0.03 + rand() * 0.07,
    );
  }
  for (let i = 0; i < 260; i++) {
    star(cv, W * rand(), H * rand(), 0.7 + rand() * 1.2, 0.1 + 0.4 * rand() ** 2, hex('#d8fbff'));
  }

  // Soft light rays falling from the upper left, fading with distance.
  const rayX = -W * 0.15;
  const rayY = -H * 0.08;
  const rayPhase = Array.from({ length: 4 }, () => rand() * 6.28);
  const rayLight = hex('#8ff0e8');
  cv.map((c, x, y) => {
    const dx = x - rayX;
    const dy = y - rayY;
    const ang = Math.atan2(dy, dx);
    const dist = Math.sqrt(dx * dx + dy * dy) / H;
    let beams = 0;
    for (let j = 0; j < 4; j++) beams += Math.max(0, Math.sin(ang * (9 + j * 6) + rayPhase[j])) ** 6;
    const k = 0.05 * beams * Math.exp(-dist * 1.8);
    const vx = (x / W - 0.5) * 1.1;
    const vy = y / H - 0.5;
    const v = 1 - 0.45 * smooth(0.3, 0.9, Math.sqrt(vx * vx + vy * vy));
    return [(c[0] + rayLight[0] * k) * v, (c[1] + rayLight[1] * k) * v, (c[2] + rayLight[2] * k) * v];
  });
  return cv.toJpeg(rand);
}

// --- Logo: drawn at SS x resolution with hard edges, then box-filtered down.

function pointInPolygon(px, py, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distToPolygon(px, py, pts) {
  let best = Infinity;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    const vx = bx - ax;
    const vy = by - ay;
    const t = clamp01(((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy));
    const dx = px - ax - vx * t;
    const dy = py - ay - vy * t;
    best = Math.min(best, dx * dx + dy * dy);
  }
  return Math.sqrt(best);
}

function starPolygon(cx, cy, ro, ri, n, rot) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro;
    const a = rot + (i * Math.PI) / n;
    pts.push([cx + r * Math.sin(a), cy - r * Math.cos(a)]);
  }
  return pts;
}

// The monochrome variant is the emblem's glyph (letter, crown and jewels) in white on transparent, at
// the same place: Android 13+ launchers draw its shape alone, tinted, as the themed icon, in a shape
// of their own, so the ring and the disc are left out.
function makeLogo({ monochrome = false } = {}) {
  const S = 512;
  const SS = 4;
  const N = S * SS;
  // Geometry in unit coordinates: centre 0,0, emblem radius 1 reaches the edge less a margin.
  const R_OUT = 0.985;
  const R_RING_IN = 0.82;
  const R_LINE = 0.79;
  const R_LINE_IN = 0.775;

  const zw = 0.38; // half width
  const zt = 0.42; // top y
  const zb = 0.42; // bottom y
  const th = 0.15; // bar thickness
  const dg = 0.24; // diagonal horizontal thickness
  const zy = 0.1; // vertical offset (room for the crown)
  const Z = [
    [-zw, -zt + zy],
    [zw, -zt + zy],
    [zw, -zt + th + zy],
    [-zw + dg, zb - th + zy],
    [zw, zb - th + zy],
    [zw, zb + zy],
    [-zw, zb + zy],
    [-zw, zb - th + zy],
    [zw - dg, -zt + th + zy],
    [-zw, -zt + th + zy],
  ];
  const crownBase = -zt + zy - 0.05;
  const CROWN = [
    [-0.26, crownBase],
    [-0.31, crownBase - 0.19],
    [-0.13, crownBase - 0.085],
    [0, crownBase - 0.26],
    [0.13, crownBase - 0.085],
    [0.31, crownBase - 0.19],
    [0.26, crownBase],
  ];
  const crownJewels = [
    [-0.31, crownBase - 0.215, 0.032],
    [0, crownBase - 0.29, 0.036],
    [0.31, crownBase - 0.215, 0.032],
  ];
  const stars = [
    starPolygon(-0.56, 0.3, 0.07, 0.03, 4, 0),
    starPolygon(0.57, -0.28, 0.055, 0.022, 4, 0),
    starPolygon(0.52, 0.42, 0.035, 0.014, 4, 0),
  ];

  const gold = ['#7a4a0a', '#c8891e', '#ffe08a', '#fff6d2', '#e0a537', '#8a560e'].map(hex);
  const goldFace = ['#fff3c0', '#ffd866', '#e9a93a', '#b8731a'].map(hex);
  const inner = ['#3b1b7a', '#24105a', '#120838', '#07041c'].map(hex);
  const ringEdge = hex('#4a2a05');
  const LIGHT = [-0.55, -0.83]; // light from upper left

  // Returns [r,g,b,a] for one sample in unit coordinates.
  function sample(u, v) {
    const r = Math.sqrt(u * u + v * v);
    if (r > R_OUT) return null;
    if (monochrome) {
      const inJewel = crownJewels.some(([jx, jy, jr]) => (u - jx) ** 2 + (v - jy) ** 2 < jr * jr);
      return pointInPolygon(u, v, Z) || pointInPolygon(u, v, CROWN) || inJewel ? [1, 1, 1, 1] : null;
    }
    const ang = Math.atan2(v, u);
    if (r > R_RING_IN) {
      // Bevelled gold ring: lightness follows the angle to the light and the radial bevel.
      const across = (r - R_RING_IN) / (R_OUT - R_RING_IN);
      const facing = (u * LIGHT[0] + v * LIGHT[1]) / (r || 1);
      const bevel = Math.cos((across - 0.5) * Math.PI);
      const t = clamp01(
        0.5 + 0.33 * facing * (across < 0.5 ? -1 : 1) + 0.18 * bevel + 0.06 * Math.sin(ang * 9),
      );
      let c = ramp(gold, t);
      if (across < 0.06 || across > 0.94) c = c.map((k, i) => lerp(k, ringEdge[i], 0.6));
      return [...c, 1];
    }
    if (r > R_LINE_IN && r < R_LINE) return [...ramp(goldFace, 0.3 + (0.3 * (v + 1)) / 2), 1];

    // Inner disc: radial gradient lit from above, with a glossy crescent.
    const lu = u + 0.25;
    const lv = v + 0.45;
    let c = ramp(inner, clamp01(Math.sqrt(lu * lu + lv * lv) / 1.35));
    const gloss = smooth(0.0, 0.06, 0.74 - Math.sqrt(u * u + (v + 0.16) ** 2)) * (1 - smooth(-0.7, -0.05, v));
    c = c.map((k) => k + 0.09 * gloss);
    // Fine rays behind the letter.
    const rays = 0.5 + 0.5 * Math.cos(ang * 24);
    c = c.map((k, i) => k + [0.05, 0.03, 0.08][i] * rays * (1 - r / R_LINE_IN));

    // Drop shadow of letter and crown.
    const sx = u - 0.025;
    const sy = v - 0.035;
    if (pointInPolygon(sx, sy, Z) || pointInPolygon(sx, sy, CROWN)) c = c.map((k) => k * 0.35);

    const inZ = pointInPolygon(u, v, Z);
    const inCrown = pointInPolygon(u, v, CROWN);
    let jewel = null;
    for (const [jx, jy, jr] of crownJewels) {
      if ((u - jx) ** 2 + (v - jy) ** 2 < jr * jr) jewel = [jx, jy, jr];
    }
    if (inZ || inCrown) {
      const poly = inZ ? Z : CROWN;
      const edge = distToPolygon(u, v, poly);
      if (edge < 0.018) return [...ramp(gold, 0.08 + 0.1 * (v + 1)), 1];
      // Face gradient top to bottom with a bevel highlight near the edge.
      let face = ramp(goldFace, clamp01((v + 0.75) / 1.35));
      const bev = 1 - smooth(0.018, 0.05, edge);
      face = face.map((k) => k + 0.22 * bev * (v < zy ? 1 : 0.4));
      // Diagonal sheen.
      const sheen = Math.exp(-(((u + v * 0.6 + 0.1) / 0.07) ** 2));
      face = face.map((k) => k + 0.25 * sheen);
      return [...face, 1];
    }
    if (jewel) {
      const [jx, jy, jr] = jewel;
      const dd = Math.sqrt((u - jx) ** 2 + (v - jy) ** 2) / jr;
      const hl = Math.exp(-(((u - jx + jr * 0.35) ** 2 + (v - jy + jr * 0.35) ** 2) / (jr * jr * 0.08)));
      return [...ramp(['#ffffff', '#ff5fa8', '#a0105a'].map(hex), dd).map((k) => k + hl * 0.6), 1];
    }
    for (const sp of stars) {
      if (pointInPolygon(u, v, sp)) return [1, 0.93, 0.7, 1];
    }
    return [...c, 1];
  }

  const acc = new Float32Array(S * S * 4);
  const scale = 2 / N;
  for (let y = 0; y < N; y++) {
    const v = (y + 0.5) * scale - 1;
    const row = Math.floor(y / SS) * S;
    for (let x = 0; x < N; x++) {
      const u = (x + 0.5) * scale - 1;
      const s = sample(u, v);
      if (!s) continue;
      const i = (row + Math.floor(x / SS)) * 4;
      // Premultiplied accumulation so edge pixels keep the emblem's colour.
      acc[i] += s[0] * s[3];
      acc[i + 1] += s[1] * s[3];
      acc[i + 2] += s[2] * s[3];
      acc[i + 3] += s[3];
    }
  }
  const png = new PNG({ width: S, height: S, colorType: 6 });
  const n = SS * SS;
  for (let p = 0; p < S * S; p++) {
    const i = p * 4;
    const a = acc[i + 3] / n;
    if (a <= 0) continue; // PNG buffer starts as zeros: fully transparent black
    for (let c = 0; c < 3; c++) {
      const v = acc[i + c] / acc[i + 3];
      png.data[i + c] = Math.round(clamp01(v) * 255);
    }
    png.data[i + 3] = Math.round(a * 255);
  }
  return PNG.sync.write(png, { colorType: 6 });
}

function makeAssets() {
  mkdirSync(OUT, { recursive: true });
  const jobs = [
    ['Background.jpg', makeBackground],
    ['zenlo_logo.png', makeLogo],
    ['zenlo_logo_monochrome.png', () => makeLogo({ monochrome: true })],
    ['contact_bg.jpg', makeContact],
  ];
  for (const [name, make] of jobs) {
    const t0 = Date.now();
    const bytes = make();
    writeFileSync(join(OUT, name), bytes);
    console.log(`${name}: ${bytes.length} bytes in ${Date.now() - t0} ms`);
  }
}

// --- The web app's icons, manifest and WebP pictures.

export const APP_NAME = 'Talvor Zenlo';
export const SHORT_NAME = 'Zenlo';
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];
export const APPLE_TOUCH_ICON = 'apple-touch-icon.png';
export const FAVICON = 'favicon.ico';
export const MANIFEST = 'manifest.webmanifest';

/** The app's theme colours, read from src/ui/theme.ts. */
async function themeColors() {
  const { transform } = await import('esbuild');
  const source = readFileSync(join(ROOT, 'src', 'ui', 'theme.ts'), 'utf8');
  const { code } = await transform(source, { loader: 'ts', format: 'esm' });
  const { colors } = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  // The title bars' primary colour and the screens' background, as the navigation theme uses them.
  return { theme: colors.blue500, background: colors.white };
}

/** Area-averaged scaling of premultiplied RGBA pixels into a size x size square at (x0, y0) of `dst`. */
function drawScaled(src, dst, x0, y0, size) {
  const sx = src.width / size;
  const sy = src.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      const ya = Math.floor(y * sy);
      const yb = Math.max(ya + 1, Math.floor((y + 1) * sy));
      const xa = Math.floor(x * sx);
      const xb = Math.max(xa + 1, Math.floor((x + 1) * sx));
      for (let v = ya; v < yb; v++) {
        for (let u = xa; u < xb; u++) {
          const i = (v * src.width + u) * 4;
          const al = src.data[i + 3] / 255;
          r += src.data[i] * al;
          g += src.data[i + 1] * al;
          b += src.data[i + 2] * al;
          a += al;
          n++;
        }
      }
      const j = ((y0 + y) * dst.width + x0 + x) * 4;
      const sa = a / n;
      const da = dst.data[j + 3] / 255;
      const oa = sa + da * (1 - sa);
      for (let c = 0; c < 3; c++) {
        const sc = a > 0 ? (c === 0 ? r : c === 1 ? g : b) / a : 0;
        const value = oa > 0 ? (sc * sa + dst.data[j + c] * da * (1 - sa)) / oa : 0;
        dst.data[j + c] = Math.round(value);
      }
      dst.data[j + 3] = Math.round(oa * 255);
    }
  }
}

/**
 * Up to `colors` RGBA colours standing for the pixels of `data` (median cut, weighted by how often
 * each colour occurs), and for each pixel the index of its nearest one.
 */
export function quantize(data, colors = 256) {
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    // Fully transparent pixels are one colour, whatever their RGB.
    const key =
      data[i + 3] === 0
        ? 0
        : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const channel = (key, c) => (key >>> (24 - 8 * c)) & 255;
  let boxes = [[...counts.keys()]];
  const range = (box) => {
    let best = [-1, 0];
    for (let c = 0; c < 4; c++) {
      let lo = 255;
      let hi = 0;
      for (const k of box) {
        const v = channel(k, c);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best[0]) best = [hi - lo, c];
    }
    return best;
  };
  while (boxes.length < colors) {
    let pick = -1;
    let pickRange = [0, 0];
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const r = range(box);
      const weight = r[0] * Math.sqrt(box.reduce((n, k) => n + counts.get(k), 0));
      if (pick < 0 || weight > pickRange[2]) [pick, pickRange] = [i, [...r, weight]];
    });
    if (pick < 0) break;
    const c = pickRange[1];
    const box = boxes[pick].sort((a, b) => channel(a, c) - channel(b, c));
    const total = box.reduce((n, k) => n + counts.get(k), 0);
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += counts.get(box[cut - 1]);
      if (seen >= total / 2) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const k of box) {
      const w = counts.get(k);
      for (let c = 0; c < 4; c++) sum[c] += channel(k, c) * w;
      n += w;
    }
    return sum.map((v) => Math.round(v / n));
  });
  const nearest = new Map();
  const index = new Uint8Array(data.length / 4);
  for (let p = 0; p < index.length; p++) {
    const i = p * 4;
    const px = data[i + 3] === 0 ? [0, 0, 0, 0] : [data[i], data[i + 1], data[i + 2], data[i + 3]];
    const key = px.join(',');
    let best = nearest.get(key);
    if (best === undefined) {
      let bestD = Infinity;
      palette.forEach((q, j) => {
        const d = (q[0] - px[0]) ** 2 + (q[1] - px[1]) ** 2 + (q[2] - px[2]) ** 2 + 2 * (q[3] - px[3]) ** 2;
        if (d < bestD) [best, bestD] = [j, d];
      });
      nearest.set(key, best);
    }
    index[p] = best;
  }
  return { palette, index };
}

function pngChunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGBA picture as an indexed (palette) PNG of at most 256 colours. */
export function palettePng({ width, height, data }, { palette, index } = quantize(data)) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  let alphas = palette.map((c) => c[3]);
  while (alphas.length && alphas[alphas.length - 1] === 255) alphas = alphas.slice(0, -1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
    ...(alphas.length ? [pngChunk('tRNS', Buffer.from(alphas))] : []),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// How far (root mean square, per channel of 0-255) a palette copy may stray from the picture.
const PALETTE_RMS_LIMIT = 4;

/** The picture as a PNG: with a palette where that stays close to it (much smaller), else in full colour. */
export function smallPng(png) {
  const { palette, index } = quantize(png.data);
  let sum = 0;
  for (let p = 0; p < index.length; p++) {
    const q = palette[index[p]];
    for (let c = 0; c < 4; c++) sum += (q[c] - png.data[p * 4 + c]) ** 2;
  }
  if (Math.sqrt(sum / png.data.length) > PALETTE_RMS_LIMIT) return PNG.sync.write(png, { colorType: 6 });
  return palettePng(png, { palette, index });
}

/** The logo on a size x size square, scaled to `scale` of it, over a solid colour or transparency. */
function iconPng(logo, size, scale, fill = null) {
  const png = new PNG({ width: size, height: size, colorType: 6 });
  if (fill) {
    const [r, g, b] = hex(fill).map((v) => Math.round(v * 255));
    for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  }
  const inner = Math.round(size * scale);
  const at = Math.floor((size - inner) / 2);
  drawScaled(logo, png, at, at, inner);
  return smallPng(png);
}

/** An .ico file holding PNG images (every current browser reads those). */
function icoFile(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, bytes }, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(bytes.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.bytes)]);
}

export function webManifest(colors) {
  return {
    id: '/',
    name: APP_NAME,
    short_name: SHORT_NAME,
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.theme,
    background_color: colors.background,
    icons: ICONS.map((i) => ({
      src: `/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/**
 * The page opts into the whole screen (viewport-fit=cover): an installed web app on a phone with a
 * notch or a gesture bar draws under them, and the app keeps its content inside the safe area. The
 * on-screen keyboard shrinks the layout (interactive-widget=resizes-content), so a field of the game
 * page ends above it rather than under it.
 */
export function coverWholeScreen(html) {
  return html.replace(/<meta name="viewport" content="([^"]*)"/i, (_tag, content) => {
    let next = content;
    if (!/viewport-fit=/i.test(next)) next += ', viewport-fit=cover';
    if (!/interactive-widget=/i.test(next)) next += ', interactive-widget=resizes-content';
    return `<meta name="viewport" content="${next}"`;
  });
}

/** The head elements that make the page installable; added once. */
export function linkInstallable(html, colors) {
  if (html.includes(`rel="manifest"`)) return html;
  // Browsers fetch the manifest and an icon of it when the page has loaded; a drawn page has them
  // fetched after its first frames have painted, not beside the fonts and pictures those need.
  const manifest = `<link rel="manifest" href="/${MANIFEST}" />`;
  const tags = [
    html.includes(PRERENDERED_ATTRIBUTE)
      ? `<template id="${AFTER_START_TEMPLATE_ID}">${manifest}</template>`
      : manifest,
    `<meta name="theme-color" content="${colors.theme}" />`,
    `<link rel="icon" href="/${FAVICON}" sizes="16x16 32x32" />`,
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON}" />`,
    `<meta name="apple-mobile-web-app-title" content="${SHORT_NAME}" />`,
    // Older iOS opens a home-screen web app in its own window only with this.
    `<meta name="apple-mobile-web-app-capable" content="yes" />`,
  ].join('\n    ');
  const head = html.search(/<\/head>/i);
  return head < 0 ? html : `${html.slice(0, head).trimEnd()}\n    ${tags}\n  ${html.slice(head)}`;
}

async function webpEncoder() {
  const { default: encode, init } = await import('@jsquash/webp/encode.js');
  const { simd } = await import('wasm-feature-detect');
  // The encoder would fetch its WebAssembly file the browser's way; in Node it is handed over compiled.
  const dir = dirname(createRequire(import.meta.url).resolve('@jsquash/webp/package.json'));
  const file = (await simd()) ? 'webp_enc_simd.wasm' : 'webp_enc.wasm';
  await init(await WebAssembly.compile(readFileSync(join(dir, 'codec', 'enc', file))));
  return encode;
}

function decodePicture(file, bytes) {
  if (/\.png$/i.test(file)) return PNG.sync.read(bytes);
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
}

function* picturesUnder(dir) {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* picturesUnder(p);
    else if (/\.(png|jpe?g)$/i.test(e.name)) yield p;
  }
}

/**
 * The widest a picture's web copy needs to be, by the picture's name: the logo is drawn at most 102
 * CSS pixels wide (the home screen's badge), which is 268 device pixels at a device pixel ratio of
 * 2.625. The originals keep their size (Android draws them; so do browsers without WebP).
 */
export const WEB_MAX_WIDTH = { zenlo_logo: 272 };

/** The picture's name in an export (`assets/images/zenlo_logo.<hash>.png`): `zenlo_logo`. */
const pictureName = (file) =>
  file
    .split(/[\\/]/)
    .pop()
    .replace(/\.[^.]+$/, '')
    .replace(/\.[0-9a-f]{32}$/, '')
    .replace(/@\dx$/, '');

/**
 * `img` (RGBA) scaled down to `width` wide, keeping its aspect: each new pixel is the average of the
 * area of the original it covers, weighted by alpha, so transparent surroundings do not darken edges.
 */
export function scaledDown(img, width) {
  if (width >= img.width) return img;
  const height = Math.max(1, Math.round((img.height * width) / img.width));
  const out = new Uint8ClampedArray(width * height * 4);
  const fx = img.width / width;
  const fy = img.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * fy;
    const y1 = y0 + fy;
    for (let x = 0; x < width; x++) {
      const x0 = x * fx;
      const x1 = x0 + fx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let v = Math.floor(y0); v < Math.ceil(y1); v++) {
        const wy = Math.min(y1, v + 1) - Math.max(y0, v);
        for (let u = Math.floor(x0); u < Math.ceil(x1); u++) {
          const w = (Math.min(x1, u + 1) - Math.max(x0, u)) * wy;
          const i = (v * img.width + u) * 4;
          const wa = (w * img.data[i + 3]) / 255;
          r += img.data[i] * wa;
          g += img.data[i + 1] * wa;
          b += img.data[i + 2] * wa;
          a += wa;
        }
      }
      const j = (y * width + x) * 4;
      if (a > 0) {
        out[j] = r / a;
        out[j + 1] = g / a;
        out[j + 2] = b / a;
      }
      out[j + 3] = (a / (fx * fy)) * 255;
    }
  }
  return { width, height, data: out };
}

/**
 * Writes `<picture>.webp` beside each PNG/JPEG under the export's assets folder where that is smaller,
 * no wider than WEB_MAX_WIDTH gives for it. Returns [file, original bytes, WebP bytes] for each one written.
 */
export async function writeWebpCopies(distDir) {
  const encode = await webpEncoder();
  const written = [];
  for (const file of picturesUnder(join(distDir, 'assets'))) {
    const bytes = readFileSync(file);
    // The navigation's tiny icons gain nothing.
    if (bytes.length < 4096) continue;
    const decoded = decodePicture(file, bytes);
    const img = scaledDown(decoded, WEB_MAX_WIDTH[pictureName(file)] ?? decoded.width);
    const data = new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length);
    const png = /\.png$/i.test(file);
    const out = Buffer.from(
      await encode(
        { data, width: img.width, height: img.height },
        // The slowest, tightest method; qualities chosen by eye at 1:1 against the originals (the
        // background's faint stars and light streaks, the logo's rim and jewels stay as they are).
        { quality: png ? 78 : 75, method: 6, alpha_quality: 100 },
      ),
    );
    if (out.length >= bytes.length) continue;
    writeFileSync(`${file}.webp`, out);
    written.push([file, bytes.length, out.length]);
  }
  return written;
}

/** Icons, favicon, Apple touch icon and manifest into the export, linked from its index.html. */
export async function writeWebAppFiles(distDir, { logoFile = join(OUT, 'zenlo_logo.png') } = {}) {
  const colors = await themeColors();
  const logo = PNG.sync.read(readFileSync(logoFile));
  mkdirSync(join(distDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    // A maskable icon may be cut to any shape inside its middle 80 %.
    const bytes =
      icon.purpose === 'maskable'
        ? iconPng(logo, icon.size, 0.78, colors.background)
        : iconPng(logo, icon.size, 1);
    writeFileSync(join(distDir, icon.file), bytes);
  }
  // iOS draws transparency black, so the touch icon gets the background colour.
  writeFileSync(join(distDir, APPLE_TOUCH_ICON), iconPng(logo, 180, 0.9, colors.background));
  writeFileSync(
    join(distDir, FAVICON),
    icoFile([16, 32].map((size) => ({ size, bytes: iconPng(logo, size, 1) }))),
  );
  writeFileSync(join(distDir, MANIFEST), `${JSON.stringify(webManifest(colors), null, 2)}\n`);
  const index = join(distDir, 'index.html');
  writeFileSync(index, linkInstallable(coverWholeScreen(readFileSync(index, 'utf8')), colors));
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const [flag, dir] = process.argv.slice(2);
  if (flag === '--web') {
    if (!dir) {
      console.error('Usage: node scripts/make-images.mjs --web <web export folder>');
      process.exit(2);
    }
    writeWebAppFiles(dir)
      .then(() => writeWebpCopies(dir))
      .then((written) => {
        for (const [file, before, after] of written)
          console.log(`${file.slice(dir.length + 1)}.webp: ${after} bytes (original ${before})`);
      });
  } else {
    makeAssets();
  }
}
