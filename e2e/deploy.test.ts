// `npm run build:web`: the production web app from its settings, and the firebase.json it writes for
// Firebase Hosting, read back here and served by the Firebase CLI's Hosting emulator to Chromium, with
// the real services' addresses answered by the test (the document store by the Firestore emulator).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import { startFirebaseEmulators, type FirebaseEmulators } from '../scripts/firebase-emulators.cjs';
import {
  adminClient,
  backend,
  browserMissing,
  openApp,
  policyViolations,
  recordPolicyViolations,
  type AppPage,
} from './harness';

const ROOT = path.join(__dirname, '..');
const BUILD = path.join(ROOT, 'scripts', 'build-web.mjs');
/**
 * Has a path on purpose: the page's configuration must carry the full address, while the header
 * policies below name only the origin, without `/play/`.
 */
const GAME = 'https://games.example/play/';

/** A VAPID public key as the push service takes it: an uncompressed P-256 point, base64url. */
function vapidPublicKey(): string {
  // JWK export gives the point's coordinates as separate base64url strings, each 32 bytes for this
  // curve.
  const jwk = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey.export({ format: 'jwk' });
  // The leading byte 4 marks an uncompressed point. With two 32-byte coordinates that makes 65
  // bytes, or 87 base64url characters without padding.
  return Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x!, 'base64url'),
    Buffer.from(jwk.y!, 'base64url'),
  ]).toString('base64url');
}

/**
 * The key is generated anew on each run, so the tests compare with this object and never with a
 * literal key.
 */
const WEB_CONFIG = {
  apiKey: 'AIza-test-key',
  authDomain: 'talvor-test.firebaseapp.com',
  projectId: 'talvor-test',
  storageBucket: 'talvor-test.appspot.com',
  messagingSenderId: '1234567890',
  appId: '1:1234567890:web:abc',
  vapidKey: vapidPublicKey(),
};

type Header = { key: string; value: string };
/**
 * The `hosting` section of firebase.json, as far as these tests read it.
 */
type Hosting = {
  public: string;
  ignore: string[];
  rewrites: { source: string; destination: string }[];
  headers: { source: string; headers: Header[] }[];
};

/** The headers Firebase Hosting sends for a path: every rule whose glob matches, later rules winning (its emulator is held to this below). */
function headersFor(hosting: Hosting, urlPath: string): Record<string, string> {
  const matches = (source: string) =>
    source === '**' ||
    (source.endsWith('/**') ? urlPath.startsWith(source.slice(0, -2)) : urlPath === source);
  // A later rule's value overwrites an earlier one under the same key. Keys are compared as
  // written, so rules have to spell a header's name alike.
  const out: Record<string, string> = {};
  for (const rule of hosting.headers.filter((r) => matches(r.source)))
    for (const h of rule.headers) out[h.key] = h.value;
  return out;
}

/**
 * Lists files recursively as paths from `dir` with a leading slash, such as `/console/index.html`.
 * The same string serves as a URL path and, joined to `dir`, as a file path.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix)).flatMap((name) => {
    const rel = `${prefix}/${name}`;
    return statSync(path.join(dir, rel)).isDirectory() ? filesUnder(dir, rel) : [rel];
  });
}

/**
 * Every folder made by `workDir` is remembered here and removed once after all tests, because the
 * build in one of them is shared by many tests.
 */
const tmp: string[] = [];
afterAll(() => tmp.forEach((d) => rmSync(d, { recursive: true, force: true })));

function workDir(): string {
  const d = mkdtempSync(path.join(os.tmpdir(), 'talvor-deploy-'));
  tmp.push(d);
  return d;
}

/**
 * `JSON.stringify` leaves out undefined fields, so passing `vapidKey: undefined` writes a file
 * without that key.
 */
function settingsFile(dir: string, fields: Record<string, unknown>): string {
  const file = path.join(dir, 'firebase-web.json');
  writeFileSync(file, JSON.stringify(fields));
  return file;
}

