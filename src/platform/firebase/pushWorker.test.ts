/*
 * Checks how the service worker reacts to a tap on a notification, and the formats it shares with
 * the page, using plain objects instead of a real worker. The tap tests build a fake event and a
 * fake scope, run the handler, wait for the work it registered, and then read what the fakes
 * recorded. The remaining tests feed worker addresses and raw payloads to the shared parsing
 * functions and compare the results.
 */
import { backgroundLine, handleNotificationClick, type WorkerClient, type WorkerScope } from './pushWorker';
import {
  OPENED_MESSAGE_TYPE,
  SERVICE_WORKER_PATH,
  optionsFromWorkerQuery,
  serviceWorkerUrl,
  toPushMessage,
} from './webPushShared';

const ORIGIN = 'https://app.example';

/**
 * By default focusing resolves to this same client, so a message posted to the focused window
 * lands in its own `posted` list. A test passes its own `focus` to make that step fail.
 */
function windowAt(url: string, focus?: () => Promise<WorkerClient>) {
  const client: WorkerClient & { posted: unknown[] } = {
    url,
    posted: [],
    focus: focus ?? (async () => client),
    postMessage: (m) => void client.posted.push(m),
  };
  return client;
}

/**
 * The window list is returned whatever options `matchAll` gets, so choosing the right window is
 * left entirely to the handler.
 */
function scopeWith(windows: WorkerClient[]) {
  const opened: string[] = [];
  const scope: WorkerScope = {
    location: { origin: ORIGIN },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
  };
  return { scope, opened };
}

/**
 * The empty default action stands for a tap on the notification's body, since the handler returns
 * early on any non-empty action.
 */
function click(data: unknown, action = '') {
  const work: Promise<unknown>[] = [];
  const event = {
    action,
    notification: { data, close: jest.fn() },
    stopImmediatePropagation: jest.fn(),
    waitUntil: (p: Promise<unknown>) => void work.push(p),
  };
  // Call this only after the handler has run: it waits for the promises collected so far. When the
  // handler ignored the tap the list is empty and it resolves at once.
  return { event, done: () => Promise.all(work) };
}

const FCM_DATA = { FCM_MSG: { fcmMessageId: 'm-7', notification: { title: 'Tapped', body: '' } } };
const DELIVERED = {
  type: OPENED_MESSAGE_TYPE,
  message: { messageId: 'm-7', notification: { title: 'Tapped', body: '' } },
};

describe('notification taps in the service worker', () => {
  it('hands the message to the open window of the app, focused', async () => {
    // The foreign window comes first in the list, so taking simply the first window would fail
    // here. The app's window matches by origin alone, whatever its path.
    const other = windowAt('https://elsewhere.example/');
    const app = windowAt(`${ORIGIN}/local/game/`);
    const { scope, opened } = scopeWith([other, app]);
    const { event, done } = click(FCM_DATA);
    handleNotificationClick(event, scope);
    await done();
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(event.notification.close).toHaveBeenCalled();
    expect(app.posted).toEqual([DELIVERED]);
    expect(other.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('still hands the message over when focusing is refused', async () => {
    // The rejection is caught in the handler, which then posts to the window it had found.
    const app = windowAt(`${ORIGIN}/`, async () => {
      throw new Error('not allowed');
    });
    const { event, done } = click(FCM_DATA);
    handleNotificationClick(event, scopeWith([app]).scope);
    await done();
    expect(app.posted).toEqual([DELIVERED]);
  });

  it('starts the app, without the message, when no window of it is open', async () => {
    const other = windowAt('https://elsewhere.example/');
    const { scope, opened } = scopeWith([other]);
    const { event, done } = click(FCM_DATA);
    handleNotificationClick(event, scope);
    await done();
    expect(opened).toEqual(['/']);
    expect(other.posted).toEqual([]);
  });

  // The last row carries valid message data, so only its action can make the handler return early.
  it.each([
    ['a notification of someone else', { other: true }, ''],
    ['a notification without data', undefined, ''],
    ['an action button', FCM_DATA, 'reply'],
  ])('leaves %s alone', async (_name, data, action) => {
    const app = windowAt(`${ORIGIN}/`);
    const { event, done } = click(data, action);
    handleNotificationClick(event, scopeWith([app]).scope);
    await done();
    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(event.notification.close).not.toHaveBeenCalled();
    expect(app.posted).toEqual([]);
  });

  it.each([
    ['m-1', 'Handling a background message: m-1'],
    [undefined, 'Handling a background message: null'],
  ])('logs a background message with id %s', (id, line) => {
    expect(backgroundLine(id)).toBe(line);
  });
});

describe('what the page and the worker exchange', () => {
  const options = { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: '42' };

  it('passes the Firebase web options through the worker address', () => {
    const url = new URL(serviceWorkerUrl(options), ORIGIN);
    expect(url.pathname).toBe(SERVICE_WORKER_PATH);
    expect(optionsFromWorkerQuery(url.search)).toEqual(options);
  });

  // The query `%7B` decodes to a lone `{`, which does not parse, while `[]` parses but is not an
  // options object.
  it.each([
    ['no query', ''],
    ['not JSON', '?firebase=%7B'],
    ['a list', `?firebase=${encodeURIComponent('[]')}`],
    ['a number for a field', `?firebase=${encodeURIComponent(JSON.stringify({ ...options, apiKey: 1 }))}`],
    ['no app id', `?firebase=${encodeURIComponent(JSON.stringify({ apiKey: 'k', projectId: 'p' }))}`],
  ])('rejects worker options with %s', (_name, search) => {
    expect(optionsFromWorkerQuery(search)).toBeNull();
  });

  it.each([
    [
      'public form',
      { messageId: 'a', notification: { title: 'T', body: 'B' } },
      { messageId: 'a', notification: { title: 'T', body: 'B' } },
    ],
    [
      'kept form',
      { fcmMessageId: 'b', notification: { title: '' } },
      { messageId: 'b', notification: { title: '', body: null } },
    ],
    ['data only', { data: { x: '1' } }, { messageId: null, notification: null }],
    [
      'form sent as typed',
      { messageId: 'c', notification: { title: 'T' }, data: { asTyped: 'true' } },
      { messageId: 'c', notification: { title: 'T', body: null }, asTyped: true },
    ],
    [
      'form with another as-typed value',
      { data: { asTyped: true } },
      { messageId: null, notification: null },
    ],
    [
      'wrong types',
      { messageId: 5, notification: { title: 1, body: null } },
      { messageId: null, notification: { title: null, body: null } },
    ],
    ['nothing', null, { messageId: null, notification: null }],
  ])('reads a payload in the %s', (_name, raw, expected) => {
    // `toEqual` skips undefined properties but not false ones, so a message not sent as typed must
    // leave `asTyped` unset. The boolean `true` does not count; only the string does.
    expect(toPushMessage(raw)).toEqual(expected);
  });
});
