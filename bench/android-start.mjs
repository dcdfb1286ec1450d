// Start-up of the Android release bundle in the phone's engine (Hermes), the app against the floor
// app (bench/floor-app: the same job, written plainly) and the blank Expo app (bench/blank-app) under
// the same host (android-host/): the bytecode of each, as the export compiles it, run in turn. Prints
// (through bench/run.mjs) the time and the bytes allocated from the bundle's first line to its first
// commit with content and to the welcome popup, and the heap after start; medians with their spread,
// means, and each phase beside the other builds'.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodeSegment } from './lib/sourceMap.mjs';

const require = createRequire(import.meta.url);
const host = require('../android-host/run.cjs');

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const SMOKE = process.env.BENCH_SMOKE === '1';
/**
 * An unset, zero or non-numeric setting falls through to the default. 21 is odd, so the median is
 * a real reading, and a multiple of the three builds, so each one goes first seven times.
 */
const ROUNDS = Number(process.env.BENCH_ANDROID_ROUNDS) || (SMOKE ? 2 : 21);
const KB = 1024;

/**
 * Sorts a copy, so callers keep their round order. [3, 1, 2] gives 2, and [1, 2, 3, 4] gives (2 +
 * 3) / 2 = 2.5; an empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (v, d = 1) => Math.round(v * 10 ** d) / 10 ** d;
/**
 * Median with the extremes in brackets: 1, 2 and 4 print as "2 (1–4)".
 */
const spread = (xs, d = 1) =>
  `${round(median(xs), d)} (${round(Math.min(...xs), d)}–${round(Math.max(...xs), d)})`;

/**
 * Exports the project once and compiles two programs from the same bundle: a plain one for the
 * timed runs and one that counts bytes per module. Keeping them apart leaves the cost of counting
 * out of the timings.
 */
async function build(work, name, projectRoot, env, measure) {
  const out = path.join(work, `export-${name}`);
  const { bundle, config } = await host.exportAndroid(projectRoot, out, env, { sourceMaps: true });
  const options = JSON.stringify(measure);
  const source = host.programSource({ bundle, config, tail: `__hostRequire("bench").measure(${options});` });
  // The counting hook goes before the bundle, since it has to be in place when the bundle defines
  // its modules.
  const counting = host.programSource({
    bundle,
    config,
    beforeBundle: '__hostRequire("bench").countModules();\n',
    tail: `__hostRequire("bench").measureModules(${options});`,
  });
  return {
    bundle,
    program: await host.buildProgram(source, path.join(work, `${name}.hbc`), 'hbc'),
    counting: await host.buildProgram(counting, path.join(work, `${name}-modules.hbc`), 'hbc'),
  };
}

function packageOf(source) {
  if (!source) return '(no source)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = source.includes('/src/') || source.includes('/bench/');
    return own ? "each build's own modules" : '(the entry and polyfills)';
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** KB allocated while each package's modules run, from one counting run (the bytes are exact). */
async function moduleBytes({ bundle, counting }) {
  const r = await host.runProgram(counting, 'hbc');
  // A run that ended without module figures stops the bench here, with the program's stderr in the
  // message.
  if (!r.verdict?.modules) throw new Error(`no module figures from ${counting}:\n${r.stderr}`);
  // Metro writes one module per line; the source map names each line's source.
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const lineOf = {};
  lines.forEach((l, i) => {
    // Reads the module ID from the end of a definition: a line ending in "},12,[3,4]);" stores its
    // index under "12". The index counts from zero, as do the map's groups between semicolons.
    const m = /\},(\d+),\[[^\]]*\]\);$/.exec(l);
    if (l.startsWith('__d(') && m) lineOf[m[1]] = i;
  });
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const sourceOfLine = [];
  // Source indexes in a source map are deltas that run on across lines, so this total is never
  // reset. A delta of 2 on one line and 1 on the next means sources 2 and 3.
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    let first = null;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = decodeSegment(seg);
      // A segment with a single field has no source and leaves the total alone.
      if (v.length > 1) {
        source += v[1];
        // Keeps the line's first source only, yet the loop goes on, because later lines build on
        // every delta. Source 0 is kept too, since ??= replaces just null and undefined.
        first ??= source;
      }
    }
    sourceOfLine[i] = first;
  });
  const byPackage = new Map();
  for (const [id, bytes] of Object.entries(r.verdict.modules)) {
    // A module without a known line or source ends up as undefined here, which packageOf files
    // under "(no source)".
    const pkg = packageOf(map.sources[sourceOfLine[lineOf[id]]]);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes / KB);
  }
  return { byPackage, count: Object.keys(r.verdict.modules).length };
}

