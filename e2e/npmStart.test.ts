// `npm start` as a user runs it: the emulator comes up seeded behind the preview, setup problems end
// it with one message, and stopping it, by a signal to npm or by killing the server, leaves no Java
// process behind.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAdminClient } from '../scripts/firestore-rest.cjs';
import { describeEmulator, freePort, freePorts } from './harness';

/**
 * Start scripts, the seed file and the shared jar path are all resolved from here, so the tests do
 * not depend on the folder Jest was called from.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Keys have the form `collection/document`. The tests below take the expected documents from this
 * same file, so changing the seed data needs no change here.
 */
const SEED: Record<string, Record<string, unknown>> = JSON.parse(
  readFileSync(path.join(ROOT, 'scripts', 'seed.json'), 'utf8'),
);

/** Emulator processes of this machine that listen on the given port. */
function emulatorsOnPort(port: number): number[] {
  const pids: number[] = [];
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let args: string[];
    try {
      // The kernel separates the arguments in cmdline with NUL bytes, so splitting there keeps an
      // argument with spaces in one piece.
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process may end between the listing of /proc and this read; it is skipped and not
      // treated as an error.
      continue;
    }
    const i = args.indexOf('--port');
    // The port must be the argument right after `--port` and match as a whole string, so a search
    // for 808 does not pick up an emulator on 8080. The class name keeps out other programs that
    // take a `--port`.
    if (args.some((a) => a.endsWith('.CloudFirestore')) && i >= 0 && args[i + 1] === String(port)) {
      pids.push(Number(pid));
    }
  }
  return pids;
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const d of readdirSync('/proc').filter((x) => /^\d+$/.test(x))) {
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The second field of stat is the command name in parentheses, which may itself hold spaces
      // or parentheses, so counting starts after the last `)`. From `42 (node) S 17 ...` the slice
      // leaves `S 17 ...`; index 0 is the state and index 1 the parent, 17.
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) found.push(Number(d));
    } catch {}
  }
  return found;
}

/** Whether the process runs (an ended one that nobody has reaped yet counts as ended). */
function isAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The first character after the name is the state; Z marks a zombie, whose /proc entry stays
    // until its parent collects it. Without this test a wait for its end could run into the
    // timeout.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Runs an export of scripts/emulator.mjs in a node of its own (the tests here are not modules). */
function emulatorScript(
  code: string,
  args: string[] = [],
  env: Record<string, string | undefined> = process.env,
) {
  // JSON.stringify turns the address into a quoted string literal, so it can be put into the
  // import statement as it is, whatever characters the path holds.
  const url = JSON.stringify(new URL('../scripts/emulator.mjs', `file://${__filename}`).href);
  // With `-e` there is no script path, so the first of `args` is `process.argv[1]` in the child.
  // spawnSync does not throw on a non-zero exit; callers look at `status`, `stdout` and `stderr`
  // themselves.
  return spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `import * as e from ${url}; import fs from 'node:fs'; ${code}`, ...args],
    { encoding: 'utf8', env: env as NodeJS.ProcessEnv },
  );
}

const SHARED_JAR = path.resolve(ROOT, '../shared/tools/firestore-emulator/cloud-firestore-emulator.jar');
/** The Google Cloud CLI's copy where its packages install it, when this machine has one. */
const MACHINE_SDK_JAR = JSON.parse(
  emulatorScript(
    `console.log(JSON.stringify(e.SDK_INSTALL_FOLDERS.map((f) => f + '/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar').find((j) => fs.existsSync(j)) ?? null))`,
  ).stdout,
);

/** A Firestore emulator on the port whose starter has ended, as an earlier run may leave one. */
async function orphanEmulator(port: number): Promise<number> {
  // Java and the jar come from the same lookup functions the scripts export, so this emulator
  // needs no settings of its own.
  const [java, jar] = JSON.parse(
    emulatorScript('console.log(JSON.stringify([e.findJava(), e.findEmulatorJar()]))').stdout,
  );
  const args = [
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
  ];
  // The word `sh` after the script becomes `$0`, so `"$@"` starts at the java path. The shell puts
  // java in the background and exits, which leaves the emulator without its starter. Its output
  // goes to /dev/null, because execFileSync would otherwise go on waiting for the pipes java had
  // inherited.
  execFileSync('sh', ['-c', '"$@" >/dev/null 2>&1 &', 'sh', java, ...args]);
  await waitUntil('the left emulator listens', () => emulatorsOnPort(port).length === 1);
  const [pid] = emulatorsOnPort(port);
  // The process shows up in /proc well before the JVM accepts connections, so finding its pid is
  // not enough; a start made too early would find the port still free.
  let listening = false;
  const connects = () =>
    new Promise<boolean>((r) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), r(true))).once('error', () => r(false));
    });
  const end = Date.now() + 60_000;
  while (!(listening = await connects()) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  if (!listening) throw new Error('the left emulator never listened');
  return pid;
}

