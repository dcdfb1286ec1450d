// Builds the Android bundle, as the app's release build does, into a folder that is removed afterwards:
// a module that resolves for web and in Jest but not for Android fails here rather than in that build.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The bundle does not depend on the address, but the app config requires one for Android. A fixed,
// reserved example address keeps the developer's own setting (or its absence) out of the check.
const GAME_SITE_URL = 'https://games.example/';

const out = mkdtempSync(path.join(os.tmpdir(), 'talvor-android-bundle-'));
const local = path.join(ROOT, 'node_modules', '.bin', 'expo');
const [cmd, args] = existsSync(local) ? [local, []] : ['npx', ['expo']];
const env = { ...process.env, GAME_SITE_URL, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
delete env.TALVOR_LOCAL_PREVIEW;
const started = Date.now();
const child = spawn(cmd, [...args, 'export', '--platform', 'android', '--output-dir', out], {
  cwd: ROOT,
  env,
  stdio: ['ignore', 'pipe', 'pipe'],
});
let log = '';
child.stdout.on('data', (c) => (log += c));
child.stderr.on('data', (c) => (log += c));
const code = await new Promise((resolve) => {
  child.once('error', (e) => {
    log += `\n${e.message}`;
    resolve(1);
  });
  child.once('exit', (c, signal) => resolve(c ?? signal));
});
rmSync(out, { recursive: true, force: true });
if (code === 0) {
  console.log(`Android bundle: built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
} else {
  console.error(log.trim().split('\n').slice(-60).join('\n'));
  console.error(`\nThe Android bundle does not build (expo export --platform android: ${code}).`);
  process.exitCode = 1;
}
