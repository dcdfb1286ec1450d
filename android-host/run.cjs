// Builds the programs the phone's engine runs: the host's files, one scenario, and the app's release
// bundle (`expo export --platform android`), either as plain JavaScript or compiled to bytecode with
// the project's hermesc as the export compiles it. Used by the scenarios' test and by the benchmark.
const { spawn } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const HOST = __dirname;
const ROOT = path.resolve(HOST, '..');
// The host's files, in the order they are defined; index.js requires the others.
const MODULES = [
  'runtime',
  'fabric',
  'react-native',
  'expo',
  'firebase-app',
  'firebase-firestore',
  'firebase-messaging',
  'webview',
  'safe-area-context',
  'index',
  'bench',
];
// The bundle's build does not depend on the address, but the app config requires one.
const GAME_SITE_URL = 'https://games.example/';
const HERMES_README = path.join('..', 'shared', 'tools', 'hermes', 'README.md');

const HOW_TO_GET_HERMES =
  'The Android scenarios need the Hermes command-line engine that React Native 0.85 runs on Android ' +
  '(tag hermes-v250829098.0.10, as node_modules/react-native/sdks/.hermesv1version names it). Build it ' +
  'from the Hermes repository at that tag with `cmake -G Ninja -DCMAKE_BUILD_TYPE=Release ' +
  '-DHERMES_ENABLE_TEST_SUITE=OFF -DHERMES_STATIC_LINK=ON -DHERMES_ENABLE_INTL=ON && ninja hermes`, ' +
  `then set HERMES_CLI to the binary or put it at ../shared/tools/hermes/hermes (see ${HERMES_README}).`;

/** The engine: HERMES_CLI, else the copy beside the repository; never a silent skip. */
function hermesPath({
  env = process.env,
  shared = path.resolve(ROOT, '..', 'shared', 'tools', 'hermes', 'hermes'),
} = {}) {
  const set = env.HERMES_CLI;
  if (set) {
    if (!existsSync(set))
      throw new Error(`HERMES_CLI is set to ${set}, which does not exist. ${HOW_TO_GET_HERMES}`);
    return set;
  }
  if (existsSync(shared)) return shared;
  throw new Error(
    `No Hermes engine: HERMES_CLI is not set and ${shared} does not exist. ${HOW_TO_GET_HERMES}`,
  );
}

function hermescPath() {
  const platform = os.platform() === 'darwin' ? 'osx-bin' : 'linux64-bin';
  return path.join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', platform, 'hermesc');
}

function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve({ code: code ?? signal, stdout, stderr }));
  });
}

/**
 * `expo export --platform android` of a project without bytecode: the JavaScript that the export
 * compiles into its .hbc. Returns the bundle's path and the project's public app config.
 */
