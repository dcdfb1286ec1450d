// The e2e backend (web export, emulator, preview server, Chromium), plus the two pages the app is
// measured against, each behind a preview server of its own: a blank Expo app built by the same
// toolchain (BENCH_BLANK_URL) and the floor page of bench/floor/ (BENCH_FLOOR_URL).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import e2eSetup, { stopBackend } from '../e2e/globalSetup.mjs';
import { REPO_ROOT } from '../scripts/emulator.mjs';
import { startPreviewServer } from '../scripts/preview-server.mjs';
import { buildFloorPage } from './floor/build.mjs';

export const BLANK_APP = path.join(REPO_ROOT, 'bench', 'blank-app');

/** `expo export --platform web` of the blank app, with the repository's own Expo CLI. */
export function buildBlankApp(outDir) {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: BLANK_APP,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`The blank app's web export failed (${code ?? signal}).`)),
    );
  });
}

export default async function benchSetup() {
  await e2eSetup();
  const state = { server: null, dir: null, floorServer: null, floorDir: null };
  globalThis.__BENCH_BLANK__ = state;
  if (process.env.E2E_SKIP_BROWSER) return;
  try {
    state.dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-bench-blank-'));
    console.log(`BENCH: building the blank app into ${state.dir} ...`);
    await buildBlankApp(state.dir);
    state.server = await startPreviewServer({ host: '127.0.0.1', port: 0, distDir: state.dir, config: {} });
    process.env.BENCH_BLANK_URL = state.server.url;
    state.floorDir = mkdtempSync(path.join(os.tmpdir(), 'talvor-bench-floor-'));
    buildFloorPage(state.floorDir, process.env.E2E_DIST_DIR);
    // The floor page reads the contact links from the same store as the app (its one request at a tap).
    const store = process.env.E2E_EMULATOR_PORT
      ? {
          projectId: process.env.E2E_PROJECT_ID,
          firestoreEmulator: {
            host: process.env.E2E_EMULATOR_HOST,
            port: Number(process.env.E2E_EMULATOR_PORT),
          },
        }
      : {};
    state.floorServer = await startPreviewServer({
      host: '127.0.0.1',
      port: 0,
      distDir: state.floorDir,
      config: store,
    });
    process.env.BENCH_FLOOR_URL = state.floorServer.url;
  } catch (e) {
    await stopBlank(state);
    if (globalThis.__E2E_BACKEND__) await stopBackend(globalThis.__E2E_BACKEND__);
    throw e;
  }
}

export async function stopBlank(state) {
  await state.server?.close().catch(() => {});
  await state.floorServer?.close().catch(() => {});
  for (const dir of [state.dir, state.floorDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  state.server = null;
  state.dir = null;
  state.floorServer = null;
  state.floorDir = null;
}
