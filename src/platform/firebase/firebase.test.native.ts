// The Android adapters over a stand-in of the native library: what the app's handlers receive.
import { initializeFirebase, setBackgroundMessageHandler } from './firebase';
import type { PushMessage } from './types';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outer
 * variables only if the names start with "mock". The factories below wrap these functions in
 * arrows, so mockLib is looked up at call time, when it has been initialized.
 */
const mockLib = {
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
};

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
const mockStore = { onSnapshot: jest.fn() };
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: () => ({}),
  // Returns the joined path, so a test can compare the document reference as a plain string.
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  onSnapshot: (...a: unknown[]) => mockStore.onSnapshot(...a),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ native: true }),
  getToken: (...a: unknown[]) => mockLib.getToken(...a),
  onMessage: (...a: unknown[]) => mockLib.onMessage(...a),
  onNotificationOpenedApp: (...a: unknown[]) => mockLib.onNotificationOpenedApp(...a),
  setBackgroundMessageHandler: (...a: unknown[]) => mockLib.setBackgroundMessageHandler(...a),
}));

// Clears the recorded calls, so that mock.calls[0] is the current test's registration and not an
// earlier one's.
beforeEach(() => jest.clearAllMocks());

/** Feeds one native message through each route and returns what the app's handler got. */
async function delivered(native: object): Promise<PushMessage[]> {
  const got: PushMessage[] = [];
  const client = (await initializeFirebase()).messaging();
  client.onMessage((m) => got.push(m));
  client.onNotificationOpenedApp((m) => got.push(m));
  setBackgroundMessageHandler(async (m) => void got.push(m));
  // Argument 0 is the messaging instance and argument 1 the callback the adapter registered;
  // calling it plays the part of the library.
  mockLib.onMessage.mock.calls[0][1](native);
  mockLib.onNotificationOpenedApp.mock.calls[0][1](native);
  await mockLib.setBackgroundMessageHandler.mock.calls[0][1](native);
  return got;
}

describe('Android messaging adapter', () => {
  it.each<[string, object, PushMessage]>([
    [
      'a notification',
      { messageId: 'a', notification: { title: 'T', body: 'B', android: { channelId: 'x' } } },
      { messageId: 'a', notification: { title: 'T', body: 'B' } },
    ],
    ['data only', { data: { k: 'v' } }, { messageId: null, notification: null }],
    [
      'empty texts',
      { messageId: 'e', notification: { title: '', body: '' } },
      { messageId: 'e', notification: { title: '', body: '' } },
    ],
    [
      'no title',
      { messageId: 'n', notification: { body: 'B' } },
      { messageId: 'n', notification: { title: null, body: 'B' } },
    ],
  ])('hands %s to every stream the same way', async (_name, native, expected) => {
    // The three entries are the foreground, opened and background routes, in the order they were
    // fed. Null and undefined count as different here, so an absent title must arrive as null
    // while an empty one stays ''.
    expect(await delivered(native)).toEqual([expected, expected, expected]);
  });

  // The empty string row covers the `|| null` in getToken: callers see either a usable token or
  // null.
  it.each([
    ['tok', 'tok'],
    [null, null],
    ['', null],
  ])('reports the token %p as %p', async (token, expected) => {
    mockLib.getToken.mockResolvedValue(token);
    await expect((await initializeFirebase()).messaging().getToken()).resolves.toBe(expected);
  });
});

describe('Android document store adapter', () => {
  it("marks the persistent cache's answer as a copy and withdraws it when the server has no document", async () => {
    const got: unknown[] = [];
    (await initializeFirebase())
      .documentStore()
      .onDocument('announcements', 'latest', (s) =>
        got.push(s.withdrawsCopy ? 'withdrawn' : [s.data(), !!s.fromCopy]),
      );
    // Without includeMetadataChanges, a server answer that merely confirms the cached data would
    // not reach the adapter, so the options are checked along with the path.
    const [ref, options, onNext] = mockStore.onSnapshot.mock.calls[0];
    expect([ref, options]).toEqual(['announcements/latest', { includeMetadataChanges: true }]);
    // `exists` is a function here because the adapter calls it as a method; undefined data stands
    // for a document that does not exist.
    const native = (data: object | undefined, fromCache: boolean) => ({
      exists: () => data !== undefined,
      data: () => data,
      metadata: { fromCache, hasPendingWrites: false },
    });
    // The order matters: the cached snapshot comes before any server answer and is marked as a
    // copy, which makes the server's "no document" a withdrawal. On its own, the second snapshot
    // would be a plain missing document.
    onNext(native({ text: 'from an earlier run' }, true));
    onNext(native(undefined, false));
    expect(got).toEqual([[{ text: 'from an earlier run' }, true], 'withdrawn']);
  });
});
