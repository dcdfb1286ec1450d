// `npm start` as a user runs it: the emulator comes up seeded behind the preview, setup problems end
// it with one message, and stopping it leaves no Java process behind.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAdminClient } from '../scripts/firestore-rest.cjs';
import { describeEmulator, freePort } from './harness';

const ROOT = path.resolve(__dirname, '..');
const SEED: Record<string, Record<string, unknown>> = JSON.parse(
  readFileSync(path.join(ROOT, 'scripts', 'seed.json'), 'utf8'),
);

/** Emulator processes of this machine that listen on the given port. */
function emulatorsOnPort(port: number): number[] {
  const pids: number[] = [];
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    const i = args.indexOf('--port');
    if (args.some((a) => a.endsWith('.CloudFirestore')) && i >= 0 && args[i + 1] === String(port)) {
      pids.push(Number(pid));
    }
  }
  return pids;
}

function start(env: Record<string, string | undefined>) {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: { ...process.env, BUILD: '0', ...env } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    exit,
    out: () => stdout,
    err: () => stderr,
    async ready(timeoutMs = 60_000) {
      const end = Date.now() + timeoutMs;
      while (!stdout.includes('Press Ctrl-C to stop.')) {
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
  let ports: { PORT: string; FIRESTORE_EMULATOR_PORT: string };
  let running: ReturnType<typeof start> | null = null;

  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'talvor-start-test-'));
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><script src="/app.js"></script></head></html>',
    );
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  beforeEach(async () => {
    ports = { PORT: String(await freePort()), FIRESTORE_EMULATOR_PORT: String(await freePort()) };
  });
  afterEach(async () => {
    if (running && running.child.exitCode === null) {
      running.child.kill('SIGKILL');
      await running.exit;
    }
    for (const pid of emulatorsOnPort(Number(ports.FIRESTORE_EMULATOR_PORT))) process.kill(pid, 'SIGKILL');
    running = null;
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'serves the seeded emulator and the preview, and %s stops both',
    async (signal) => {
      running = start({ ...ports, DIST_DIR: dist });
      await running.ready();
      const emulatorPort = Number(ports.FIRESTORE_EMULATOR_PORT);
      expect(running.out()).toContain(`http://127.0.0.1:${emulatorPort}`);
      expect(running.out()).toContain(`http://127.0.0.1:${ports.PORT}/`);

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
      expect(html).toContain(`"firestoreEmulator":{"host":"127.0.0.1","port":${emulatorPort}}`);
      expect(emulatorsOnPort(emulatorPort)).toHaveLength(1);

      running.child.kill(signal);
      await expect(running.exit).resolves.toBe(0);
      expect(emulatorsOnPort(emulatorPort)).toEqual([]);
      await expect(fetch(`http://127.0.0.1:${ports.PORT}/`)).rejects.toThrow();
    },
  );

  it('with SEED=0 writes nothing into the emulator', async () => {
    running = start({ ...ports, DIST_DIR: dist, SEED: '0' });
    await running.ready();
    const admin = createAdminClient({
      host: '127.0.0.1',
      port: Number(ports.FIRESTORE_EMULATOR_PORT),
      projectId: 'demo-talvor-zenlo',
    });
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
      'FIRESTORE_EMULATOR_JAR names no file',
      async () => ({ FIRESTORE_EMULATOR_JAR: '/nonexistent/cloud-firestore-emulator.jar' }),
      /FIRESTORE_EMULATOR_JAR.*gcloud components install cloud-firestore-emulator/,
    ],
    [
      'Java is missing',
      async () => ({ PATH: '/nonexistent', JAVA_HOME: undefined }),
      /Java was not found.*install/,
    ],
    ['a port setting is not a number', async () => ({ PORT: 'eighty' }), /PORT=eighty is not a port/],
  ])('fails with one message and no process left when %s', async (_name, setup, message) => {
    const { occupy, ...env } = await setup(ports);
    let blocker: net.Server | null = null;
    if (occupy) {
      blocker = net.createServer();
      await new Promise<void>((r) => blocker!.listen(Number(occupy), '127.0.0.1', r));
    }
    try {
      running = start({ ...ports, DIST_DIR: dist, ...env });
      await expect(running.exit).resolves.toBe(1);
      expect(running.err().trim().split('\n')).toEqual([expect.stringMatching(message)]);
      expect(running.out()).not.toContain('Press Ctrl-C');
      expect(emulatorsOnPort(Number(ports.FIRESTORE_EMULATOR_PORT))).toEqual([]);
    } finally {
      await new Promise((r) => (blocker ? blocker.close(r) : r(null)));
    }
  });
});
