// Puts the floor page (index.html, floor.css) together with the pictures and fonts the app's web export
// serves into one folder, laid out as index.html refers to them, for the preview server to serve (which
// gives a browser that takes WebP the .webp copy beside a picture, as it does for the app).
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');

/** The export's copy of `name` in its assets folder `dir` (named with its content hash), and `suffix`. */
function exported(distDir, dir, name, suffix = '') {
  const folder = path.join(distDir, 'assets', 'assets', dir);
  const [base, ext] = [path.basename(name, path.extname(name)), path.extname(name)];
  const re = new RegExp(`^${base}\\.[0-9a-f]{32}\\${ext}${suffix.replace('.', '\\.')}$`);
  const found = readdirSync(folder).find((f) => re.test(f));
  if (!found) throw new Error(`The web export in ${distDir} has no ${dir}/${name}${suffix}`);
  return path.join(folder, found);
}

/**
 * Writes the floor page into `outDir` (created if needed), with the files of the web export in
 * `distDir`: the same pictures (and their WebP copies), the icon font cut to the app's glyphs, and
 * the whole Myanmar face that the app loads once it runs.
 */
export function buildFloorPage(outDir, distDir) {
  const files = {
    'index.html': path.join(HERE, 'index.html'),
    'floor.css': path.join(HERE, 'floor.css'),
    'images/Background.jpg': exported(distDir, 'images', 'Background.jpg'),
    'images/Background.jpg.webp': exported(distDir, 'images', 'Background.jpg', '.webp'),
    'images/zenlo_logo.png': exported(distDir, 'images', 'zenlo_logo.png'),
    'images/zenlo_logo.png.webp': exported(distDir, 'images', 'zenlo_logo.png', '.webp'),
    'fonts/FontAwesome5_Solid.ttf': exported(distDir, 'fonts', 'FontAwesome5_Solid.ttf'),
    'fonts/noto-sans-myanmar-myanmar-400-normal.woff2': path.join(
      ROOT,
      'node_modules/@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2',
    ),
  };
  for (const [name, from] of Object.entries(files)) {
    const to = path.join(outDir, name);
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(from, to);
  }
}