async function waitUntil(what: string, check: () => boolean, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns at once, even
  // with a timeout of 0.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until nothing listens on the port any more. */
async function waitUntilFree(port: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // A successful connection means somebody still listens; a refused one means the port is free.
    // The probe socket is destroyed at once so that it does not keep the listener's connection
    // open.
    const open = await new Promise<boolean>((r) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), r(true))).once('error', () => r(false));
    });
    if (!open) return;
    if (Date.now() > end) throw new Error(`port ${port} is still in use`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** `node scripts/start.mjs`, or with `npm` the package's start script run by npm itself. */
function start(env: Record<string, string | undefined>, { npm = false } = {}) {
  // With `npm` the child is npm itself and the server runs below it, so `child.pid`, `kill` and
  // `exit` refer to npm. Without it they refer to the server directly, which the SIGKILL test and
  // the message naming the holder's process depend on.
  const [command, args] = npm
    ? ['npm', ['start']]
    : [process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')]];
  // `env` is spread last, so a test can override anything inherited. A key set to undefined is
  // left out of the child's environment, which is how tests remove a variable such as JAVA_HOME.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, BUILD: '0', ...env } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  // The listener is attached right after the spawn, so a process that fails early is still noticed
  // by a later await. The value is null when a signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    exit,
    // These are functions because the strings go on growing; a plain property would keep the empty
    // text of this moment.
    out: () => stdout,
    err: () => stderr,
    async ready(timeoutMs = 60_000) {
      const end = Date.now() + timeoutMs;
      while (!stdout.includes('Press Ctrl-C to stop.')) {
        // A start that has exited with a code fails here at once, with its output in the error,
        // and does not use up the whole minute.
        if (child.exitCode !== null || Date.now() > end) {
          throw new Error(`npm start did not come up:\n${stdout}\n${stderr}`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

describeEmulator('npm start', () => {
  let dist: string;
  let ports: { PORT: string; FIRESTORE_EMULATOR_PORT: string; AUTH_EMULATOR_PORT: string };
  // Held outside the tests so that afterEach can end these processes when an assertion fails
  // halfway. `other` is for the test that runs two previews at once.
  let running: ReturnType<typeof start> | null = null;
  let other: ReturnType<typeof start> | null = null;

  /** A JAVA_HOME whose java prints this version line, as `java -version` does. */
  const javaHome = (versionLine: string) => {
    const home = path.join(dist, `java-${Math.random().toString(36).slice(2)}`);
    mkdirSync(path.join(home, 'bin'), { recursive: true });
    // The line goes to stderr because `java -version` writes there. The script ignores its
    // arguments and exits with 0.
    writeFileSync(path.join(home, 'bin', 'java'), `#!/bin/sh\necho '${versionLine}' >&2\n`);
    chmodSync(path.join(home, 'bin', 'java'), 0o755);
    return home;
  };

  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'talvor-start-test-'));
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><script src="/app.js"></script></head></html>',
    );
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  beforeEach(async () => {
    // Each test gets new ports, so a listener still closing after one test cannot disturb the
    // next.
    const [app, firestore, auth] = await freePorts(3);
    ports = {
      PORT: String(app),
      FIRESTORE_EMULATOR_PORT: String(firestore),
      AUTH_EMULATOR_PORT: String(auth),
    };
  });
  afterEach(async () => {
    for (const r of [running, other]) {
      // Both fields are needed: after a death by signal `exitCode` stays null and `signalCode` is
      // set. Testing the exit code alone would kill and await a process that is already gone.
      if (r && r.child.exitCode === null && r.child.signalCode === null) {
        r.child.kill('SIGKILL');
        await r.exit;
      }
    }
    // An emulator is a process of its own and may outlive the killed child, so it is looked up by
    // port. This must happen while `ports` still holds the values of the test that just ran.
    for (const pid of emulatorsOnPort(Number(ports.FIRESTORE_EMULATOR_PORT))) process.kill(pid, 'SIGKILL');
    running = other = null;
  });

  // npm passes SIGINT and SIGTERM on and then ends itself; SIGHUP ends npm alone.
  it.each([
    ['SIGINT', 0],
    ['SIGTERM', 0],
    ['SIGHUP', null],
  ] as const)(
    'serves the seeded emulator and the preview, and %s to npm stops both',
    async (signal, npmExit) => {
      running = start({ ...ports, DIST_DIR: dist }, { npm: true });
      await running.ready();
      // The server's pid has to be taken before the signal: once npm has ended, its children get
      // another parent and can no longer be found through npm's pid.
      const server = childrenOf(running.child.pid!);
      expect(server).toHaveLength(1);
      const emulatorPort = Number(ports.FIRESTORE_EMULATOR_PORT);
      expect(running.out()).toContain(`http://127.0.0.1:${emulatorPort}`);
      expect(running.out()).toContain(`http://127.0.0.1:${ports.PORT}/`);
      const authUrl = `http://127.0.0.1:${ports.AUTH_EMULATOR_PORT}`;
      expect(running.out()).toContain(`Auth emulator:      ${authUrl} `);
      // Reading an answer from the Auth emulator shows that it serves requests, which the printed
      // address alone does not prove.
      await expect((await fetch(authUrl)).json()).resolves.toMatchObject({ authEmulator: { ready: true } });

      // This client talks to the emulator directly, so the seed check does not depend on the
      // preview server.
      const admin = createAdminClient({
        host: '127.0.0.1',
        port: emulatorPort,
        projectId: 'demo-talvor-zenlo',
      });
      for (const [key, fields] of Object.entries(SEED)) {
        const [c, id] = key.split('/');
        await expect(admin.getDocument(c, id)).resolves.toEqual(fields);
      }
      const html = await (await fetch(`http://127.0.0.1:${ports.PORT}/`)).text();
      // The index.html written in beforeAll holds no such setting, so finding it here shows that
      // the server adds the emulator's address while serving the page.
      expect(html).toContain(`"firestoreEmulator":{"host":"127.0.0.1","port":${emulatorPort}}`);
      expect(emulatorsOnPort(emulatorPort)).toHaveLength(1);

      running.child.kill(signal);
      await expect(running.exit).resolves.toBe(npmExit);
      // npm may end before the server does, most plainly on SIGHUP, so the server's own end is
      // awaited before its emulator is looked for.
      await waitUntil('the server has ended', () => !isAlive(server[0]));
      // No wait here on purpose: the server has to take its emulator down before it ends itself.
      expect(emulatorsOnPort(emulatorPort)).toEqual([]);
      await expect(fetch(`http://127.0.0.1:${ports.PORT}/`)).rejects.toThrow();
      await waitUntilFree(ports.AUTH_EMULATOR_PORT);
    },
  );

  // The quick start as printed, on a machine that keeps the emulator beside the repository.
  (existsSync(SHARED_JAR) && !MACHINE_SDK_JAR ? it : it.skip)(
    'runs the emulator copy beside the repository when no setting names one',
    async () => {
      // Both settings are removed even if the machine running the tests has them, since either
      // would come before the copy beside the repository.
      running = start(
        { ...ports, DIST_DIR: dist, FIRESTORE_EMULATOR_JAR: undefined, CLOUDSDK_ROOT_DIR: undefined },
        { npm: true },
      );
      await running.ready();
      const [java] = emulatorsOnPort(Number(ports.FIRESTORE_EMULATOR_PORT));
      const args = readFileSync(`/proc/${java}/cmdline`, 'utf8').split('\0');
      // The jar is read from the command line of the running JVM, so this checks what was really
      // started and not just what the lookup returned.
      expect(args[args.indexOf('-cp') + 1]).toBe(SHARED_JAR);
    },
  );

  it('takes the emulator down when the server is killed outright', async () => {
    // Started without npm, so that SIGKILL hits the server itself.
    running = start({ ...ports, DIST_DIR: dist });
    await running.ready();
    const emulatorPort = Number(ports.FIRESTORE_EMULATOR_PORT);
    const [java] = emulatorsOnPort(emulatorPort);
    // Without this check a missing pid would make `isAlive` return false, and the test would pass
    // with no emulator found.
    expect(java).toEqual(expect.any(Number));
    running.child.kill('SIGKILL');
    await running.exit;
    // A killed server can run no cleanup, so the emulator ends a little later by other means;
    // unlike after a normal stop, its end has to be awaited.
    await waitUntil('the emulator has ended', () => !isAlive(java));
    expect(emulatorsOnPort(emulatorPort)).toEqual([]);
    await waitUntilFree(ports.AUTH_EMULATOR_PORT);
  });

  it('names the running preview whose emulator holds the port, and offers no kill', async () => {
    other = start({ ...ports, DIST_DIR: dist, SEED: '0' });
    await other.ready();
    const [java] = emulatorsOnPort(Number(ports.FIRESTORE_EMULATOR_PORT));
    // The second start has its own preview port but shares the Firestore port, so the clash
    // reported is the one over the emulator.
    running = start({ ...ports, PORT: String(await freePort()), DIST_DIR: dist });
    await expect(running.exit).resolves.toBe(1);
    expect(running.err().trim().split('\n')).toEqual([
      `Port ${ports.FIRESTORE_EMULATOR_PORT} for the Firestore emulator is held by the Firestore emulator of another program that is still running: process ${java}, started by process ${other.child.pid} (node scripts/start.mjs). Choose another port with FIRESTORE_EMULATOR_PORT=<port>, or end that program first.`,
    ]);
    // The refused start must leave the first preview and its emulator, with the same pid,
    // untouched.
    expect(emulatorsOnPort(Number(ports.FIRESTORE_EMULATOR_PORT))).toEqual([java]);
    expect(other.child.exitCode).toBeNull();
  });

  it('offers the kill for an emulator that nothing running started', async () => {
    const java = await orphanEmulator(Number(ports.FIRESTORE_EMULATOR_PORT));
    running = start({ ...ports, DIST_DIR: dist });
    await expect(running.exit).resolves.toBe(1);
    expect(running.err().trim().split('\n')).toEqual([
      `Port ${ports.FIRESTORE_EMULATOR_PORT} for the Firestore emulator is held by a Firestore emulator left from an earlier run (process ${java}); nothing that started it is running. Stop it with \`kill ${java}\`, or choose another port with FIRESTORE_EMULATOR_PORT=<port>.`,
    ]);
  });

  it('with SEED=0 writes nothing into the emulator', async () => {
    running = start({ ...ports, DIST_DIR: dist, SEED: '0' });
    await running.ready();
    const admin = createAdminClient({
      host: '127.0.0.1',
      port: Number(ports.FIRESTORE_EMULATOR_PORT),
      projectId: 'demo-talvor-zenlo',
    });
    // The same keys as in the seeded test, but each must be absent; getDocument gives null for a
    // missing document.
    for (const key of Object.keys(SEED)) {
      const [c, id] = key.split('/');
      await expect(admin.getDocument(c, id)).resolves.toBeNull();
    }
  });

  it.each<[string, (p: typeof ports) => Promise<Record<string, string | undefined>>, RegExp]>([
    [
      'the emulator port is taken',
      async (p) => ({ occupy: p.FIRESTORE_EMULATOR_PORT }),
      /FIRESTORE_EMULATOR_PORT=/,
    ],
    ['the preview port is taken', async (p) => ({ occupy: p.PORT }), /in use.*PORT=/],
    [
      'the Auth emulator port is taken',
      async (p) => ({ occupy: p.AUTH_EMULATOR_PORT }),
      /^Port \d+ for the Auth emulator is already in use .*AUTH_EMULATOR_PORT=<port>\.$/,
    ],
    [
      'two settings name one port',
      async (p) => ({ AUTH_EMULATOR_PORT: p.FIRESTORE_EMULATOR_PORT }),
      /^FIRESTORE_EMULATOR_PORT and AUTH_EMULATOR_PORT are both \d+; give them different ports\.$/,
    ],
    [
      'FIRESTORE_EMULATOR_JAR names no file',
      async () => ({ FIRESTORE_EMULATOR_JAR: '/nonexistent/cloud-firestore-emulator.jar' }),
      /FIRESTORE_EMULATOR_JAR.*gcloud components install cloud-firestore-emulator/,
    ],
    [
      'Java is missing',
      async () => ({ PATH: '/nonexistent', JAVA_HOME: undefined }),
      /Java was not found.*install/,
    ],
    [
      'java is version 1.8',
      async () => ({ JAVA_HOME: javaHome('openjdk version "1.8.0_402"') }),
      /\/bin\/java is Java 8\. The Firestore emulator needs Java 17 or newer/,
    ],
    ['a port setting is not a number', async () => ({ PORT: 'eighty' }), /PORT=eighty is not a port/],
    [
      'a port setting is not decimal digits',
      async () => ({ FIRESTORE_EMULATOR_PORT: '1e4' }),
      /^FIRESTORE_EMULATOR_PORT=1e4 is not a port number \(decimal digits, 1 to 65535\)\.$/,
    ],
  ])('fails with one message and no process left when %s', async (_name, setup, message) => {
    // `occupy` is an instruction to the test and not a variable for the child, so it is split off.
    // `{ occupy: '41234' }` leaves an empty `env` and a port to block; `{ PORT: 'eighty' }` goes
    // through as it is.
    const { occupy, ...env } = await setup(ports);
    let blocker: net.Server | null = null;
    if (occupy) {
      // The port is held by a plain listener that is no emulator, and start runs only after the
      // listen callback, so the port is certainly taken by then.
      blocker = net.createServer();
      await new Promise<void>((r) => blocker!.listen(Number(occupy), '127.0.0.1', r));
    }
    try {
      // `env` comes after `ports`, so a case can replace one of the fresh ports, as the one with
      // two equal ports does.
      running = start({ ...ports, DIST_DIR: dist, ...env });
      await expect(running.exit).resolves.toBe(1);
      // Comparing the whole array demands exactly one line on stderr; a stack trace or a second
      // message fails the case even if the expected text is among them.
      expect(running.err().trim().split('\n')).toEqual([expect.stringMatching(message)]);
      expect(running.out()).not.toContain('Press Ctrl-C');
      expect(emulatorsOnPort(Number(ports.FIRESTORE_EMULATOR_PORT))).toEqual([]);
      // Skipped when a port is occupied, because the blocker may hold this very port until the
      // finally block and the wait would then time out.
      if (!occupy) await waitUntilFree(ports.AUTH_EMULATOR_PORT);
    } finally {
      // Runs on a failed assertion too, so the blocker does not keep its port or hold Jest open.
      await new Promise((r) => (blocker ? blocker.close(r) : r(null)));
    }
  });
});

describe('the emulator jar', () => {
  let dir: string;
  let env: Record<string, string | undefined>;
  const file = (rel: string) => {
    const p = path.join(dir, rel);
    mkdirSync(path.dirname(p), { recursive: true });
    // Empty files are enough here, because these tests look up a path and start no emulator.
    writeFileSync(p, '');
    return p;
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-jar-test-'));
    // The lookup gets `repo` as its root, so `shared` in the temporary folder lies beside it, as
    // SHARED_JAR lies beside the real repository.
    mkdirSync(path.join(dir, 'repo'));
    // No Cloud SDK of the user's own, and no gcloud on PATH.
    env = { PATH: path.join(dir, 'bin'), HOME: dir };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Where the Cloud SDK's packages install it is left out: this machine may have one.
  const find = (extra: Record<string, string | undefined> = {}) =>
    emulatorScript(
      `try { console.log(e.findEmulatorJar(process.env, { root: process.argv[1], installFolders: [] })) }
       catch (x) { console.log(x.message) }`,
      [path.join(dir, 'repo')],
      { ...env, ...extra },
    ).stdout.trim();

  it('takes the setting first, then the Cloud SDK, then the copy beside the repository', () => {
    // All three files exist from the start. Each step then adds one setting, so every result shows
    // one source winning over those after it.
    const shared = file('shared/tools/firestore-emulator/cloud-firestore-emulator.jar');
    const sdk = file('sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
    const set = file('set.jar');
    expect(find()).toBe(shared);
    expect(find({ CLOUDSDK_ROOT_DIR: path.join(dir, 'sdk') })).toBe(sdk);
    expect(find({ CLOUDSDK_ROOT_DIR: path.join(dir, 'sdk'), FIRESTORE_EMULATOR_JAR: set })).toBe(set);
  });

  it('says how to get it when there is none', () => {
    expect(find()).toMatch(/^The Cloud Firestore emulator was not found\. .*FIRESTORE_EMULATOR_JAR/);
  });
});

describe('seed files', () => {
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-seed-test-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Written to a real file and read in a separate node process, so a refusal shows as that
  // process's exit status and stderr.
  const read = (seed: unknown) => {
    const file = path.join(dir, 'seed.json');
    writeFileSync(file, JSON.stringify(seed));
    return emulatorScript('console.log(JSON.stringify(e.readSeed(process.argv[1])))', [file]);
  };

  it('reads collection/document keys with their fields', () => {
    const r = read({ 'announcements/latest': { text: 'ကြေညာချက်' } });
    expect(JSON.parse(r.stdout)).toEqual([
      { collection: 'announcements', id: 'latest', fields: { text: 'ကြေညာချက်' } },
    ]);
  });

  it.each([
    ['a collection alone', 'announcements'],
    ['a document under a document', 'announcements/latest/replies/1'],
    ['three parts', 'announcements/latest/replies'],
    ['an empty document id', 'announcements/'],
    ['an empty collection', '/latest'],
  ])('refuses %s as a key, saying which', (_name, key) => {
    // A valid entry stands before the bad one, so the check has to go through all the keys, and
    // one bad key is enough to refuse the file.
    const r = read({ 'contact_links/default': { telegram: 't' }, [key]: { text: 'x' } });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain(`"${key}" must be "collection/document" with an object of fields`);
  });
});