async function exportAndroid(projectRoot, outDir, env = {}, { sourceMaps = false } = {}) {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const fullEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env };
  delete fullEnv.TALVOR_LOCAL_PREVIEW;
  const args = ['export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const r = await run(expo, args, { cwd: projectRoot, env: fullEnv });
  if (r.code !== 0) throw new Error(`expo export failed (${r.code}):\n${(r.stdout + r.stderr).slice(-4000)}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.js'));
  const c = await run(expo, ['config', '--type', 'public', '--json'], { cwd: projectRoot, env: fullEnv });
  if (c.code !== 0) throw new Error(`expo config failed (${c.code}):\n${c.stderr}`);
  return { bundle: path.join(dir, name), config: JSON.parse(c.stdout) };
}

function wrap(name, source) {
  return `__hostDefine(${JSON.stringify(name)}, function (module, exports, require) {\n${source}\n});\n`;
}

const PRELUDE = `var __hostModules = {}, __hostCache = {};
function __hostDefine(name, factory) { __hostModules[name] = factory; }
function __hostRequire(name) {
  name = name.replace(/^(\\.\\.?\\/)+/, '').replace(/\\.js$/, '');
  if (!__hostModules[name]) throw new Error('android host: no file ' + name);
  if (!__hostCache[name]) {
    var module = { exports: {} };
    __hostCache[name] = module;
    __hostModules[name](module, module.exports, __hostRequire);
  }
  return __hostCache[name].exports;
}
`;

// Expected values that the unit tests check too, from one file each: the scenarios cannot require
// files outside the host, so the program carries them.
const FIXTURES = { gameWebViewSettings: 'src/testing/gameWebViewSettings.json' };

function fixtures() {
  return Object.fromEntries(
    Object.entries(FIXTURES).map(([name, file]) => [
      name,
      JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')),
    ]),
  );
}

/** The program's source: host, the scenario (set up before the bundle), the bundle, then the run. */
function programSource({
  bundle,
  config,
  scenarioFile,
  scenario,
  tail = '__hostRequire("index").run();',
  beforeBundle = '',
}) {
  const parts = [PRELUDE];
  for (const m of MODULES) parts.push(wrap(m, readFileSync(path.join(HOST, `${m}.js`), 'utf8')));
  parts.push(`globalThis.__hostAppConfig = ${JSON.stringify(config)};\n`);
  parts.push(`globalThis.__hostScenario = ${JSON.stringify(scenario ?? null)};\n`);
  parts.push(`globalThis.__hostFixtures = ${JSON.stringify(fixtures())};\n`);
  parts.push('__hostRequire("index");\n');
  if (scenarioFile) {
    parts.push(wrap('scenario', readFileSync(scenarioFile, 'utf8')));
    parts.push('__hostRequire("scenario");\n');
  }
  // The bundle's first line, for the benchmark's figures.
  parts.push(
    'globalThis.__hostFirstLine = { ms: __hostRequire("runtime").engine.realNow(), bytes: ' +
      'HermesInternal.getInstrumentedStats().js_totalAllocatedBytes };\n',
  );
  parts.push(beforeBundle, readFileSync(bundle, 'utf8'), '\n', tail, '\n');
  return parts.join('');
}

/** Writes the program as plain JavaScript, or compiles it as the export compiles the bundle. */
async function buildProgram(source, file, form) {
  mkdirSync(path.dirname(file), { recursive: true });
  if (form === 'js') {
    writeFileSync(file, source);
    return file;
  }
  const js = `${file}.js`;
  writeFileSync(js, source);
  const r = await run(hermescPath(), ['-emit-binary', '-O', '-output-source-map', '-w', '-out', file, js]);
  if (r.code !== 0) throw new Error(`hermesc failed (${r.code}):\n${r.stderr.slice(-4000)}`);
  return file;
}

/** Runs a program in the engine and reads the host's lines: the app's log, the verdict. */
async function runProgram(file, form, { timeoutMs = 120_000 } = {}) {
  const args = form === 'js' ? ['-lazy', '-w', file] : ['-b', file];
  const r = await run(hermesPath(), args, { timeout: timeoutMs });
  const log = [];
  let verdict = null;
  const other = [];
  for (const line of r.stdout.split('\n')) {
    const m = /^@@(\w+) (.*)$/.exec(line);
    if (!m) {
      if (line) other.push(line);
      continue;
    }
    const value = JSON.parse(m[2]);
    if (m[1] === 'log') log.push(value);
    else if (m[1] === 'pass' || m[1] === 'fail') verdict = { kind: m[1], ...value };
    else if (m[1] === 'bench') verdict = { kind: 'bench', ...value };
    else if (m[1] === 'modules') verdict = { ...verdict, modules: value };
    else other.push(line);
  }
  return { code: r.code, verdict, log, other, stderr: r.stderr };
}

/** The scenario names a file declares, read from its source (each `scenario('name', ...)`). */
function scenarioNames(file) {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(/^scenario\(\s*'([^']+)'/gm)].map((m) => m[1]);
}

function scenarioFiles() {
  const dir = path.join(HOST, 'scenarios');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Runs `fn` over the items, at most `limit` at a time. */
async function inParallel(items, limit, fn) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

module.exports = {
  ROOT,
  GAME_SITE_URL,
  hermesPath,
  hermescPath,
  exportAndroid,
  programSource,
  buildProgram,
  runProgram,
  scenarioNames,
  scenarioFiles,
  inParallel,
};
