// `npm start`: the Firestore emulator, seeded, the Auth emulator for the operators' accounts, and the
// web preview with its push relay, all on loopback.
import path from 'node:path';

import { buildWebExport, isWebExportStale } from './build-web.mjs';
import {
  LOCAL_PROJECT_ID,
  REPO_ROOT,
  SetupError,
  findEmulatorJar,
  findJava,
  isPortFree,
  portTakenMessage,
  seed,
  startEmulator,
} from './emulator.mjs';
import { portSetting } from './port-setting.cjs';
import firebaseEmulators from './firebase-emulators.cjs';
import { localAppConfig, startPreviewServer } from './preview-server.mjs';
import { PUSH_PATH } from './push-relay.cjs';

/**
 * Both the port checks and the servers use this address, so a port found free here is free where
 * it is about to be bound.
 */
const HOST = '127.0.0.1';

/**
 * Reads the environment into one object before anything starts. Bad input throws a SetupError,
 * which the handler at the end prints as a plain message without a stack.
 */
function settings(env) {
  const setupError = (message) => new SetupError(message);
  const port = portSetting(env, 'PORT', 8081, setupError);
  const emulatorPort = portSetting(env, 'FIRESTORE_EMULATOR_PORT', 8080, setupError);
  const authPort = portSetting(env, 'AUTH_EMULATOR_PORT', 9099, setupError);
  const named = [
    ['PORT', port],
    ['FIRESTORE_EMULATOR_PORT', emulatorPort],
    ['AUTH_EMULATOR_PORT', authPort],
  ];
  // Each name is compared only with those after it, so an entry never matches itself. With
  // PORT=8080 and the others unset, the message names PORT and FIRESTORE_EMULATOR_PORT, both 8080.
  for (const [i, [a, p]] of named.entries()) {
    const same = named.slice(i + 1).find(([, q]) => q === p);
    if (same) throw new SetupError(`${a} and ${same[0]} are both ${p}; give them different ports.`);
  }
  const build = env.BUILD ?? 'auto';
  if (!['auto', '0', '1'].includes(build))
    throw new SetupError(`BUILD=${build}: use 1 (always build), 0 (never) or leave it unset.`);
  // Only the exact value 0 turns seeding off. A relative DIST_DIR is resolved against the
  // repository root, not the current folder; an absolute one is taken as it is.
  return {
    port,
    emulatorPort,
    authPort,
    seed: env.SEED !== '0',
    build,
    distDir: path.resolve(REPO_ROOT, env.DIST_DIR || 'dist'),
  };
}

/**
 * Java, the jar and the three ports are checked before the build, which can be slow, so a missing
 * prerequisite fails early with nothing to stop.
 */
