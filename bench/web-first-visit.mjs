// The script a first visit of the web preview is served: the web export (as `npm start` builds it, with
// source maps) behind the preview server and the Firestore emulator with the demo documents, opened
// once in Chromium; every
// script the page loads in its first 10 s is fetched again as the preview serves it to that browser
// (compressed), and each chunk is broken down by package from its source map. With the Firestore SDK
// as published (TALVOR_WEB_WHOLE_SDK=1, the build before the cut-down SDK), with the modules of
// scripts/web-left-out.cjs kept (TALVOR_WEB_NOTHING_LEFT_OUT=1), and as built now.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { appShell } from '../scripts/build-service-worker.mjs';
import { finishWebExport } from '../scripts/build-web.mjs';
import { chromiumFlags } from '../scripts/chromium-flags.cjs';
import { REPO_ROOT, findEmulatorJar, findJava, freePort, seed, startEmulator } from '../scripts/emulator.mjs';
import { localAppConfig, startPreviewServer } from '../scripts/preview-server.mjs';
import { decodeSegment } from './lib/sourceMap.mjs';

const KB = 1024;
const WINDOW_MS = 10_000;
const LEAN_FILE = 'node_modules/.cache/talvor-web/firestore.js';

function exportWeb(outDir, env) {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
  const child = spawn(expo, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      CI: process.env.CI ?? '1',
      TALVOR_LOCAL_PREVIEW: '1',
      ...env,
    },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export --platform web failed (${code ?? signal})`)),
    );
  });
}

/** Bytes of the body as the server sends it (not decoded), and its encoding. */
function served(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } }, (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity' }));
      })
      .on('error', reject);
  });
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') ? 'the app (src/)' : 'the app (entry and polyfills)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The packages inside the cut-down SDK by line: esbuild marks where each input file starts with a
 * comment naming it ("// node_modules/<package>/...").
 */
function leanPackages(leanSource) {
  const starts = [];
  leanSource.split('\n').forEach((line, i) => {
    const m = /^\/\/ (?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(line);
    if (m) starts.push([i, m[1]]);
  });
  return (line) => {
    let pkg = '@firebase/firestore';
    for (const [start, name] of starts) if (start <= line) pkg = name;
    return `${pkg} (cut down)`;
  };
}

/** The generated text of a chunk split by the package of its source; each part's bytes raw and gzipped alone. */
function breakdown(jsFile) {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = code.split('\n');
  let lean = null;
  const leanIndex = map.sources.findIndex((s) => s.endsWith(LEAN_FILE));
  if (leanIndex >= 0) lean = leanPackages(readFileSync(path.join(REPO_ROOT, LEAN_FILE), 'utf8'));
  const parts = new Map();
  const add = (pkg, text) => parts.set(pkg, (parts.get(pkg) ?? '') + text);
  // Source index and original line run on across lines; the generated column starts again each line.
  let source = 0;
  let originalLine = 0;
  map.mappings.split(';').forEach((mapped, i) => {
    const text = lines[i] ?? '';
    let column = 0;
    let prev = null;
    for (const seg of mapped.split(',')) {
      if (!seg) continue;
      const v = decodeSegment(seg);
      column += v[0];
      if (v.length > 1) {
        source += v[1];
        originalLine += v[2];
      }
      if (prev) add(prev.pkg, text.slice(prev.column, column));
      const pkg =
        v.length < 2
          ? '(unmapped)'
          : source === leanIndex
            ? lean(originalLine)
            : packageOf(map.sources[source] ?? '');
      prev = { column, pkg };
    }
    if (prev) add(prev.pkg, text.slice(prev.column));
  });
  return [...parts.entries()]
    .map(([pkg, text]) => {
      const buf = Buffer.from(text);
      return { pkg, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** The scripts a new visitor's page loads in its first 10 s, each as served and by package. */
async function firstVisit(distDir, emulator, browser) {
  const server = await startPreviewServer({
    host: '127.0.0.1',
    port: 0,
    distDir,
    config: ({ port }) =>
      localAppConfig({ serverPort: port, emulatorHost: emulator.host, emulatorPort: emulator.port }),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const scripts = new Set();
    const consoleRequests = [];
    const page = await context.newPage();
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && r.url().startsWith(server.url)) scripts.add(r.url());
      if (r.url().startsWith(`${server.url}console`)) consoleRequests.push(r.url());
    });
    await page.goto(server.url);
    await page.waitForTimeout(WINDOW_MS);
    await context.close();
    const chunks = [];
    for (const url of scripts) {
      const file = path.join(distDir, new URL(url).pathname);
      const { bytes, encoding } = await served(url);
      // Lazy chunks are named after their entry module (several "index"): the largest package tells them apart.
      const top = breakdown(file)[0]?.pkg ?? '';
      const name = `${path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '.js')} (${top})`;
      chunks.push({ name, file, bytes, encoding });
    }
    chunks.consoleRequests = consoleRequests;
    return chunks;
  } finally {
    await server.close();
  }
}

const round = (v) => Math.round(v * 10) / 10;

function bytesUnder(dir) {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir).reduce((sum, name) => {
    const p = path.join(dir, name);
    const s = statSync(p);
    return sum + (s.isDirectory() ? bytesUnder(p) : s.size);
  }, 0);
}

/** The operator console in the export, and how much of it the customers' service worker would cache. */
function consoleOnPath(dist) {
  return {
    bytes: bytesUnder(path.join(dist, 'console')),
    precached: appShell(dist).files.filter((f) => f.startsWith('/console')).length,
  };
}

// Playwright takes a browser's path, not a command name: CHROMIUM_PATH, else chromium on PATH.
function chromiumPath(env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return null;
}

/** The section of the bench output, or null where Java, the emulator or Chromium is missing. */
export async function webFirstVisitSection({ smoke = false } = {}) {
  let java;
  let jar;
  try {
    java = findJava(process.env);
    jar = findEmulatorJar(process.env);
  } catch (e) {
    console.log(`bench: web first visit skipped: ${e.message}`);
    return null;
  }
  const executablePath = chromiumPath(process.env);
  if (!executablePath) {
    console.log('bench: web first visit skipped: Chromium is not installed (or set CHROMIUM_PATH)');
    return null;
  }
  const variants = smoke
    ? [['now', {}]]
    : [
        ['before: the SDK as published', { TALVOR_WEB_WHOLE_SDK: '1', TALVOR_WEB_NOTHING_LEFT_OUT: '1' }],
        ['before: nothing left out', { TALVOR_WEB_NOTHING_LEFT_OUT: '1' }],
        ['now', {}],
      ];
  const work = mkdtempSync(path.join(os.tmpdir(), 'talvor-bench-web-'));
  const emulatorPort = await freePort('127.0.0.1');
  const emulator = await startEmulator({ host: '127.0.0.1', port: emulatorPort, java, jar });
  // The demo documents of `npm start`: a first visit gets the Burmese announcement.
  await seed(emulator.admin);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumFlags(),
  });
  try {
    const results = [];
    for (const [label, env] of variants) {
      const dist = path.join(work, String(results.length));
      await exportWeb(dist, env);
      await finishWebExport(dist, { stdio: ['ignore', 'ignore', 'inherit'] });
      results.push({
        label,
        chunks: await firstVisit(dist, emulator, browser),
        operators: consoleOnPath(dist),
      });
    }
    const totals = results.map(({ label, chunks }) => [
      label,
      chunks.map((c) => c.name).join(' + '),
      round(chunks.reduce((s, c) => s + readFileSync(c.file).length, 0) / KB),
      round(chunks.reduce((s, c) => s + c.bytes, 0) / KB),
    ]);
    const byChunk = results.flatMap(({ label, chunks }) =>
      chunks.map((c) => [
        label,
        c.name,
        round(readFileSync(c.file).length / KB),
        round(c.bytes / KB),
        c.encoding,
      ]),
    );
    const packages = results.flatMap(({ label, chunks }) =>
      chunks.flatMap((c) =>
        breakdown(c.file)
          .slice(0, 8)
          .map((p) => [label, c.name, p.pkg, round(p.raw / KB), round(p.gzip / KB)]),
      ),
    );
    return {
      title: 'Web: script served to a first visit',
      tables: [
        {
          title: `Every script the page loads in its first ${WINDOW_MS / 1000} s, as the preview serves it to Chromium (target: at most 250 KB served)`,
          columns: ['build', 'scripts', 'raw (KB)', 'served (KB)'],
          rows: totals,
        },
        {
          title: "The operator console (its own page at /console/) on the customers' path",
          columns: [
            'build',
            'console in the export (KB)',
            'requests to it by a first visit',
            "files of it in the worker's precache",
          ],
          rows: results.map(({ label, chunks, operators }) => [
            label,
            round(operators.bytes / KB),
            chunks.consoleRequests.length,
            operators.precached,
          ]),
        },
        {
          title: 'Per script',
          columns: ['build', 'script', 'raw (KB)', 'served (KB)', 'encoding'],
          rows: byChunk,
        },
        {
          title: 'By package, from the source maps (the 8 largest of each script)',
          columns: ['build', 'script', 'package', 'raw (KB)', 'gzip alone (KB)'],
          rows: packages,
        },
      ],
      notes: [
        "The local preview's export (`npm start`); the production build loads the same scripts (the messaging SDK is in the main one in both).",
        '"gzip alone" compresses the package\'s part of the script by itself: a ranking, which does not add up to the script\'s served size.',
        'The service worker is blocked here: its install fetches the whole shell for later, which is not what the page waits for.',
      ],
    };
  } finally {
    await browser.close().catch(() => {});
    await emulator.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
