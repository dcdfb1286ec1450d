// Bundles the web messaging service worker (with the Firebase messaging client) into a web export as
// firebase-messaging-sw.js. Run after `expo export`, which empties its output folder first.
//   node scripts/build-service-worker.mjs <web export folder>
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE_WORKER_ENTRY = path.join(ROOT, 'src', 'platform', 'firebase', 'pushWorkerEntry.ts');
export const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';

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
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('Usage: node scripts/build-service-worker.mjs <web export folder>');
    process.exit(2);
  }
  const file = await buildServiceWorker(outDir);
  console.log(`Service worker written to ${path.relative(process.cwd(), file)}`);
}
