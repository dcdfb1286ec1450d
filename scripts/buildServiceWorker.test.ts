// The bundled messaging service worker, run in a stand-in of a worker's global scope: its tap listener
// comes before the messaging client's, and a push with no visible window reaches the background line.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'https://app.example';
const OPTIONS = { apiKey: 'k', projectId: 'p', appId: '1:2:web:3', messagingSenderId: '2' };

/**
 * Filled once by `beforeAll` and shared by the tests. `startWorker` takes it as a default
 * parameter, which is read at each call and so after the build has run.
 */
let bundle: string;

// A small finished export: the page, a chunk and its map, Expo's metadata, a picture and its WebP copy,
// and the operator console's page and script.
const EXPORT: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  '_expo/static/js/web/index-0123abcd.js': 'console.log(1)',
  '_expo/static/js/web/index-0123abcd.js.map': '{}',
  'metadata.json': '{}',
  'assets/images/logo.0123abcd.png': 'png',
  'assets/images/logo.0123abcd.png.webp': 'webp',
  'manifest.webmanifest': '{}',
  'console/index.html': '<!doctype html><title>console</title>',
  'console/static/console-ABCD1234.js': 'console.log(2)',
};

/**
 * Builds a worker the way the command line does: the files go into a temporary folder, the real
 * script runs on it in a node of its own, and the bundle comes back as text once the folder is
 * gone. A script that exits with an error makes `execFileSync` throw, so the calling test or hook
 * fails.
 */
function buildWorker(files: Record<string, string>): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-sw-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    fs.writeFileSync(path.join(out, name), text);
  }
  execFileSync(process.execPath, [path.join(__dirname, 'build-service-worker.mjs'), out], { stdio: 'pipe' });
  const code = fs.readFileSync(path.join(out, 'firebase-messaging-sw.js'), 'utf8');
  fs.rmSync(out, { recursive: true, force: true });
  return code;
}

// Bundling the messaging client in a second process can outlast Jest's default timeout, hence the
// minute.
beforeAll(() => {
  bundle = buildWorker(EXPORT);
}, 60_000);

type Listener = (event: Record<string, unknown>) => void;

/** Starts the worker with this query; returns its listeners, log lines, windows' mail and shown notifications. */
function startWorker(
  search: string,
  windows: { url: string; visibilityState: string }[] = [],
  { code = bundle, decodesWebp = false } = {},
) {
  const fetched: string[] = [];
  const cacheNames = new Set<string>();
  // One list for all event types, in order of registration, because that order decides who handles
  // a tap first.
  const listeners: [string, Listener][] = [];
  const lines: string[] = [];
  const posted: unknown[] = [];
  const shown: unknown[] = [];
  // The messaging client checks that `getKey` and `showNotification` sit on the prototypes of
  // these two classes before it starts, so they must stay methods and not become instance fields.
  class PushSubscription {
    getKey() {
      return null;
    }
  }
  class ServiceWorkerRegistration {
    showNotification(title: string, options: unknown) {
      shown.push({ title, options });
      return Promise.resolve();
    }
  }
  const clients = windows.map((w) => ({
    ...w,
    focus: async function (this: unknown) {
      return this;
    },
    postMessage: (m: unknown) => void posted.push(m),
  }));
  // A new vm context has the language's built-ins but no web APIs, so whatever the worker touches
  // has to be handed over here.
  const scope: Record<string, unknown> = {
    URL,
    URLSearchParams,
    Headers,
    setTimeout,
    clearTimeout,
    // The client's own warnings (no real IndexedDB here) are not the app's lines.
    console: { ...console, log: (line: string) => void lines.push(line), warn: () => {} },
    location: { origin: ORIGIN, href: `${ORIGIN}/firebase-messaging-sw.js${search}`, search },
    addEventListener: (type: string, l: Listener) => void listeners.push([type, l]),
    clients: { matchAll: async () => clients, openWindow: async () => null, claim: async () => {} },
    registration: new ServiceWorkerRegistration(),
    PushSubscription,
    ServiceWorkerRegistration,
    PushManager: class {},
    Notification: { maxActions: 2 },
    atob,
    Blob,
    fetch: async (p: string) => {
      fetched.push(p);
      return new Response(p);
    },
    caches: {
      // Only the names of opened caches are kept: `put` stores nothing and `match` always misses.
      open: async (name: string) => {
        cacheNames.add(name);
        return { put: async () => {}, match: async () => undefined };
      },
      keys: async () => [...cacheNames],
      delete: async (name: string) => cacheNames.delete(name),
    },
    createImageBitmap: decodesWebp ? async () => ({ close() {} }) : undefined,
    indexedDB: {
      open() {
        const request: Record<string, unknown> = { result: { close() {} } };
        // Success is reported from a timer because the caller can set `onsuccess` only after
        // `open` has returned the request.
        setTimeout(() => (request.onsuccess as () => void)?.());
        return request;
      },
      deleteDatabase() {},
    },
  };
  // The scope has to be its own `self` before the code runs, so that `self.addEventListener` and
  // the bare name reach the same recorder.
  scope.self = scope;
  vm.runInNewContext(code, scope);

  /** Runs the listeners of one event type in order, as a dispatch does, and waits for their work. */
  async function dispatch(type: string, event: Record<string, unknown>) {
    const work: Promise<unknown>[] = [];
    let stopped = false;
    const e = {
      ...event,
      // These two come after the spread, so they win over anything of the same name in the test's
      // event.
      waitUntil: (p: Promise<unknown>) => void work.push(p),
      stopImmediatePropagation: () => void (stopped = true),
    };
    for (const [t, l] of listeners) {
      if (t !== type) continue;
      l(e);
      // Looked at as soon as a listener returns: a stop called after an `await` inside it would
      // come too late to hold back the next one.
      if (stopped) break;
    }
    await Promise.all(work);
  }
  return {
    listeners: () => listeners.map(([t]) => t),
    lines,
    posted,
    shown,
    fetched,
    cacheNames,
    dispatch,
  };
}

