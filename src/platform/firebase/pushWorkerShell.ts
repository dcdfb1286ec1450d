// The app shell in the service worker: the files of one build, cached at install and served when the
// network is absent. Each build has a cache of its own; the worker of a new build deletes the others
// once it is active, and until then the old worker serves only its own build, whole.

/** What the build tells the worker: its version and the shell's paths ("/" is the page). */
export interface AppShell {
  readonly version: string;
  readonly files: readonly string[];
}

export interface ShellCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
}

export interface ShellCaches {
  open(name: string): Promise<ShellCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export type Fetch = (request: Request | string, init?: RequestInit) => Promise<Response>;

export interface ShellRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
  readonly destination: string;
  readonly headers: { get(name: string): string | null };
}

export const CACHE_PREFIX = 'talvor-shell-';
const PAGE = '/';
const WEBP = '.webp';

export function cacheName(shell: AppShell): string {
  return CACHE_PREFIX + shell.version;
}

const isPicture = (p: string) => /\.(png|jpe?g)$/i.test(p);

/**
 * The paths to fetch at install. Where the browser takes WebP, a picture with a WebP copy is cached only
 * as that copy, which is then served for the picture's own address.
 */
export function pathsToCache(shell: AppShell, webp: boolean): string[] {
  const all = new Set(shell.files);
  return shell.files.filter((p) => {
    if (p.endsWith(WEBP)) return webp && isPicture(p.slice(0, -WEBP.length));
    return !(webp && isPicture(p) && all.has(p + WEBP));
  });
}

/** Fills this build's cache; on any failure the cache is dropped again and the install fails. */
export async function installShell(
  shell: AppShell,
  caches: ShellCaches,
  fetch: Fetch,
  webp: boolean,
): Promise<void> {
  const name = cacheName(shell);
  try {
    const cache = await caches.open(name);
    await Promise.all(
      pathsToCache(shell, webp).map(async (p) => {
        // Hashed files may come from the browser's cache (the page has just loaded them); the page never.
        const response = await fetch(p, {
          cache: p === PAGE ? 'reload' : 'default',
          credentials: 'same-origin',
        });
        if (!response.ok) throw new Error(`${p} answered ${response.status}`);
        await cache.put(p, response);
      }),
    );
  } catch (e) {
    await caches.delete(name).catch(() => false);
    throw e;
  }
}

/** Deletes the caches of other builds. */
export async function dropOtherShells(shell: AppShell, caches: ShellCaches): Promise<void> {
  const keep = cacheName(shell);
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== keep).map((n) => caches.delete(n)),
  );
}

/**
 * The answer to a request from the shell, or null when the worker leaves the request to the browser.
 * The page itself comes from the network first, so that a new deployment shows at once; the cached page
 * stands in only when the network fails. Files of the build come from the cache first (their names
 * change with their content), and from the network when the cache lacks them.
 */
export function shellResponse(
  request: ShellRequest,
  shell: AppShell,
  caches: ShellCaches,
  fetch: Fetch,
  origin: string,
): Promise<Response> | null {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const path = url.pathname;
  if (request.mode === 'navigate') {
    // Frames (the game page), files opened directly and the operator console are not the app's page.
    if (request.destination !== 'document' || /\.[a-z0-9]+$/i.test(path) || path.startsWith('/console/'))
      return null;
    return fetch(request as Request).catch(async (error: unknown) => {
      const cached = await (await caches.open(cacheName(shell))).match(PAGE);
      if (cached) return cached;
      throw error;
    });
  }
  if (path === PAGE || !shell.files.includes(path)) return null;
  return (async () => {
    const cache = await caches.open(cacheName(shell));
    const acceptsWebp = /\bimage\/webp\b/.test(request.headers.get('accept') ?? '');
    const hit =
      (acceptsWebp && isPicture(path) && (await cache.match(path + WEBP))) || (await cache.match(path));
    return hit ?? fetch(request as Request);
  })();
}
