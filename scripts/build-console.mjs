// The operator console (src/console) as a page of its own in a web export: dist/console/index.html and
// its hashed script. It runs after `expo export`, since it draws its ticker preview with the app's
// own component and fonts, which must be the export's files. No page of the app links to it.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { exportedAssets, webResolution } from './prerender-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CONSOLE_ENTRY = path.join(ROOT, 'src', 'console', 'main.tsx');
/** The console's folder in the export, and so its address. */
export const CONSOLE_DIR = 'console';
export const CONSOLE_PATH = `/${CONSOLE_DIR}/`;
// Its scripts, named by their content: cached for good, as the export's own bundles.
export const CONSOLE_STATIC = 'static';

const escapeHtml = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function consolePage(script) {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex, nofollow">' +
    '<title>Talvor Zenlo operator console</title>' +
    `<script src="${escapeHtml(script)}" defer></script>` +
    '</head><body><div id="console"></div></body></html>\n'
  );
}

/** Writes the console into distDir/console (replacing an earlier one) and returns its files. */
export async function buildConsole(distDir, { minify = true } = {}) {
  const outDir = path.join(path.resolve(distDir), CONSOLE_DIR);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  // Firebase's browser builds: the React Native ones would look for the app's native storage.
  const result = await build({
    ...webResolution(exportedAssets(distDir), { conditions: ['browser'] }),
    entryPoints: { console: CONSOLE_ENTRY },
    outdir: path.join(outDir, CONSOLE_STATIC),
    entryNames: '[name]-[hash]',
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify,
    legalComments: 'eof',
    metafile: true,
    logLevel: 'warning',
  });
  const script = Object.keys(result.metafile.outputs)
    .map((f) => path.basename(f))
    .find((f) => f.endsWith('.js'));
  writeFileSync(path.join(outDir, 'index.html'), consolePage(`${CONSOLE_PATH}${CONSOLE_STATIC}/${script}`));
  return [
    `${CONSOLE_PATH}index.html`,
    ...readdirSync(path.join(outDir, CONSOLE_STATIC)).map((f) => `${CONSOLE_PATH}${CONSOLE_STATIC}/${f}`),
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('Usage: node scripts/build-console.mjs <web export folder>');
    process.exit(2);
  }
  buildConsole(outDir).then((files) => console.log(`Operator console written: ${files.join(', ')}`));
}
