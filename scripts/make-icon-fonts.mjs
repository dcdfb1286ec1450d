// The icon fonts the app bundles, cut down to the glyphs it draws (src/ui/iconGlyphs.json): the full
// fonts weigh about 700 KB for six glyphs. Rerun after a change of the glyph list:
//   node scripts/make-icon-fonts.mjs            writes assets/fonts/<name>.ttf
//   node scripts/make-icon-fonts.mjs --check    fails if a written font is not what the list gives
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
export const GLYPHS_FILE = path.join(ROOT, 'src', 'ui', 'iconGlyphs.json');
export const FONTS_DIR = path.join(ROOT, 'assets', 'fonts');

/** Each icon font's file name and its cut-down contents. */
export async function iconFonts() {
  const sets = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8'));
  const out = [];
  for (const [name, { from, glyphs }] of Object.entries(sets)) {
    const full = readFileSync(require.resolve(from));
    const text = String.fromCodePoint(...Object.values(glyphs));
    out.push({
      file: path.join(FONTS_DIR, `${name}.ttf`),
      bytes: await subsetFont(full, text, { targetFormat: 'truetype' }),
    });
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const { file, bytes } of await iconFonts()) {
    const rel = path.relative(ROOT, file);
    if (!check) {
      writeFileSync(file, bytes);
      console.log(`${rel}: ${bytes.length} bytes`);
      continue;
    }
    let old = null;
    try {
      old = readFileSync(file);
    } catch {}
    if (!old || !old.equals(bytes)) {
      stale++;
      console.error(
        `${rel} does not hold the glyphs of src/ui/iconGlyphs.json: run node scripts/make-icon-fonts.mjs`,
      );
    }
  }
  process.exit(stale ? 1 : 0);
}
