// The cut-down Firestore SDK of the web bundle: it exports what the app's web sources import, and
// shares @firebase/app with the rest of the bundle, whose registry every Firebase service joins.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildLeanFirestore, importedNames } from './lean-firestore.cjs';

const ROOT = path.join(__dirname, '..');
let dir: string;
// A fresh directory per test keeps one case's files out of the next case's scan.
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-lean-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function sources(files: Record<string, string>): string {
  for (const [name, text] of Object.entries(files)) {
    // Names may hold a folder, as 'a/store.web.ts' does, and writeFileSync does not create missing
    // parents.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the names the app imports from the SDK', () => {
  it('takes named imports of the web sources, without types, tests or Android files', () => {
    // Only three names survive: the alias `read` counts under its exported name getDoc, while the
    // inline `type Firestore` and the whole `import type` line add nothing.
    const src = sources({
      'a/store.web.ts':
        "import {\n  doc,\n  getDoc as read,\n  type Firestore,\n} from 'firebase/firestore';",
      'b.ts':
        'import type { DocumentData } from \'firebase/firestore\';\nimport { onSnapshot } from "firebase/firestore";',
      'b.test.ts': "import { setDoc } from 'firebase/firestore';",
      'c.native.ts': "import { terminate } from 'firebase/firestore';",
    });
    expect(importedNames(src)).toEqual(['doc', 'getDoc', 'onSnapshot']);
  });

  it.each([["import * as store from 'firebase/firestore';"], ["import store from 'firebase/firestore';"]])(
    'refuses %s, which would need the whole SDK',
    (line) => {
      expect(() => importedNames(sources({ 'x.ts': line }))).toThrow(/import named exports only/);
    },
  );
});

it('builds the SDK with what the app imports and the shared packages left to the bundle', () => {
  const { file, names } = buildLeanFirestore({ root: ROOT, outDir: dir });
  const code = readFileSync(file, 'utf8');
  expect(names).toEqual(importedNames(path.join(ROOT, 'src')));
  // The pattern is anchored to the end of the code, so the export list must come last; without a
  // match, indexing null throws and fails the test.
  const exported = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(code)![1];
  // An entry such as `x as doc` counts as `doc`, the name importers see. Because toEqual compares
  // order, `names` must come back in default sort order.
  expect(
    exported
      .split(',')
      .map((e) =>
        e
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      )
      .sort(),
  ).toEqual(names);
  for (const shared of ['@firebase/app', '@firebase/component', '@firebase/util'])
    expect(code).toMatch(new RegExp(`from\\s*"${shared}"`));
  expect(code).not.toMatch(/function registerVersion\b|function _registerComponent\b/);
});
