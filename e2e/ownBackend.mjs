// A backend of its own for a browser test that stops it or serves another build: an emulator (seeded as
// `npm start` seeds it unless SEED=0; on EMULATOR_HOST, default 127.0.0.1) and a preview server of the
// given export. Prints "READY <address>" and stops both on SIGTERM.
//   node e2e/ownBackend.mjs <web export folder> [port]
import {
  LOCAL_PROJECT_ID,
  findEmulatorJar,
  findJava,
  freePort,
  seed,
  startEmulator,
} from '../scripts/emulator.mjs';
import { localAppConfig, startPreviewServer } from '../scripts/preview-server.mjs';

const HOST = '127.0.0.1';
const EMULATOR_HOST = process.env.EMULATOR_HOST || HOST;
const [distDir, port = '0'] = process.argv.slice(2);

const emulatorPort = await freePort(EMULATOR_HOST);
const emulator = await startEmulator({
  host: EMULATOR_HOST,
  port: emulatorPort,
  projectId: LOCAL_PROJECT_ID,
  java: findJava(),
  jar: findEmulatorJar(),
});
let server = null;
const stop = async () => {
  await server?.close().catch(() => {});
  await emulator.stop().catch(() => {});
  process.exit(0);
};
process.on('SIGTERM', stop);
// Nothing is left running when the test process ends without stopping this one.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(), 1000).unref();
try {
  if (process.env.SEED !== '0') await seed(emulator.admin);
  server = await startPreviewServer({
    host: HOST,
    port: Number(port),
    distDir,
    config: ({ port: p }) => localAppConfig({ serverPort: p, emulatorHost: EMULATOR_HOST, emulatorPort }),
  });
  console.log(`READY ${server.url}`);
} catch (e) {
  console.error(e.stack ?? String(e));
  await stop();
}
