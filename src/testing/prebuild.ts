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

export type Settings = Record<string, string | undefined>;

export type PrebuildOptions = {
  /** Settings for app.config.ts; `undefined` removes one. Merged over PREBUILD_DEFAULT_ENV. */
  env?: Settings;
  /**
   * Prebuilds run first into the same folder, oldest first, each with these settings (merged the same
   * way); the last one then runs over their output, as an operator's second prebuild does.
   */
  over?: Settings[];
  /** The last run with --clean. */
  clean?: boolean;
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

function settings(env: Settings | undefined): Settings {
  return { ...PREBUILD_DEFAULT_ENV, ...env };
}

type Run = { env: Settings; clean: boolean };

function runsOf(options: PrebuildOptions): Run[] {
  return [
    ...(options.over ?? []).map((env) => ({ env: settings(env), clean: false })),
    { env: settings(options.env), clean: options.clean ?? false },
  ];
}

function cacheKey(runs: Run[]): string {
  const hash = createHash('sha256');
  for (const name of copiedEntries()) hashTree(hash, path.join(ROOT, name), name);
  // A single plain run keeps the key it had before runs could be chained.
  const described = runs.map((r) => [...Object.entries(r.env).sort(), ...(r.clean ? [['--clean']] : [])]);
  hash.update(JSON.stringify(described.length === 1 ? described[0] : described));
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

/** Runs a Node script in `cwd`, offline, with these settings over the test's environment. */
function runNode(cwd: string, args: string[], env: Settings): Promise<string> {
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
  return new Promise<string>((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { cwd, env: childEnv, timeout: PREBUILD_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const what =
          args[0] === '-e'
            ? 'node -e'
            : path.basename(args[0]) === 'cli'
              ? `expo ${args[1]}`
              : path.basename(args[0]);
        if (error) reject(new Error(`${what} failed: ${error.message}\n${stdout}\n${stderr}`));
        else resolve(stdout);
      },
    );
  });
}

/** A script of an installed package, by its path in the package. */
const script = (pkg: string, file: string) =>
  path.join(path.dirname(require.resolve(`${pkg}/package.json`, { paths: [ROOT] })), file);

/** A copy of the project in a new temporary folder; node_modules is linked, not copied. */
function copyProject(): string {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `${CACHE_PREFIX}work-`));
  for (const name of copiedEntries()) {
    fs.cpSync(path.join(ROOT, name), path.join(work, name), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  return work;
}

async function build(finalDir: string, runs: Run[]): Promise<void> {
  const work = copyProject();
  try {
    for (const { env, clean } of runs) {
      await runNode(
        work,
        [
          script('expo', 'bin/cli'),
          'prebuild',
          '--platform',
          'android',
          '--no-install',
          ...(clean ? ['--clean'] : []),
        ],
        env,
      );
    }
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
  const runs = runsOf(options);
  const key = cacheKey(runs);
  let result = inProcess.get(key);
  if (!result) {
    result = (async () => {
      const dir = path.join(os.tmpdir(), `${CACHE_PREFIX}${key}`);
      const manifestPath = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifestPath)) fs.utimesSync(dir, new Date(), new Date());
      else await build(dir, runs);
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

export type PublicConfigs = {
  /** What writing the cloud build's project id into the config, as `eas init` does, came to. */
  easInit: string;
  /** What `expo config --type public --json` prints: what the cloud build reads. */
  cli: string;
  /** What Gradle embeds in the app (expo-constants' createExpoConfig task runs this script). */
  embedded: string;
  /** The copy of the project they were made in (removed by then). */
  dir: string;
};

// `eas init` writes its project id with Expo's modifyConfigAsync, which can write only into app.json
// (and then checks that app.config.ts passes it on).
const EAS_INIT = `require('expo/config')
  .modifyConfigAsync(process.cwd(), { extra: { eas: { projectId: process.argv[1] } } }, { skipSDKVersionRequirement: true })
  .then((r) => process.stdout.write(r.type === 'success' ? r.type : r.type + ': ' + r.message));`;

/**
 * The app's public config with these settings, made in a copy of the project after the cloud build's
 * project id was written into it as `eas init` writes it.
 */
export async function publicConfigs(env: Settings, easProjectId: string): Promise<PublicConfigs> {
  const dir = copyProject();
  try {
    const all = settings(env);
    const easInit = await runNode(dir, ['-e', EAS_INIT, easProjectId], all);
    const cli = await runNode(dir, [script('expo', 'bin/cli'), 'config', '--type', 'public', '--json'], all);
    const out = path.join(dir, 'embedded');
    fs.mkdirSync(out);
    await runNode(dir, [script('expo-constants', 'scripts/getAppConfig.js'), dir, out], all);
    return { easInit, cli, embedded: fs.readFileSync(path.join(out, 'app.config'), 'utf8'), dir };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
