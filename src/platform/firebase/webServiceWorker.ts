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

/** The app's service worker registration, or null where there is none; registered once, after load. */
export function appServiceWorker(config: AppConfig): Promise<ServiceWorkerRegistration | null> {
  registration ??= register(config).catch((e: unknown) => {
    reportOnce(e);
    return null;
  });
  return registration;
}
