// Bundles the app's service worker (app shell cache and the Firebase messaging client) into a web export
// as firebase-messaging-sw.js. It runs last after `expo export`: the list of files it caches, and the
// build version that names its cache, come from the finished export.
//   node scripts/build-service-worker.mjs <web export folder>
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE_WORKER_ENTRY = path.join(ROOT, 'src', 'platform', 'firebase', 'pushWorkerEntry.ts');
export const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';

// Not part of the shell: source maps, Expo's export metadata, the worker itself, a host configuration,
// and the operator console, which customers never load.
const LEFT_OUT = /(\.map$|^metadata\.json$|^firebase\.json$|^firebase-messaging-sw\.js$|^console\/|(^|\/)\.)/;

function listFiles(dir, prefix = '') {
  const out = [];
  for (const e of readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...listFiles(dir, rel));
    else if (!LEFT_OUT.test(rel)) out.push(rel);
  }
  return out;
}

/** The shell of a finished export: its paths ("/" for index.html) and a version made from their bytes. */
export function appShell(outDir) {
  const dir = path.resolve(outDir);
  const files = listFiles(dir).sort();
  const hash = createHash('sha256');
  for (const f of files)
    hash
      .update(`${f}\0`)
      .update(readFileSync(path.join(dir, f)))
      .update('\0');
  return {
    version: hash.digest('hex').slice(0, 16),
    files: files.map((f) => (f === 'index.html' ? '/' : `/${f}`)),
  };
}

/** Writes the worker into outDir and returns its path. */
export async function buildServiceWorker(outDir, { minify = true } = {}) {
  const outfile = path.join(path.resolve(outDir), SERVICE_WORKER_FILE);
  await build({
    entryPoints: [SERVICE_WORKER_ENTRY],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify,
    legalComments: 'eof',
    logLevel: 'warning',
    define: {
      'process.env.NODE_ENV': '"production"',
      __APP_SHELL__: JSON.stringify(appShell(outDir)),
    },
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('Usage: node scripts/build-service-worker.mjs <web export folder>');
    process.exit(2);
  }
  buildServiceWorker(outDir).then((file) =>
    console.log(`Service worker written to ${path.relative(process.cwd(), file)}`),
  );
}
