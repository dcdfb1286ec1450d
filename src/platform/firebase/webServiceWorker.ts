// The app's one service worker on web, for the whole site: it keeps the app shell for use without network
// and receives web push. Nothing the app does waits for it: when it cannot be registered or installed the
// app runs from the network as before, and the failure is reported once.
import type { AppConfig } from '../config';
import { reportError } from '../errors';
import { SERVICE_WORKER_PATH, serviceWorkerUrl } from './webPushShared';

/** Where earlier builds registered the worker for push alone. */
const OLD_PUSH_SCOPE = '/firebase-cloud-messaging-push-scope';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;
let reported = false;

function reportOnce(error: unknown): void {
  if (reported) return;
  reported = true;
  reportError(error, 'Service worker not installed, the app runs from the network');
}

function afterLoad(): Promise<void> {
  // The worker fetches the whole shell when it installs; the page's own files come first.
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Reports an install that ends without the worker being installed (its files could not be cached). */
function watchInstall(worker: ServiceWorker | null): void {
  if (!worker) return;
  let installed = worker.state !== 'installing' && worker.state !== 'parsed';
  worker.addEventListener('statechange', () => {
    if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated')
      installed = true;
    if (worker.state === 'redundant' && !installed) reportOnce(new Error('its install failed'));
  });
}

async function register(config: AppConfig): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container || typeof window === 'undefined' || !window.isSecureContext) return null;
  await afterLoad();
  const url = config.firebaseWeb ? serviceWorkerUrl(config.firebaseWeb) : SERVICE_WORKER_PATH;
  // A registration blocked by the browser's settings or a test tool gives nothing back.
  const reg: ServiceWorkerRegistration | undefined = await container.register(url, {
    scope: '/',
    updateViaCache: 'none',
  });
  if (!reg) return null;
  watchInstall(reg.installing);
  reg.addEventListener('updatefound', () => watchInstall(reg.installing));
  // A start looks for a new deployment at once; without network that check fails, which is no fault.
  if (!reg.installing) reg.update().catch(() => {});
  // One worker for the site: the push-only registration of earlier builds goes.
  void container.getRegistrations().then(
    (all) => all.filter((r) => new URL(r.scope).pathname === OLD_PUSH_SCOPE).forEach((r) => r.unregister()),
    () => {},
  );
  return reg;
}

/**
 * Resolves true once the registration's worker is activated, or false when the worker is discarded
 * before that (its install failed). A push subscription needs an activated worker, and on a first visit
 * the worker is still caching the app shell when the page asks for one.
 */
function activated(reg: ServiceWorkerRegistration): Promise<boolean> {
  return new Promise((resolve) => {
    let watched: ServiceWorker | null = null;
    const check = () => {
      if (reg.active?.state === 'activated') return resolve(true);
      const worker = reg.active ?? reg.waiting ?? reg.installing;
      if (!worker || worker.state === 'redundant') return resolve(false);
      if (worker === watched) return;
      watched = worker;
      worker.addEventListener('statechange', check);
    };
    check();
  });
}

/** The app's service worker registration once its worker is activated, or null where it has none. */
export async function activeAppServiceWorker(config: AppConfig): Promise<ServiceWorkerRegistration | null> {
  const reg = await appServiceWorker(config);
  return reg && (await activated(reg)) ? reg : null;
}

/** The app's service worker registration, or null where there is none; registered once, after load. */
export function appServiceWorker(config: AppConfig): Promise<ServiceWorkerRegistration | null> {
  registration ??= register(config).catch((e: unknown) => {
    reportOnce(e);
    return null;
  });
  return registration;
}
