// The Android bundle: `expo export --platform android` of the app and of the blank Expo app, the Hermes
// bytecode of each raw and gzipped side by side, and the packages that weigh most in the app's bytecode
// (from its source map). Then what the Zawgyi detector and converter (myanmar-tools, loaded when the
// first Burmese text arrives) add to the Android bundle and to the web export, whose start scripts must
// not hold them; and the script a first visit of the web app is served (web-first-visit.mjs). Prints
// nothing itself; bench/run.mjs prints the sections it leaves.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { decodeSegment } from './lib/sourceMap.mjs';
import { webFirstVisitSection } from './web-first-visit.mjs';

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH, '..');
const BLANK = path.join(BENCH, 'blank-app');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const KB = 1024;

function exportPlatform(platform, cwd, outDir, env) {
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--source-maps'];
  const child = spawn(EXPO, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${cwd} failed (${code ?? signal})`)),
    );
  });
}

const exportAndroid = (cwd, outDir, env) => exportPlatform('android', cwd, outDir, env);

function bundleOf(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!name) throw new Error(`No Hermes bundle in ${dir}`);
  const file = path.join(dir, name);
  const bytes = readFileSync(file);
  return { raw: statSync(file).size, gzip: gzipSync(bytes, { level: 9 }).length, map: `${file}.map` };
}

function packageOf(source) {
  if (!source) return '(no source)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(the app and polyfills)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of bytecode between one mapped offset and the next, summed per package. */
function bytesPerPackage(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const totals = new Map();
  // The source index runs on across lines; only the generated column starts again on each line.
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let prev = null;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = decodeSegment(seg);
      column += v[0];
      if (v.length > 1) source += v[1];
      if (prev) totals.set(prev.pkg, (totals.get(prev.pkg) ?? 0) + column - prev.column);
      prev = { column, pkg: v.length > 1 ? packageOf(map.sources[source]) : '(no source)' };
    }
  }
  return totals;
}

const sizeOf = (bytes) => ({ raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });

// The start of the detector's model, as the package writes it into its script.
const ZAWGYI_MODEL = 'VVpNT0RFTCAAAAAB';
const ZAWGYI_FILES = ['zawgyi_detector.js', 'zawgyi_converter.js'].map((f) =>
  path.join(ROOT, 'node_modules', 'myanmar-tools', 'build_node', f),
);

/** The package on its own, compiled by the app's Hermes compiler as the bundle's modules are. */
function zawgyiBytecode(work) {
  const hermesc = path.join(
    ROOT,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    `${os.platform() === 'darwin' ? 'osx' : 'linux64'}-bin`,
    'hermesc',
  );
  const source = path.join(work, 'myanmar-tools.js');
  // Kept from dead-code removal as the bundle keeps its modules: reachable from a global.
  const modules = ZAWGYI_FILES.map((f) => `function (module, exports) {\n${readFileSync(f, 'utf8')}\n}`);
  writeFileSync(source, `globalThis.__modules = [${modules.join(',\n')}];\n`);
  const out = path.join(work, 'myanmar-tools.hbc');
  const r = spawnSync(hermesc, ['-emit-binary', '-O', '-out', out, source], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`hermesc failed: ${r.stderr || r.error}`);
  return sizeOf(readFileSync(out));
}

/** The web export's scripts: those index.html loads at start, and the chunk that holds the detector. */
function webScripts(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const atStart = files.filter((f) => started.some((src) => src.endsWith(`/${f}`)));
  const holding = files.filter((f) => readFileSync(path.join(dir, f), 'utf8').includes(ZAWGYI_MODEL));
  const total = (list) => sizeOf(Buffer.concat(list.map((f) => readFileSync(path.join(dir, f)))));
  return {
    atStart: total(atStart),
    startFiles: atStart.length,
    holding,
    chunk: total(holding),
    startHolds: holding.some((f) => atStart.includes(f)),
  };
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'talvor-bench-bundle-'));
  try {
    const appOut = path.join(work, 'app');
    const blankOut = path.join(work, 'blank');
    // The game site address is a required setting of the app's build; any https address serves here.
    await exportAndroid(ROOT, appOut, {
      GAME_SITE_URL: process.env.GAME_SITE_URL || 'https://game.example/',
    });
    await exportAndroid(BLANK, blankOut, {});
    const webOut = path.join(work, 'web');
    await exportPlatform('web', ROOT, webOut, { TALVOR_LOCAL_PREVIEW: '1' });
    const web = webScripts(webOut);
    const zawgyiAlone = zawgyiBytecode(work);
    const app = bundleOf(appOut);
    const blank = bundleOf(blankOut);
    const appPackages = bytesPerPackage(app.map);
    const blankPackages = bytesPerPackage(blank.map);
    const heaviest = [...appPackages.entries()]
      .map(([pkg, bytes]) => [pkg, bytes - (blankPackages.get(pkg) ?? 0), bytes])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10);
    const round = (v, d = 1) => Math.round(v * 10 ** d) / 10 ** d;
    const section = {
      title: 'Android bundle',
      tables: [
        {
          title: 'Hermes bytecode of `expo export --platform android`',
          columns: ['build', 'raw (KB)', 'gzip (KB)'],
          rows: [
            ['app', round(app.raw / KB), round(app.gzip / KB)],
            ['blank Expo app', round(blank.raw / KB), round(blank.gzip / KB)],
            [
              'ratio app / blank (target raw <= 1.3)',
              round(app.raw / blank.raw, 3),
              round(app.gzip / blank.gzip, 3),
            ],
          ],
        },
        {
          title: 'What the app adds, by package (bytecode mapped to its sources, largest first)',
          columns: ['package', 'more than the blank app (KB)', 'in the app (KB)'],
          rows: heaviest.map(([pkg, extra, bytes]) => [pkg, round(extra / KB), round(bytes / KB)]),
        },
        {
          title:
            'The Zawgyi detector and converter (myanmar-tools), loaded when the first text with Burmese letters arrives',
          columns: ['where', 'raw (KB)', 'gzip (KB)'],
          rows: [
            [
              'Android: its functions in the app bytecode (mapped)',
              round((appPackages.get('myanmar-tools') ?? 0) / KB),
              null,
            ],
            [
              'Android: the package compiled alone by hermesc, with its strings (the model is a 35-KB text)',
              round(zawgyiAlone.raw / KB),
              round(zawgyiAlone.gzip / KB),
            ],
            [
              `web: scripts loaded at start (${web.startFiles}), ${web.startHolds ? 'HOLDING the detector' : 'without the detector'}`,
              round(web.atStart.raw / KB),
              round(web.atStart.gzip / KB),
            ],
            [
              `web: the chunk that holds it, fetched on first use (${web.holding.length} file${web.holding.length === 1 ? '' : 's'})`,
              round(web.chunk.raw / KB),
              round(web.chunk.gzip / KB),
            ],
          ],
        },
      ],
      notes: [
        'Bytes by package count the bytecode of each function by its source; the string table, literals and headers are not mapped and are left out.',
        "The web export here is the local preview's (`expo export --platform web`), before the first frame is drawn into its page.",
      ],
    };
    // As bench/lib/results.ts saves a section: one JSON file in the run's results folder.
    const dir = process.env.BENCH_RESULTS ?? path.join(BENCH, 'results', 'last');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'bundle-size.json'), JSON.stringify(section, null, 2));
    const firstVisit = await webFirstVisitSection({ smoke: process.env.BENCH_SMOKE === '1' });
    if (firstVisit)
      writeFileSync(path.join(dir, 'web-first-visit.json'), JSON.stringify(firstVisit, null, 2));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
