// The app shell in the worker, over an in-memory Cache Storage and a network that may be down.
import {
  cacheName,
  dropOtherShells,
  installShell,
  shellResponse,
  type AppShell,
  type ShellCache,
  type ShellCaches,
  type ShellRequest,
} from './pushWorkerShell';

const ORIGIN = 'https://app.example';
/**
 * The picture has a WebP copy, so an install caches three of these four paths: the page, the
 * script and one form of the picture.
 */
const SHELL: AppShell = {
  version: 'v2',
  files: ['/', '/_expo/static/js/web/index-1.js', '/assets/bg.1.jpg', '/assets/bg.1.jpg.webp'],
};

/**
 * Opening an unknown name creates the cache, as the browser's Cache Storage does, so a cache shows
 * in `keys()` even before anything is put in it. `stores` lets a test look at the cached paths
 * directly.
 */
function memoryCaches(): ShellCaches & { stores: Map<string, Map<string, Response>> } {
  const stores = new Map<string, Map<string, Response>>();
  return {
    stores,
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      const cache: ShellCache = {
        // A response body can be read only once, so each match gives a clone and the stored one
        // stays readable.
        match: async (key) => store.get(key)?.clone(),
        put: async (key, response) => void store.set(key, response),
      };
      return cache;
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
}

function request(path: string, over: Partial<ShellRequest> & { accept?: string } = {}): ShellRequest {
  // `accept` is taken out because it is no field of a request here; it is answered through the
  // header lookup instead.
  const { accept = '*/*', ...rest } = over;
  return {
    url: new URL(path, ORIGIN).href,
    method: 'GET',
    mode: 'cors',
    destination: '',
    headers: { get: (n: string) => (n.toLowerCase() === 'accept' ? accept : null) },
    ...rest,
  };
}

/**
 * Both fields matter: a navigation with another destination, such as a frame, is not answered with
 * the app's page.
 */
const page = (path = '/') => request(path, { mode: 'navigate', destination: 'document' });
/**
 * Rejects with a `TypeError`, as `fetch` does when the network fails.
 */
const offline = jest.fn(async () => {
  throw new TypeError('Failed to fetch');
});
const online = jest.fn(
  async (r: Request | string) => new Response(`network ${typeof r === 'string' ? r : r.url}`),
);

/**
 * Cached bodies begin with "cached" and those of `online` with "network", so the text of an answer
 * tells where it came from.
 */
async function installed(webp = true) {
  const caches = memoryCaches();
  await installShell(SHELL, caches, async (p) => new Response(`cached ${p}`), webp);
  return caches;
}

const text = async (r: Promise<Response> | null) => (r ? (await r).text() : null);

// Clears the recorded calls of the shared mocks but keeps what they do.
afterEach(() => jest.clearAllMocks());

describe('install', () => {
  it('keeps only the WebP copy of a picture where the browser decodes WebP, else only the original', async () => {
    for (const webp of [true, false]) {
      // Sorted on both sides, since which paths are cached matters and their order does not.
      const keys = [...(await installed(webp)).stores.get(cacheName(SHELL))!.keys()].sort();
      expect(keys).toEqual(
        ['/', '/_expo/static/js/web/index-1.js', webp ? '/assets/bg.1.jpg.webp' : '/assets/bg.1.jpg'].sort(),
      );
    }
  });

  // A 404 resolves like any other answer, so the install has to check the status itself. The cache
  // is opened before the first fetch; an empty list of names therefore shows that it was deleted
  // again.
  it.each([
    ['a file answers 404', async () => new Response('', { status: 404 })],
    ['the network fails', offline],
  ])('fails and leaves no half-filled cache when %s', async (_name, fetch) => {
    const caches = memoryCaches();
    await expect(installShell(SHELL, caches, fetch, true)).rejects.toThrow();
    expect(await caches.keys()).toEqual([]);
  });

  it('drops the caches of other builds, and nothing that is not a shell', async () => {
    const caches = await installed();
    // Shares the shell prefix but has another version, so it goes; the next one lacks the prefix
    // and must stay.
    await caches.open('talvor-shell-v1');
    await caches.open('someone-else');
    await dropOtherShells(SHELL, caches);
    expect((await caches.keys()).sort()).toEqual([cacheName(SHELL), 'someone-else'].sort());
  });
});

describe('requests', () => {
  // The caches are filled with WebP on, so the original picture is not among them: a client that
  // does not accept WebP falls through to the network. Offline, `/game` gets the page stored under
  // `/`, whatever the route. The chunk is asked for offline to show that a cache hit needs no
  // network.
  it.each([
    ['the page, online, from the network', page('/'), online, 'network https://app.example/'],
    [
      'an app route, online, from the network',
      page('/contact'),
      online,
      'network https://app.example/contact',
    ],
    ['the page, offline, from the cache', page('/'), offline, 'cached /'],
    ['an app route, offline, as the cached page', page('/game'), offline, 'cached /'],
    [
      'a chunk from the cache',
      request('/_expo/static/js/web/index-1.js'),
      offline,
      'cached /_expo/static/js/web/index-1.js',
    ],
    [
      'a picture as WebP where accepted',
      request('/assets/bg.1.jpg', { accept: 'image/webp,*/*' }),
      offline,
      'cached /assets/bg.1.jpg.webp',
    ],
    [
      'a picture as the original where WebP is not accepted',
      request('/assets/bg.1.jpg', { accept: 'image/png' }),
      online,
      'network https://app.example/assets/bg.1.jpg',
    ],
  ])('answers %s', async (_name, req, fetch, expected) => {
    const caches = await installed();
    expect(await text(shellResponse(req, SHELL, caches, fetch, ORIGIN))).toBe(expected);
  });

  // Each row meets a different condition: origin, method, the shell's file list, the destination,
  // a file extension in the path, or the console prefix. The result must be null itself and not a
  // promise of null, because the worker calls `respondWith` for anything else.
  it.each([
    ['another origin', request('https://firestore.example/doc')],
    ['a POST', request('/local/push', { method: 'POST' })],
    ['a file outside the shell', request('/local/push/events')],
    ['the game frame', request('/local/game/', { mode: 'navigate', destination: 'iframe' })],
    ['a file opened directly', request('/favicon.ico', { mode: 'navigate', destination: 'document' })],
    ['the operator console', page('/console/')],
    ['a route of the operator console', page('/console/history')],
  ])('leaves %s to the browser', async (_name, req) => {
    expect(shellResponse(req, SHELL, await installed(), online, ORIGIN)).toBeNull();
  });

  it('fails a page request offline when nothing is cached, as the browser would', async () => {
    // The empty cache has no page to stand in, so the network's own error is passed on.
    await expect(shellResponse(page('/'), SHELL, memoryCaches(), offline, ORIGIN)).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
