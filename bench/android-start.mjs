// Start-up of the Android release bundle in the phone's engine (Hermes), the app against the blank
// Expo app (bench/blank-app) under the same host (android-host/): the bytecode of each, as the export
// compiles it, run in turn. Prints (through bench/run.mjs) the time and the bytes allocated from the
// bundle's first line to its first commit with content and, for the app, to the welcome popup, and
// the heap after start; medians with their spread, and each phase beside the blank app's.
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
const ROUNDS = Number(process.env.BENCH_ANDROID_ROUNDS) || (SMOKE ? 2 : 21);
const KB = 1024;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (v, d = 1) => Math.round(v * 10 ** d) / 10 ** d;
const spread = (xs, d = 1) =>
  `${round(median(xs), d)} (${round(Math.min(...xs), d)}–${round(Math.max(...xs), d)})`;

async function build(work, name, projectRoot, env, measure) {
  const out = path.join(work, `export-${name}`);
  const { bundle, config } = await host.exportAndroid(projectRoot, out, env, { sourceMaps: true });
  const options = JSON.stringify(measure);
  const source = host.programSource({ bundle, config, tail: `__hostRequire("bench").measure(${options});` });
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
  if (at < 0) return source.includes('/src/') ? "the app's own modules" : '(the entry and polyfills)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** KB allocated while each package's modules run, from one counting run (the bytes are exact). */
async function moduleBytes({ bundle, counting }) {
  const r = await host.runProgram(counting, 'hbc');
  if (!r.verdict?.modules) throw new Error(`no module figures from ${counting}:\n${r.stderr}`);
  // Metro writes one module per line; the source map names each line's source.
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const lineOf = {};
  lines.forEach((l, i) => {
    const m = /\},(\d+),\[[^\]]*\]\);$/.exec(l);
    if (l.startsWith('__d(') && m) lineOf[m[1]] = i;
  });
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const sourceOfLine = [];
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    let first = null;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = decodeSegment(seg);
      if (v.length > 1) {
        source += v[1];
        first ??= source;
      }
    }
    sourceOfLine[i] = first;
  });
  const byPackage = new Map();
  for (const [id, bytes] of Object.entries(r.verdict.modules)) {
    const pkg = packageOf(map.sources[sourceOfLine[lineOf[id]]]);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes / KB);
  }
  return { byPackage, count: Object.keys(r.verdict.modules).length };
}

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
    const app = await build(
      work,
      'app',
      host.ROOT,
      { GAME_SITE_URL: host.GAME_SITE_URL },
      {
        contentTestID: 'home',
        popupTestID: 'welcome-popup',
      },
    );
    const blank = await build(work, 'blank', path.join(BENCH, 'blank-app'), {}, { contentTestID: 'blank' });
    const runs = { app: [], blank: [] };
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating, and in the other order every other round.
      const order = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
      for (const name of order) runs[name].push(await runOnce(name === 'app' ? app.program : blank.program));
    }
    const appModules = await moduleBytes(app);
    const blankModules = await moduleBytes(blank);
    const packages = [...new Set([...appModules.byPackage.keys(), ...blankModules.byPackage.keys()])]
      .map((p) => [p, appModules.byPackage.get(p) ?? 0, blankModules.byPackage.get(p) ?? 0])
      .sort((a, b) => b[1] - b[2] - (a[1] - a[2]));
    const sum = (m) => [...m.byPackage.values()].reduce((a, b) => a + b, 0);
    const ms = (name, mark) => runs[name].map((r) => r.at[mark].ms);
    const kb = (name, mark) => runs[name].map((r) => r.at[mark].bytes / KB);
    const heap = (name) => runs[name].map((r) => r.heap / KB);
    const ratio = (a, b) => a.map((x, i) => x / Math.max(b[i], 1));
    const appFirst = ms('app', 'first commit with content');
    const blankFirst = ms('blank', 'first commit with content');
    const appPopup = ms('app', 'commit with the popup');
    const phases = [
      ['the bundle runs (modules defined, first ones run)', 'bundle run', null],
      ['up to runApplication', 'runApplication', 'bundle run'],
      ['runApplication to the first commit with content', 'first commit with content', 'runApplication'],
    ];
    const phase = (name, to, from, unit) =>
      runs[name].map((r) => (r.at[to][unit] - (from ? r.at[from][unit] : 0)) / (unit === 'bytes' ? KB : 1));
    const section = {
      title: 'Android start in the phone engine',
      tables: [
        {
          title: `Bundle's first line to ... (bytecode, ${ROUNDS} alternating runs each; median (min–max); the engine's clock counts whole ms)`,
          columns: [
            'build',
            'first commit with content (ms)',
            'welcome popup committed (ms)',
            'allocated to the first commit (KB)',
            'heap after start, after a collection (KB)',
          ],
          rows: [
            [
              'app',
              spread(appFirst),
              spread(appPopup),
              spread(kb('app', 'first commit with content'), 0),
              spread(heap('app'), 0),
            ],
            [
              'blank Expo app',
              spread(blankFirst),
              '',
              spread(kb('blank', 'first commit with content'), 0),
              spread(heap('blank'), 0),
            ],
            [
              'app / blank (per round)',
              spread(ratio(appFirst, blankFirst), 2),
              spread(ratio(appPopup, blankFirst), 2),
              spread(
                ratio(kb('app', 'first commit with content'), kb('blank', 'first commit with content')),
                2,
              ),
              spread(ratio(heap('app'), heap('blank')), 2),
            ],
          ],
        },
        {
          title:
            'Where the start goes: each phase, app beside the blank app (median ms; median KB allocated)',
          columns: ['phase', 'app (ms)', 'blank (ms)', 'app (KB)', 'blank (KB)'],
          rows: [
            ...phases.map(([label, to, from]) => [
              label,
              round(median(phase('app', to, from, 'ms'))),
              round(median(phase('blank', to, from, 'ms'))),
              round(median(phase('app', to, from, 'bytes')), 0),
              round(median(phase('blank', to, from, 'bytes')), 0),
            ]),
            [
              'first commit to the welcome popup (app only)',
              round(
                median(
                  runs.app.map(
                    (r) => r.at['commit with the popup'].ms - r.at['first commit with content'].ms,
                  ),
                ),
              ),
              '',
              round(
                median(
                  runs.app.map(
                    (r) =>
                      (r.at['commit with the popup'].bytes - r.at['first commit with content'].bytes) / KB,
                  ),
                ),
                0,
              ),
              '',
            ],
          ],
        },
        {
          title: `Modules run up to the popup (app: ${appModules.count}) or the first commit and after (blank: ${blankModules.count}): KB allocated while each package's modules run, largest difference first`,
          columns: ['package', 'app (KB)', 'blank (KB)'],
          rows: [
            ...packages.slice(0, 14).map(([p, a, b]) => [p, round(a, 0), round(b, 0)]),
            ['all modules', round(sum(appModules), 0), round(sum(blankModules), 0)],
          ],
        },
      ],
      notes: [
        "Module figures come from one more run of each build that wraps Metro's define; what a module allocates while it runs, less the modules it requires meanwhile. The rest of the allocation is rendering, the libraries' work at start and the host.",
        "Both bundles are `expo export --platform android` without bytecode, compiled with the project's hermesc as the export compiles its .hbc (-O), with the host of android-host/ in front; the host's own work (its tree, layout, events) is in both figures.",
        "Time is real time on this machine's CPU, not a phone's; the host's clock runs the timers at once, so waits cost nothing.",
      ],
    };
    const dir = process.env.BENCH_RESULTS ?? path.join(BENCH, 'results', 'last');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'android-start.json'), JSON.stringify(section, null, 2));
    if (!process.env.BENCH_RESULTS) console.log(JSON.stringify(section, null, 2));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
