// The preview server sends the web export as the deployment's host does: security headers, caching
// by kind of file, compressed text, WebP pictures where accepted, and every installable-app file.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  backend,
  describeBrowser,
  openApp,
  policyViolations,
  recordPolicyViolations,
  startBackend,
} from './harness';

/**
 * The body stays raw bytes because the tests decompress it, compare it with files on disk and read
 * its first bytes, and decoding it as text would alter binary data.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Uses node's http rather than fetch: http adds no Accept-Encoding of its own and leaves a
 * compressed body as it came, so a test sees what the server really sent. Every status resolves,
 * 304 and 404 included; only a connection error rejects. An Accept-Encoding of undefined is never
 * passed, so a case without compression names identity or an unusable entry.
 */
function get(urlPath: string, headers: Record<string, string> = {}, base = backend.baseUrl): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: urlPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The pieces are joined only at the end, and an answer without a body gives an empty
        // Buffer, which the 304 test relies on.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Searches depth first and returns the first match as a path with a leading slash relative to dir,
 * ready to be requested as a URL. An entry a.jpg found under the prefix /assets gives
 * /assets/a.jpg, and the pattern is tested against that whole string. Without a match the result
 * is an empty string.
 */
function find(dir: string, test: RegExp, prefix = ''): string {
  for (const e of readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const rel = `${prefix}/${e.name}`;
    if (e.isDirectory()) {
      const hit = find(dir, test, rel);
      // An empty result from a subfolder is falsy, so the search goes on with the next entry
      // instead of ending there.
      if (hit) return hit;
    } else if (test.test(rel)) return rel;
  }
  return '';
}

