// React Native Firebase's Firestore modules: the server's documents, the device's cache, live
// document snapshots (the cache's first answer, then the server's) and one-shot reads. A scenario
// changes the server (set, remove, fail) and the connection (offline); listeners get what changed.
'use strict';

/**
 * Two maps keyed by path, one for the server and one for the cache, answer the native calls
 * through tasks put on runtime.post. A listener registered by documentOnSnapshot gets its first
 * answers from those tasks, and later ones when server.set or server.remove calls changed. Both
 * ways meet in deliver, which drops repeats before snapshot encodes the data and send hands it to
 * firebaseApp.emit. One-shot reads skip the listeners and settle a promise.
 */
const runtime = require('./runtime');
const reactNative = require('./react-native');
const firebaseApp = require('./firebase-app');

// The type map of React Native Firebase's serialiser (utils/typemap.js).
const T = {
  null: 3,
  booleanTrue: 5,
  booleanFalse: 6,
  double: 7,
  string: 8,
  stringEmpty: 9,
  array: 10,
  object: 16,
  integer: 17,
};

/**
 * Gives a one-element tag or a tag and its payload, so { n: 2, s: '', d: 1.5 } becomes { n: [17,
 * 2], s: [9], d: [7, 1.5] } through encodeMap. Null and arrays must be tested before the object
 * branch, since typeof calls both 'object'. Undefined and functions end in runtime.fail.
 */
function encode(value) {
  if (value === null) return [T.null];
  if (value === true) return [T.booleanTrue];
  if (value === false) return [T.booleanFalse];
  if (typeof value === 'string') return value === '' ? [T.stringEmpty] : [T.string, value];
  if (typeof value === 'number') return Number.isInteger(value) ? [T.integer, value] : [T.double, value];
  if (Array.isArray(value)) return [T.array, value.map(encode)];
  if (typeof value === 'object') return [T.object, encodeMap(value)];
  runtime.fail(`the host cannot send a Firestore value of type ${typeof value}`);
}

function encodeMap(data) {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)]));
}

const server = {
  documents: new Map(), // path -> data
  cache: new Map(), // path -> data the device kept from an earlier run
  online: true,
  latencyMs: 200,
  reads: [],
  /** The document as the server holds it (before start, or while the app runs). */
  set(path, data) {
    server.documents.set(path, data);
    changed(path);
  },
  remove(path) {
    server.documents.delete(path);
    changed(path);
  },
  /** How many live listeners the device has on the document. */
  listening: (path) => [...listeners.values()].filter((l) => l.path === path).length,
  /** The listeners of a document get an error from the service (rules, the network). */
  fail(path, code, message) {
    // Sent at once, without latency or a look at online; the listener stays registered and its
    // last snapshot is kept.
    for (const l of listeners.values()) {
      if (l.path === path) send(l, { error: { code, message } });
    }
  },
};

const listeners = new Map(); // listenerId -> { path, includeMetadataChanges, last }

/**
 * Undefined data means the document does not exist; an empty object is a document that exists
 * without fields.
 */
function snapshot(path, data, fromCache) {
  const exists = data !== undefined;
  return { path, exists, data: exists ? encodeMap(data) : undefined, metadata: [fromCache, false] };
}

function send(l, body) {
  firebaseApp.emit('firestore_document_sync_event', {
    eventName: 'firestore_document_sync_event',
    appName: firebaseApp.APP,
    databaseId: '(default)',
    listenerId: l.id,
    body,
  });
}

/**
 * Comparison is by JSON against the stored reference, so a scenario must set a fresh object: one
 * changed in place equals its own last value and is dropped. A listener's first answer has no last
 * value and goes out even for a missing document.
 */
function deliver(l, data, fromCache) {
  const key = JSON.stringify([data, fromCache]);
  const sameData = l.last && JSON.stringify(l.last[0]) === JSON.stringify(data);
  if (l.last && key === JSON.stringify(l.last)) return;
  // Cache {a: 1} followed by server {a: 1} differs only in origin: the listener hears it only if
  // it asked for metadata changes, but last still records the new origin.
  if (sameData && !l.includeMetadataChanges) {
    l.last = [data, fromCache];
    return;
  }
  l.last = [data, fromCache];
  send(l, { snapshot: snapshot(l.path, data, fromCache) });
}

