// The preview server's own interface: the injected app configuration, the demo game page, and the
// push relay that stands in for the push service.
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PUSH_EVENTS_PATH, createPushRelay } from '../scripts/push-relay.cjs';
import { backend, describeEmulator, postPush, pushClients, sendPush } from './harness';

/** A client of the relay's event stream that collects the `data:` payloads it receives. */
async function listen(base = backend.baseUrl) {
  // Aborting the fetch is how this client leaves; close does nothing else, and the server notices
  // the lost connection a little later.
  const controller = new AbortController();
  const res = await fetch(new URL('local/push/events', base), { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: unknown[] = [];
  // Holds the wake-up functions of next calls that are still waiting.
  const waiters: (() => void)[] = [];
  // The reading loop is not awaited: it goes on in the background after listen has returned, until
  // the stream ends or is aborted.
  (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        // With stream set, the decoder keeps back an incomplete character, so a three-byte letter
        // split between two chunks is still read whole.
        buffer += decoder.decode(chunk, { stream: true });
        let end;
        // A blank line ends a frame, and one chunk may hold several frames or part of one. From
        // 'data: {}\n\nda' the loop takes 'data: {}' and leaves 'da' for the next chunk to
        // complete.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Several data lines in one frame belong to one payload, joined by line breaks. A frame
          // without such a line, for example a comment that keeps the connection alive, adds no
          // event.
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trimStart());
          if (data.length) {
            events.push(JSON.parse(data.join('\n')));
            // splice(0) empties the list before the calls, so each waiter is woken once.
            waiters.splice(0).forEach((w) => w());
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    events,
    // Waits for the first event that arrives after the call, not for one already collected: with
    // two events present it returns the third. Call it before sending, or a quick message is
    // counted as seen and the wait times out. Two calls made before the same event both return it.
    async next(timeoutMs = 5000) {
      const seen = events.length;
      const end = Date.now() + timeoutMs;
      while (events.length === seen) {
        if (Date.now() > end) throw new Error('no event');
        // Wakes on an event or after 50 ms, whichever is first, so the deadline is still checked
        // when nothing arrives.
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 50);
        });
      }
      return events[seen];
    },
    close: () => controller.abort(),
  };
}

/** The next valid message is the first thing the listener receives: nothing got through before it. */
async function expectNothingSentBefore(client: Awaited<ReturnType<typeof listen>>) {
  // The wait has to start before the push is sent, because next ignores events that are already
  // there.
  const got = client.next();
  await sendPush({ messageId: 'after', delivery: 'foreground' });
  expect(await got).toEqual({ messageId: 'after', notification: null, delivery: 'foreground' });
}

/**
 * Polls up to 100 times with 20 ms between, about two seconds, because the relay learns of a new
 * or closed connection only some time after the client acts. The final expectation reports the
 * count that was really there.
 */
async function waitForClients(n: number) {
  for (let i = 0; i < 100 && (await pushClients()) !== n; i++) await new Promise((r) => setTimeout(r, 20));
  expect(await pushClients()).toBe(n);
}

/** One request as written, with exactly the given headers (fetch would add an Origin or a type). */
function raw(
  method: string,
  path: string,
  {
    headers = {},
    body,
    base = backend.baseUrl,
  }: { headers?: Record<string, string>; body?: string; base?: string } = {},
): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The connection goes to the base address whatever the headers say, so a Host given here makes
    // the same server see another name. Node fills in Host only when the caller gives none.
    const req = http.request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      // The text is left unparsed because some refusals are not JSON.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    // An answer that never ends (an event stream) fails the request instead of the test's timeout.
    req.setTimeout(5000, () => req.destroy(new Error(`no complete answer to ${method} ${path}`)));
    req.end(body);
  });
}

/**
 * The path goes out as written. fetch would resolve %2e%2e as a parent folder before sending, and
 * the server would never see it.
 */
const rawGet = (path: string) => raw('GET', path);

/**
 * Writes a request byte for byte over one connection, the parts `gapMs` apart, and never finishes it
 * unless the parts do. Resolves with the first answer; `closed` settles when the server ends the
 * connection.
 */
