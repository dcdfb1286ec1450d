// Puts the floor page (index.html, floor.css) together with the app's own pictures and fonts into one
// folder, laid out as index.html refers to them, for a static server to serve.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const FILES = {
  'index.html': path.join(HERE, 'index.html'),
  'floor.css': path.join(HERE, 'floor.css'),
  'images/Background.jpg': path.join(ROOT, 'assets', 'images', 'Background.jpg'),
  'images/zenlo_logo.png': path.join(ROOT, 'assets', 'images', 'zenlo_logo.png'),
  'fonts/noto-sans-myanmar-myanmar-400-normal.woff2': path.join(
    ROOT,
    'node_modules/@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2',
  ),
  'fonts/FontAwesome5_Solid.ttf': path.join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf',
  ),
};

/** Writes the floor page into `outDir` (created if needed). */
export function buildFloorPage(outDir) {
  for (const [name, from] of Object.entries(FILES)) {
    const to = path.join(outDir, name);
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(from, to);
  }
}