const query = `?firebase=${encodeURIComponent(JSON.stringify(OPTIONS))}`;

describe('bundled messaging service worker', () => {
  it('puts its tap listener before those of the messaging client', () => {
    // The first four are the app's own, as the run without options below shows. The last three
    // come with the messaging client, so its `notificationclick` stands behind the app's.
    expect(startWorker(query).listeners()).toEqual([
      'notificationclick',
      'install',
      'activate',
      'fetch',
      'push',
      'pushsubscriptionchange',
      'notificationclick',
    ]);
  });

  it('shows a background message and logs its line when no window is visible', async () => {
    const worker = startWorker(query, [{ url: `${ORIGIN}/`, visibilityState: 'hidden' }]);
    const payload = { fcmMessageId: 'bg-1', notification: { title: 'Later', body: 'b' }, from: '2' };
    await worker.dispatch('push', { data: { json: () => payload } });
    expect(worker.lines).toEqual(['Handling a background message: bg-1']);
    expect(worker.shown).toHaveLength(1);
    expect(worker.posted).toEqual([]);
  });

  it('hands a tap on its notification to the open window, not to the messaging client', async () => {
    const worker = startWorker(query, [{ url: `${ORIGIN}/`, visibilityState: 'hidden' }]);
    const data = { FCM_MSG: { fcmMessageId: 'tap-1', notification: { title: 'Tapped' } } };
    await worker.dispatch('notificationclick', { action: '', notification: { data, close() {} } });
    // Exactly one message: had the event gone on to the client's own tap listener, that could post
    // a second one. The payload has no body, which arrives as null.
    expect(worker.posted).toEqual([
      {
        type: 'talvor-notification-opened',
        message: { messageId: 'tap-1', notification: { title: 'Tapped', body: null } },
      },
    ]);
  });

  it('starts no messaging client without the web options', () => {
    const worker = startWorker('');
    expect(worker.listeners()).toEqual(['notificationclick', 'install', 'activate', 'fetch']);
    expect(worker.lines).toEqual(['The messaging service worker was started without Firebase web options']);
  });

  it.each([
    ['takes no WebP', false, '/assets/images/logo.0123abcd.png'],
    ['decodes WebP', true, '/assets/images/logo.0123abcd.png.webp'],
  ])(
    'caches the finished export at install, without maps, metadata, the console or itself, where the browser %s',
    async (_name, decodesWebp, picture) => {
      const worker = startWorker('', [], { decodesWebp });
      await worker.dispatch('install', {});
      // Of the nine files in `EXPORT`, the map, the metadata and the two console files drop out,
      // and of the picture and its WebP copy one is fetched, which leaves four. Both sides are
      // sorted, since the order of fetching does not matter.
      expect(worker.fetched.sort()).toEqual(
        ['/', '/_expo/static/js/web/index-0123abcd.js', '/manifest.webmanifest', picture].sort(),
      );
    },
  );

  it('names its cache after the export, so a changed file makes a new cache and drops the old one', async () => {
    const first = startWorker('');
    await first.dispatch('install', {});
    // Only the page's bytes differ, which is enough to change the hash that `appShell` makes the
    // version from.
    const next = startWorker('', [], { code: buildWorker({ ...EXPORT, 'index.html': '<!doctype html>' }) });
    // Each `startWorker` has its own cache names, while successive workers of one origin share
    // theirs in a browser, so the first worker's are carried over by hand.
    for (const name of first.cacheNames) next.cacheNames.add(name);
    await next.dispatch('install', {});
    await next.dispatch('activate', {});
    expect(first.cacheNames.size).toBe(1);
    // Two names are there after the install, the old and the new; `activate` must bring them down
    // to one, and the last line checks that the new one stayed.
    expect(next.cacheNames.size).toBe(1);
    expect([...next.cacheNames][0]).not.toBe([...first.cacheNames][0]);
  }, 60_000);
});