function exchange(parts: (string | Buffer)[], gapMs = 0) {
  const url = new URL(backend.baseUrl);
  const socket = net.connect(Number(url.port), url.hostname);
  // Settles after an error as well, because a socket emits close after error.
  const closed = new Promise<void>((r) => socket.once('close', () => r()));
  // The server may reset the connection while parts are still being written, and an error event
  // without a listener would end the test process.
  socket.on('error', () => {});
  // Writing runs beside reading, so an answer can be taken while parts are still going out.
  (async () => {
    for (const part of parts) {
      // Once the socket is gone, the remaining parts are dropped rather than written to it.
      if (socket.destroyed) return;
      socket.write(part);
      if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
    }
  })();
  // All bytes received are kept, and each new piece makes the parser start again from the first;
  // it returns without a result until the answer is complete.
  let data = Buffer.alloc(0);
  const answer = new Promise<{ status: number; json: any }>((resolve, reject) => {
    socket.on('data', (c: Buffer) => {
      data = Buffer.concat([data, c]);
      const head = data.indexOf('\r\n\r\n');
      if (head < 0) return;
      const headText = data.subarray(0, head).toString();
      let rest = data.subarray(head + 4);
      let text = '';
      // Each chunk is a size in hex, a line break, the data and another line break. For
      // '5\r\nhello\r\n0\r\n\r\n' the first pass needs 1 + 2 + 5 + 2 = 10 bytes and takes 'hello';
      // the second reads size 0 and stops.
      if (/\r\ntransfer-encoding: *chunked/i.test(headText)) {
        for (;;) {
          const line = rest.indexOf('\r\n');
          if (line < 0) return;
          const size = parseInt(rest.subarray(0, line).toString(), 16);
          // The chunk or its closing line break is still on its way, so this attempt ends and the
          // next data event tries again.
          if (rest.length < line + 2 + size + 2) return;
          if (size === 0) break;
          text += rest.subarray(line + 2, line + 2 + size).toString();
          rest = rest.subarray(line + 2 + size + 2);
        }
      } else {
        // Without a Content-Length the body counts as empty, so the answer is complete as soon as
        // its head is.
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(headText)?.[1] ?? 0);
        if (rest.length < length) return;
        text = rest.subarray(0, length).toString();
      }
      // A body that is not JSON leaves null, which the tests of 400 and 421 compare with.
      let json = null;
      try {
        json = JSON.parse(text);
      } catch {}
      // 'HTTP/1.1 ' takes nine characters, so the status is at 9 to 11. Later data may come here
      // again, but a promise settles once, so the first answer stands.
      resolve({ status: Number(data.subarray(9, 12).toString()), json });
    });
    // Has no effect once an answer has resolved. A test that expects none must catch this
    // rejection.
    closed.then(() => reject(new Error(`the connection closed without an answer: ${data.toString()}`)));
  });
  // received returns everything the server wrote, including anything after the first answer, and
  // end drops the connection when a request was left unfinished.
  return { answer, closed, end: () => socket.destroy(), received: () => data.toString() };
}

