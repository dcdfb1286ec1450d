// Start-up on Android, with the native Firebase modules replaced. The headless task of the messaging
// library looks the background handler up when the task starts, which is right after the bundle's first
// turn: registration must be done by then, and a headless start must run nothing of the home screen.
import { I18nManager } from 'react-native';

import { main } from './main';
import { runApp } from './platform/startup/root';

const mockNative = {
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getToken: jest.fn(),
};

jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockNative.getApp() }));
jest.mock('@react-native-firebase/firestore', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: (...a: unknown[]) => mockNative.setBackgroundMessageHandler(...a),
  onMessage: (...a: unknown[]) => mockNative.onMessage(...a),
  onNotificationOpenedApp: (...a: unknown[]) => mockNative.onNotificationOpenedApp(...a),
  getToken: (...a: unknown[]) => mockNative.getToken(...a),
}));

jest.mock('./platform/startup/root', () => ({
  runApp: jest.fn(),
  betweenStartSteps: () => Promise.resolve(),
}));

/** Lets every pending promise continuation run, as the end of one event loop turn does. */
const endOfTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

let logs: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  logs.mockRestore();
});

type BackgroundHandler = (message: { messageId?: string }) => Promise<void>;

describe('start-up on Android', () => {
  it('registers the background handler within the bundle first turn', async () => {
    void main();
    await endOfTurn();
    expect(mockNative.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(typeof mockNative.setBackgroundMessageHandler.mock.calls[0][1]).toBe('function');
  });

  it('pins the layout left to right before the root runs', async () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    void main();
    expect(allow.mock.calls).toEqual([[false]]);
    expect(force.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['m-1', 'Handling a background message: m-1'],
    [undefined, 'Handling a background message: null'],
  ])(
    'a headless start with message id %s logs one line and starts nothing of the home screen',
    async (id, line) => {
      void main();
      await endOfTurn();
      // A headless start runs the task, never the registered root component: nothing renders.
      const handler: BackgroundHandler = mockNative.setBackgroundMessageHandler.mock.calls[0][1];
      await handler(id === undefined ? {} : { messageId: id });
      await endOfTurn();

      expect(logs.mock.calls.map((c) => c[0])).toEqual([line]);
      expect(jest.getTimerCount()).toBe(0);
      expect(mockNative.getToken).not.toHaveBeenCalled();
      expect(mockNative.onMessage).not.toHaveBeenCalled();
      expect(mockNative.onNotificationOpenedApp).not.toHaveBeenCalled();
    },
  );

  it('reports a registration that throws and still shows the app', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockNative.setBackgroundMessageHandler.mockImplementationOnce(() => {
      throw new Error('messaging/unknown: no native module');
    });
    await main();
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'Background message handler not registered: messaging/unknown: no native module',
    ]);
    expect(runApp).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
