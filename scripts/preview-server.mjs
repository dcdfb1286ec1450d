// Web server of the local preview: serves the static web export with the runtime configuration
// injected, the demo game page, and the push relay (the push service has no emulator).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { LOCAL_PROJECT_ID, SetupError, portInUseMessage } from './emulator.mjs';
import {
  PUSH_EVENTS_PATH,
  REQUEST_TIMEOUT_MS,
  createPushRelay,
  ownHosts,
  ownOrigins,
} from './push-relay.cjs';
import { createCompressor, negotiateEncoding } from './web-compression.mjs';
import {
  CONSOLE_PREFIX,
  cacheControlFor,
  consoleHeaders,
  demoGameHeaders,
  securityHeaders,
} from './web-hosting.mjs';

export { PUSH_EVENTS_PATH, PUSH_PATH, PUSH_STATUS_PATH, parsePush } from './push-relay.cjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_GAME_DIR = path.join(HERE, 'demo-game');
export const GAME_PATH = '/local/game/';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Chromium takes no IPv6 address as a source of a Content-Security-Policy, so the page reaches an
// emulator on the IPv6 loopback as localhost, which the browser resolves to that address as well.
const pageHost = (host) => (host === '::1' || host === '[::1]' ? 'localhost' : host);

/** The app configuration for the preview on the local backend. */
export function localAppConfig({
  serverPort,
  emulatorHost = '127.0.0.1',
  emulatorPort,
  projectId = LOCAL_PROJECT_ID,
}) {
  return {
    firebaseWeb: null,
    projectId,
    firestoreEmulator: { host: pageHost(emulatorHost), port: emulatorPort },
    pushRelay: PUSH_EVENTS_PATH,
    vapidKey: null,
    gameSiteUrl: `http://127.0.0.1:${serverPort}${GAME_PATH}`,
  };
}

