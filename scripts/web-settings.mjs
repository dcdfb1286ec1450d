// Settings of the production web app. Nothing of them is committed:
//   FIREBASE_WEB_CONFIG_FILE  a JSON file with the web app's Firebase configuration, under the names the
//                             Firebase console shows (apiKey, authDomain, projectId, storageBucket,
//                             messagingSenderId, appId), plus vapidKey: the web push certificate's key
//   GAME_SITE_URL             the operator's game site, an absolute https address (as for Android)
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { SetupError } from './emulator.mjs';

const REQUIRED = ['apiKey', 'projectId', 'appId', 'messagingSenderId', 'vapidKey'];
const OPTIONAL = ['authDomain', 'storageBucket'];

/** The game site address, checked by the same rule that app.config.ts applies for Android. */
async function gameSiteUrl(env, root) {
  // Bundled, since a module loaded from its text cannot import the files beside it (package.json).
  const { outputFiles } = buildSync({
    entryPoints: [path.join(root, 'app.config.ts')],
    bundle: true,
    packages: 'external',
    format: 'esm',
    platform: 'node',
    write: false,
  });
  const code = outputFiles[0].text;
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  try {
    return mod.gameSiteUrlSetting({ ...env, TALVOR_LOCAL_PREVIEW: undefined });
  } catch (e) {
    throw new SetupError(e.message);
  }
}

/** Reads and checks the web Firebase configuration file; the message of a failure says what to fix. */
export function firebaseWebSettings(env) {
  const file = env.FIREBASE_WEB_CONFIG_FILE?.trim();
  const hint =
    'Set FIREBASE_WEB_CONFIG_FILE to a JSON file with the web app configuration from the Firebase console ' +
    '(apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId) and vapidKey.';
  if (!file) throw new SetupError(`FIREBASE_WEB_CONFIG_FILE is not set. ${hint}`);
  let raw;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new SetupError(`FIREBASE_WEB_CONFIG_FILE=${file} cannot be read as JSON (${e.message}). ${hint}`);
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new SetupError(`${file} does not hold a JSON object. ${hint}`);
  const out = {};
  for (const name of [...REQUIRED, ...OPTIONAL]) {
    const v = raw[name];
    if (v === undefined && OPTIONAL.includes(name)) continue;
    if (typeof v !== 'string' || !v.trim())
      throw new SetupError(`${file}: "${name}" is missing or empty. ${hint}`);
    out[name] = v.trim();
  }
  if (out.projectId.startsWith('demo-'))
    throw new SetupError(`${file}: "${out.projectId}" is a local emulator project, not a Firebase project.`);
  return out;
}

/** The app configuration (window.__TALVOR_CONFIG__) of the production web app. */
export async function productionConfig(env = process.env, root = process.cwd()) {
  const { vapidKey, ...firebaseWeb } = firebaseWebSettings(env);
  return {
    firebaseWeb,
    projectId: firebaseWeb.projectId,
    firestoreEmulator: null,
    pushRelay: null,
    vapidKey,
    gameSiteUrl: await gameSiteUrl(env, root),
  };
}