/**
 * Runs one program once and indexes its marks by name, so that main can look up a phase's time and
 * bytes directly.
 */
async function runOnce(file) {
  const r = await host.runProgram(file, 'hbc');
  if (r.verdict?.kind !== 'bench') {
    throw new Error(
      `no figures from ${file}:\n${r.stderr}\n${r.other.join('\n')}\n${JSON.stringify(r.verdict)}`,
    );
  }
  const at = Object.fromEntries(r.verdict.marks.map((m) => [m.name, m]));
  return { at, heap: r.verdict.heapBytes };
}

async function main() {
  host.hermesPath();
  const work = mkdtempSync(path.join(os.tmpdir(), 'talvor-bench-android-'));
  try {
    const withPopup = { contentTestID: 'home', popupTestID: 'welcome-popup' };
    // The key order matters: it fixes the table columns and the positions the package sort reads.
    // The blank app has no popup, so no popup test ID is passed for it.
    const builds = {
      app: await build(work, 'app', host.ROOT, { GAME_SITE_URL: host.GAME_SITE_URL }, withPopup),
      floor: await build(work, 'floor', path.join(BENCH, 'floor-app'), {}, withPopup),
      blank: await build(work, 'blank', path.join(BENCH, 'blank-app'), {}, { contentTestID: 'blank' }),
    };
    const names = Object.keys(builds);
    const runs = Object.fromEntries(names.map((n) => [n, []]));
    // Round 0 runs app, floor, blank; round 1 runs floor, blank, app. A machine that slows down or
    // warms up then does not burden one build alone.
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating, each build first in turn.
      const order = names.map((_, k) => names[(i + k) % names.length]);
      // One run at a time, awaited, so builds do not compete for the CPU. Each list grows by one
      // per round, so equal indexes belong to the same round.
      for (const name of order) runs[name].push(await runOnce(builds[name].program));
    }
    const modules = {};
    for (const name of names) modules[name] = await moduleBytes(builds[name]);
    // Rows are [package, app, floor, blank], with 0 where a build lacks the package. The sort
    // compares app minus blank: 50 against 10 KB (40) comes before 30 against 0 (30).
    const packages = [...new Set(names.flatMap((n) => [...modules[n].byPackage.keys()]))]
      .map((p) => [p, ...names.map((n) => modules[n].byPackage.get(p) ?? 0)])
      .sort((a, b) => b[1] - b[3] - (a[1] - a[3]));
    const sum = (m) => [...m.byPackage.values()].reduce((a, b) => a + b, 0);
    const FIRST = 'first commit with content';
    const POPUP = 'commit with the popup';
    const ms = (name, mark) => runs[name].map((r) => r.at[mark].ms);
    const kb = (name, mark) => runs[name].map((r) => r.at[mark].bytes / KB);
    const heap = (name) => runs[name].map((r) => r.heap / KB);
    // Pairs the runs by round. The divisor is at least 1, so a reading of 0 ms cannot give
    // Infinity: 3 ms against 0 ms gives 3.
    const ratio = (a, b) => a.map((x, i) => x / Math.max(b[i], 1));
    const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
    // The clock counts whole milliseconds and a start falls anywhere within one, so the mean of many
    // runs resolves what a median of whole milliseconds cannot.
    const timed = (xs) => `${spread(xs)}; mean ${round(mean(xs), 2)}`;
    // Divides the means instead of averaging the ratios, so one tiny divisor weighs less: [2, 4]
    // against [1, 4] gives 3 / 2.5 = 1.2, where averaged ratios give 1.5.
    const meanRatio = (a, b) => `mean ${round(mean(a) / mean(b), 2)}`;
    // The cells follow the first table's columns after the build name; the blank app's popup cell
    // is an empty string to keep the row aligned.
    const figures = (name) => [
      timed(ms(name, FIRST)),
      name === 'blank' ? '' : timed(ms(name, POPUP)),
      spread(kb(name, FIRST), 0),
      spread(heap(name), 0),
    ];
    const against = (base) => {
      // The blank app never records the popup mark, so the app's popup is set against its first
      // commit.
      const popupBase = base === 'blank' ? FIRST : POPUP;
      return [
        `${spread(ratio(ms('app', FIRST), ms(base, FIRST)), 2)}; ${meanRatio(ms('app', FIRST), ms(base, FIRST))}`,
        `${spread(ratio(ms('app', POPUP), ms(base, popupBase)), 2)}; ${meanRatio(ms('app', POPUP), ms(base, popupBase))}`,
        spread(ratio(kb('app', FIRST), kb(base, FIRST)), 2),
        spread(ratio(heap('app'), heap(base)), 2),
      ];
    };
    // Each entry is label, end mark, start mark. Every phase starts where the one before ended, so
    // together they cover the start up to the popup; null means counting from zero.
    const phases = [
      ['the bundle runs (modules defined, first ones run)', 'bundle run', null],
      ['up to runApplication', 'runApplication', 'bundle run'],
      ['runApplication to the first commit with content', FIRST, 'runApplication'],
      ['first commit to the welcome popup', POPUP, FIRST],
    ];
    // Subtracts within the same run: marks at 40 and 65 ms give a phase of 25 ms. Bytes become KB,
    // milliseconds stay as they are.
    const phase = (name, to, from, unit) =>
      runs[name].map((r) => (r.at[to][unit] - (from ? r.at[from][unit] : 0)) / (unit === 'bytes' ? KB : 1));
    // The blank app's popup phase is caught first, because reading its absent mark would throw.
    const phaseCell = (name, to, from, unit) =>
      name === 'blank' && to === POPUP
        ? ''
        : unit === 'ms'
          ? round(mean(phase(name, to, from, 'ms')), 2)
          : round(median(phase(name, to, from, 'bytes')), 0);
    const section = {
      title: 'Android start in the phone engine',
      tables: [
        {
          title: `Bundle's first line to ... (bytecode, ${ROUNDS} alternating runs each; median (min–max); the engine's clock counts whole ms, the mean of the runs resolves less)`,
          columns: [
            'build',
            'first commit with content (ms)',
            'welcome popup committed (ms)',
            'allocated to the first commit (KB)',
            'heap after start, after a collection (KB)',
          ],
          rows: [
            ['app', ...figures('app')],
            ['floor app: the same job, written plainly (bench/floor-app)', ...figures('floor')],
            ['blank Expo app', ...figures('blank')],
            ['app / floor app (per round)', ...against('floor')],
            ['app / blank app (per round; the popup against its first commit)', ...against('blank')],
          ],
        },
        {
          title: 'Where the start goes: each phase (mean ms; median KB allocated)',
          columns: ['phase', ...names.map((n) => `${n} (ms)`), ...names.map((n) => `${n} (KB)`)],
          rows: phases.map(([label, to, from]) => [
            label,
            ...names.map((n) => phaseCell(n, to, from, 'ms')),
            ...names.map((n) => phaseCell(n, to, from, 'bytes')),
          ]),
        },
        {
          title: `Modules run up to the popup (app: ${modules.app.count}, floor app: ${modules.floor.count}) or the first commit and after (blank: ${modules.blank.count}): KB allocated while each package's modules run, largest difference from the blank app first`,
          columns: ['package', 'app (KB)', 'floor app (KB)', 'blank (KB)'],
          rows: [
            ...packages.slice(0, 14).map(([p, ...v]) => [p, ...v.map((x) => round(x, 0))]),
            ['all modules', ...names.map((n) => round(sum(modules[n]), 0))],
          ],
        },
      ],
      notes: [
        "Module figures come from one more run of each build that wraps Metro's define; what a module allocates while it runs, less the modules it requires meanwhile. The rest of the allocation is rendering, the libraries' work at start and the host.",
        "The floor app (bench/floor-app) draws the home screen between the system bars (background, logo, two gradient buttons taking turns at a native-driven sweep, the ticker's text moving with its fading edges), follows the announcement document, asks for the notification permission and the token, listens for pushes, sets the background handler before it registers, and shows the welcome popup after the first frame, in one file with the same libraries and Expo's defaults (requires inlined, as React Native's template has them).",
        "All bundles are `expo export --platform android` without bytecode, compiled with the project's hermesc as the export compiles its .hbc (-O), with the host of android-host/ in front; the host's own work (its tree, layout, events) is in every figure.",
        "Time is real time on this machine's CPU, not a phone's; the host's clock runs the timers at once, so waits cost nothing.",
      ],
    };
    // With BENCH_RESULTS set, the figures go to that folder and nothing is printed; without it
    // they go to results/last and to the console.
    const dir = process.env.BENCH_RESULTS ?? path.join(BENCH, 'results', 'last');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'android-start.json'), JSON.stringify(section, null, 2));
    if (!process.env.BENCH_RESULTS) console.log(JSON.stringify(section, null, 2));
  } finally {
    // Runs after a failure as well, so the exports and compiled programs do not pile up in the
    // temporary folder.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  // Setting the exit code, instead of exiting at once, lets pending output be written first.
  process.exitCode = 1;
});
