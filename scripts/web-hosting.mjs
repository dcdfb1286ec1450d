// What a host sends with the web app: security headers, caching rules, and the Firebase Hosting
// configuration built from them. The preview server and firebase.json both take their headers from here,
// so the preview behaves like the deployment.
import { createHash } from 'node:crypto';

export const FIRESTORE_ORIGIN = 'https://firestore.googleapis.com';
// Web push: the messaging client registers the browser's push subscription through these two services.
export const PUSH_ORIGINS = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];
// Email and password sign-in, and the refresh of its ID tokens.
export const AUTH_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
/** The operator console's folder in the export (scripts/build-console.mjs). */
export const CONSOLE_PREFIX = '/console/';
export const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Hashed build output: the bundle's chunks and every asset (Metro puts a content hash in each name). */
export const HASHED_PATHS = ['/_expo/static/**', '/assets/**', '/console/static/**'];
const HASHED = /^\/(_expo\/static\/|assets\/|console\/static\/)/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Cache-Control for a path of the web export. */
export function cacheControlFor(urlPath) {
  return HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

function emulatorOrigin(emulator) {
  if (!emulator || typeof emulator.host !== 'string' || !Number.isInteger(emulator.port)) return null;
  const bare = emulator.host.includes(':') && !emulator.host.startsWith('[');
  return `http://${bare ? `[${emulator.host}]` : emulator.host}:${emulator.port}`;
}

function originOf(url) {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** sha256 sources for the inline scripts of a page, so that its own inline scripts run and no other. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || !m[2]) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(m[1])?.[1]?.toLowerCase();
    if (type && !['text/javascript', 'module', 'application/javascript'].includes(type)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The Content-Security-Policy for the app with this configuration (the shape of window.__TALVOR_CONFIG__)
 * and page. It allows the app's own files, the document store (the service, or the local emulator), the
 * push services when real push is configured, and the game site in the frame.
 */
export function contentSecurityPolicy(config = {}, html = '') {
  const connect = ["'self'", emulatorOrigin(config.firestoreEmulator) ?? FIRESTORE_ORIGIN];
  if (config.firebaseWeb) connect.push(...PUSH_ORIGINS);
  const game = originOf(config.gameSiteUrl);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    // react-native-web writes its styles into style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', ...new Set(connect)],
    ['frame-src', game ?? "'none'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * The operator console's policy: its own files and inline scripts, the document store and the sign-in
 * service (or their local emulators), no frames, and no page may frame it.
 */
export function consoleContentSecurityPolicy(config = {}, html = '') {
  const auth = emulatorOrigin(config.authEmulator);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    // react-native-web writes the preview's styles into style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'", 'data:'],
    [
      'connect-src',
      "'self'",
      emulatorOrigin(config.firestoreEmulator) ?? FIRESTORE_ORIGIN,
      ...(auth ? [auth] : AUTH_ORIGINS),
    ],
    ['frame-src', "'none'"],
    ['worker-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The headers of the operator console's page: never cached, never indexed. */
export function consoleHeaders(config = {}, html = '') {
  return {
    'Content-Security-Policy': consoleContentSecurityPolicy(config, html),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'geolocation=(), camera=(), microphone=(), payment=(), usb=()',
    'X-Robots-Tag': 'noindex, nofollow',
    'Cache-Control': 'no-store',
  };
}

/**
 * The headers of the local demo game page, which the preview serves on the app's own origin: those of
 * the app's pages, with a policy for what that page loads (its own files and its inline scripts) that
 * lets only the app frame it.
 */
export function demoGameHeaders(html = '') {
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return {
    'Content-Security-Policy': directives.map((d) => d.join(' ')).join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
  };
}

/** The headers every page of the app is sent with. */
export function securityHeaders(config = {}, html = '') {
  const game = originOf(config.gameSiteUrl);
  // The game frame may ask for the position, as the Android web view lets the game page do.
  const geolocation = game ? `(self "${game}")` : '(self)';
  return {
    'Content-Security-Policy': contentSecurityPolicy(config, html),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': `geolocation=${geolocation}, camera=(), microphone=(), payment=(), usb=()`,
  };
}

/**
 * The app's own routes: paths whose last part has no extension, as the preview server takes them. A
 * missing file (a chunk of an earlier deployment) gets a 404, not the page with its file's caching.
 */
export const APP_ROUTES = '**/!(*.*)';
/** The console's routes, which come before the app's. */
export const CONSOLE_ROUTES = `${CONSOLE_PREFIX}**/!(*.*)`;

/**
 * The Firebase Hosting configuration (firebase.json) for a web export built with this configuration.
 * Of several header rules that match a path the later ones win: the console's rules follow the app's.
 */
export function hostingConfig(config, html, publicDir = 'dist', consoleHtml = null) {
  const asList = (headers) => Object.entries(headers).map(([key, value]) => ({ key, value }));
  const consolePages = consoleHtml === null ? [] : [`${CONSOLE_PREFIX}**`];
  return {
    hosting: {
      public: publicDir,
      ignore: ['firebase.json', '**/.*', '**/*.map', 'metadata.json'],
      cleanUrls: false,
      rewrites: [
        ...(consoleHtml === null
          ? []
          : [{ source: CONSOLE_ROUTES, destination: `${CONSOLE_PREFIX}index.html` }]),
        { source: APP_ROUTES, destination: '/index.html' },
      ],
      headers: [
        { source: '**', headers: asList({ ...securityHeaders(config, html), 'Cache-Control': REVALIDATE }) },
        ...consolePages.map((source) => ({ source, headers: asList(consoleHeaders(config, consoleHtml)) })),
        ...HASHED_PATHS.map((source) => ({ source, headers: asList({ 'Cache-Control': IMMUTABLE }) })),
        {
          source: `/${SERVICE_WORKER_FILE}`,
          headers: asList({ 'Cache-Control': REVALIDATE, 'Service-Worker-Allowed': '/' }),
        },
        {
          source: `/${MANIFEST_FILE}`,
          headers: asList({ 'Content-Type': 'application/manifest+json' }),
        },
      ],
    },
  };
}
