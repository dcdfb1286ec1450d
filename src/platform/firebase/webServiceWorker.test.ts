// Registering the app's service worker over a stand-in of the browser's service worker container.
import { DEFAULT_CONFIG, type AppConfig } from '../config';

type Listener = () => void;

/**
 * A worker whose state the tests drive by hand. become sets the state before it calls the
 * listeners, because the code under test reads worker.state inside them.
 */
class FakeWorker {
  private listeners: Listener[] = [];
  constructor(public state: string) {}
  addEventListener(_type: 'statechange', l: Listener) {
    this.listeners.push(l);
  }
  become(state: string) {
    this.state = state;
    this.listeners.forEach((l) => l());
  }
}

/**
 * By default the page is secure and registering yields a first install: the worker sits in the
 * installing slot, with waiting and active empty. A given register function replaces that outcome,
 * and others are the registrations the site already has.
 */
function installBrowser({
  register = undefined as undefined | (() => Promise<unknown>),
  secure = true,
  others = [] as { scope: string; unregister: jest.Mock }[],
} = {}) {
  const worker = new FakeWorker('installing');
  const registration = {
    installing: worker as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: null as FakeWorker | null,
    addEventListener: jest.fn(),
    update: jest.fn(async () => {}),
  };
  const container = {
    register: jest.fn(register ?? (async () => registration)),
    getRegistrations: jest.fn(async () => others),
  };
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });
  // readyState is 'complete' so that afterLoad resolves at once. With another value register would
  // wait for a load event that this window's mocked addEventListener does not fire.
  Object.assign(globalThis, {
    window: { isSecureContext: secure, addEventListener: jest.fn() },
    document: { readyState: 'complete' },
  });
  return { container, registration, worker };
}

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let errors: jest.SpyInstance;
beforeEach(() => {
  // webServiceWorker.ts keeps its registration promise and its reported flag in module variables.
  // Without the reset a test would get the previous test's registration, and its failure would go
  // unreported.
  jest.resetModules();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  const g = globalThis as Record<string, unknown>;
  delete g.window;
  delete g.document;
});

type Module = typeof import('./webServiceWorker');

async function loadModule(): Promise<Module> {
  // A fresh module each time: it registers once per page.
  return jest.requireActual<Module>('./webServiceWorker');
}

async function load(): Promise<Module['appServiceWorker']> {
  return (await loadModule()).appServiceWorker;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Picks the console lines with the text reportOnce adds, so other errors do not change the count.
 */
const reports = () => errors.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('Service worker'));

const config = (over: Partial<AppConfig> = {}): AppConfig => ({ ...DEFAULT_CONFIG, ...over });
const WEB = { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: '1' };