/** The head of a push request over a raw connection; the body follows as the caller writes it. */
function pushHead(framing: Record<string, string>): string {
  // The caller's framing headers come last and say how the body is measured. The empty line added
  // after them closes the head.
  const lines = Object.entries({
    Host: new URL(backend.baseUrl).host,
    'Content-Type': 'application/json',
    ...framing,
  }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `POST /local/push HTTP/1.1\r\n${lines.join('')}\r\n`;
}

/** A valid push body of exactly `bytes` bytes. */
function pushOfSize(bytes: number): string {
  // All the text is ASCII, so characters and bytes agree. The bare message takes 54 bytes, so a
  // body of 65,536 gets 65,482 letters of padding. A size below 54 would make repeat throw.
  const bare = JSON.stringify({ messageId: 'sized', delivery: 'foreground', pad: '' });
  return JSON.stringify({ messageId: 'sized', delivery: 'foreground', pad: 'x'.repeat(bytes - bare.length) });
}

/**
 * The size is counted in bytes, not characters, and written in hex: ten ASCII characters are
 * announced as 'a'.
 */
const chunk = (text: string | Buffer) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;

describeEmulator('preview server', () => {
  it('injects the local configuration before the page scripts', async () => {
    const html = await (await fetch(backend.baseUrl)).text();
    const m = /<script>window\.__TALVOR_CONFIG__ = (.*?);<\/script>/.exec(html);
    expect(m).not.toBeNull();
    // Finds the first script tag of any kind. It must be the configuration, because scripts that
    // run in document order can read only what an earlier one has set.
    const firstScript = html.search(/<script[\s>]/);
    expect(html.indexOf('<script>window.__TALVOR_CONFIG__')).toBe(firstScript);
    // The whole object is compared, so a new setting has to be added here. The game address is
    // built by plain joining and needs the base URL to end in a slash.
    expect(JSON.parse(m![1])).toEqual({
      firebaseWeb: null,
      projectId: 'demo-talvor-zenlo',
      firestoreEmulator: { host: backend.emulator.host, port: backend.emulator.port },
      pushRelay: '/local/push/events',
      vapidKey: null,
      gameSiteUrl: `${backend.baseUrl}local/game/`,
    });
  });

  it('serves the demo game page', async () => {
    const res = await fetch(new URL('local/game/', backend.baseUrl));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The demo page is sent without the app's configuration, unlike the pages of the export.
    expect(await res.text()).not.toContain('__TALVOR_CONFIG__');
  });

  // The dots or slashes are percent-encoded, so they become a way out of the folder only after
  // decoding. Both the export's root and the demo folder are tried.
  it.each([
    '/..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/package.json',
    '/local/game/..%2f..%2f..%2fpackage.json',
    '/local/game/%2e%2e/seed.json',
  ])('serves nothing outside its folders for %s', async (p) => {
    const { body } = await rawGet(p);
    // The content is checked instead of the status, since an ordinary page would be an acceptable
    // answer. The quotes in the first marker keep it from matching the project id
    // demo-talvor-zenlo in the injected configuration.
    expect(body).not.toContain('"talvor-zenlo"');
    expect(body).not.toContain('announcements/latest');
  });

  describe('under another name', () => {
    // A function, so that the address is read when a test runs and not while the tables are being
    // built.
    const port = () => new URL(backend.baseUrl).port;
    // A page of another site whose name is made to resolve to 127.0.0.1 (DNS rebinding) sends its own
    // name as Host.
    it.each<[string, string, string, () => string]>([
      ['GET', '/', 'a rebound name', () => `rebind.example:${port()}`],
      ['GET', '/local/push/status', 'a rebound name', () => `rebind.example:${port()}`],
      ['GET', '/local/push/events', 'a rebound name', () => `rebind.example:${port()}`],
      ['GET', '/local/push/status', 'a rebound name without port', () => 'rebind.example'],
      ['GET', '/local/push/status', 'another port of its address', () => '127.0.0.1:1'],
      ['GET', '/local/push/status', 'a name ending in its address', () => `evil.127.0.0.1:${port()}`],
    ])('refuses %s %s for %s with 421', async (method, urlPath, _name, host) => {
      const res = await raw(method, urlPath, { headers: { Host: host() } });
      expect(res.status).toBe(421);
      // The refusal must give away neither the relay's status nor the app page.
      expect(res.body).not.toMatch(/clients|talvor/i);
    });

    it.each([
      ['its own name first', (own: string) => [own, `rebind.example:${port()}`]],
      ['another name first', (own: string) => [`rebind.example:${port()}`, own]],
      ['its own name twice', (own: string) => [own, own]],
    ])('refuses two Host headers, %s, with 400', async (_name, names) => {
      // The two header lines are written by hand over a raw connection, so both reach the server
      // as they stand. Even the same name twice is refused.
      const hosts = names(new URL(backend.baseUrl).host).map((h) => `Host: ${h}\r\n`);
      const req = exchange([`GET /local/push/status HTTP/1.1\r\n${hosts.join('')}\r\n`]);
      await expect(req.answer).resolves.toMatchObject({ status: 400, json: null });
      req.end();
    });

    it('refuses a request with no Host at all', async () => {
      // HTTP/1.0 does not require Host, so the request is well formed and reaches the server's own
      // check of the name; hence 421 rather than the 400 of a malformed request.
      const { answer } = exchange([`GET /local/push/status HTTP/1.0\r\n\r\n`]);
      await expect(answer).resolves.toMatchObject({ status: 421, json: null });
    });

    it('takes no push from a rebound name, and sends nothing', async () => {
      const client = await listen();
      try {
        // The listener must be registered first; otherwise a forged message would reach nobody and
        // the test would prove nothing.
        await waitForClients(1);
        const res = await raw('POST', '/local/push', {
          headers: { Host: `rebind.example:${port()}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ messageId: 'forged', delivery: 'foreground' }),
        });
        expect(res.status).toBe(421);
        await expectNothingSentBefore(client);
      } finally {
        client.close();
        // The relay is shared, so the test leaves it with no listener for the next one to count
        // from.
        await waitForClients(0);
      }
    });

    // Host names are compared without regard to case, and an IPv6 address stands in brackets. How
    // many clients are connected does not matter here.
    it.each(['localhost', 'LocalHost', '[::1]', '127.0.0.1'])('answers as %s with its port', async (name) => {
      const res = await raw('GET', '/local/push/status', { headers: { Host: `${name}:${port()}` } });
      expect([res.status, JSON.parse(res.body)]).toEqual([200, { clients: expect.any(Number) }]);
    });
  });

  describe('push relay', () => {
    let clients: Awaited<ReturnType<typeof listen>>[] = [];
    // Closes what the test opened and waits until the relay has noticed. The tests compare
    // absolute counts on one shared relay, so a leftover listener would break the next.
    afterEach(async () => {
      clients.forEach((c) => c.close());
      clients = [];
      await waitForClients(0);
    });

    it('broadcasts one message to every listening preview and says how many it reached', async () => {
      clients = [await listen(), await listen()];
      await waitForClients(2);
      const message = {
        messageId: 'm-1',
        notification: { title: 'ခေါင်းစဉ်', body: 'Body' },
        delivery: 'opened' as const,
      };
      // Both waits begin before the push. The title is not ASCII, so the comparison also shows
      // that multi-byte text comes through unchanged.
      const got = Promise.all(clients.map((c) => c.next()));
      await expect(sendPush(message)).resolves.toBe(2);
      expect(await got).toEqual([message, message]);
    });

    // Absent parts of the message and of its notification arrive as null, but data appears only
    // when it was sent.
    it.each([
      [
        'no message id or notification',
        { delivery: 'foreground' },
        { messageId: null, notification: null, delivery: 'foreground' },
      ],
      [
        'null parts',
        { messageId: null, notification: null, delivery: 'foreground' },
        { messageId: null, notification: null, delivery: 'foreground' },
      ],
      [
        'a notification without title and body',
        { notification: {}, delivery: 'opened' },
        { messageId: null, notification: { title: null, body: null }, delivery: 'opened' },
      ],
      [
        'data fields',
        { notification: { title: 't' }, data: { asTyped: 'true' }, delivery: 'foreground' },
        {
          messageId: null,
          notification: { title: 't', body: null },
          data: { asTyped: 'true' },
          delivery: 'foreground',
        },
      ],
    ])('passes on a message with %s, absent parts as null', async (_name, body, expected) => {
      clients = [await listen()];
      await waitForClients(1);
      const got = clients[0].next();
      // The cast lets through bodies that the helper's parameter type may not allow.
      await expect(sendPush(body as never)).resolves.toBe(1);
      expect(await got).toEqual(expected);
    });

    it('answers 200 with delivered 0 when no preview listens', async () => {
      await expect(sendPush({ delivery: 'foreground' })).resolves.toBe(0);
    });

    // The bodies are text so that broken JSON can be sent too. The pattern checks that the error
    // names the field at fault, as in data.asTyped.
    it.each([
      ['bad JSON', '{"delivery": "foreground"', /JSON/],
      ['a body that is not an object', '[1]', /object/],
      ['no delivery', '{"notification": {"title": "t"}}', /delivery/],
      ['an unknown delivery', '{"delivery": "background"}', /delivery/],
      ['a numeric message id', '{"messageId": 7, "delivery": "foreground"}', /messageId/],
      ['a notification that is a string', '{"notification": "t", "delivery": "foreground"}', /notification/],
      [
        'a notification that is an array',
        '{"notification": ["t"], "delivery": "foreground"}',
        /notification/,
      ],
      ['a numeric title', '{"notification": {"title": 1}, "delivery": "foreground"}', /title/],
      ['a boolean body', '{"notification": {"body": true}, "delivery": "opened"}', /body/],
      ['a data field that is not text', '{"data": {"asTyped": true}, "delivery": "opened"}', /data\.asTyped/],
      ['data that is a list', '{"data": ["true"], "delivery": "opened"}', /data/],
    ])('rejects %s with 400 and a message, and sends nothing', async (_name, body, message) => {
      clients = [await listen()];
      await waitForClients(1);
      const { status, json } = await postPush(body);
      expect(status).toBe(400);
      expect(json.error).toMatch(message);
      // A valid message follows the refused one and must be what this listener gets next.
      await expectNothingSentBefore(clients[0]);
    });

    const JSON_TYPE = { 'Content-Type': 'application/json' };
    // A valid message: rows without a body of their own use it, so their refusal can come only
    // from the headers.
    const MESSAGE = JSON.stringify({ notification: { title: 'forged' }, delivery: 'foreground' });
    // A text/plain body from another site gets 403, not 415, so the origin is judged before the
    // type. The opaque origin is the literal word null, which a browser sends for pages without an
    // origin of their own.
    it.each<[string, number, Record<string, string>, string?]>([
      // A form or a text/plain fetch from any page needs no preflight: the type check stops them.
      ['a text/plain body', 415, { 'Content-Type': 'text/plain' }],
      ['a form body', 415, { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['no content type', 415, {}],
      ['JSON in another charset', 415, { 'Content-Type': 'application/json; charset=iso-8859-1' }],
      [
        'a text/plain body from another site',
        403,
        { 'Content-Type': 'text/plain', Origin: 'https://ads.example' },
      ],
      ['JSON from another site', 403, { ...JSON_TYPE, Origin: 'https://ads.example' }],
      ['JSON from another port of this host', 403, { ...JSON_TYPE, Origin: 'http://127.0.0.1:1' }],
      ['JSON from an opaque origin', 403, { ...JSON_TYPE, Origin: 'null' }],
      [
        'a body over 64 KB',
        413,
        JSON_TYPE,
        JSON.stringify({ delivery: 'foreground', pad: 'x'.repeat(64 * 1024) }),
      ],
    ])('refuses %s with %i and sends nothing', async (_name, code, headers, body = MESSAGE) => {
      clients = [await listen()];
      await waitForClients(1);
      const res = await raw('POST', '/local/push', { headers, body });
      expect(res.status).toBe(code);
      expect(JSON.parse(res.body).error).toEqual(expect.any(String));
      await expectNothingSentBefore(clients[0]);
    });

    // The limit is inclusive: 65,536 bytes are taken and 65,537 refused.
    it.each([
      [64 * 1024, 200],
      [64 * 1024 + 1, 413],
    ])('answers a body of %i bytes with %i', async (bytes, code) => {
      const body = pushOfSize(bytes);
      // Checks the helper first, since a body one byte off would test the wrong side of the limit.
      expect(Buffer.byteLength(body)).toBe(bytes);
      expect((await postPush(body)).status).toBe(code);
    });

    // The first case sends 12 bytes but declares 200 MiB, so the declaration alone must be
    // refused. The second declares nothing and goes over the limit only when its 65,536-byte chunk
    // is added to the text before it.
    it.each<[string, Record<string, string>, string[]]>([
      ['declares a length over 64 KiB', { 'Content-Length': String(200 * 1024 * 1024) }, ['{"delivery":']],
      [
        'is chunked and passes 64 KiB',
        { 'Transfer-Encoding': 'chunked' },
        [chunk('{"delivery": "foreground", "pad": "'), chunk('x'.repeat(64 * 1024))],
      ],
    ])('answers 413 at once, unread and unfinished, a body that %s', async (_name, framing, parts) => {
      clients = [await listen()];
      await waitForClients(1);
      // The body is never finished: the answer cannot wait for its end.
      const req = exchange([pushHead(framing), ...parts]);
      try {
        const { status, json } = await req.answer;
        expect([status, json.error]).toEqual([413, expect.stringMatching(/larger than 65536/)]);
        // The server has to close the connection itself; one kept open would go on receiving the
        // refused body.
        await req.closed;
      } finally {
        req.end();
      }
      await expectNothingSentBefore(clients[0]);
    });

    // The limit runs from the request's first byte: headers that take their time leave less for the body.
    it.each<[string, (body: string) => (string | Buffer)[], number]>([
      [
        'a body by length',
        (body) => [pushHead({ 'Content-Length': String(body.length) }), ...body.slice(0, -1)],
        400,
      ],
      [
        'a chunked body',
        (body) => [pushHead({ 'Transfer-Encoding': 'chunked' }), ...[...body].map(chunk)],
        400,
      ],
      [
        'headers a line a second, then a body',
        (body) => [
          ...pushHead({ 'Content-Length': String(body.length) }).split(/(?<=\r\n)/),
          ...body.slice(0, -1),
        ],
        1000,
      ],
    ])('answers 408 about 5 s after its start a push of %s still arriving', async (_name, parts, gapMs) => {
      clients = [await listen()];
      await waitForClients(1);
      // This body has 44 characters. Sent one every 400 ms it would need over 17 seconds, far past
      // the limit. In the slow-headers case the five parts of the head end after about 4 seconds,
      // leaving the body about one.
      const body = JSON.stringify({ messageId: 'slow', delivery: 'foreground' });
      // Taken before connecting, so the measured time includes the connection. The range of 4900
      // to 5500 ms leaves room for timers and scheduling.
      const began = Date.now();
      const trickle = exchange(parts(body), gapMs);
      const { status, json } = await trickle.answer;
      const after = Date.now() - began;
      expect([status, json.error]).toEqual([408, expect.stringMatching(/within 5 s of its start/)]);
      expect(after).toBeGreaterThanOrEqual(4900);
      expect(after).toBeLessThan(5500);
      await trickle.closed;
      // The part of the message that did arrive must not have been broadcast.
      await expectNothingSentBefore(clients[0]);
    });

    it('lets a push refused just before the limit end with its own answer alone', async () => {
      // The headers are complete 4.5 s after the first byte and declare too long a body: 413 at once,
      // while the client goes on sending past the 5-s limit.
      const head = pushHead({ 'Content-Length': String(200 * 1024 * 1024) }).split(/(?<=\r\n)/);
      // The head splits into five parts: the first two go out together, then the type, the length
      // and the empty line follow at 1.5, 3 and 4.5 seconds. The two runs of padding are due at 6
      // and 7.5 seconds, after the limit.
      const parts = [head.slice(0, -3).join(''), ...head.slice(-3), 'x'.repeat(1000), 'x'.repeat(1000)];
      const req = exchange(parts, 1500);
      await expect(req.answer).resolves.toMatchObject({ status: 413 });
      await req.closed;
      // Looks at everything received: a 408 written after the 413 would show up as a second status
      // line.
      expect(req.received().match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 413']);
    });

    it('closes without an answer, 5 s on, a connection that never sent a byte', async () => {
      // Browsers open connections ahead of need and may leave them unused: such a one ends as an idle
      // one does, with nothing written into it.
      const began = Date.now();
      // With no parts the connection is opened and nothing is written.
      const idle = exchange([]);
      // The close rejects the answer promise, which is expected here; uncaught, it would count as
      // an unhandled rejection.
      idle.answer.catch(() => {});
      await idle.closed;
      expect(Date.now() - began).toBeGreaterThanOrEqual(4900);
      expect(idle.received()).toBe('');
    });

    it('answers 408 about 5 s after its start a request whose headers come a line a second', async () => {
      const host = new URL(backend.baseUrl).host;
      // Twenty lines at one a second last well past the limit, and the empty line that would end
      // the head never comes. The request is for the status path, so the limit is not tied to
      // pushes.
      const lines = Array.from({ length: 20 }, (_, i) => `X-Line-${i}: ${i}\r\n`);
      const began = Date.now();
      const trickle = exchange([`GET /local/push/status HTTP/1.1\r\nHost: ${host}\r\n`, ...lines], 1000);
      await expect(trickle.answer).resolves.toMatchObject({ status: 408 });
      expect(Date.now() - began).toBeLessThan(5500);
      await trickle.closed;
    });

    it('takes a body that arrives in pieces before the deadline', async () => {
      clients = [await listen()];
      await waitForClients(1);
      const got = clients[0].next();
      const body = JSON.stringify({ messageId: 'pieces', delivery: 'opened' });
      // The 42 characters make four pieces of ten and one of two. With the head before them and
      // the closing chunk after, the last part leaves at about 600 ms.
      const req = exchange(
        [pushHead({ 'Transfer-Encoding': 'chunked' }), ...body.match(/.{1,10}/g)!.map(chunk), '0\r\n\r\n'],
        100,
      );
      try {
        await expect(req.answer).resolves.toEqual({ status: 200, json: { delivered: 1 } });
      } finally {
        // The server may keep the connection open after a complete request, so the client ends it.
        req.end();
      }
      expect(await got).toEqual({ messageId: 'pieces', notification: null, delivery: 'opened' });
    });

    // A null origin means that no Origin header is sent, as command-line tools do. That row also
    // shows that the type and its charset are compared without regard to case.
    it.each([
      ['the preview itself', () => new URL(backend.baseUrl).origin, 'application/json'],
      [
        'the preview under the name localhost',
        () => `http://localhost:${new URL(backend.baseUrl).port}`,
        'application/json',
      ],
      ['a command-line client', () => null, 'Application/JSON; charset=UTF-8'],
    ])('takes JSON from %s', async (_name, origin, type) => {
      clients = [await listen()];
      await waitForClients(1);
      const o = origin();
      const got = clients[0].next();
      const res = await raw('POST', '/local/push', {
        headers: { 'Content-Type': type, ...(o ? { Origin: o } : {}) },
        body: JSON.stringify({ messageId: 'ok', delivery: 'opened' }),
      });
      expect([res.status, JSON.parse(res.body)]).toEqual([200, { delivered: 1 }]);
      expect(await got).toEqual({ messageId: 'ok', notification: null, delivery: 'opened' });
    });

    // 'own' is replaced by the preview's real origin inside the test, because the port is not
    // known when the table is built.
    it.each([
      ['another site', 'https://ads.example', 403],
      ['another port of this host', 'http://127.0.0.1:1', 403],
      ['an opaque origin', 'null', 403],
      ['the preview itself', 'own', 200],
    ])(
      'answers a listener from %s (%s) with %i, and counts only those it takes',
      async (_name, origin, code) => {
        clients = [await listen()];
        await waitForClients(1);
        const own = new URL(backend.baseUrl).origin;
        const url = new URL(backend.baseUrl);
        // Resolves as soon as the headers are in, since an accepted event stream has no end to
        // wait for. node's http lets the test set Origin freely.
        const stream = await new Promise<http.IncomingMessage>((resolve, reject) =>
          http
            .get(
              {
                host: url.hostname,
                port: url.port,
                path: '/local/push/events',
                headers: { Origin: origin === 'own' ? own : origin },
              },
              resolve,
            )
            .on('error', reject),
        );
        try {
          expect(stream.statusCode).toBe(code);
          // One listener is already there, so an accepted stream makes two and a refused one
          // leaves one; the push below must reach the same number.
          await waitForClients(code === 200 ? 2 : 1);
          await expect(sendPush({ delivery: 'foreground' })).resolves.toBe(code === 200 ? 2 : 1);
        } finally {
          stream.destroy();
        }
      },
    );

    it.each([
      ['POST', '/local/push/status', 'GET, HEAD'],
      ['GET', '/local/push', 'POST'],
      ['POST', '/local/push/events', 'GET'],
    ])('answers %s %s with 405', async (method, path, allow) => {
      const url = new URL(path, backend.baseUrl);
      // fetch throws when a GET has a body, so only the POST rows send one.
      const res = await fetch(url, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
      expect([res.status, res.headers.get('allow')]).toEqual([405, allow]);
    });

    it('drops a listener that stops reading, and the others get every message', async () => {
      const reader = await listen();
      clients = [reader];
      const url = new URL(backend.baseUrl);
      const stalled = net.connect(Number(url.port), url.hostname);
      stalled.write(`GET /local/push/events HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
      // The first bytes show that the stream has begun; pausing before that would stall a listener
      // the relay might not have yet.
      await new Promise((r) => stalled.once('data', r));
      stalled.pause();
      // Attached before any push, so that the close cannot be missed.
      const closed = new Promise((r) => stalled.once('close', r));
      await waitForClients(2);

      // Each message is large; the stalled socket's kernel buffers fill first, then the relay's bound.
      const title = 'ခ'.repeat(20_000);
      const delivered: number[] = [];
      // Pushes until the relay has dropped the stalled listener. How many that takes depends on
      // the system's socket buffers, so the number is not fixed; 1000 pushes, some 60 MB, is the
      // point of giving up.
      while ((await pushClients()) === 2) {
        if (delivered.length === 1000) throw new Error('the stalled listener was never dropped');
        const messageId = `m${delivered.length}`;
        delivered.push(await sendPush({ messageId, notification: { title }, delivery: 'foreground' }));
      }
      const sent = delivered.length;
      // Both listeners got the first pushes; the one that would have passed the stalled listener's
      // bound reached only the reader, and says so.
      expect(sent).toBeGreaterThan(1);
      // With five pushes sent this expects 2, 2, 2, 2, 1: the listener is lost exactly once, and
      // the push that drops it does not count it.
      expect(delivered).toEqual([...Array(sent - 1).fill(2), 1]);
      // A paused socket does not get to its end while unread data waits, so it must read on before
      // its close can be seen.
      stalled.resume();
      await closed;
      await sendPush({ messageId: 'last', delivery: 'foreground' });
      const end = Date.now() + 10_000;
      // The reader may lag behind the answers to the pushes, so it gets up to ten seconds to
      // collect all of them and the final one.
      while (reader.events.length < sent + 1 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      // Names every message in order, so a lost, doubled or swapped one fails.
      expect(reader.events.map((e) => (e as { messageId: string }).messageId)).toEqual([
        ...Array.from({ length: sent }, (_, i) => `m${i}`),
        'last',
      ]);
    });
  });
});

describe("the relay's bound on what a listener leaves unread", () => {
  // Small enough for a test to place the unread amount exactly at the edge, which real sockets and
  // their kernel buffers do not allow.
  const LIMIT = 10_000;
  let server: http.Server;
  let relay: ReturnType<typeof createPushRelay>;
  beforeEach(async () => {
    relay = createPushRelay({ maxPending: LIMIT });
    server = http.createServer((req, res) => relay.handle(req, res, new URL(req.url!, 'http://x').pathname));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterEach(async () => {
    relay.close();
    await new Promise((r) => server.close(r));
  });

  /**
   * A listener whose bytes all stay unsent, as with a tab that stopped reading once the kernel's
   * buffers are full: the relay sees them in the response's writableLength.
   */
  function stalledListener() {
    // Stands in for a response: it keeps what is written and adds the bytes to writableLength,
    // which never shrinks by itself. The test may also set that number directly.
    const listener = {
      writableLength: 0,
      frames: [] as string[],
      destroyed: false,
      writeHead: () => listener,
      write(text: string) {
        listener.frames.push(text);
        listener.writableLength += Buffer.byteLength(text);
        // A real stream returns false when its buffer is full, so this listener reports itself
        // full from its first write.
        return false;
      },
      destroy: () => void (listener.destroyed = true),
      end: () => {},
    };
    // The emitter accepts the relay's event handlers but never fires any, so this listener can
    // leave only by the relay's own decision.
    const req = Object.assign(new EventEmitter(), { method: 'GET', headers: {}, resume: () => {} });
    // Hands the fake pair straight to the relay, while pushes come through the real server; both
    // meet in the same relay.
    relay.handle(req as never, listener as never, PUSH_EVENTS_PATH);
    return listener;
  }

  async function push(title: string): Promise<number> {
    const { port } = server.address() as net.AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/local/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ notification: { title }, delivery: 'foreground' }),
    });
    return (await res.json()).delivered;
  }

  it.each([
    ['fits exactly', 1, 0],
    ['is one byte short', 0, 1],
  ])('when the room left for the next message %s, delivers to it %i time(s)', async (_name, count, short) => {
    const title = 'ခ'.repeat(100);
    const listener = stalledListener();
    // The first message, with nothing waiting, shows how many bytes the next one takes.
    await expect(push(title)).resolves.toBe(1);
    // The last frame is measured because something may have been written when the stream opened.
    // The next push has the same title and so the same size.
    const frame = Buffer.byteLength(listener.frames.at(-1)!);
    // With a frame of 400 bytes, 10,000 - 400 = 9,600 are set as waiting and the message ends
    // exactly at the limit. One byte more, 9,601, would end at 10,001, so the message must not be
    // written.
    listener.writableLength = LIMIT - frame + short;
    const frames = listener.frames.length;
    await expect(push(title)).resolves.toBe(count);
    // A refused message must leave no trace: it is written whole or not at all.
    expect(listener.frames.length - frames).toBe(count);
    expect(listener.writableLength).toBeLessThanOrEqual(LIMIT);
    // A listener without room is destroyed and no longer counted, rather than kept with a gap in
    // its messages.
    expect(listener.destroyed).toBe(count === 0);
    expect(relay.clientCount()).toBe(count);
  });
});

// Chromium leaves the scheme's port out of an origin: a preview on port 80 is http://<host>. Port 80 is
// bound on an address of the loopback range of its own, so that parallel runs do not meet.
describe('a preview on port 80', () => {
  let dir: string;
  let child: ReturnType<typeof spawn> | null = null;
  // Stays empty until a server has answered READY; together with unavailable it tells the loop
  // when to stop.
  let base = '';
  let unavailable = '';
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-port80-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head></html>');
    // The address is resolved from this test's own place, and JSON.stringify turns it into a
    // quoted literal that can stand in the script below.
    const url = JSON.stringify(new URL('../scripts/preview-server.mjs', `file://${__filename}`).href);
    // Stops at the first server that starts or at a refusal of permission, which another address
    // would not change. Any other failure, such as an address in use, leads to a new try, five at
    // most.
    for (let attempt = 0; attempt < 5 && !base && !unavailable; attempt++) {
      const host = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
      const script = `import { startPreviewServer } from ${url};
        startPreviewServer({ host: '${host}', port: 80, distDir: process.argv[1], config: {} }).then(
          (s) => console.log('READY ' + s.url),
          (e) => { console.log('FAILED ' + (e.code ?? e.message)); process.exit(1); });`;
      // A process of its own can be ended by a kill. With -e, the first extra argument is
      // process.argv[1], which is how the script gets the folder.
      child = spawn(process.execPath, ['--input-type=module', '-e', script, dir], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Settles on the first complete line or when the child exits, so a child that dies without a
      // word gives an empty string instead of a hang.
      const line = await new Promise<string>((resolve) => {
        let out = '';
        child!.stdout!.on('data', (c) => (out += c) && /\n/.test(out) && resolve(out.trim()));
        child!.once('exit', () => resolve(out.trim()));
      });
      if (line.startsWith('READY ')) base = line.slice(6);
      else if (/EACCES/.test(line)) unavailable = 'binding port 80 is not permitted to this user';
    }
    if (!base && !unavailable) throw new Error('no address of the loopback range took port 80');
    // Without the right to bind port 80 the test is skipped on a developer's machine, but in CI it
    // fails, so that the skip cannot go unnoticed there.
    if (unavailable && process.env.CI === 'true') throw new Error(unavailable);
  });
  afterAll(() => {
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes a push from its own pages, whose Origin has no port', async () => {
    if (unavailable) return console.log(`Skipped: ${unavailable}`);
    const origin = new URL(base).origin;
    // Listens on the child's relay, not the shared one, so each push below must report exactly one
    // listener.
    const client = await listen(base);
    try {
      const body = JSON.stringify({ messageId: 'eighty', delivery: 'foreground' });
      const got = client.next();
      // Host may come with or without :80, and both must agree with an Origin that has no port.
      // The same message is pushed twice, and the wait above ends with the first.
      for (const host of [new URL(base).hostname, `${new URL(base).hostname}:80`]) {
        const res = await raw('POST', '/local/push', {
          base,
          headers: { Host: host, Origin: origin, 'Content-Type': 'application/json' },
          body,
        });
        expect([host, res.status, JSON.parse(res.body)]).toEqual([host, 200, { delivered: 1 }]);
      }
      expect(await got).toEqual({ messageId: 'eighty', notification: null, delivery: 'foreground' });
    } finally {
      client.close();
    }
  });
});
