// The preview's push relay: the push service has no emulator, so messages posted here go to every
// preview listening on the event stream.
export const PUSH_PATH = '/local/push';
export const PUSH_EVENTS_PATH = '/local/push/events';
/** How many previews listen to the relay: lets tests wait for the page before they push. */
export const PUSH_STATUS_PATH = '/local/push/status';
export const MAX_BODY = 64 * 1024;

/**
 * Checks one push relay request body. Returns the message to broadcast or throws an Error whose
 * message says what is wrong.
 */
export function parsePush(text) {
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
  return { messageId, notification, delivery: body.delivery };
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
 * The relay's request handling and its listeners.
 * @param {{log?: (line: string) => void}} [options]
 */
export function createPushRelay({ log = () => {} } = {}) {
  const clients = new Set();

  function events(req, res) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 1000\n: connected\n\n');
    clients.add(res);
    req.on('close', () => clients.delete(res));
  }

  function push(req, res) {
    let size = 0;
    const chunks = [];
    let tooLarge = false;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(c);
    });
    req.on('end', () => {
      if (tooLarge) return sendJson(res, 413, { error: `The body is larger than ${MAX_BODY} bytes` });
      let message;
      try {
        message = parsePush(Buffer.concat(chunks).toString('utf8'));
      } catch (e) {
        return sendJson(res, 400, { error: e.message });
      }
      const frame = `data: ${JSON.stringify(message)}\n\n`;
      for (const c of clients) c.write(frame);
      log(`push relay: ${message.delivery} message to ${clients.size} client(s)`);
      sendJson(res, 200, { delivered: clients.size });
    });
  }

  const heartbeat = setInterval(() => {
    for (const c of clients) c.write(': ping\n\n');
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
          sendJson(res, 200, { clients: clients.size });
          return true;
        case PUSH_PATH:
          if (req.method === 'POST') push(req, res);
          else sendJson(res, 405, { error: 'Use POST' }, { Allow: 'POST' });
          return true;
        default:
          return false;
      }
    },
    clientCount: () => clients.size,
    close() {
      clearInterval(heartbeat);
      for (const c of clients) c.end();
      clients.clear();
    },
  };
}
