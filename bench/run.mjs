// `npm run bench` (full) and `npm run bench:smoke` (short runs that only prove every benchmark works):
// runs the day-long fake-timer run and the browser benchmarks, then prints their figures as tables.
// Figures are printed, never judged: a run fails only when a benchmark could not measure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Both paths come from this module's own location, so results and child processes land in the same
 * place whatever directory the command is started from.
 */
const BENCH = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH, '..');
const smoke = process.argv.includes('--smoke');
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
/**
 * `--only=day,bundle` gives `['day', 'bundle']`, run in that order; main checks the names. Only
 * the first `--only=` counts, and passThrough drops them all.
 */
const only = onlyArg
  ? onlyArg.slice('--only='.length).split(',')
  : ['day', 'browser', 'bundle', 'android', 'detection'];
// Further arguments go to Jest, e.g. a file name pattern: `npm run bench -- --only=browser frames`.
const passThrough = process.argv.slice(2).filter((a) => a !== '--smoke' && !a.startsWith('--only='));

/**
 * Config paths are relative, so they rely on main starting Jest with ROOT as its working
 * directory.
 */
const RUNS = {
  day: ['-c', 'bench/jest.day.config.js', '--silent'],
  browser: ['-c', 'bench/jest.browser.config.js', '--runInBand'],
};
// Groups that are a plain script rather than Jest files (the same in a smoke run: two exports).
const SCRIPTS = {
  bundle: 'bench/bundle-size.mjs',
  android: 'bench/android-start.mjs',
  detection: 'bench/zawgyi-detection.ts',
};

/**
 * spawnSync does not throw for a missing program: its status is null, so the loop tries the next
 * candidate.
 */
function chromiumVersion() {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser'].filter(Boolean);
  for (const c of candidates) {
    const r = spawnSync(c, ['--version'], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  return 'not found';
}

/**
 * Without a readable os-release file the read throws; the empty catch then lets the kernel's type
 * and release stand alone.
 */
function osName() {
  try {
    const m = /^PRETTY_NAME="?([^"\n]*)"?/m.exec(readFileSync('/etc/os-release', 'utf8'));
    if (m) return `${m[1]} (${os.type()} ${os.release()})`;
  } catch {}
  return `${os.type()} ${os.release()}`;
}

function machine() {
  const cpus = os.cpus();
  return [
    ['CPU', `${cpus[0]?.model?.trim() ?? 'unknown'}`],
    ['logical CPUs (nproc)', String(os.availableParallelism?.() ?? cpus.length)],
    ['memory', `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`],
    ['OS', osName()],
    ['Node', process.version],
    ['browser', chromiumVersion()],
  ];
}

/**
 * Zero is a real figure and stays "0". A NaN that went through JSON arrives as null, so it also
 * prints as "n/a".
 */
const cell = (v) => (v === null || v === undefined || Number.isNaN(v) ? 'n/a' : String(v));

function markdownTable(columns, rows) {
  const lines = [`| ${columns.join(' | ')} |`, `|${columns.map(() => '---').join('|')}|`];
  for (const r of rows) lines.push(`| ${r.map(cell).join(' | ')} |`);
  return lines.join('\n');
}

/**
 * The empty strings become blank lines, which keep Markdown from running a table or list into the
 * text beside it.
 */
function render(sections, machineRows, { title, note }) {
  const out = [`## ${title}`, '', note, '', markdownTable(['machine', ''], machineRows), ''];
  for (const s of sections) {
    out.push(`### ${s.title}`, '');
    for (const t of s.tables) {
      out.push(`**${t.title}**`, '', markdownTable(t.columns, t.rows), '');
    }
    for (const n of s.notes ?? []) out.push(`- ${n}`);
    if (s.notes?.length) out.push('');
  }
  return out.join('\n');
}

function main() {
  const resultsDir = path.join(BENCH, 'results', smoke ? 'smoke' : 'full');
  // Every JSON file found here later is reported, so old ones must go first. Smoke and full runs
  // have separate directories, so neither clears the other's figures.
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  const env = { ...process.env, BENCH_RESULTS: resultsDir, BENCH_SMOKE: smoke ? '1' : '0' };
  const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
  const failed = [];
  for (const name of only) {
    if (!RUNS[name] && !SCRIPTS[name]) {
      throw new Error(
        `Unknown benchmark group ${name}; use ${[...Object.keys(RUNS), ...Object.keys(SCRIPTS)].join(', ')}`,
      );
    }
    console.log(`\n=== bench: ${name}${smoke ? ' (smoke)' : ''} ===`);
    // Scripts get no passThrough arguments; a `.ts` one needs the tsx loader to run under Node.
    const r = SCRIPTS[name]
      ? spawnSync(
          process.execPath,
          [...(SCRIPTS[name].endsWith('.ts') ? ['--import', 'tsx'] : []), SCRIPTS[name]],
          {
            cwd: ROOT,
            env,
            stdio: 'inherit',
          },
        )
      : spawnSync(jest, [...RUNS[name], ...passThrough], { cwd: ROOT, env, stdio: 'inherit' });
    // A null status (not started, or killed by a signal) counts as failed too. The loop goes on,
    // so later groups still run and the report is still written.
    if (r.status !== 0) failed.push(name);
  }
  const files = existsSync(resultsDir) ? readdirSync(resultsDir).filter((f) => f.endsWith('.json')) : [];
  // File names set the section order, compared as text: "10-x" would come before "2-x".
  const sections = files.sort().map((f) => JSON.parse(readFileSync(path.join(resultsDir, f), 'utf8')));
  const text = render(sections, machine(), {
    title: smoke ? 'Benchmarks (smoke run: short windows, figures not representative)' : 'Benchmarks',
    note: `Run on ${new Date().toISOString().slice(0, 10)} with \`npm run bench${smoke ? ':smoke' : ''}\`.`,
  });
  const file = path.join(BENCH, 'results', smoke ? 'latest-smoke.md' : 'latest.md');
  writeFileSync(file, text + '\n');
  console.log(`\n${text}`);
  if (!sections.length) console.log('No benchmark left figures (were they all skipped?).');
  console.log(`(also written to ${path.relative(ROOT, file)})`);
  if (failed.length) {
    console.error(`Benchmark group(s) failed: ${failed.join(', ')}`);
    // Setting exitCode instead of calling process.exit lets pending output finish before Node
    // ends.
    process.exitCode = 1;
  }
}

main();