function changed(path) {
  if (!server.online) return;
  for (const l of listeners.values()) {
    // An unsynced listener needs no task here: its pending first server answer reads the document
    // when it runs. For the same reason two quick sets both deliver the newer data, and the second
    // is dropped as a repeat.
    if (l.path === path && l.synced)
      runtime.post(() => deliver(l, server.documents.get(path), false), server.latencyMs);
  }
}

function install() {
  const base = { getConstants: () => ({}) };
  runtime.registerModule('NativeRNFBTurboFirestore', {
    ...base,
    setLogLevel() {},
    loadBundle: () => runtime.fail('loadBundle is not in the host'),
    clearPersistence: () => reactNative.promised(undefined),
    waitForPendingWrites: () => reactNative.promised(undefined),
    // Resolves without touching server.online, which only the scenario changes.
    disableNetwork: () => reactNative.promised(undefined),
    enableNetwork: () => reactNative.promised(undefined),
    useEmulator() {},
    settings: () => reactNative.promised(undefined),
    terminate: () => reactNative.promised(undefined),
    persistenceCacheIndexManager: () => reactNative.promised(undefined),
    addSnapshotsInSync() {},
    removeSnapshotsInSync() {},
  });
  runtime.registerModule('NativeRNFBTurboFirestoreCollection', {
    ...base,
    collectionOnSnapshot: () => runtime.fail('collection listeners are not in the host'),
    collectionOffSnapshot() {},
    collectionGet: () => runtime.fail('collection reads are not in the host'),
  });
  runtime.registerModule('NativeRNFBTurboFirestoreDocument', {
    ...base,
    documentOnSnapshot(appName, databaseId, path, listenerId, options) {
      const l = {
        id: listenerId,
        path,
        includeMetadataChanges: !!options?.includeMetadataChanges,
        last: null,
        synced: false,
      };
      listeners.set(listenerId, l);
      // The cache answers first when it holds the document; the server once it is reachable.
      if (server.cache.has(path)) runtime.post(() => deliver(l, server.cache.get(path), true));
      // Connection is checked at subscription; a listener added offline stays unsynced, so changed
      // passes it over.
      if (server.online) {
        runtime.post(() => {
          l.synced = true;
          deliver(l, server.documents.get(path), false);
        }, server.latencyMs);
      } else if (!server.cache.has(path)) {
        // With neither server nor cache, the listener is told the document is missing, marked as
        // from the cache.
        runtime.post(() => deliver(l, undefined, true));
      }
    },
    documentOffSnapshot(appName, databaseId, listenerId) {
      listeners.delete(listenerId);
    },
    documentGet(appName, databaseId, path, getOptions) {
      server.reads.push({ path, source: getOptions?.source ?? 'default' });
      return new Promise((resolve, reject) => {
        // Here the connection is checked when the task runs, so going offline during the latency
        // changes the answer.
        runtime.post(() => {
          if (server.online) return resolve(snapshot(path, server.documents.get(path), false));
          if (server.cache.has(path)) return resolve(snapshot(path, server.cache.get(path), true));
          const e = new Error('Failed to get document because the client is offline.');
          // The library builds its JavaScript error from userInfo, so the code must be there.
          e.userInfo = {
            code: 'unavailable',
            message: 'Failed to get document because the client is offline.',
          };
          reject(e);
        }, server.latencyMs);
      });
    },
    documentDelete: () => runtime.fail('the app never writes to the store'),
    documentSet: () => runtime.fail('the app never writes to the store'),
    documentUpdate: () => runtime.fail('the app never writes to the store'),
    documentBatch: () => runtime.fail('the app never writes to the store'),
  });
  runtime.registerModule('NativeRNFBTurboFirestoreTransaction', {
    ...base,
    transactionBegin: () => runtime.fail('transactions are not in the host'),
    transactionGetDocument: () => runtime.fail('transactions are not in the host'),
    transactionDispose() {},
    transactionApplyBuffer() {},
  });
}

module.exports = { install, server, listeners };
