// The web export, and whether an existing one is older than the app's sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './emulator.mjs';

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

/** Runs `expo export --platform web` into distDir; output goes to this process's stdout/stderr. */
export function buildWebExport(distDir, { root = REPO_ROOT, stdio = 'inherit' } = {}) {
  const local = path.join(root, 'node_modules', '.bin', 'expo');
  const [cmd, args] = existsSync(local) ? [local, []] : ['npx', ['expo']];
  const child = spawn(cmd, [...args, 'export', '--platform', 'web', '--output-dir', distDir], {
    cwd: root,
    stdio,
    // The preview server gives this export its game site address, so GAME_SITE_URL may stay unset.
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', TALVOR_LOCAL_PREVIEW: '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`The web export failed (${code ?? signal}).`)),
    );
  });
}
