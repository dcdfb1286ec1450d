// The Firebase CLI's own emulators (firebase-tools, a devDependency), started for tests and local tools:
// Hosting serves a build with a firebase.json as Firebase Hosting would, Auth stands in for sign-in.
// They run on loopback, offline, with a demo project, and the CLI sees no login of the user's.
'use strict';

const { spawn } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const FIREBASE_CLI = path.join(
  __dirname,
  '..',
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);
const READY_LINE = 'All emulators ready!';

/** setpriv (util-linux), which makes the kernel end the CLI when its starter dies, even by SIGKILL. */
function findSetpriv(env = process.env) {
  if (process.platform !== 'linux') return null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir || '.', 'setpriv');
    try {
      if (dir && statSync(p).isFile()) return p;
    } catch {}
  }
  return null;
}

/** A port that was free a moment ago. */
function freePort(host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host, port: 0 }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The CLI's environment. Its settings folder and temporary folder are its own, so no stored login or
 * usage consent is read and no other run's emulator hub is found; CI=true stops the fetch of its remote
 * notices (one warning line when offline) and its update check. No credentials are passed on.
 */
function cliEnv(home, env = process.env) {
  const out = { ...env };
  for (const name of ['GOOGLE_APPLICATION_CREDENTIALS', 'FIREBASE_TOKEN', 'FIREBASE_CONFIG'])
    delete out[name];
  return {
    ...out,
    XDG_CONFIG_HOME: path.join(home, 'config'),
    TMPDIR: home,
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    FORCE_COLOR: '0',
    NO_COLOR: '1',
  };
}

/**
 * The configuration the CLI is started with from folder `dir`: the given firebase.json (none for
 * emulators that need no configuration, such as Auth), its paths made
 * relative to `dir` (Hosting joins its public folder to the configuration's folder, even an absolute
 * one), with the emulators on the given ports and no Emulator UI.
 */
function emulatorConfig(firebaseJson, dir, ports, host = '127.0.0.1') {
  const base = firebaseJson ? path.dirname(path.resolve(firebaseJson)) : dir;
  const config = firebaseJson ? JSON.parse(readFileSync(firebaseJson, 'utf8')) : {};
  const moved = (p) => path.relative(dir, path.resolve(base, p)) || '.';
  if (config.hosting?.public) config.hosting.public = moved(config.hosting.public);
  if (config.firestore?.rules) config.firestore.rules = moved(config.firestore.rules);
  const emulators = { ui: { enabled: false } };
  for (const [name, port] of Object.entries(ports)) emulators[name] = { host, port };
  return { ...config, emulators };
}

/**
 * Starts `firebase emulators:start --only <only>` and resolves once every emulator is ready, with the
 * address of each and stop(). Ports are free ones unless given (the CLI's hub and logging emulators
 * take two more).
 * @param {{only: string[], firebaseJson?: string | null, projectId?: string, host?: string,
 *   ports?: Record<string, number>, readyTimeoutMs?: number, onOutput?: (s: string) => void}} options
 * @returns {Promise<{urls: Record<string, string>, output: () => string, exited: Promise<unknown>, stop: () => Promise<void>}>}
 */
async function startFirebaseEmulators({
  only,
  firebaseJson,
  projectId = 'demo-talvor-zenlo',
  host = '127.0.0.1',
  ports = {},
  readyTimeoutMs = 60_000,
  onOutput,
}) {
  if (!projectId.startsWith('demo-'))
    throw new Error(`The emulators run with a demo- project only, so that nothing reaches ${projectId}`);
  const all = {};
  for (const name of [...only, 'hub', 'logging']) all[name] = ports[name] ?? (await freePort(host));
  const home = mkdtempSync(path.join(os.tmpdir(), 'talvor-firebase-cli-'));
  const configFile = path.join(home, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(emulatorConfig(firebaseJson, home, all, host), null, 2));

  const args = ['emulators:start', '--only', only.join(','), '--project', projectId];
  const cli = [process.execPath, FIREBASE_CLI, ...args, '--config', configFile, '--non-interactive'];
  const setpriv = findSetpriv();
  const [command, ...argv] = setpriv ? [setpriv, '--pdeathsig', 'KILL', '--', ...cli] : cli;
  const child = spawn(command, argv, {
    cwd: home,
    env: cliEnv(home),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  let settle;
  const ready = new Promise((resolve, reject) => (settle = { resolve, reject }));
  const onData = (chunk) => {
    const s = chunk.toString();
    log = (log + s).slice(-20_000);
    onOutput?.(s);
    if (log.includes(READY_LINE)) settle.resolve();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal));
    child.once('error', (e) => {
      log += `\n${e.message}`;
      resolve(null);
    });
  });
  void exited.then((code) =>
    settle.reject(new Error(`The Firebase emulators exited (${code}) before they were ready:\n${log}`)),
  );

  const killOnExit = () => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL');
  process.on('exit', killOnExit);
  let stopping = null;
  const stop = () =>
    (stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      process.off('exit', killOnExit);
      rmSync(home, { recursive: true, force: true });
    })());

  const timer = setTimeout(
    () =>
      settle.reject(new Error(`The Firebase emulators were not ready after ${readyTimeoutMs} ms:\n${log}`)),
    readyTimeoutMs,
  );
  try {
    await ready;
  } catch (e) {
    await stop();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  const urls = Object.fromEntries(only.map((name) => [name, `http://${host}:${all[name]}/`]));
  return { urls, output: () => log, exited, stop };
}

module.exports = { FIREBASE_CLI, cliEnv, emulatorConfig, startFirebaseEmulators };