/** A script element that sets window.__TALVOR_CONFIG__, safe to put into HTML whatever the values hold. */
export function configScript(config) {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script>window.__TALVOR_CONFIG__ = ${json};</script>`;
}

const CONFIG_SCRIPT = /<script>window\.__TALVOR_CONFIG__ = [\s\S]*?<\/script>/g;

/**
 * Puts the configuration script before the page's first script (or at the end of its head), in place of
 * one that a production build may have written into the page.
 */
export function injectConfig(html, config) {
  const tag = configScript(config);
  html = html.replace(CONFIG_SCRIPT, '');
  const at = html.search(/<script[\s>]/i);
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + tag + html.slice(head);
  return tag + html;
}

function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

function sendJson(res, status, value, extra) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), extra);
}

/** The file under root that a URL path names, or null when it would leave root. */
function resolveUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function fileAt(p) {
  try {
    const s = statSync(p);
    if (s.isFile()) return p;
    if (s.isDirectory() && statSync(path.join(p, 'index.html')).isFile()) return path.join(p, 'index.html');
  } catch {}
  return null;
}

function clientErrorAnswer(code) {
  const status =
    {
      ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
      HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
      HPE_CHUNK_EXTENSIONS_OVERFLOW: '413 Payload Too Large',
    }[code] ?? '400 Bad Request';
  return `HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`;
}

/** The operator console's configuration: the app's, with the local Auth emulator's address. */
export function consoleConfigFor(appConfig, authEmulator) {
  return {
    ...appConfig,
    authEmulator: authEmulator ? { host: pageHost(authEmulator.host), port: authEmulator.port } : null,
  };
}

/**
 * @param {{host?: string, port?: number, distDir: string, gameDir?: string,
 *   config: object | ((address: {host: string, port: number}) => object),
 *   authEmulator?: {host: string, port: number} | null, log?: (line: string) => void}} options
 * @returns {Promise<{url: string, host: string, port: number, clientCount: () => number, close: () => Promise<void>}>}
 */
export async function startPreviewServer({
  host = '127.0.0.1',
  port = 8081,
  distDir,
  gameDir = DEFAULT_GAME_DIR,
  config,
  authEmulator = null,
  log = () => {},
}) {
  const dist = path.resolve(distDir);
  const consoleIndex = path.join(dist, 'console', 'index.html');
  const game = path.resolve(gameDir);
  const indexFile = path.join(dist, 'index.html');
  if (!existsSync(indexFile))
    throw new SetupError(`${indexFile} does not exist: build the web export first.`);
  const relay = createPushRelay({ log });
  let appConfig = null;
  let hosts = new Set();

  const compressor = createCompressor();
  // Text files of the export are compressed ahead, so that the first visit gets the small copy as well.
  compressor.warm(dist, TYPES);

  /** A file of the web export, as a host would send it: headers, caching, compression, WebP. */
  function serveApp(req, res, file, urlPath) {
    let type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const vary = [];
    if (/^image\/(png|jpeg)$/.test(type)) {
      vary.push('Accept');
      if (/\bimage\/webp\b/.test(req.headers.accept ?? '') && existsSync(`${file}.webp`)) {
        file = `${file}.webp`;
        type = 'image/webp';
      }
    }
    const html = type.startsWith('text/html');
    const isConsole = urlPath.startsWith(CONSOLE_PREFIX);
    const pageConfig = isConsole ? consoleConfigFor(appConfig, authEmulator) : appConfig;
    const body = html ? Buffer.from(injectConfig(readFileSync(file, 'utf8'), pageConfig)) : null;
    const s = statSync(file);
    const encoding = compressor.compressible(type) ? negotiateEncoding(req.headers['accept-encoding']) : null;
    // The page is made per request (its configuration is injected) and small: it is always sent whole.
    // Each encoding is another representation, with a tag of its own, so that no cache hands the
    // brotli copy to a client that asked for gzip.
    const etag = body
      ? null
      : `"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
    if (compressor.compressible(type)) vary.push('Accept-Encoding');
    const page = body ? body.toString('utf8') : '';
    const headers = {
      ...(isConsole && html ? {} : securityHeaders(appConfig, page)),
      'Content-Type': type,
      'Cache-Control': html ? 'no-cache' : cacheControlFor(urlPath),
      ...(isConsole && html ? consoleHeaders(pageConfig, page) : {}),
      ...(etag ? { ETag: etag } : {}),
      ...(vary.length ? { Vary: vary.join(', ') } : {}),
    };
    if (etag && req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    if (!encoding && !body) {
      res.writeHead(200, { ...headers, 'Content-Length': s.size });
      if (req.method === 'HEAD') return res.end();
      return createReadStream(file).pipe(res);
    }
    const out = encoding ? compressor.compress(body ?? file, encoding, s) : body;
    res.writeHead(200, {
      ...headers,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      'Content-Length': out.length,
    });
    res.end(req.method === 'HEAD' ? undefined : out);
  }

  /** A file of the demo game page. */
  function serveFile(req, res, file) {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      ...demoGameHeaders(type.startsWith('text/html') ? readFileSync(file, 'utf8') : ''),
      'Content-Type': type,
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  }

  function handle(req, res) {
    // Node keeps the first of several, but a proxy or cache on the way may read another.
    if ((req.headersDistinct.host?.length ?? 0) > 1) {
      req.resume();
      return send(res, 400, 'text/plain; charset=utf-8', 'A request has one Host header.', {
        Connection: 'close',
      });
    }
    if (!hosts.has(String(req.headers.host).toLowerCase())) {
      req.resume();
      return send(res, 421, 'text/plain; charset=utf-8', `This server answers only as ${[...hosts][0]}.`);
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    if (relay.handle(req, res, p)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendJson(res, 405, { error: 'Use GET' }, { Allow: 'GET, HEAD' });
    if (p === GAME_PATH.slice(0, -1)) return send(res, 301, 'text/plain', '', { Location: GAME_PATH });
    if (p.startsWith(GAME_PATH)) {
      const f = resolveUnder(game, p.slice(GAME_PATH.length));
      const file = f && fileAt(f);
      return file ? serveFile(req, res, file) : send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    }
    if (`${p}/` === CONSOLE_PREFIX) return send(res, 301, 'text/plain', '', { Location: CONSOLE_PREFIX });
    const f = resolveUnder(dist, p);
    if (!f) return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    const file = fileAt(f);
    if (file) return serveApp(req, res, file, p);
    // The console's own routes get the console page; it is not part of the app's.
    if (p.startsWith(CONSOLE_PREFIX)) {
      if (!path.posix.extname(p) && existsSync(consoleIndex))
        return serveApp(req, res, consoleIndex, `${CONSOLE_PREFIX}index.html`);
      return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    }
    // Paths without an extension are the app's own routes: they get the app page.
    if (!path.posix.extname(p)) return serveApp(req, res, indexFile, '/index.html');
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }

  /** Connections with an answer under way, which no error answer may be written into. */
  const answering = new Map();
  const server = http.createServer(
    {
      // From a request's first byte, headers included: a client that trickles them holds nothing long.
      headersTimeout: REQUEST_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: 100,
    },
    (req, res) => {
      const socket = req.socket;
      answering.set(socket, (answering.get(socket) ?? 0) + 1);
      res.once('close', () => {
        const left = answering.get(socket) - 1;
        if (left) answering.set(socket, left);
        else answering.delete(socket);
      });
      try {
        handle(req, res);
      } catch (e) {
        log(`preview server: ${e.stack ?? e}`);
        if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal error');
        else res.destroy();
      }
    },
  );
  // A push whose body is late gets the relay's answer; anything else what Node answers by itself,
  // except that a connection a browser opened ahead of need and never used is closed without one.
  server.on('clientError', (e, socket) => {
    if (e.code === 'ERR_HTTP_REQUEST_TIMEOUT' && relay.timedOut(socket)) return;
    if (e.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0) return socket.destroy();
    if (socket.writable && !answering.has(socket)) socket.write(clientErrorAnswer(e.code));
    socket.destroy();
  });
  await new Promise((resolve, reject) => {
    server.once('error', (e) =>
      reject(e.code === 'EADDRINUSE' ? new SetupError(portInUseMessage('web preview', port, 'PORT')) : e),
    );
    server.listen({ host, port, exclusive: true }, resolve);
  });
  const actual = server.address().port;
  relay.allowOrigins(ownOrigins(host, actual));
  hosts = ownHosts(host, actual);
  appConfig = typeof config === 'function' ? config({ host, port: actual }) : config;
  let closing = null;
  return {
    url: `http://${host}:${actual}/`,
    host,
    port: actual,
    clientCount: relay.clientCount,
    close: () =>
      (closing ??= new Promise((resolve) => {
        relay.close();
        server.close(() => resolve());
        server.closeAllConnections?.();
      })),
  };
}
