// Web messaging over stand-ins of the browser (Notification, EventSource, service workers) and of the
// web messaging client. The real push service cannot be reached from here.
import { DEFAULT_CONFIG, type AppConfig } from '../config';
import type { PushMessage } from './types';
import { createWebMessaging } from './webMessaging';
import { OPENED_MESSAGE_TYPE } from './webPushShared';
import { activeAppServiceWorker } from './webServiceWorker';

jest.mock('./webServiceWorker', () => ({
  activeAppServiceWorker: jest.fn(async () => ({ registration: true })),
}));
const mockWorker = activeAppServiceWorker as jest.MockedFunction<typeof activeAppServiceWorker>;

/**
 * The mocked SDK reads this object at call time, so a test can switch supported off or queue a
 * rejection after the module mock exists.
 */
const mockSdk = {
  supported: true,
  onMessage: jest.fn(),
  getToken: jest.fn(async () => 'web-token'),
};

jest.mock('firebase/messaging', () => ({
  isSupported: async () => mockSdk.supported,
  getMessaging: () => ({ client: true }),
  // The wrappers pass their arguments on unchanged, so the tests can inspect what webMessaging.ts
  // handed to the SDK. The casts are there because the mocks are declared without parameters.
  onMessage: (...a: unknown[]) => (mockSdk.onMessage as (...x: unknown[]) => unknown)(...a),
  getToken: (...a: unknown[]) => (mockSdk.getToken as (...x: unknown[]) => unknown)(...a),
}));

// As the app loads it, in a chunk of its own.
const loadSdk = () => Promise.resolve(jest.requireMock('firebase/messaging'));
const WEB_OPTIONS = { apiKey: 'k', projectId: 'real-project', appId: 'app', messagingSenderId: '1' };
const app = {} as never;

/**
 * listenToRelay builds its EventSource internally and does not return it, so the newest instance
 * is kept in a static field. Null there means that no relay was opened.
 */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
}

type Listener = (event: { data: unknown }) => void;

/**
 * permission is what Notification.permission reads and answer is what the prompt resolves to;
 * prompting does not change permission. Call this before createWebMessaging, which opens the relay
 * and adds its worker listener while it runs.
 */
function installBrowser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const workerListeners: Listener[] = [];
  const notification = { permission, requestPermission: jest.fn(async () => answer) };
  const serviceWorker = {
    addEventListener: (_type: string, l: Listener) => void workerListeners.push(l),
  };
  Object.assign(globalThis, { Notification: notification, EventSource: FakeEventSource });
  // Where the runtime defines navigator with a getter alone, plain assignment would not replace
  // it. It stays configurable so that afterEach can put the saved descriptor back.
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker }, configurable: true });
  return {
    notification,
    serviceWorker,
    fromWorker: (data: unknown) => workerListeners.forEach((l) => l({ data })),
  };
}

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  delete g.Notification;
  delete g.EventSource;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  FakeEventSource.last = null;
  mockSdk.supported = true;
  // Clearing forgets the recorded calls but keeps the implementations, so getToken still resolves
  // to 'web-token' in the next test.
  jest.clearAllMocks();
});

function config(over: Partial<AppConfig>): AppConfig {
  return { ...DEFAULT_CONFIG, ...over };
}

/**
 * Both streams go into one array, so a test checks the order across them too. Subscribe before
 * sending: a message goes to the handlers present when it arrives, not to later ones.
 */
function collect(client: ReturnType<typeof createWebMessaging>) {
  const got: [string, PushMessage][] = [];
  client.onMessage((m) => got.push(['foreground', m]));
  client.onNotificationOpenedApp((m) => got.push(['opened', m]));
  return got;
}

