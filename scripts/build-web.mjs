// The web export, and whether an existing one is older than the app's sources.
//   node scripts/build-web.mjs [<folder> [<firebase.json>]]   the production web app (npm run build:web)
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildConsole } from './build-console.mjs';
import { buildServiceWorker } from './build-service-worker.mjs';
import { REPO_ROOT, SetupError } from './emulator.mjs';
import { writeWebAppFiles, writeWebpCopies } from './make-images.mjs';
import { injectConfig } from './preview-server.mjs';
import { productionConfig } from './web-settings.mjs';
import { hostingConfig } from './web-hosting.mjs';

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/lean-firestore.cjs',
  'scripts/web-left-out.cjs',
  'scripts/web-left-out',
  // The steps after the export.
  'scripts/build-web.mjs',
  'scripts/prerender-web.mjs',
  'scripts/make-images.mjs',
  'scripts/build-service-worker.mjs',
  'scripts/build-console.mjs',
];

function newestMtime(p) {
  let s;
  try {
    s = statSync(p);
  } catch {
    return 0;
  }
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const name of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

/** True when distDir has no index.html or one older than any source of the app. */
export function isWebExportStale(distDir, root = REPO_ROOT) {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

/**
 * The steps after `expo export`, in this order: the app's first frame is drawn into the page, the
 * operator console is built beside it (with the export's fonts), the production configuration (if
 * any) goes into both pages, the icons, manifest and WebP copies are added, and the service worker
 * comes last, since it lists and hashes the finished files.
 */
export async function finishWebExport(distDir, { config = null, stdio = 'inherit' } = {}) {
  await drawFirstFrame(distDir, stdio);
  await buildConsole(distDir);
  if (config) {
    for (const page of [path.join(distDir, 'index.html'), path.join(distDir, 'console', 'index.html')])
      writeFileSync(page, injectConfig(readFileSync(page, 'utf8'), config));
  }
  await writeWebAppFiles(distDir);
  await writeWebpCopies(distDir);
  await buildServiceWorker(distDir);
}

/**
 * Runs `expo export --platform web` and finishes it; output goes to this process's stdout/stderr.
 * Without `production` it is the local preview's export, whose server injects the configuration; with
 * it, the given production configuration is built in.
 *
 * The export is built in a folder beside distDir and takes distDir's place only once every step has
 * succeeded: a build that fails half-way leaves what was there before, which `npm start` would
 * otherwise take as current (its index.html newer than the sources).
 */
export async function buildWebExport(
  distDir,
  { root = REPO_ROOT, stdio = 'inherit', production = null } = {},
) {
  const target = path.resolve(distDir);
  mkdirSync(path.dirname(target), { recursive: true });
  // Beside the target, so that it moves into place by a rename on the same file system.
  const work = mkdtempSync(`${target}-building-`);
  const removeWork = () => {
    for (const child of buildSteps) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  process.on('exit', removeWork);
  try {
    await runExpoExport(work, { root, stdio, production });
    await finishWebExport(work, { config: production, stdio });
    replaceFolder(work, target);
  } finally {
    removeWork();
    process.off('exit', removeWork);
  }
}

/** The build's processes that are running, ended with it when this process exits. */
const buildSteps = new Set();

function runStep(command, args, options, failure) {
  const child = spawn(command, args, options);
  buildSteps.add(child);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      buildSteps.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`${failure} (${code ?? signal}).`));
    });
  });
}

/** Puts the finished folder `from` in place of `to`, whatever was there. */
function replaceFolder(from, to) {
  let old = null;
  if (existsSync(to)) {
    old = mkdtempSync(`${to}-old-`);
    renameSync(to, path.join(old, 'previous'));
  }
  renameSync(from, to);
  if (old) rmSync(old, { recursive: true, force: true });
}

/** scripts/prerender-web.mjs, in a process of its own: it loads the app's modules to render them. */
function drawFirstFrame(distDir, stdio) {
  return runStep(
    process.execPath,
    [path.join(REPO_ROOT, 'scripts', 'prerender-web.mjs'), distDir],
    { stdio },
    'Drawing the first frame failed',
  );
}

function runExpoExport(distDir, { root, stdio, production }) {
  const local = path.join(root, 'node_modules', '.bin', 'expo');
  const [cmd, args] = existsSync(local) ? [local, []] : ['npx', ['expo']];
  return runStep(
    cmd,
    [...args, 'export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: root,
      stdio,
      // The preview server gives the preview's export its game site address, so GAME_SITE_URL may stay unset.
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: process.env.CI ?? '1',
        ...(production ? { GAME_SITE_URL: production.gameSiteUrl } : { TALVOR_LOCAL_PREVIEW: '1' }),
      },
    },
    'The web export failed',
  );
}

/** The production web app into distDir, and firebase.json beside package.json for Firebase Hosting. */
export async function buildProductionWeb(
  distDir,
  { root = REPO_ROOT, env = process.env, hostingFile = path.join(root, 'firebase.json') } = {},
) {
  const config = await productionConfig(env, root);
  await buildWebExport(distDir, { root, production: config });
  const hosting = hostingConfig(
    config,
    readFileSync(path.join(distDir, 'index.html'), 'utf8'),
    path.relative(path.dirname(path.resolve(hostingFile)), path.resolve(distDir)) || '.',
    readFileSync(path.join(distDir, 'console', 'index.html'), 'utf8'),
  );
  // The store's rules go with it: `firebase deploy --only hosting,firestore:rules`.
  const rules = path.relative(path.dirname(path.resolve(hostingFile)), path.join(root, 'firestore.rules'));
  writeFileSync(hostingFile, `${JSON.stringify({ ...hosting, firestore: { rules } }, null, 2)}\n`);
  return { config, hostingFile };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', hostingFile] = process.argv.slice(2);
  const distDir = path.resolve(dir);
  buildProductionWeb(distDir, hostingFile ? { hostingFile: path.resolve(hostingFile) } : {}).then(
    ({ config, hostingFile }) => {
      console.log(`Production web app for project ${config.firebaseWeb.projectId} written to ${distDir}`);
      console.log(`Firebase Hosting configuration written to ${hostingFile}`);
    },
    (e) => {
      console.error(e instanceof SetupError ? e.message : (e.stack ?? String(e)));
      process.exit(1);
    },
  );
}
