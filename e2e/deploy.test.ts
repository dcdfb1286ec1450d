// `npm run build:web`: the production web app from its settings, and the firebase.json it writes for
// Firebase Hosting, read back here as the hosting would read it (the Firebase CLI cannot run here).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { browserMissing } from './harness';

const ROOT = path.join(__dirname, '..');
const BUILD = path.join(ROOT, 'scripts', 'build-web.mjs');
const GAME = 'https://games.example/play/';
const WEB_CONFIG = {
  apiKey: 'AIza-test-key',
  authDomain: 'talvor-test.firebaseapp.com',
  projectId: 'talvor-test',
  storageBucket: 'talvor-test.appspot.com',
  messagingSenderId: '1234567890',
  appId: '1:1234567890:web:abc',
  vapidKey: 'BExampleVapidKey',
};

type Header = { key: string; value: string };
type Hosting = {
  public: string;
  ignore: string[];
  rewrites: { source: string; destination: string }[];
  headers: { source: string; headers: Header[] }[];
};

/** The headers Firebase Hosting sends for a path: every rule whose glob matches, later rules winning. */
function headersFor(hosting: Hosting, urlPath: string): Record<string, string> {
  const matches = (source: string) =>
    source === '**' ||
    (source.endsWith('/**') ? urlPath.startsWith(source.slice(0, -2)) : urlPath === source);
  const out: Record<string, string> = {};
  for (const rule of hosting.headers.filter((r) => matches(r.source)))
    for (const h of rule.headers) out[h.key] = h.value;
  return out;
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix)).flatMap((name) => {
    const rel = `${prefix}/${name}`;
    return statSync(path.join(dir, rel)).isDirectory() ? filesUnder(dir, rel) : [rel];
  });
}

const tmp: string[] = [];
afterAll(() => tmp.forEach((d) => rmSync(d, { recursive: true, force: true })));

function workDir(): string {
  const d = mkdtempSync(path.join(os.tmpdir(), 'talvor-deploy-'));
  tmp.push(d);
  return d;
}

function settingsFile(dir: string, fields: Record<string, unknown>): string {
  const file = path.join(dir, 'firebase-web.json');
  writeFileSync(file, JSON.stringify(fields));
  return file;
}

describe('npm run build:web', () => {
  it.each([
    ['no settings file', () => ({}), /FIREBASE_WEB_CONFIG_FILE is not set/],
    [
      'a settings file without the VAPID key',
      (d: string) => ({ FIREBASE_WEB_CONFIG_FILE: settingsFile(d, { ...WEB_CONFIG, vapidKey: undefined }) }),
      /"vapidKey" is missing/,
    ],
    [
      'the local emulator project',
      (d: string) => ({ FIREBASE_WEB_CONFIG_FILE: settingsFile(d, { ...WEB_CONFIG, projectId: 'demo-x' }) }),
      /local emulator project/,
    ],
    [
      'no game site address',
      (d: string) => ({ FIREBASE_WEB_CONFIG_FILE: settingsFile(d, WEB_CONFIG), GAME_SITE_URL: '' }),
      /GAME_SITE_URL is not set/,
    ],
  ])('stops before building, saying what to set, with %s', (_name, env, message) => {
    const d = workDir();
    const run = spawnSync(process.execPath, [BUILD, path.join(d, 'dist'), path.join(d, 'firebase.json')], {
      cwd: ROOT,
      env: { ...process.env, GAME_SITE_URL: GAME, FIREBASE_WEB_CONFIG_FILE: '', ...env(d) },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(existsSync(path.join(d, 'dist'))).toBe(false);
  });

  (browserMissing ? describe.skip : describe)('with its settings', () => {
    let dist: string;
    let hosting: Hosting;
    let html: string;

    beforeAll(() => {
      const d = workDir();
      dist = path.join(d, 'dist');
      execFileSync(process.execPath, [BUILD, dist, path.join(d, 'firebase.json')], {
        cwd: ROOT,
        env: { ...process.env, GAME_SITE_URL: GAME, FIREBASE_WEB_CONFIG_FILE: settingsFile(d, WEB_CONFIG) },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      hosting = JSON.parse(readFileSync(path.join(d, 'firebase.json'), 'utf8')).hosting;
      html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    }, 300_000);

    it('builds the Firebase web configuration into the page, without the emulator', () => {
      const m = /<script>window\.__TALVOR_CONFIG__ = (.*?);<\/script>/.exec(html);
      const { vapidKey, ...firebaseWeb } = WEB_CONFIG;
      expect(JSON.parse(m![1])).toEqual({
        firebaseWeb,
        projectId: 'talvor-test',
        firestoreEmulator: null,
        pushRelay: null,
        vapidKey,
        gameSiteUrl: GAME,
      });
    });

    it('serves the public folder, with every path but a file going to the page', () => {
      expect(hosting.public).toBe('dist');
      expect(hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
      expect(hosting.ignore).toEqual(expect.arrayContaining(['**/*.map']));
    });

    it('caches hashed files for good and revalidates the page, the worker and the manifest', () => {
      const files = filesUnder(dist);
      const hashed = files.filter((f) => /[.-][0-9a-f]{32}([.@]|$)/.test(path.basename(f)));
      expect(hashed.length).toBeGreaterThan(10);
      for (const f of hashed)
        expect([f, headersFor(hosting, f)['Cache-Control']]).toEqual([
          f,
          'public, max-age=31536000, immutable',
        ]);
      for (const f of ['/index.html', '/firebase-messaging-sw.js', '/manifest.webmanifest', '/favicon.ico'])
        expect([f, headersFor(hosting, f)['Cache-Control']]).toEqual([f, 'no-cache']);
    });

    it('sends the security headers, with a policy for exactly what the app loads', () => {
      const h = headersFor(hosting, '/index.html');
      expect(h['X-Content-Type-Options']).toBe('nosniff');
      expect(h['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
      expect(h['Permissions-Policy']).toMatch(/^geolocation=\(self "https:\/\/games\.example"\)/);
      const csp = Object.fromEntries(
        h['Content-Security-Policy'].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      // The page's own inline scripts: the configuration and the drawn first frame's script loader.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      expect(inline.length).toBeGreaterThanOrEqual(2);
      expect(csp['script-src']).toEqual(["'self'", ...inline]);
      expect(csp['connect-src']).toEqual([
        "'self'",
        'https://firestore.googleapis.com',
        'https://fcmregistrations.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
      ]);
      expect(csp['frame-src']).toEqual(['https://games.example']);
      expect(csp['default-src']).toEqual(["'self'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
    });

    it('carries the manifest, icons and worker that the page names', () => {
      for (const href of html.matchAll(/<link [^>]*href="([^"]+)"/g))
        expect([href[1], existsSync(path.join(dist, href[1]))]).toEqual([href[1], true]);
      const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
      for (const icon of manifest.icons) expect(existsSync(path.join(dist, icon.src))).toBe(true);
      expect(existsSync(path.join(dist, 'firebase-messaging-sw.js'))).toBe(true);
    });
  });
});
