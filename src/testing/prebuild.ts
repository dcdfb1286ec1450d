// Runs `expo prebuild --platform android` on a copy of the project, offline, and hands tests the
// generated native project. The result is cached by the content of the copied files and the settings:
// every test file of a run that asks for the same prebuild shares one, even across Jest workers.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '..', '..');
// Not copied: what prebuild does not read, and what it would write.
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'e2e', 'bench']);
const CACHE_PREFIX = 'talvor-prebuild-';
const STALE_MS = 24 * 60 * 60 * 1000;
const PREBUILD_TIMEOUT_MS = 180_000;

/**
 * Settings the prebuild runs with unless a test gives others (app.config.ts reads them); the release
 * settings are unset, whatever the developer's own environment holds.
 */
export const PREBUILD_DEFAULT_ENV: Readonly<Record<string, string | undefined>> = {
  GAME_SITE_URL: 'https://game.example/',
  GOOGLE_SERVICES_FILE: undefined,
  ANDROID_VERSION_CODE: undefined,
};

export type PrebuildOptions = {
  /** Settings for app.config.ts; `undefined` removes one. Merged over PREBUILD_DEFAULT_ENV. */
  env?: Record<string, string | undefined>;
};

export type AndroidPrebuild = {
  /** The copied project that holds android/. */
  dir: string;
  manifestPath: string;
  /** The main AndroidManifest.xml as text. */
  manifestXml: string;
  /** Reads a generated file, by its path under android/. */
  readFile(relative: string): string;
  /** The same, as bytes; null when prebuild did not write it. */
  readBytes(relative: string): Buffer | null;
};

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function copiedEntries(): string[] {
  return fs
    .readdirSync(ROOT)
    .filter((name) => !SKIPPED.has(name) && !name.startsWith('dist-'))
    .sort();
}

function hashTree(hash: ReturnType<typeof createHash>, abs: string, rel: string): void {
  const stat = fs.statSync(abs);
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(abs).sort()) hashTree(hash, path.join(abs, name), `${rel}/${name}`);
  } else if (stat.isFile()) {
    hash.update(`${rel}\0${stat.size}\0`);
    hash.update(fs.readFileSync(abs));
  }
}

function settings(options: PrebuildOptions): Record<string, string | undefined> {
  return { ...PREBUILD_DEFAULT_ENV, ...options.env };
}

function cacheKey(env: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  for (const name of copiedEntries()) hashTree(hash, path.join(ROOT, name), name);
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex').slice(0, 20);
}

function removeStaleCaches(keep: string): void {
  const tmp = os.tmpdir();
  for (const name of fs.readdirSync(tmp)) {
    if (!name.startsWith(CACHE_PREFIX) || path.join(tmp, name) === keep) continue;
    const dir = path.join(tmp, name);
    try {
      if (Date.now() - fs.statSync(dir).mtimeMs > STALE_MS) fs.rmSync(dir, { recursive: true, force: true });
    } catch {}
  }
}

function run(cwd: string, env: Record<string, string | undefined>): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete childEnv[k];
    else childEnv[k] = v;
  }
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd, env: childEnv, timeout: PREBUILD_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`expo prebuild failed: ${error.message}\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

async function build(finalDir: string, env: Record<string, string | undefined>): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `${CACHE_PREFIX}work-`));
  try {
    for (const name of copiedEntries()) {
      fs.cpSync(path.join(ROOT, name), path.join(work, name), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    await run(work, env);
    try {
      fs.renameSync(work, finalDir);
    } catch (e) {
      // Another worker finished the same prebuild first; its copy is as good as ours.
      if (!fs.existsSync(path.join(finalDir, 'android'))) throw e;
      fs.rmSync(work, { recursive: true, force: true });
    }
  } catch (e) {
    fs.rmSync(work, { recursive: true, force: true });
    throw e;
  }
}

const inProcess = new Map<string, Promise<AndroidPrebuild>>();

/** The Android prebuild of the project as it is now, with these settings (cached, see above). */
export function prebuildAndroid(options: PrebuildOptions = {}): Promise<AndroidPrebuild> {
  const env = settings(options);
  const key = cacheKey(env);
  let result = inProcess.get(key);
  if (!result) {
    result = (async () => {
      const dir = path.join(os.tmpdir(), `${CACHE_PREFIX}${key}`);
      const manifestPath = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifestPath)) fs.utimesSync(dir, new Date(), new Date());
      else await build(dir, env);
      removeStaleCaches(dir);
      return {
        dir,
        manifestPath,
        manifestXml: fs.readFileSync(manifestPath, 'utf8'),
        readFile: (relative: string) => fs.readFileSync(path.join(dir, 'android', relative), 'utf8'),
        readBytes: (relative: string) => {
          const file = path.join(dir, 'android', relative);
          return fs.existsSync(file) ? fs.readFileSync(file) : null;
        },
      };
    })();
    inProcess.set(key, result);
    result.catch(() => inProcess.delete(key));
  }
  return result;
}

/** The generated main manifest, parsed the way config plugins see it. */
export async function prebuiltManifest(options: PrebuildOptions = {}): Promise<Manifest> {
  const { manifestPath } = await prebuildAndroid(options);
  return AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
}

let template: Map<string, Buffer> | null = null;

/**
 * The files of the Android project template that prebuild starts from (Expo's template.tgz), by their
 * path under android/: what a generated file must not still be.
 */
export function templateFiles(): Map<string, Buffer> {
  if (template) return template;
  const tar = gunzipSync(fs.readFileSync(require.resolve('expo/template.tgz', { paths: [ROOT] })));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    if (!name) break;
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(header.subarray(124, 136).toString('utf8').trim(), 8) || 0;
    const full = prefix ? `${prefix}/${name}` : name;
    const type = String.fromCharCode(header[156]);
    if ((type === '0' || type === '\0') && full.startsWith('package/android/')) {
      files.set(full.slice('package/android/'.length), Buffer.from(tar.subarray(at + 512, at + 512 + size)));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  template = files;
  return files;
}
