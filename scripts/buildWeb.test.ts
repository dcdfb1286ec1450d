// A web build that fails half-way leaves the folder it was to replace as it was: `npm start` takes an
// index.html newer than the sources as a current export.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'talvor-build-test-'));
  // A stand-in for `expo export` that writes a page into its output folder, then ends as told.
  mkdirSync(path.join(root, 'node_modules', '.bin'), { recursive: true });
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  writeFileSync(
    expo,
    '#!/bin/sh\nwhile [ "$1" != --output-dir ]; do shift; done\n' +
      'mkdir -p "$2" && echo "<html>half-built</html>" > "$2/index.html"\n' +
      'if [ "$FAKE_EXPORT_EXIT" = wait ]; then echo $$ > "$2/../expo.pid"; exec sleep 60; fi\n' +
      'exit "$FAKE_EXPORT_EXIT"\n',
  );
  chmodSync(expo, 0o755);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** buildWebExport in a node of its own that ends on SIGTERM, as `npm start` does. */
function buildArgs(distDir: string) {
  const url = JSON.stringify(new URL('./build-web.mjs', `file://${__filename}`).href);
  return [
    '--input-type=module',
    '-e',
    `import { buildWebExport } from ${url};
     process.on('SIGTERM', () => process.exit(0));
     await buildWebExport(process.argv[1], { root: process.argv[2], stdio: 'ignore' });`,
    distDir,
    root,
  ];
}

function build(distDir: string, exportExit: number) {
  return spawnSync(process.execPath, buildArgs(distDir), {
    encoding: 'utf8',
    env: { ...process.env, FAKE_EXPORT_EXIT: String(exportExit) },
  });
}

it('stopped half-way, leaves neither its folder nor its export running', async () => {
  const child = spawn(process.execPath, buildArgs(path.join(root, 'dist')), {
    env: { ...process.env, FAKE_EXPORT_EXIT: 'wait' },
  });
  const pidFile = path.join(root, 'expo.pid');
  while (!existsSync(pidFile)) await new Promise((r) => setTimeout(r, 20));
  const exportPid = Number(readFileSync(pidFile, 'utf8'));
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  expect(readdirSync(root).sort()).toEqual(['expo.pid', 'node_modules']);
  const running = () => {
    try {
      return !readFileSync(`/proc/${exportPid}/stat`, 'utf8').split(') ')[1].startsWith('Z');
    } catch {
      return false;
    }
  };
  for (let i = 0; i < 100 && running(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(running()).toBe(false);
});

describe.each([
  ['the export itself fails', 1, /web export failed/],
  // The export's page is there, but drawing the first frame into it cannot work.
  ['a step after the export fails', 0, /Drawing the first frame failed/],
])('when %s', (_name, exportExit, error) => {
  it('keeps the export that was there, and leaves no half-built folder', () => {
    const dist = path.join(root, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<html>before</html>');
    const r = build(dist, exportExit);
    expect(r.status).not.toBe(0);
    expect(r.stderr).toMatch(error);
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe('<html>before</html>');
    expect(readdirSync(root).sort()).toEqual(['dist', 'node_modules']);
  });

  it('makes no export where there was none', () => {
    const r = build(path.join(root, 'dist'), exportExit);
    expect(r.status).not.toBe(0);
    expect(readdirSync(root)).toEqual(['node_modules']);
  });
});
