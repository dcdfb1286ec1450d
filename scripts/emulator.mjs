// Launcher for the official Cloud Firestore emulator (a Java program), plus wiping and seeding.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, readlinkSync, realpathSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import rest from './firestore-rest.cjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LOCAL_PROJECT_ID = 'demo-talvor-zenlo';
export const DEFAULT_RULES_FILE = path.join(REPO_ROOT, 'firestore.rules');
export const DEFAULT_SEED_FILE = path.join(REPO_ROOT, 'scripts', 'seed.json');
const JAR_IN_SDK = path.join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const EMULATOR_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_LINE = 'Dev App Server is now running.';

/** A problem of the machine's set-up; its message says what to do. */
export class SetupError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SetupError';
  }
}

function isFile(p) {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && isFile(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** The folders the Google Cloud CLI's packages install to. */
export const SDK_INSTALL_FOLDERS = [
  '/usr/lib/google-cloud-sdk',
  '/usr/share/google-cloud-sdk',
  '/opt/google-cloud-sdk',
];

/** Where the Google Cloud CLI may live: its own setting, the gcloud on PATH, the usual install folders. */
function sdkRoots(env, installFolders) {
  const roots = [];
  if (env.CLOUDSDK_ROOT_DIR) roots.push(env.CLOUDSDK_ROOT_DIR);
  const gcloud = onPath('gcloud', env);
  if (gcloud) {
    try {
      roots.push(path.resolve(path.dirname(realpathSync(gcloud)), '..'));
    } catch {}
  }
  roots.push(...installFolders);
  roots.push(path.join(env.HOME ?? os.homedir(), 'google-cloud-sdk'));
  return roots;
}

const HOW_TO_GET_JAR =
  'Install it with the Google Cloud CLI (apt package google-cloud-cli-firestore-emulator, or ' +
  '`gcloud components install cloud-firestore-emulator`), or set FIRESTORE_EMULATOR_JAR to the path of ' +
  'cloud-firestore-emulator.jar.';

/** Where this project's machines and CI keep a copy of the emulator, beside the repository. */
export const SHARED_JAR = path.join(
  '..',
  'shared',
  'tools',
  'firestore-emulator',
  'cloud-firestore-emulator.jar',
);

/**
 * The emulator jar: FIRESTORE_EMULATOR_JAR, then the Google Cloud CLI's install, then the copy beside
 * the repository (SHARED_JAR). Throws SetupError.
 */
export function findEmulatorJar(
  env = process.env,
  { root = REPO_ROOT, installFolders = SDK_INSTALL_FOLDERS } = {},
) {
  const set = env.FIRESTORE_EMULATOR_JAR;
  if (set) {
    const p = path.resolve(set);
    if (isFile(p)) return p;
    throw new SetupError(
      `FIRESTORE_EMULATOR_JAR is set to ${set}, but there is no file there. ${HOW_TO_GET_JAR}`,
    );
  }
  for (const sdk of sdkRoots(env, installFolders)) {
    const p = path.join(sdk, JAR_IN_SDK);
    if (isFile(p)) return p;
  }
  const shared = path.resolve(root, SHARED_JAR);
  if (isFile(shared)) return shared;
  throw new SetupError(`The Cloud Firestore emulator was not found. ${HOW_TO_GET_JAR}`);
}

const HOW_TO_GET_JAVA =
  'The Firestore emulator needs Java 17 or newer: install it (for example `apt-get install -y ' +
  'openjdk-17-jre-headless`) or set JAVA_HOME.';

/** The java executable (JAVA_HOME first, then PATH), checked to be version 17 or newer. Throws SetupError. */
export function findJava(env = process.env) {
  const fromHome = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : null;
  const java = fromHome && isFile(fromHome) ? fromHome : onPath('java', env);
  if (!java) throw new SetupError(`Java was not found. ${HOW_TO_GET_JAVA}`);
  const r = spawnSync(java, ['-version'], { encoding: 'utf8', env });
  const out = `${r.stderr ?? ''}${r.stdout ?? ''}`;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(out);
  if (r.error || !m)
    throw new SetupError(`${java} does not run (${r.error?.message ?? out.trim()}). ${HOW_TO_GET_JAVA}`);
  const major = m[1] === '1' ? Number(m[2]) : Number(m[1]);
  if (major < 17) throw new SetupError(`${java} is Java ${major}. ${HOW_TO_GET_JAVA}`);
  return java;
}

/** Resolves true when nothing listens on host:port. */
export function isPortFree(host, port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (e) =>
      e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(false) : reject(e),
    );
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port that was free a moment ago. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host, port: 0 }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function portInUseMessage(what, port, setting) {
  return `Port ${port} for the ${what} is already in use. Stop whatever uses it, or choose another port with ${setting}=<port>.`;
}

function readArgs(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * The process that listens on a TCP port of this machine, as Linux's /proc tells it (elsewhere, or for
 * another user's process, null).
 * @returns {{pid: number, args: string[]} | null}
 */
export function portHolder(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      // sl local_address rem_address st tx:rx tr:when retrnsmt uid timeout inode
      const f = line.trim().split(/\s+/);
      if (f[3] === '0A' && f[9] && parseInt(f[1].split(':').pop(), 16) === port) inodes.add(f[9]);
    }
  }
  if (!inodes.size) return null;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let link;
      try {
        link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const m = /^socket:\[(\d+)\]$/.exec(link);
      if (m && inodes.has(m[1])) return { pid: Number(pid), args: readArgs(pid) };
    }
  }
  return null;
}

function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** A process's command for a message: the program's name, with the script it runs for node. */
function commandOf(args) {
  if (!args.length) return 'unknown';
  const name = path.basename(args[0]);
  const script = name === 'node' ? args.slice(1).find((a) => !a.startsWith('-')) : null;
  return script ? `${name} ${path.relative(process.cwd(), script) || script}` : name;
}

