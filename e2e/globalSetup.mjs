// Starts the local backend once per run: the Firestore emulator with the rules, the Auth emulator, the
// web export (built once) behind the preview server, and finds Chromium. Tests find them through E2E_*
// variables.
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport } from '../scripts/build-web.mjs';
import {
  LOCAL_PROJECT_ID,
  REPO_ROOT,
  findEmulatorJar,
  findJava,
  freePort,
  startEmulator,
} from '../scripts/emulator.mjs';
import firebaseEmulators from '../scripts/firebase-emulators.cjs';
import { localAppConfig, startPreviewServer } from '../scripts/preview-server.mjs';

const HOST = '127.0.0.1';

/**
 * An explicit `CHROMIUM_PATH` settles the matter: if it points nowhere, that is reported and
 * `PATH` is not searched. The result has either `path` or `missing`, the shape `tryFind` gives
 * too.
 */
function findChromium(env) {
  if (env.CHROMIUM_PATH) {
    if (existsSync(env.CHROMIUM_PATH)) return { path: env.CHROMIUM_PATH };
    return { missing: `CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      try {
        // An empty `PATH` entry is skipped, since joining it would give a bare `chromium`, looked
        // up in the working directory. `statSync` throws for a name that is not there, and the
        // search goes on.
        if (dir && statSync(p).isFile()) return { path: p };
      } catch {}
    }
  }
  return { missing: 'Chromium is not installed (apt-get install -y chromium, or set CHROMIUM_PATH)' };
}

/**
 * Turns a throw into a `missing` message, so that all the missing tools can be named together.
 */
function tryFind(fn) {
  try {
    return { path: fn() };
  } catch (e) {
    return { missing: e.message };
  }
}

export default async function globalSetup() {
  const env = process.env;
  const java = tryFind(() => findJava(env));
  const jar = tryFind(() => findEmulatorJar(env));
  const chromium = findChromium(env);
  // Drops the empty reasons and one final full stop from each, so they join into one sentence.
  const reasons = (...r) => r.filter(Boolean).map((m) => m.replace(/\.$/, ''));
  const emulatorMissing = reasons(java.missing, jar.missing).join('; ');
  // Includes the emulator's reasons: without Java both strings are set, without Chromium only this
  // one.
  const browserMissing = reasons(emulatorMissing, chromium.missing).join('; ');
  if (browserMissing) {
    const line = `E2E: ${browserMissing}. ${emulatorMissing ? 'Emulator and browser' : 'Browser'} tests cannot run.`;
    if (env.CI === 'true') throw new Error(line);
    console.log(
      `\n\x1b[1;41;97m SKIPPING \x1b[0m \x1b[1;31m${line} (they are skipped; with CI=true they fail)\x1b[0m\n`,
    );
  }
  env.E2E_SKIP_EMULATOR = emulatorMissing;
  env.E2E_SKIP_BROWSER = browserMissing;
  // Values in `process.env` become strings, so an undefined path would be stored as the text
  // `undefined`.
  env.E2E_CHROMIUM_PATH = chromium.path ?? '';

  // Filled in as each piece starts, so `stopBackend` can undo a start that failed halfway.
  const state = { emulator: null, auth: null, server: null, tempDirs: [] };
  globalThis.__E2E_BACKEND__ = state;
  try {
    if (emulatorMissing) return;
    let distDir = null;
    env.E2E_BUILD_ERROR = '';
    // The skip holds only if `dist/index.html` exists; otherwise a build is made. `dist` is not
    // put in `tempDirs`, so the cleanup leaves it alone.
    if (
      !browserMissing &&
      env.E2E_SKIP_BUILD === '1' &&
      existsSync(path.join(REPO_ROOT, 'dist', 'index.html'))
    ) {
      distDir = path.join(REPO_ROOT, 'dist');
      console.log('\nE2E: E2E_SKIP_BUILD=1, using the existing dist/.');
    } else if (!browserMissing) {
      // A folder of its own, so that parallel runs and a running `npm start` do not share one.
      const out = mkdtempSync(path.join(os.tmpdir(), 'talvor-e2e-web-'));
      // Noted before the build, so the folder is removed even if the build fails.
      state.tempDirs.push(out);
      console.log(`\nE2E: building the web export into ${out} ...`);
      try {
        await buildWebExport(out, { stdio: ['ignore', 'ignore', 'inherit'] });
        distDir = out;
      } catch (e) {
        // The browser tests report this; the emulator-backed tests still run.
        env.E2E_BUILD_ERROR = `${e.message} (its output is above)`;
      }
    }
    if (!distDir) {
      // Without a browser only the server's own endpoints are tested: a stand-in page is enough.
      distDir = mkdtempSync(path.join(os.tmpdir(), 'talvor-e2e-stub-'));
      state.tempDirs.push(distDir);
      writeFileSync(
        path.join(distDir, 'index.html'),
        '<!doctype html><html><head></head><body></body></html>',
      );
    }

    // Chosen up front because the emulator and the app's config must both get the same port.
    const emulatorPort = await freePort(HOST);
    state.emulator = await startEmulator({
      host: HOST,
      port: emulatorPort,
      projectId: LOCAL_PROJECT_ID,
      java: java.path,
      jar: jar.path,
    });
    env.E2E_EMULATOR_HOST = HOST;
    env.E2E_EMULATOR_PORT = String(emulatorPort);
    env.E2E_PROJECT_ID = LOCAL_PROJECT_ID;
    // The Firebase CLI's Auth emulator, for the operators' accounts (the console and the command line).
    state.auth = await firebaseEmulators.startFirebaseEmulators({
      only: ['auth'],
      projectId: LOCAL_PROJECT_ID,
      host: HOST,
    });
    const authUrl = new URL(state.auth.urls.auth);
    env.E2E_AUTH_EMULATOR_URL = authUrl.origin;

    state.server = await startPreviewServer({
      host: HOST,
      port: 0,
      distDir,
      // With port 0 the system picks a free port, so the config is a function, given the port once
      // it is known.
      config: ({ port }) => localAppConfig({ serverPort: port, emulatorHost: HOST, emulatorPort }),
      authEmulator: { host: HOST, port: Number(authUrl.port) },
    });
    env.E2E_BASE_URL = state.server.url;
    env.E2E_DIST_DIR = distDir;
    mkdirSync(path.join(REPO_ROOT, 'e2e', 'artifacts'), { recursive: true });
  } catch (e) {
    // Stops whatever had started, then passes on the first error; `stopBackend` swallows rejected
    // stops so they do not replace it.
    await stopBackend(state);
    throw e;
  }
}

/**
 * The server closes before the emulators it is set up to use. Pieces that never started are null
 * and skipped, and the reset at the end makes a second call harmless.
 */
export async function stopBackend(state) {
  await state.server?.close().catch(() => {});
  await state.emulator?.stop().catch(() => {});
  await state.auth?.stop().catch(() => {});
  for (const d of state.tempDirs) rmSync(d, { recursive: true, force: true });
  state.server = null;
  state.emulator = null;
  state.auth = null;
  state.tempDirs = [];
}