describe('npm run build:web', () => {
  // Each row gives a name, a function from the work folder to the variables it overrides, and the
  // message expected on stderr.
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
    // `spawnSync` returns the exit status, where `execFileSync` would throw on the failure this
    // test wants. The row's variables are spread last, so they win over the valid game address and
    // the process's own environment.
    const run = spawnSync(process.execPath, [BUILD, path.join(d, 'dist'), path.join(d, 'firebase.json')], {
      cwd: ROOT,
      env: { ...process.env, GAME_SITE_URL: GAME, FIREBASE_WEB_CONFIG_FILE: '', ...env(d) },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    // No output folder shows that the script stopped on its settings before it wrote a build.
    expect(existsSync(path.join(d, 'dist'))).toBe(false);
  });

  // Without a browser the whole group is skipped, the build included, although some of its tests
  // only read files.
  (browserMissing ? describe.skip : describe)('with its settings', () => {
    // Filled once by `beforeAll` and only read afterwards; the tests below share this one build.
    let dist: string;
    let firebaseJson: string;
    let hosting: Hosting;
    let html: string;

    beforeAll(() => {
      const d = workDir();
      dist = path.join(d, 'dist');
      firebaseJson = path.join(d, 'firebase.json');
      // Standard error is passed through so a failing build explains itself; a non-zero exit
      // throws here and fails the whole group.
      execFileSync(process.execPath, [BUILD, dist, firebaseJson], {
        cwd: ROOT,
        env: { ...process.env, GAME_SITE_URL: GAME, FIREBASE_WEB_CONFIG_FILE: settingsFile(d, WEB_CONFIG) },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      hosting = JSON.parse(readFileSync(firebaseJson, 'utf8')).hosting;
      html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    }, 300_000);

    it('builds the Firebase web configuration into the page, without the emulator', () => {
      // The lazy match ends at the first `;</script>`, and `.` doesn't cross line breaks, so the
      // configuration has to be written on a single line of valid JSON.
      const m = /<script>window\.__TALVOR_CONFIG__ = (.*?);<\/script>/.exec(html);
      // The page keeps the VAPID key beside the Firebase settings and not among them, so it is
      // split off before comparing.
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

    it('serves the public folder, with the console routes going to the console and the app routes to the page', () => {
      // A relative name: the build puts `dist` next to firebase.json in the work folder.
      expect(hosting.public).toBe('dist');
      // The first matching rewrite wins, so the console's must stand before the general one.
      // `!(*.*)` matches a last segment without a dot: `/contact` gets the page, while
      // `/missing.js` matches nothing and ends as a 404.
      expect(hosting.rewrites).toEqual([
        { source: '/console/**/!(*.*)', destination: '/console/index.html' },
        { source: '**/!(*.*)', destination: '/index.html' },
      ]);
      expect(hosting.ignore).toEqual(expect.arrayContaining(['**/*.map']));
    });

    it('caches hashed files for good and revalidates the page, the worker and the manifest', () => {
      const files = filesUnder(dist);
      const hashed = files.filter((f) => /[.-][0-9a-f]{32}([.@]|$)/.test(path.basename(f)));
      // Keeps the loop below from passing on an empty list if the hash pattern stops matching.
      expect(hashed.length).toBeGreaterThan(10);
      // A changed file gets a new name, so a year (31536000 s = 365 days) with `immutable` can't
      // leave a browser on old content.
      for (const f of hashed)
        expect([f, headersFor(hosting, f)['Cache-Control']]).toEqual([
          f,
          'public, max-age=31536000, immutable',
        ]);
      // These names stay the same from build to build. `no-cache` lets a browser keep a copy but
      // makes it ask the server before using it.
      for (const f of ['/index.html', '/firebase-messaging-sw.js', '/manifest.webmanifest', '/favicon.ico'])
        expect([f, headersFor(hosting, f)['Cache-Control']]).toEqual([f, 'no-cache']);
    });

    it('sends the security headers, with a policy for exactly what the app loads', () => {
      const h = headersFor(hosting, '/index.html');
      expect(h['X-Content-Type-Options']).toBe('nosniff');
      expect(h['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
      // Anchored only at the start: the geolocation rule must come first, and further features may
      // follow it.
      expect(h['Permissions-Policy']).toMatch(/^geolocation=\(self "https:\/\/games\.example"\)/);
      // Turns the policy into a map from directive to its sources, so `default-src 'self'` becomes
      // the key `default-src` with the list `["'self'"]`.
      const csp = Object.fromEntries(
        h['Content-Security-Policy'].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      // The page's own inline scripts: the configuration and the drawn first frame's script loader.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      // Guards the match itself: if the inline scripts gained attributes, the pattern would miss
      // them and the comparison below would have fewer hashes to check.
      expect(inline.length).toBeGreaterThanOrEqual(2);
      // A browser hashes the exact text between the tags, so even a changed space needs a new
      // hash. The hashes are expected in page order, with no `'unsafe-inline'` or extra host
      // beside them.
      expect(csp['script-src']).toEqual(["'self'", ...inline]);
      // An exact list: a new service the app talks to has to be added both to the policy and here.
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
      // The links are root-relative, and joining them to `dist` gives the file that would be
      // served.
      for (const href of html.matchAll(/<link [^>]*href="([^"]+)"/g))
        expect([href[1], existsSync(path.join(dist, href[1]))]).toEqual([href[1], true]);
      const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
      for (const icon of manifest.icons) expect(existsSync(path.join(dist, icon.src))).toBe(true);
      expect(existsSync(path.join(dist, 'firebase-messaging-sw.js'))).toBe(true);
    });
    describe('served by the Firebase Hosting emulator', () => {
      const FCM_TOKEN = 'fcm-token-from-the-test';
      const INSTALLATION_AUTH = 'installation-auth-from-the-test';
      // Uses the project ID from the production settings, because the served page asks for
      // documents under that project.
      const store = () => adminClient(WEB_CONFIG.projectId);
      let hostingEmulator: FirebaseEmulators;
      let origin: string;

      beforeAll(async () => {
        hostingEmulator = await startFirebaseEmulators({ only: ['hosting'], firebaseJson });
        // Must end in a slash: it is compared with the worker's scope, extended with `**` for a
        // route, and used as the base of relative URLs.
        origin = hostingEmulator.urls.hosting;
        // The text is Burmese followed by a Latin ending that the ticker check further down looks
        // for.
        await store().setDocument('announcements', 'latest', { text: 'ကြေညာချက် from the store' });
        await store().setDocument('contact_links', 'default', {
          telegram: 'https://t.me/talvor',
          viber: 'viber://chat?number=%2B959000000000',
        });
      }, 120_000);
      // `?.` covers a start that failed and left no emulator to stop; the stored documents are
      // still wiped.
      afterAll(async () => {
        await hostingEmulator?.stop();
        await store().wipe();
      });

      it('starts offline and in CI without a login, a prompt or a remote fetch', () => {
        // Reads what the emulator has printed since its start in `beforeAll`.
        expect(hostingEmulator.output()).not.toMatch(/MOTD|login|Allow Firebase to collect/i);
      });

      it('sends every file of the build as it is, with the headers of its rules, later rules winning', async () => {
        // Source maps are on the ignore list asserted above, and `/metadata.json` is left out of
        // the comparison as well.
        const served = filesUnder(dist).filter((f) => !/\.map$|^\/metadata\.json$/.test(f));
        for (const f of served) {
          const res = await fetch(new URL(f.slice(1), origin));
          // Compared as bytes because the build holds icons and other binary files, which decoding
          // to text would alter.
          const body = Buffer.from(await res.arrayBuffer());
          expect([f, res.status, body.equals(readFileSync(path.join(dist, f)))]).toEqual([f, 200, true]);
          const expected = headersFor(hosting, f);
          // Only headers named by the rules are compared, so whatever the server adds itself
          // doesn't matter. A header that wasn't sent reads as null and fails.
          const got = Object.fromEntries(Object.keys(expected).map((k) => [k, res.headers.get(k)]));
          expect([f, got]).toEqual([f, expected]);
        }
      });

      // The rows cover the root, a plain route, a deep one whose only dot is in the query, and a
      // trailing slash. None has a dot in its last path segment, so all reach the page.
      it.each(['/', '/contact', '/game/deep/path?x=1.5', '/x/'])(
        'answers the app route %s with the page and its headers',
        async (urlPath) => {
          const res = await fetch(new URL(urlPath.slice(1), origin));
          expect(res.status).toBe(200);
          expect(await res.text()).toBe(html);
          expect(res.headers.get('cache-control')).toBe('no-cache');
          expect(res.headers.get('content-security-policy')).toBe(
            headersFor(hosting, '/index.html')['Content-Security-Policy'],
          );
        },
      );

      // `/console/` is a real folder index, while the deep path gets there through the console's
      // rewrite.
      it.each(['/console/', '/console/deep/path'])(
        'answers %s with the console, with its own policy, never cached or indexed',
        async (urlPath) => {
          const res = await fetch(new URL(urlPath.slice(1), origin));
          expect(res.status).toBe(200);
          const page = await res.text();
          expect(page).toBe(readFileSync(path.join(dist, 'console', 'index.html'), 'utf8'));
          expect(page).toContain('"projectId":"talvor-test"');
          // `no-store` forbids keeping any copy, which is stricter than the page's `no-cache`.
          expect(res.headers.get('cache-control')).toBe('no-store');
          expect(res.headers.get('x-robots-tag')).toBe('noindex, nofollow');
          const csp = Object.fromEntries(
            res.headers
              .get('content-security-policy')!
              .split('; ')
              .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
          );
          // The console signs in with an account, so it needs the identity and token services, and
          // it has no entry for the push services that the app page uses.
          expect(csp['connect-src']).toEqual([
            "'self'",
            'https://firestore.googleapis.com',
            'https://identitytoolkit.googleapis.com',
            'https://securetoken.googleapis.com',
          ]);
          expect(csp['frame-src']).toEqual(["'none'"]);
          const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
            (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
          );
          expect(csp['script-src']).toEqual(["'self'", ...inline]);
        },
      );

      // Each path has a dot in its last segment. Answering with the page would hand HTML to a
      // script tag and hide the missing file behind a 200.
      it.each([
        '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        '/missing.js',
        '/a/b.c/',
        '/console/static/console-MISSING.js',
      ])('answers the missing file %s with 404, not the page', async (urlPath) => {
        const res = await fetch(new URL(urlPath.slice(1), origin));
        expect(res.status).toBe(404);
        expect(await res.text()).not.toContain('__TALVOR_CONFIG__');
      });

      /** Where the page's real services are answered: every request the page makes beyond loopback. */
      type Outside = { registrations: { headers: Record<string, string>; body: any }[]; other: string[] };

      // Has to run before the page loads, since permissions, init scripts and routes must be in
      // place for its first requests. `outside` is filled while the page runs, so tests read it
      // after the step they care about.
      async function answerServices(context: BrowserContext, outside: Outside) {
        const { host, port } = backend.emulator;
        // The page's origin is not the service's, so without the allow-origin header the browser
        // would withhold the answer from the page.
        const json = (route: Route, body: unknown) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify(body),
          });
        // Matches https only. The Hosting emulator is plain http on loopback, so its traffic
        // passes by this handler.
        await context.route(/^https:\/\//, async (route) => {
          const request = route.request();
          const url = new URL(request.url());
          switch (url.hostname) {
            case 'firestore.googleapis.com':
              // The Firestore emulator speaks the service's own protocol.
              try {
                // Only the host changes; method, headers and body go along as the page sent them.
                const res = await route.fetch({ url: `http://${host}:${port}${url.pathname}${url.search}` });
                // Awaited inside the `try`, so a failure while answering is also caught when the
                // page has closed.
                return await route.fulfill({ response: res });
              } catch {
                return undefined; // the page closed while the request was open
              }
            case 'firebaseinstallations.googleapis.com':
              return json(route, {
                name: 'projects/1234567890/installations/fid-from-the-test',
                fid: 'fid-from-the-test',
                refreshToken: 'refresh-from-the-test',
                authToken: { token: INSTALLATION_AUTH, expiresIn: '604800s' },
              });
            case 'fcmregistrations.googleapis.com':
              // Recorded before the answer goes out, so a registration is already listed by the
              // time the page logs its token.
              outside.registrations.push({ headers: request.headers(), body: request.postDataJSON() });
              return json(route, { token: FCM_TOKEN });
            case 'games.example':
              return route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>game</p>' });
            case 't.me':
              return route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>messenger</p>' });
            default:
              // An unexpected host is noted and then passed on. The policy test requires this list
              // to stay empty.
              outside.other.push(request.url());
              return route.fallback();
          }
        });
        // Granted for the bare origin, without the trailing slash, so no permission prompt can
        // hold up the page.
        await context.grantPermissions(['notifications'], { origin: new URL(origin).origin });
        // A new context is a private window, where Chromium has no push service: the subscription the
        // push service would give is made up (refused, as the browser does, while the site's worker is
        // not active), and everything after it is the page's own.
        await context.addInitScript(() => {
          const key = (n: number) => new Uint8Array(n).fill(7).buffer;
          // Shared by the two replaced methods: null until `subscribe` succeeds, then the same
          // object for every later `getSubscription`. It lasts only as long as the document.
          let subscription: unknown = null;
          PushManager.prototype.getSubscription = async () => subscription as PushSubscription | null;
          PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
            if (!(await navigator.serviceWorker.getRegistration('/'))?.active)
              throw new DOMException('Subscription failed - no active Service Worker', 'AbortError');
            return (subscription = {
              endpoint: 'https://push.example/subscription-from-the-test',
              expirationTime: null,
              options,
              // A real subscription's `p256dh` key is a 65-byte point and its `auth` secret 16
              // bytes, so the made-up ones have the same lengths. Their content is filler.
              getKey: (name: string) => key(name === 'p256dh' ? 65 : 16),
              unsubscribe: async () => true,
              toJSON: () => ({}),
            }) as unknown as PushSubscription;
          };
        });
        await recordPolicyViolations(context);
      }

      /**
       * The production page in a new context. With `slowInstall` the worker takes 3 s longer to fetch
       * the app shell it installs with, as on a slow line, so the page asks for its token meanwhile.
       */
      async function openProduction({ slowInstall = false } = {}): Promise<{
        app: AppPage;
        outside: Outside;
      }> {
        const outside: Outside = { registrations: [], other: [] };
        // The worker must be allowed to register here, because both the token and pushed messages
        // depend on it.
        const app = await openApp({
          baseUrl: origin,
          serviceWorkers: 'allow',
          beforeLoad: async (context) => {
            await answerServices(context, outside);
            if (!slowInstall) return;
            // Playwright tries the latest route first, and `fallback` hands the request on
            // afterwards. `serviceWorker()` is non-null only for requests made by the worker, so
            // the page's own loading isn't slowed.
            await context.route(`${origin}**`, async (route) => {
              if (route.request().serviceWorker()) await new Promise((r) => setTimeout(r, 3000));
              return route.fallback();
            });
          },
        });
        return { app, outside };
      }

      /** A push message to the page's worker, as the push service delivers it (DevTools' "Push"). */
      async function deliverPush(page: Page, cdp: CDPSession, notification: { title: string; body: string }) {
        const registrations: { registrationId: string; scopeURL: string }[] = [];
        // The listener is attached before the domain is enabled, since registrations that already
        // exist are reported on enabling.
        cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
        await cdp.send('ServiceWorker.enable');
        // A controller means that a worker is active and in charge of this page.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        const end = Date.now() + 10_000;
        // The registration ID comes only through those events, so the loop gives them up to 10 s
        // to arrive. If none matches, reading the ID below throws and the test fails there.
        while (!registrations.some((r) => r.scopeURL === origin) && Date.now() < end)
          await page.waitForTimeout(100);
        const registration = registrations.find((r) => r.scopeURL === origin)!;
        // The origin goes without its trailing slash, while the scope compared above has one. The
        // data imitates a message from Firebase Cloud Messaging, with the sender's ID in `from`.
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: new URL(origin).origin,
          registrationId: registration.registrationId,
          data: JSON.stringify({ notification, from: WEB_CONFIG.messagingSenderId, fcmMessageId: 'm-1' }),
        });
      }

      it('sets up web push on a first visit up to the token, with no unhandled error', async () => {
        // With the slow install the page asks for its subscription while no worker is active,
        // which the stubbed `subscribe` refuses. The token can only appear if the page waits or
        // tries again.
        const { app, outside } = await openProduction({ slowInstall: true });
        await app.waitForConsoleLine(`FCM Token: ${FCM_TOKEN}`, { timeoutMs: 30_000 });
        expect(app.consoleLines).toContain('Permission granted: AuthorizationStatus.authorized');
        expect(app.consoleLines.filter((l) => /unhandled|not available/i.test(l))).toEqual([]);
        expect(app.pageErrors).toEqual([]);
        // Comparing the whole array also demands exactly one registration. It ties the chain
        // together: the installation token, the made-up endpoint and the configured VAPID key all
        // arrive in the same request.
        expect(outside.registrations).toEqual([
          {
            headers: expect.objectContaining({
              'x-goog-api-key': WEB_CONFIG.apiKey,
              'x-goog-firebase-installations-auth': `FIS ${INSTALLATION_AUTH}`,
            }),
            body: {
              web: expect.objectContaining({
                endpoint: 'https://push.example/subscription-from-the-test',
                applicationPubKey: WEB_CONFIG.vapidKey,
              }),
            },
          },
        ]);
      });

      // One walk through the app in a single page, so the violations recorded on every stop are
      // still there to check at the end.
      it('breaks no rule of its policy on any screen and dialog, a pushed message and a hand-off included', async () => {
        const { app, outside } = await openProduction();
        const { page } = app;
        const byId = (id: string) => page.getByTestId(id).first();
        await byId('welcome-popup').waitFor();
        // The stored text in the ticker proves that the policy let the page reach the document
        // store.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="ticker-text"]')?.textContent?.includes('from the store'),
          null,
          { timeout: 30_000 },
        );
        await byId('welcome-popup-close').click();
        await byId('dialog-barrier').waitFor({ state: 'detached' });

        // With the page open, the pushed message is expected as a dialog inside the app.
        await deliverPush(page, await app.context.newCDPSession(page), { title: 'Pushed', body: 'Hello' });
        await byId('message-dialog').waitFor({ timeout: 15_000 });
        await byId('message-dialog-ok').click();
        await byId('message-dialog').waitFor({ state: 'detached' });

        await byId('contact-button').click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="viber-button"]')?.getAttribute('aria-disabled') !== 'true',
          null,
          { timeout: 30_000 },
        );
        // Awaited from before the tap so the new window can't be missed, and closed further down
        // before the walk goes on in the app.
        const messenger = app.context.waitForEvent('page');
        await byId('telegram-button').click();
        await byId('handoff-dialog').waitFor();
        await byId('handoff-dialog').waitFor({ state: 'detached', timeout: 5000 });
        await (await messenger).close();
        await byId('back-button').click();
        await byId('contact-screen').waitFor({ state: 'detached' });

        await byId('play-button').click();
        // The paragraph comes from the answer given for the game site, so seeing it shows that the
        // frame was allowed to load.
        await page.frameLocator('[data-testid="game-webview"]').locator('p').waitFor({ timeout: 15_000 });
        await byId('back-button').click();
        await byId('game-screen').waitFor({ state: 'detached' });

        // Checked in two ways: the violations recorded since before the page loaded, and the
        // browser's own console messages about the policy.
        expect(await policyViolations(page)).toEqual([]);
        expect(app.consoleLines.filter((l) => /Content Security Policy/.test(l))).toEqual([]);
        expect(app.pageErrors).toEqual([]);
        expect(outside.other).toEqual([]);
      });
    });
  });
});
