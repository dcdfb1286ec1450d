// The preview's push relay: the push service has no emulator, so messages posted here go to every
// preview listening on the event stream.
'use strict';

const PUSH_PATH = '/local/push';
const PUSH_EVENTS_PATH = '/local/push/events';
/** How many previews listen to the relay: lets tests wait for the page before they push. */
const PUSH_STATUS_PATH = '/local/push/status';
const MAX_BODY = 64 * 1024;
/**
 * A request, its headers and its body, is given up this long after its first byte (the preview server
 * holds every request to it). A push arrives in milliseconds over loopback.
 */
const REQUEST_TIMEOUT_MS = 5000;
const REFUSED_BODY_GRACE_MS = 1000;
/**
 * Bytes a listener may leave unread before it is dropped: a stalled tab would otherwise make the server
 * hold every message for it. Dozens of the largest messages fit.
 */
const MAX_PENDING = 1024 * 1024;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The origins of pages served at host:port. The relay takes pushes from these pages and from clients
 * that send no Origin (command-line tools); any other site open in the same browser is refused.
 */
function ownOrigins(host, port) {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const names = LOOPBACK_NAMES.includes(name) || /^127\./.test(name) ? [name, ...LOOPBACK_NAMES] : [name];
  // An origin leaves out the scheme's default port.
  const suffix = Number(port) === 80 ? '' : `:${port}`;
  return new Set(names.map((n) => `http://${n}${suffix}`));
}

/**
 * The Host headers of requests meant for a server at host:port (lower case). Any other name, even one
 * that resolves to this machine, is another site's page reaching the server by DNS rebinding.
 */
function ownHosts(host, port) {
  const hosts = [...ownOrigins(host, port)].map((o) => o.slice('http://'.length));
  if (Number(port) === 80) hosts.push(...hosts.map((h) => `${h}:80`));
  return new Set(hosts.map((h) => h.toLowerCase()));
}

/** application/json, with no charset or UTF-8: the body is read as UTF-8. */
function isJsonType(header) {
  if (!header) return false;
  const [essence, ...params] = header.split(';').map((p) => p.trim().toLowerCase());
  return (
    essence === 'application/json' &&
    params.every((p) => !p.startsWith('charset=') || /^charset="?utf-8"?$/.test(p))
  );
}

/**
 * Checks one push relay request body. Returns the message to broadcast or throws an Error whose
 * message says what is wrong.
 */
function parsePush(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch (e) {
    throw new Error(`The body is not valid JSON: ${e.message}`);
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new Error('The body must be a JSON object');
  const optText = (value, name) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new Error(`"${name}" must be a string or null`);
    return value;
  };
  const messageId = optText(body.messageId, 'messageId');
  let notification = null;
  if (body.notification !== undefined && body.notification !== null) {
    const n = body.notification;
    if (typeof n !== 'object' || Array.isArray(n))
      throw new Error('"notification" must be an object or null');
    notification = {
      title: optText(n.title, 'notification.title'),
      body: optText(n.body, 'notification.body'),
    };
  }
  if (body.delivery !== 'foreground' && body.delivery !== 'opened') {
    throw new Error('"delivery" must be "foreground" or "opened"');
  }
  // The push service's data fields are strings, and so are they here.
  let data;
  if (body.data !== undefined && body.data !== null) {
    if (typeof body.data !== 'object' || Array.isArray(body.data))
      throw new Error('"data" must be an object or null');
    for (const [k, v] of Object.entries(body.data))
      if (typeof v !== 'string') throw new Error(`"data.${k}" must be a string`);
    data = body.data;
  }
  return { messageId, notification, ...(data ? { data } : {}), delivery: body.delivery };
}

function sendJson(res, status, value, extra = {}) {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(JSON.stringify(value));
}

/**
 * The relay's request handling and its listeners. `origins` is filled in once the server's port is known.
 * @param {{log?: (line: string) => void, maxPending?: number}} [options]
 */
