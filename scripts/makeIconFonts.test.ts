// The bundled icon fonts are the cut of the full ones that the glyph list gives: a glyph added to the
// list without cutting the fonts anew would draw as an empty box.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

it('holds the icon fonts that scripts/make-icon-fonts.mjs cuts from the glyph list', () => {
  const script = path.join(__dirname, 'make-icon-fonts.mjs');
  expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
});