/** Like portInUseMessage, and it names the process that holds the port when it can be found. */
export function portTakenMessage(what, port, setting) {
  const holder = portHolder(port);
  const other = `choose another port with ${setting}=<port>`;
  if (holder?.args.includes(EMULATOR_MAIN)) {
    const parent = parentOf(holder.pid);
    const parentArgs = parent ? readArgs(parent) : [];
    // An emulator whose starter has ended was adopted by init (or a session's systemd): nothing uses it.
    if (parent === 1 || path.basename(parentArgs[0] ?? '') === 'systemd') {
      return `Port ${port} for the ${what} is held by a Firestore emulator left from an earlier run (process ${holder.pid}); nothing that started it is running. Stop it with \`kill ${holder.pid}\`, or ${other}.`;
    }
    return `Port ${port} for the ${what} is held by the Firestore emulator of another program that is still running: process ${holder.pid}, started by process ${parent} (${commandOf(parentArgs)}). Choose another port with ${setting}=<port>, or end that program first.`;
  }
  if (holder) {
    const name = holder.args.length ? path.basename(holder.args[0]) : 'unknown';
    return `Port ${port} for the ${what} is already in use by process ${holder.pid} (${name}). Stop it, or ${other}.`;
  }
  return portInUseMessage(what, port, setting);
}

/**
 * setpriv (util-linux) makes the kernel kill the emulator when the process that started it dies, even
 * by kill -KILL, which leaves no exit handler to run; without it an emulator would hold its port.
 */
function findSetpriv(env) {
  return process.platform === 'linux' ? onPath('setpriv', env) : null;
}

/**
 * Starts the emulator on loopback and resolves once it is ready.
 * @returns {Promise<{host: string, port: number, projectId: string, pid: number, admin: ReturnType<typeof rest.createAdminClient>, exited: Promise<number|null>, output: () => string, stop: () => Promise<void>}>}
 */
export async function startEmulator({
  host = '127.0.0.1',
  port = 8080,
  projectId = LOCAL_PROJECT_ID,
  rulesFile = DEFAULT_RULES_FILE,
  jar = findEmulatorJar(),
  java = findJava(),
  readyTimeoutMs = 60_000,
  onOutput = null,
} = {}) {
  if (!(await isPortFree(host, port))) {
    throw new SetupError(portTakenMessage('Firestore emulator', port, 'FIRESTORE_EMULATOR_PORT'));
  }
  if (rulesFile && !existsSync(rulesFile))
    throw new SetupError(`The rules file ${rulesFile} does not exist.`);
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    EMULATOR_MAIN,
    '--host',
    host,
    '--port',
    String(port),
    '--project_id',
    projectId,
  ];
  if (rulesFile) args.push('--rules', rulesFile);
  const setpriv = findSetpriv(process.env);
  const [command, argv] = setpriv ? [setpriv, ['--pdeathsig', 'KILL', '--', java, ...args]] : [java, args];
  const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });

  let log = '';
  let resolveReady;
  let rejectReady;
  const ready = new Promise((res, rej) => {
    resolveReady = res;
    rejectReady = rej;
  });
  const onData = (chunk) => {
    const s = chunk.toString();
    log = (log + s).slice(-20_000);
    onOutput?.(s);
    if (log.includes(READY_LINE)) resolveReady();
    if (/BindException|Address already in use/.test(log)) {
      rejectReady(new SetupError(portTakenMessage('Firestore emulator', port, 'FIRESTORE_EMULATOR_PORT')));
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);

  const exited = new Promise((res) => {
    child.once('exit', (code, signal) => res(code ?? signal));
    child.once('error', (e) => {
      log += `\n${e.message}`;
      res(null);
    });
  });
  exited.then((code) =>
    rejectReady(new Error(`The Firestore emulator exited (${code}) before it was ready:\n${tail(log)}`)),
  );

  // Last resort so that no Java process outlives this one, whatever way it ends.
  const killOnExit = () => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL');
  process.on('exit', killOnExit);

  let stopping = null;
  const stop = () =>
    (stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      process.off('exit', killOnExit);
    })());

  const timer = setTimeout(
    () =>
      rejectReady(
        new Error(`The Firestore emulator was not ready after ${readyTimeoutMs} ms:\n${tail(log)}`),
      ),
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
  return {
    host,
    port,
    projectId,
    pid: child.pid,
    admin: rest.createAdminClient({ host, port, projectId }),
    exited,
    output: () => log,
    stop,
  };
}

function tail(s, lines = 30) {
  return s.trim().split('\n').slice(-lines).join('\n');
}

/** Reads a seed file: an object whose keys are "collection/document" and values the document's fields. */
export function readSeed(file = DEFAULT_SEED_FILE) {
  const seed = JSON.parse(readFileSync(file, 'utf8'));
  const docs = [];
  for (const [key, fields] of Object.entries(seed)) {
    const parts = key.split('/');
    if (
      parts.length !== 2 ||
      parts.includes('') ||
      !fields ||
      typeof fields !== 'object' ||
      Array.isArray(fields)
    ) {
      throw new Error(`${file}: "${key}" must be "collection/document" with an object of fields`);
    }
    docs.push({ collection: parts[0], id: parts[1], fields });
  }
  return docs;
}

/** Writes every document of the seed file, replacing what is there. Returns the written paths. */
export async function seed(admin, file = DEFAULT_SEED_FILE) {
  const docs = readSeed(file);
  for (const d of docs) await admin.setDocument(d.collection, d.id, d.fields);
  return docs.map((d) => `${d.collection}/${d.id}`);
}

export function wipe(admin) {
  return admin.wipe();
}

export { rest };