async function main() {
  const s = settings(process.env);
  const java = findJava();
  const jar = findEmulatorJar();
  if (!(await isPortFree(HOST, s.emulatorPort))) {
    throw new SetupError(portTakenMessage('Firestore emulator', s.emulatorPort, 'FIRESTORE_EMULATOR_PORT'));
  }
  if (!(await isPortFree(HOST, s.port)))
    throw new SetupError(portTakenMessage('web preview', s.port, 'PORT'));
  if (!(await isPortFree(HOST, s.authPort)))
    throw new SetupError(portTakenMessage('Auth emulator', s.authPort, 'AUTH_EMULATOR_PORT'));

  // Declared ahead of the handlers because a signal can arrive at any stage; whatever has not
  // started is still null and is skipped by `?.`.
  let emulator = null;
  let auth = null;
  let server = null;
  let stopping = false;
  const shutdown = async (code) => {
    // A second signal ends here. The flag also tells the `exited` handlers below that an
    // emulator's end was intended.
    if (stopping) return;
    stopping = true;
    // The preview closes before the emulators it relies on; those two then stop side by side, and
    // the process exits once both are done.
    await server?.close();
    await Promise.all([emulator?.stop(), auth?.stop()]);
    process.exit(code);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => shutdown(0));
  // npm passes on SIGINT and SIGTERM but not SIGHUP, which ends npm alone. Run by npm, the server
  // stops once npm has gone, however it ended.
  if (process.env.npm_lifecycle_event) {
    // A process whose parent has ended is given a new parent, so a changed ppid means npm is gone.
    // With unref, this timer alone does not keep the process alive.
    const parent = process.ppid;
    setInterval(() => process.ppid !== parent && shutdown(0), 250).unref();
  }

  // After the handlers: a build stopped half-way removes its folder and its steps on the way out.
  if (s.build === '1' || (s.build === 'auto' && isWebExportStale(s.distDir))) {
    console.log(`Building the web export into ${path.relative(REPO_ROOT, s.distDir) || '.'} ...`);
    await buildWebExport(s.distDir);
  }

  try {
    emulator = await startEmulator({
      host: HOST,
      port: s.emulatorPort,
      projectId: LOCAL_PROJECT_ID,
      java,
      jar,
    });
    emulator.exited.then(async (code) => {
      // Ctrl-C in a terminal reaches the emulator too; give our own signal handler the moment it needs.
      await new Promise((r) => setTimeout(r, 500));
      // Read after the wait, not before: on Ctrl-C the emulator may end before our handler has set
      // the flag.
      if (stopping) return;
      console.error(
        `The Firestore emulator stopped unexpectedly (${code}):\n${emulator.output().trim().split('\n').slice(-20).join('\n')}`,
      );
      shutdown(1);
    });
    try {
      auth = await firebaseEmulators.startFirebaseEmulators({
        only: ['auth'],
        projectId: LOCAL_PROJECT_ID,
        host: HOST,
        ports: { auth: s.authPort },
      });
    } catch (e) {
      const log = e.message.split('\n').slice(-20).join('\n');
      // Thrown inside the outer try, so the Firestore emulator that already runs is stopped before
      // the message is printed.
      throw new SetupError(`The Auth emulator (Firebase CLI) did not start:\n${log}`);
    }
    auth.exited.then(async (code) => {
      await new Promise((r) => setTimeout(r, 500));
      if (stopping) return;
      console.error(
        `The Auth emulator stopped unexpectedly (${code}):\n${auth.output().trim().split('\n').slice(-20).join('\n')}`,
      );
      shutdown(1);
    });
    // Seeding is awaited before the preview starts, so the first page served finds its data.
    if (s.seed) {
      const written = await seed(emulator.admin);
      console.log(`Seeded ${written.join(', ')}.`);
    } else {
      console.log('SEED=0: left the emulator data alone.');
    }
    server = await startPreviewServer({
      host: HOST,
      port: s.port,
      distDir: s.distDir,
      config: ({ port }) =>
        localAppConfig({ serverPort: port, emulatorHost: HOST, emulatorPort: s.emulatorPort }),
      authEmulator: { host: HOST, port: s.authPort },
      log: (line) => console.log(line),
    });
  } catch (e) {
    // Not `shutdown`, which would exit before the error is printed: this stops what had started
    // and passes the error on to the handler at the end.
    await server?.close();
    await Promise.all([emulator?.stop(), auth?.stop()]);
    throw e;
  }
  console.log(`Firestore emulator: http://${HOST}:${s.emulatorPort} (project ${LOCAL_PROJECT_ID})`);
  console.log(`Auth emulator:      ${auth.urls.auth.replace(/\/$/, '')} (operators' accounts)`);
  console.log(`Web preview:        ${server.url}`);
  console.log(`Operator console:   ${server.url}console/`);
  // The preview's URL ends in a slash, which is cut here so that it is not doubled before the
  // path.
  console.log(`Push relay:         POST ${server.url.replace(/\/$/, '')}${PUSH_PATH}`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((e) => {
  console.error(e instanceof SetupError ? e.message : (e.stack ?? String(e)));
  process.exit(1);
});
