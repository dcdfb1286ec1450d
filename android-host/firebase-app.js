// React Native Firebase's app module (NativeRNFBTurboApp): the default app, created natively from
// google-services.json and listed in the module's constants, and the events channel through which
// every React Native Firebase module's native events reach JavaScript ("rnfb_" device events).
'use strict';

const runtime = require('./runtime');
const reactNative = require('./react-native');

const APP = '[DEFAULT]';
const options = {
  apiKey: 'host-api-key',
  appId: '1:000000000000:android:0000000000000000',
  projectId: 'demo-talvor-zenlo',
  messagingSenderId: '000000000000',
  storageBucket: 'demo-talvor-zenlo.appspot.com',
  databaseURL: '',
};

// Names JavaScript listens to; the native side sends only those (it queues the others until ready).
const listening = new Map();
let ready = false;
const queued = [];

/** A native event of a React Native Firebase module, as RCTDeviceEventEmitter delivers it. */
function emit(eventName, body) {
  if (!ready || !listening.get(eventName)) {
    queued.push([eventName, body]);
    return;
  }
  reactNative.deviceEvent(`rnfb_${eventName}`, body);
}

function flush() {
  const waiting = queued.splice(0);
  for (const [name, body] of waiting) emit(name, body);
}

function install() {
  runtime.registerModule('NativeRNFBTurboApp', {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: APP, automaticDataCollectionEnabled: true }, options }],
      FIREBASE_RAW_JSON: '{}',
    }),
    initializeApp: (o, config) => reactNative.promised({ options: o, appConfig: config }),
    setAutomaticDataCollectionEnabled() {},
    deleteApp: () => reactNative.promised(null),
    eventsNotifyReady(r) {
      ready = r;
      if (r) runtime.post(flush);
    },
    eventsGetListeners: () => reactNative.promised(Object.fromEntries(listening)),
    eventsPing: (name, body) => reactNative.promised((emit(name, body), null)),
    eventsAddListener(name) {
      listening.set(name, (listening.get(name) ?? 0) + 1);
      runtime.post(flush);
    },
    eventsRemoveListener(name, all) {
      listening.set(name, all ? 0 : Math.max(0, (listening.get(name) ?? 0) - 1));
    },
    addListener() {},
    removeListeners() {},
    metaGetAll: () => reactNative.promised({}),
    jsonGetAll: () => reactNative.promised({}),
    preferencesSetBool: () => reactNative.promised(null),
    preferencesSetString: () => reactNative.promised(null),
    preferencesGetAll: () => reactNative.promised({}),
    preferencesClearAll: () => reactNative.promised(null),
    setLogLevel() {},
  });
  runtime.registerModule('NativeRNFBTurboUtils', {
    getConstants: () => ({ isRunningInTestLab: false }),
    androidGetPlayServicesStatus: () => reactNative.promised({ isAvailable: true, status: 0 }),
  });
}

module.exports = { install, options, emit, listening, APP };
