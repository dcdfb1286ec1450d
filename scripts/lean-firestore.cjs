// The Firestore SDK for the web bundle, cut down to what the app imports from it. The SDK is one large
// module, so Metro (which keeps every function of a module) would bundle all of it; esbuild drops what
// nothing of those imports reaches. The SDK's shared packages stay outside, so that the bundle keeps one
// @firebase/app, with which every service registers.
'use strict';

const { readFileSync, readdirSync, mkdirSync, writeFileSync, statSync } = require('node:fs');
const path = require('node:path');

const SDK = 'firebase/firestore';
const SHARED = ['@firebase/app', '@firebase/component', '@firebase/logger', '@firebase/util'];
// Imported by the SDK for its side effects alone, and nothing of it is used: left to Metro, which
// gives it an empty module (metro.config.js).
const UNUSED = ['re2js'];

// Pages of their own that the app never loads: the operator console and what only it uses. They
// bundle the whole SDK themselves (scripts/build-console.mjs).
const NOT_THE_APP = ['console', 'operators'];

function sourceFiles(dir, top = true) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return top && NOT_THE_APP.includes(name) ? [] : sourceFiles(p, false);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.|\.native\./.test(name) ? [p] : [];
  });
}

/**
 * The names the app's web sources import from the SDK (type imports left out). Any other form of
 * import would need the whole SDK, so it is refused with a message.
 */
function importedNames(srcDir) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s+([^;]*?)\s+from\s+['"]firebase\/firestore['"]/g)) {
      const clause = m[1].trim();
      if (clause.startsWith('type ')) continue;
      const named = /^\{([^}]*)\}$/.exec(clause);
      if (!named) {
        throw new Error(
          `${path.relative(srcDir, file)}: import ${clause} from '${SDK}': import named exports only, so that the web bundle can leave out the rest of the SDK`,
        );
      }
      for (const part of named[1].split(',')) {
        const name = part.trim();
        if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return [...names].sort();
}

/**
 * Writes the cut-down SDK into outDir (when its content changed) and returns its path and the names
 * it exports.
 */
function buildLeanFirestore({ root, outDir }) {
  const { buildSync } = require('esbuild');
  const names = importedNames(path.join(root, 'src'));
  const result = buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from '${SDK}';`, resolveDir: root, loader: 'js' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    external: [...SHARED, ...UNUSED],
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const file = path.join(outDir, 'firestore.js');
  const code = result.outputFiles[0].text;
  mkdirSync(outDir, { recursive: true });
  let old = null;
  try {
    old = readFileSync(file, 'utf8');
  } catch {}
  if (old !== code) writeFileSync(file, code);
  return { file, names };
}

module.exports = { buildLeanFirestore, importedNames };