describe('the app service worker', () => {
  it.each([
    ['local mode', config(), '/firebase-messaging-sw.js'],
    [
      'a Firebase web configuration',
      config({ firebaseWeb: WEB }),
      expect.stringMatching(/^\/firebase-messaging-sw\.js\?firebase=/),
    ],
  ])('is registered once for the whole site in %s', async (_name, cfg, url) => {
    const { container } = installBrowser();
    const appServiceWorker = await load();
    const [a, b] = [await appServiceWorker(cfg), await appServiceWorker(cfg)];
    expect(a).toBe(b);
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith(url, { scope: '/', updateViaCache: 'none' });
  });

  it('unregisters the push-only worker that earlier builds registered', async () => {
    // Registrations are matched by the path of their scope: this one equals the old push scope,
    // while the path of ours is '/', so it stays.
    const old = { scope: 'https://app.example/firebase-cloud-messaging-push-scope', unregister: jest.fn() };
    const ours = { scope: 'https://app.example/', unregister: jest.fn() };
    installBrowser({ others: [old, ours] });
    await (
      await load()
    )(config());
    // register does not wait for this cleanup before it resolves, so the unregister call may still
    // be pending here.
    await flush();
    expect(old.unregister).toHaveBeenCalled();
    expect(ours.unregister).not.toHaveBeenCalled();
  });

  // Both rows end in an early return of null, the first before register is called and the second
  // after it gives undefined. Nothing is thrown, so nothing reaches reportOnce.
  it.each([
    ['an insecure page', { secure: false }],
    ['a browser that blocks registration and answers nothing', { register: async () => undefined }],
  ])('is absent on %s, and that is not reported', async (_name, browser) => {
    installBrowser(browser);
    await expect((await load())(config())).resolves.toBeNull();
    expect(reports()).toEqual([]);
  });

  it('reports a refused registration once and leaves the app without a worker', async () => {
    installBrowser({
      register: async () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const appServiceWorker = await load();
    await expect(appServiceWorker(config())).resolves.toBeNull();
    // The failure was turned into null inside the stored promise, so this call gets that same null
    // without registering again.
    await expect(appServiceWorker(config())).resolves.toBeNull();
    expect(reports()).toEqual([expect.stringContaining('SecurityError: The operation is insecure.')]);
  });

  it('reports an install that fails once, and a worker replaced after installing not at all', async () => {
    const { worker, registration } = installBrowser();
    await (
      await load()
    )(config());
    // The worker goes from 'installing' straight to 'redundant', which counts as a failed install.
    // The repeat is swallowed because one report is the limit per page.
    worker.become('redundant');
    worker.become('redundant');
    expect(reports()).toHaveLength(1);

    errors.mockClear();
    const next = new FakeWorker('installing');
    // The new worker must be in the slot before onUpdate runs, since the updatefound handler reads
    // reg.installing at that moment.
    registration.installing = next;
    const [, onUpdate] = registration.addEventListener.mock.calls[0] as [string, () => void];
    onUpdate();
    next.become('installed');
    next.become('redundant');
    expect(reports()).toEqual([]);
  });
});

type Registration = ReturnType<typeof installBrowser>['registration'];

/** Moves a worker to a state and into the registration's slot for it, as the browser does. */
function moveTo(registration: Registration, worker: FakeWorker, state: string) {
  // Emptying the old slot first keeps the worker in one slot at a time. 'redundant' fills none, so
  // a discarded worker leaves the registration without it.
  for (const slot of ['installing', 'waiting', 'active'] as const)
    if (registration[slot] === worker) registration[slot] = null;
  if (state === 'installing') registration.installing = worker;
  if (state === 'installed') registration.waiting = worker;
  if (state === 'activating' || state === 'activated') registration.active = worker;
  // The state change comes last, because the listeners look through the registration's slots as
  // soon as they are called.
  worker.become(state);
}

describe('the app service worker for a push subscription', () => {
  it.each([
    ['a first install', ['installed', 'activating', 'activated'], true],
    ['an install that fails', ['redundant'], false],
    ['an install that fails after installing', ['installed', 'redundant'], false],
  ])('waits for the worker to be activated on %s', async (_name, states, ready) => {
    const { registration, worker } = installBrowser();
    const { activeAppServiceWorker } = await loadModule();
    let result: unknown = 'pending';
    // Not awaited, since it settles after the moves below. 'pending' differs from both possible
    // results, a registration and null.
    void activeAppServiceWorker(config()).then((r) => (result = r));
    for (const state of states) {
      // The first flush lets the code register and attach its statechange listener before the
      // worker moves. The later ones would expose a result that came too early: on a first install
      // it must still be pending at 'activating'.
      await flush();
      expect(result).toBe('pending');
      moveTo(registration, worker, state);
    }
    await flush();
    expect(result).toBe(ready ? registration : null);
  });

  it('takes an activated worker at once, while an update of it installs', async () => {
    const { registration, worker } = installBrowser();
    moveTo(registration, worker, 'activated');
    // The active slot is checked first, so the worker installing beside it does not delay the
    // answer.
    registration.installing = new FakeWorker('installing');
    await expect((await loadModule()).activeAppServiceWorker(config())).resolves.toBe(registration);
  });

  it('is null where no worker can be registered', async () => {
    installBrowser({ secure: false });
    await expect((await loadModule()).activeAppServiceWorker(config())).resolves.toBeNull();
  });
});