/**
 * setImmediate fires after the pending promise callbacks, which lets the chain from loading the
 * SDK to subscribing with onMessage finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/** After the tasks queued so far have run: messages reach the handlers a few per task. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('local mode: the push relay', () => {
  const local = config({ pushRelay: '/local/push/events' });

  it('feeds each relayed message to the stream it names and skips what is not JSON', async () => {
    installBrowser('default');
    const got = collect(createWebMessaging(app, local));
    // The relay is opened synchronously inside createWebMessaging, so the instance is already
    // there without waiting.
    const relay = FakeEventSource.last!;
    expect(relay.url).toBe('/local/push/events');
    relay.emit(
      JSON.stringify({ delivery: 'foreground', messageId: 'f', notification: { title: 'F', body: null } }),
    );
    relay.emit('not json');
    relay.emit(JSON.stringify({ delivery: 'opened', messageId: null, notification: null }));
    // In the task after the one that brought them.
    expect(got).toEqual([]);
    await nextTask();
    expect(got).toEqual([
      ['foreground', { messageId: 'f', notification: { title: 'F', body: null } }],
      ['opened', { messageId: null, notification: null }],
    ]);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)(
    'reports permission %s as %s without prompting, and has no token nor loads the SDK',
    async (permission, status) => {
      // Without web push, requestPermission just reads Notification.permission: 'default' comes
      // back as 'notDetermined' and no prompt is shown.
      const browser = installBrowser(permission);
      // webPush would call the loader during createWebMessaging, so a count of zero shows that web
      // push was not set up at all.
      const load = jest.fn(loadSdk);
      const client = createWebMessaging(app, local, load);
      await expect(client.requestPermission()).resolves.toBe(status);
      await expect(client.getToken()).resolves.toBeNull();
      expect(load).not.toHaveBeenCalled();
      expect(browser.notification.requestPermission).not.toHaveBeenCalled();
      expect(mockWorker).not.toHaveBeenCalled();
      expect(mockSdk.onMessage).not.toHaveBeenCalled();
    },
  );
});

describe('web push with a real Firebase web configuration', () => {
  const real = config({ firebaseWeb: WEB_OPTIONS, vapidKey: 'vapid-1' });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('asks the browser for permission and maps %s to %s', async (answer, status) => {
    // The permission starts as 'default', so a result of 'authorized' or 'denied' can come from
    // the prompt's answer alone, not from the current permission.
    const browser = installBrowser('default', answer);
    await expect(createWebMessaging(app, real, loadSdk).requestPermission()).resolves.toBe(status);
    expect(browser.notification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('asks for the token with the app worker of this configuration and the VAPID key', async () => {
    installBrowser('granted');
    await expect(createWebMessaging(app, real, loadSdk).getToken()).resolves.toBe('web-token');
    expect(mockWorker).toHaveBeenCalledWith(real);
    // The first argument is the client from getMessaging, and the registration is the marker from
    // the mocked worker module.
    expect(mockSdk.getToken).toHaveBeenCalledWith(
      { client: true },
      { vapidKey: 'vapid-1', serviceWorkerRegistration: { registration: true } },
    );
  });

  // Each row trips one guard of getToken: in the first the client exists but permission is
  // 'denied', in the second permission is granted but isSupported gives false, so the client is
  // null.
  it.each([
    ['permission is not granted', 'denied' as const, true],
    ['the browser has no push', 'granted' as const, false],
  ])('has no token and asks for none when %s', async (_name, permission, supported) => {
    mockSdk.supported = supported;
    installBrowser(permission);
    await expect(createWebMessaging(app, real, loadSdk).getToken()).resolves.toBeNull();
    expect(mockSdk.getToken).not.toHaveBeenCalled();
  });

  it('has no token when the app worker could not be registered or installed (reported there)', async () => {
    installBrowser('granted');
    // This holds for one call; later calls get the default registration again.
    mockWorker.mockResolvedValueOnce(null);
    await expect(createWebMessaging(app, real, loadSdk).getToken()).resolves.toBeNull();
    expect(mockSdk.getToken).not.toHaveBeenCalled();
  });

  it('lets a failing token request fail', async () => {
    installBrowser('granted');
    mockSdk.getToken.mockRejectedValueOnce(new Error('messaging/token-subscribe-failed'));
    await expect(createWebMessaging(app, real, loadSdk).getToken()).rejects.toThrow('token-subscribe-failed');
  });

  it('fails the token request when the SDK chunk does not come, and reports that once', async () => {
    installBrowser('granted');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The one rejected promise feeds two chains: getToken, which passes the failure to its caller,
    // and the foreground subscription made at creation, whose handler reports it. Hence one
    // console line although the token request fails as well.
    const lost = () => Promise.reject(new Error('Loading chunk failed'));
    await expect(createWebMessaging(app, real, lost).getToken()).rejects.toThrow('Loading chunk failed');
    await flush();
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('Loading chunk failed'))).toHaveLength(1);
    errors.mockRestore();
  });

  it('takes foreground messages from the client and taps from the worker', async () => {
    const browser = installBrowser('granted');
    const got = collect(createWebMessaging(app, real, loadSdk));
    // The foreground handler is registered after the SDK and the client have resolved. Without
    // this wait mock.calls[0] would be undefined.
    await flush();
    const sdkHandler = mockSdk.onMessage.mock.calls[0][1] as (payload: unknown) => void;
    // toPushMessage keeps messageId, title and body, so the extra from field must not show up in
    // the result.
    sdkHandler({ messageId: 'fg', notification: { title: 'Hello', body: 'World' }, from: '1' });
    browser.fromWorker({
      type: OPENED_MESSAGE_TYPE,
      message: { messageId: 'tap', notification: { title: 'T' } },
    });
    // This message has no type equal to OPENED_MESSAGE_TYPE, so webPush ignores it and one tap is
    // collected, not two. The tap above has no body, which arrives as null.
    browser.fromWorker({ isFirebaseMessaging: true, messageType: 'notification-clicked' });
    await nextTask();
    expect(got).toEqual([
      ['foreground', { messageId: 'fg', notification: { title: 'Hello', body: 'World' } }],
      ['opened', { messageId: 'tap', notification: { title: 'T', body: null } }],
    ]);
    expect(FakeEventSource.last).toBeNull();
  });
});