describeBrowser('the preview as a host', () => {
  const dist = process.env.E2E_DIST_DIR ?? '';
  // Named in a script tag or in the page's script loader (scripts/prerender-web.mjs).
  const bundle = () =>
    /"(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(
      readFileSync(path.join(dist, 'index.html'), 'utf8'),
    )![1];

  // Each row holds the request header, the expected Content-Encoding (undefined for a plain body)
  // and the matching decoder. In '*;q=0.8, br;q=0.5' the star gives gzip 0.8, which beats brotli's
  // own 0.5. In 'identity, gzip;q=0.5' the plain copy has weight 1 and wins.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    // A q that is not a number between 0 and 1 leaves its entry out, rather than counting as 1.
    ['br;q=abc, gzip', 'gzip', zlib.gunzipSync],
    ['br;q=abc', undefined, (b: Buffer) => b],
    ['gzip;q=2', undefined, (b: Buffer) => b],
    // The client's weights decide; an even weight goes to brotli, the smaller copy.
    ['br;q=0.5, gzip;q=0.9', 'gzip', zlib.gunzipSync],
    ['gzip;q=0.5, br;q=0.9', 'br', zlib.brotliDecompressSync],
    ['gzip, br', 'br', zlib.brotliDecompressSync],
    ['*;q=0.8, br;q=0.5', 'gzip', zlib.gunzipSync],
    ['identity, gzip;q=0.5', undefined, (b: Buffer) => b],
    ['br;q=0.001, identity;q=0', 'br', zlib.brotliDecompressSync],
  ])('compresses the bundle for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await get(bundle(), { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    // For the plain rows this compares with undefined, so it checks that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is required on the plain answer too, or a shared cache could hand one client's encoding
    // to a client that cannot read it.
    expect(res.headers.vary).toContain('Accept-Encoding');
    // Comparing the decoded bytes with the file catches a header that names one encoding over a
    // body in another.
    expect(decode(res.body).equals(readFileSync(path.join(dist, bundle())))).toBe(true);
  });

  // Names that carry a content hash may be kept for a year (365 × 86,400 = 31,536,000 seconds),
  // since changed content gets a new name. The worker and the manifest keep their names, so they
  // must be revalidated on each use. The paths are functions so that the export is read when a
  // test runs, not when the table is built.
  it.each([
    ['the bundle', 'public, max-age=31536000, immutable', () => bundle()],
    ['a picture', 'public, max-age=31536000, immutable', () => find(dist, /Background\.[0-9a-f]{32}\.jpg$/)],
    ['the service worker', 'no-cache', () => '/firebase-messaging-sw.js'],
    ['the manifest', 'no-cache', () => '/manifest.webmanifest'],
  ])('caches %s as %s, and answers a revalidation with 304', async (_name, cacheControl, urlPath) => {
    const first = await get(urlPath());
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    // Apart from the tag this request equals the first, so both ask for the same encoding and the
    // tag can match.
    const again = await get(urlPath(), { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // Three tags tried against three encodings make nine requests: the three matching pairs must
  // give 304 and the other six 200. Were a tag shared, a client holding the gzip copy could be
  // told that it is still good for brotli.
  it('tags each encoding of a file apart, and revalidates only the copy that was sent', async () => {
    const encodings = ['br', 'gzip', 'identity'];
    const tags = [];
    for (const accept of encodings)
      tags.push(String((await get(bundle(), { 'Accept-Encoding': accept })).headers.etag));
    // If the answers carried no ETag, String would turn each into 'undefined' and the set would
    // hold one entry.
    expect(new Set(tags).size).toBe(3);
    const answers = [];
    for (const [i, accept] of encodings.entries()) {
      for (const tag of tags) {
        const res = await get(bundle(), { 'Accept-Encoding': accept, 'If-None-Match': tag });
        answers.push([accept, tag === tags[i], res.status]);
      }
    }
    // The expected list is built from the recorded pairs with the status worked out anew, so a
    // failure shows which encoding and tag went wrong.
    expect(answers).toEqual(answers.map(([accept, same]) => [accept, same, same ? 304 : 200]));
  });

  it.each([
    ['takes WebP', 'image/webp', 'image/avif,image/webp,*/*', 'RIFF'],
    ['does not name WebP', 'image/jpeg', 'image/png,image/*', '\xff\xd8'],
  ])('sends the background picture to a browser that %s as %s', async (_name, type, accept, magic) => {
    const res = await get(find(dist, /Background\.[0-9a-f]{32}\.jpg$/), { Accept: accept });
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.vary).toContain('Accept');
    // latin1 maps each byte to the character of the same code, so ff d8 compares as written; utf8
    // would replace those bytes.
    expect(res.body.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  it.each(['/', '/contact'])(
    'sends the page at %s uncached, with the security headers and a policy for the local backend',
    async (urlPath) => {
      const res = await get(urlPath);
      expect(res.headers['cache-control']).toBe('no-cache');
      const html = res.body.toString('utf8');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const origin = new URL(backend.baseUrl).origin;
      // Only the start is anchored, so more directives may follow the geolocation one.
      expect(res.headers['permissions-policy']).toMatch(new RegExp(`^geolocation=\\(self "${origin}"\\)`));
      const csp = String(res.headers['content-security-policy']);
      // A policy hash covers the exact text between the tags, whitespace included. It is taken
      // from the page as served because the configuration script is injected there. The pattern
      // wants a bare script tag, so scripts with attributes are left out.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      expect(inline.length).toBeGreaterThan(0);
      // The hashes must stand in document order with nothing after them, so an extra source in
      // script-src fails here.
      expect(csp).toContain(`script-src 'self' ${inline.join(' ')};`);
      // The emulator listens on another port and is thus another origin, which 'self' does not
      // cover.
      expect(csp).toContain(`connect-src 'self' http://${backend.emulator.host}:${backend.emulator.port};`);
      expect(csp).toContain(`frame-src ${origin};`);
    },
  );

  it.each(['/console/', '/console/history'])(
    'sends the operator console at %s with its own policy, never cached or indexed, with the Auth emulator',
    async (urlPath) => {
      const res = await get(urlPath);
      expect(res.status).toBe(200);
      const html = res.body.toString('utf8');
      expect(html).toContain('<div id="console">');
      // The lazy match stops at the first semicolon directly before a closing script tag, which
      // leaves just the JSON for the parser.
      const config = JSON.parse(/window\.__TALVOR_CONFIG__ = (.*?);<\/script>/.exec(html)![1]);
      const auth = new URL(backend.authEmulator);
      expect(config.authEmulator).toEqual({ host: auth.hostname, port: Number(auth.port) });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-robots-tag']).toBe('noindex, nofollow');
      const csp = String(res.headers['content-security-policy']);
      const { host, port } = backend.emulator;
      // The console also signs in through the Auth emulator, so that origin has to be allowed
      // beside the Firestore one.
      expect(csp).toContain(`connect-src 'self' http://${host}:${port} ${auth.origin};`);
      expect(csp).toContain("frame-src 'none';");
    },
  );

  it.each([
    ['/console', 301, ''],
    ['/console/static/console-MISSING.js', 404, ''],
    ['/console/nothing.txt', 404, ''],
  ])('answers %s with %s, never with the app page', async (urlPath, status) => {
    const res = await get(urlPath);
    expect(res.status).toBe(status);
    if (status === 301) expect(res.headers.location).toBe('/console/');
    // The app page carries this marker, so its absence shows that an unknown console path did not
    // fall back to the app.
    expect(res.body.toString('utf8')).not.toContain('__TALVOR_CONFIG__');
  });

  // The second column is the source file whose inline script is hashed; the stylesheet and the
  // logo have none, so their script-src is 'self' alone.
  it.each([
    ['/local/game/', 'index.html'],
    ['/local/game/second.html', 'second.html'],
    ['/local/game/style.css', ''],
    ['/local/game/logo.svg', ''],
  ])('sends the demo game page %s with security headers for what it loads', async (urlPath, page) => {
    const res = await get(urlPath);
    expect(res.status).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['permissions-policy']).toMatch(/^geolocation=\(self\), camera=\(\)/);
    const csp = String(res.headers['content-security-policy']);
    // The hash comes from the file on disk while the policy comes from the answer, so the two
    // agree only if the policy was made for that very script text.
    const html = page ? readFileSync(path.join(__dirname, '..', 'scripts', 'demo-game', page), 'utf8') : '';
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
    // Exactly one inline script per page is expected; adding another to a demo page means changing
    // this number.
    expect(inline).toHaveLength(page ? 1 : 0);
    // The whole header is compared, so an added, missing or reordered directive fails.
    expect(csp).toBe(
      [
        "default-src 'self'",
        ["script-src 'self'", ...inline].join(' '),
        "style-src 'self'",
        "img-src 'self' data:",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'self'",
        "frame-ancestors 'self'",
      ].join('; '),
    );
  });

  it('serves the manifest, its icons, the favicon and the Apple touch icon', async () => {
    const manifest = JSON.parse((await get('/manifest.webmanifest')).body.toString('utf8'));
    expect(manifest).toMatchObject({
      name: 'Talvor Zenlo',
      short_name: expect.any(String),
      start_url: '/',
      display: 'standalone',
      theme_color: '#2196F3',
      background_color: '#FFFFFF',
      lang: 'en-US',
    });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The icon addresses are taken from the manifest itself, so an entry that points to a missing
    // file is found.
    for (const p of [
      ...manifest.icons.map((i: { src: string }) => i.src),
      '/favicon.ico',
      '/apple-touch-icon.png',
    ]) {
      const res = await get(p);
      // The path is part of the compared value so that a failure names the file.
      expect([p, res.status, res.headers['content-type']]).toEqual([
        p,
        200,
        p.endsWith('.ico') ? 'image/x-icon' : 'image/png',
      ]);
    }
  });

  it('loads nothing the policies refuse on the home, contact and game screens and in the game frame, and no file is missing', async () => {
    const app = await openApp({ waitForTestId: null });
    const { page } = app;
    // Recording is set up before the reload, so the load that is judged happens with it in place;
    // the load made by openApp comes too early for that.
    await recordPolicyViolations(page);
    await page.reload();
    await page.getByTestId('home').waitFor();
    const close = page.getByTestId('welcome-popup-close');
    await close.click();
    await page.getByTestId('contact-button').click();
    await page.getByTestId('contact-screen').waitFor();
    await page.getByTestId('back-button').last().click();
    // The contact screen must be gone before the next click, so that the home screen is what
    // receives it.
    await page.getByTestId('contact-screen').waitFor({ state: 'detached' });
    await page.getByTestId('play-button').click();
    await page.getByTestId('game-screen').waitFor();
    // The frame shares the page's origin, so its document can be read; a body with child elements
    // shows that the game page has arrived.
    await page.waitForFunction(
      () => !!document.querySelector('iframe')?.contentDocument?.body?.childElementCount,
    );
    expect(await policyViolations(page)).toEqual([]);
    // The demo game page under its own policy: its inline script ran, and nothing was refused.
    const game = page.frames().find((f) => f.url().includes('/local/game/'))!;
    await expect(game.locator('#visits').textContent()).resolves.toMatch(/^Loaded 1 time/);
    expect(await policyViolations(game)).toEqual([]);
    expect(app.consoleLines.filter((l) => /Content Security Policy|Refused to/.test(l))).toEqual([]);
    expect(app.browserMessages.filter((l) => l.includes('404'))).toEqual([]);
  });

  it('lets the page read from an emulator on the IPv6 loopback address', async () => {
    // The emulator's address is chosen at start, so this case needs a backend of its own, serving
    // the same export.
    const own = await startBackend(dist, { emulatorHost: '::1' });
    try {
      const csp = String((await get('/', {}, own.url)).headers['content-security-policy']);
      // Named localhost: the policy has no form for an IPv6 address.
      expect(csp).toMatch(/connect-src 'self' http:\/\/localhost:\d+;/);
      const app = await openApp({ baseUrl: own.url, waitForTestId: null });
      const { page } = app;
      await recordPolicyViolations(page);
      await page.reload();
      // The text comes from the seed data, so seeing it in the ticker proves that a read from the
      // emulator got through the policy.
      const announcement = require('../scripts/seed.json')['announcements/latest'].text as string;
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="ticker-text"]')?.textContent === t,
        announcement,
        { timeout: 20_000 },
      );
      expect(await policyViolations(page)).toEqual([]);
      expect(app.blockedRequests).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so that this extra backend does not outlive the test.
      await own.stop();
    }
  });
});