function createPushRelay({ log = () => {}, maxPending = MAX_PENDING } = {}) {
  const clients = new Set();
  let origins = new Set();
  /**
   * The connections of pushes still arriving or being refused, each with what to do when the server
   * says the request is past REQUEST_TIMEOUT_MS.
   */
  const reading = new Map();
  const foreign = (req) => req.headers.origin !== undefined && !origins.has(req.headers.origin);

  /** Writes to one listener unless it has too much unread already; then it is dropped. */
  function deliver(res, text) {
    if (res.writableLength + Buffer.byteLength(text) > maxPending) {
      clients.delete(res);
      res.destroy();
      log('push relay: dropped a listener that stopped reading');
      return false;
    }
    res.write(text);
    return true;
  }

  function events(req, res) {
    // A page of another site would be counted in `delivered` without showing anything.
    if (foreign(req)) {
      req.resume();
      return sendJson(res, 403, { error: `Listeners from ${req.headers.origin} are not accepted` });
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    clients.add(res);
    deliver(res, 'retry: 1000\n: connected\n\n');
    req.on('close', () => clients.delete(res));
  }

  function push(req, res) {
    /**
     * Answers at once. The rest of the body is read and dropped for a moment, so that the client gets to
     * read the answer before the connection ends, but a body that keeps coming is cut off.
     */
    const refuse = (status, error, extra) => {
      // The answer is out and the connection ends below: the server's timeout must not cut that short.
      reading.set(req.socket, () => {});
      req.removeAllListeners('data');
      req.removeAllListeners('end');
      sendJson(res, status, { error }, extra);
      let dropped = 0;
      const cutOff = setTimeout(() => req.destroy(), REFUSED_BODY_GRACE_MS);
      req.once('close', () => {
        clearTimeout(cutOff);
        reading.delete(req.socket);
      });
      req.on('data', (c) => {
        dropped += c.length;
        if (dropped > MAX_BODY) req.destroy();
      });
      req.resume();
    };
    if (foreign(req)) return refuse(403, `Pushes from ${req.headers.origin} are not accepted`);
    if (!isJsonType(req.headers['content-type'])) {
      return refuse(415, 'The body must be sent as Content-Type: application/json', {
        'Accept-Post': 'application/json',
      });
    }
    const tooLarge = () => refuse(413, `The body is larger than ${MAX_BODY} bytes`);
    if (Number(req.headers['content-length']) > MAX_BODY) return tooLarge();
    reading.set(req.socket, () =>
      refuse(408, `The request was not complete within ${REQUEST_TIMEOUT_MS / 1000} s of its start`),
    );
    req.once('close', () => reading.delete(req.socket));
    let size = 0;
    const chunks = [];
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) tooLarge();
      else chunks.push(c);
    });
    req.on('end', () => {
      reading.delete(req.socket);
      let message;
      try {
        message = parsePush(Buffer.concat(chunks).toString('utf8'));
      } catch (e) {
        return sendJson(res, 400, { error: e.message });
      }
      const frame = `data: ${JSON.stringify(message)}\n\n`;
      let delivered = 0;
      for (const c of [...clients]) if (deliver(c, frame)) delivered++;
      log(`push relay: ${message.delivery} message to ${delivered} client(s)`);
      sendJson(res, 200, { delivered });
    });
  }

  const heartbeat = setInterval(() => {
    for (const c of [...clients]) deliver(c, ': ping\n\n');
  }, 15_000);
  heartbeat.unref();

  return {
    /** Answers the request when its path is one of the relay's; returns whether it did. */
    handle(req, res, pathname) {
      switch (pathname) {
        case PUSH_EVENTS_PATH:
          if (req.method === 'GET') events(req, res);
          else sendJson(res, 405, { error: 'Use GET' }, { Allow: 'GET' });
          return true;
        case PUSH_STATUS_PATH:
          if (req.method === 'GET' || req.method === 'HEAD') sendJson(res, 200, { clients: clients.size });
          else sendJson(res, 405, { error: 'Use GET' }, { Allow: 'GET, HEAD' });
          return true;
        case PUSH_PATH:
          if (req.method === 'POST') push(req, res);
          else sendJson(res, 405, { error: 'Use POST' }, { Allow: 'POST' });
          return true;
        default:
          return false;
      }
    },
    /**
     * The server's word that the request on this connection is past REQUEST_TIMEOUT_MS: a push still
     * reading its body is answered 408 here. Returns whether it was one.
     */
    timedOut(socket) {
      const answer = reading.get(socket);
      answer?.();
      return answer !== undefined;
    },
    /** Sets the origins whose pages may push and listen (see ownOrigins). */
    allowOrigins(list) {
      origins = new Set(list);
    },
    clientCount: () => clients.size,
    close() {
      clearInterval(heartbeat);
      for (const c of clients) c.end();
      clients.clear();
    },
  };
}

module.exports = {
  PUSH_PATH,
  PUSH_EVENTS_PATH,
  PUSH_STATUS_PATH,
  MAX_BODY,
  REQUEST_TIMEOUT_MS,
  MAX_PENDING,
  ownOrigins,
  ownHosts,
  parsePush,
  createPushRelay,
};
