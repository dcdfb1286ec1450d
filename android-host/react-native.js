// React Native's own native modules on Android: platform constants, device info, exceptions, app
// state, the hardware back button, Linking, permissions, I18n, the native animated driver.
'use strict';

const runtime = require('./runtime');
const fabric = require('./fabric');

const { registerModule, post } = runtime;

// What the phone says about itself (Android 14, API 34).
const device = {
  apiLevel: 34,
  appState: 'active',
  permissions: new Map(), // permission -> 'granted' | 'denied' | 'never_ask_again'
  // Links the system has an app for: scheme, or a full link, -> true.
  openable: new Set(),
  opened: [],
  linking: [], // every call of Linking's native module, with the time since start
  permissionRequests: [],
  // The system refuses every open request (an app that disappeared, a policy).
  refuseOpen: false,
  throwOn: runtime.throwOn,
};

// Event emitters of React Native's device events (RCTDeviceEventEmitter) reach JavaScript through
// the callable module the bundle registers.
function deviceEvent(name, ...args) {
  runtime.callable('RCTDeviceEventEmitter').emit(name, ...args);
}

function promised(value) {
  return new Promise((resolve) => post(() => resolve(value)));
}

function rejected(error) {
  return new Promise((_, reject) => post(() => reject(error)));
}

function codedError(code, message) {
  const e = new Error(message);
  e.code = code;
  return e;
}

const exceptions = [];
const animations = new Map();
const animatedNodes = new Map();

function install() {
  const window = { width: fabric.SCREEN.width, height: fabric.SCREEN.height, scale: fabric.SCREEN.scale };
  window.fontScale = fabric.SCREEN.fontScale;
  window.densityDpi = 420;
  registerModule('PlatformConstants', {
    getConstants: () => ({
      Version: device.apiLevel,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'host',
      Model: 'Android host',
      Manufacturer: 'host',
      Brand: 'host',
      ServerHost: undefined,
      uiMode: 'normal',
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    }),
    getAndroidID: () => 'host',
  });
  registerModule('DeviceInfo', {
    getConstants: () => ({
      Dimensions: { windowPhysicalPixels: physical(window), screenPhysicalPixels: physical(window) },
    }),
  });
  registerModule('ExceptionsManager', {
    reportException(data) {
      exceptions.push(data);
    },
    reportFatalException: (message, stack) => exceptions.push({ message, stack, isFatal: true }),
    reportSoftException: (message, stack) => exceptions.push({ message, stack, isFatal: false }),
    updateExceptionMessage() {},
    dismissRedbox() {},
  });
  registerModule('AppState', {
    getConstants: () => ({ initialAppState: device.appState }),
    getCurrentAppState: (success) => post(() => success({ app_state: device.appState })),
    addListener() {},
    removeListeners() {},
  });
  registerModule('DeviceEventManager', {
    invokeDefaultBackPressHandler() {
      device.backLeftTheApp = true;
    },
  });
  registerModule('I18nManager', {
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    allowRTL() {},
    forceRTL() {},
    swapLeftAndRightInRTL() {},
  });
  registerModule('Appearance', {
    getColorScheme: () => 'light',
    setColorScheme() {},
    addListener() {},
    removeListeners() {},
  });
  registerModule('IntentAndroid', {
    canOpenURL(url) {
      device.linking.push({ call: 'canOpenURL', url, at: runtime.clock.now - runtime.clock.started });
      return promised(canOpen(url));
    },
    openURL(url) {
      device.linking.push({ call: 'openURL', url, at: runtime.clock.now - runtime.clock.started });
      if (!canOpen(url) || device.refuseOpen) {
        // As IntentModule rejects it: an IllegalArgumentException, so the default code.
        const why = `No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`;
        return rejected(codedError('EUNSPECIFIED', `Could not open URL '${url}': ${why}`));
      }
      device.opened.push(url);
      return promised(true);
    },
    getInitialURL: () => promised(null),
    openSettings: () => promised(true),
    sendIntent: () => promised(undefined),
  });
  registerModule('PermissionsAndroid', {
    checkPermission: (p) => promised(device.permissions.get(p) === 'granted'),
    requestPermission(p) {
      device.permissionRequests.push(p);
      return promised(device.permissions.get(p) ?? 'granted');
    },
    requestMultiplePermissions: (ps) =>
      promised(Object.fromEntries(ps.map((p) => [p, device.permissions.get(p) ?? 'granted']))),
    shouldShowRequestPermissionRationale: () => promised(false),
  });
  registerModule('SourceCode', { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) });
  registerModule('NativeAnimatedModule', animatedModule());
  registerModule('NativeAnimatedTurboModule', animatedModule());
  registerModule('StatusBarManager', {
    getConstants: () => ({ HEIGHT: fabric.INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor() {},
    setTranslucent() {},
    setStyle() {},
    setHidden() {},
  });
  registerModule('NativeReactNativeFeatureFlagsCxx', featureFlags(), { open: true });
  for (const name of ['NativePerformanceCxx', 'NativePerformance']) {
    registerModule(name, {
      now: () => runtime.clock.now - runtime.clock.started,
      markWithResult: () => runtime.clock.now - runtime.clock.started,
      measure: () => [0, 0],
      measureWithResult: () => [0, 0],
      reportMark() {},
      reportMeasure() {},
      getMarkTime: () => null,
      clearMarks() {},
      clearMeasures() {},
      clearEntries() {},
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      observe() {},
      disconnect() {},
      takeRecords: () => [],
      getSupportedPerformanceEntryTypes: () => [],
      setCurrentTimeStampForTesting() {},
      clearEventCountsForTesting() {},
    });
  }
  registerModule('NativeDOMCxx', domModule());
  registerModule('SoundManager', { playTouchSound() {} });
  registerModule('FrameRateLogger', {
    setGlobalOptions() {},
    setContext() {},
    beginScroll() {},
    endScroll() {},
  });
  // The view commands Pressable's ripple sends.
  fabric.commandHandlers.set('RCTView', (n, command) => {
    if (command !== 'hotspotUpdate' && command !== 'setPressed')
      runtime.fail(`RCTView has no command "${command}"`);
  });
  registerModule('DialogManagerAndroid', {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: () => runtime.fail('the app shows no system alert'),
  });
  registerModule('ImageLoader', {
    getConstants: () => ({}),
    abortRequest() {},
    getSize: () => promised({ width: 512, height: 512 }),
    getSizeWithHeaders: () => promised({ width: 512, height: 512 }),
    prefetchImage: () => promised(true),
    queryCache: () => promised({}),
  });
  registerModule('BlobModule', {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler() {},
    addWebSocketHandler() {},
    removeWebSocketHandler() {},
    sendOverSocket() {},
    createFromParts() {},
    release() {},
  });
  // NativeUnimoduleProxy is the old architecture's (Expo's modules are in globalThis.expo.modules);
  // a release build of this app has neither expo-updates nor the development client, and no
  // native module of the vector icons (Expo loads the fonts); LinkingManager and KeyboardObserver
  // are iOS's.
  const absent = ['NativeUnimoduleProxy', 'ExpoUpdates', 'EXDevLauncher', 'RNVectorIconsManager'];
  absent.push('RNVectorIconsModule', 'LinkingManager', 'KeyboardObserver');
  for (const name of absent) runtime.absentModules.add(name);
}

function physical(w) {
  return {
    width: w.width * w.scale,
    height: w.height * w.scale,
    scale: w.scale,
    fontScale: w.fontScale,
    densityDpi: w.densityDpi,
  };
}

function canOpen(url) {
  if (device.openable.has(url)) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && device.openable.has(`${scheme}:`);
}

// The feature flags as a release build of 0.85 has them: React Native's JavaScript asks for each flag
// by name and falls back to its own default when the native side answers undefined.
function featureFlags() {
  return new Proxy(
    {},
    {
      get: (_, key) => (key === 'then' || typeof key === 'symbol' ? undefined : () => undefined),
    },
  );
}

function domModule() {
  return {
    linkRootNode: (rootTag, instanceHandle) => ({ rootTag, instanceHandle }),
    getParentNode: (n) => fabric.parentOf(n.tag),
    getChildNodes: (n) => n.children,
    isConnected: (n) => fabric.findByTag(n.tag) !== null,
    getBoundingClientRect: (n) => {
      const f = fabric.frameOf(n.tag);
      return [f.x, f.y, f.width, f.height];
    },
    measure: (n, cb) => fabric.manager.measure(n, cb),
    measureInWindow: (n, cb) => fabric.manager.measureInWindow(n, cb),
    measureLayout: (n, r, onFail, onSuccess) => fabric.manager.measureLayout(n, r, onFail, onSuccess),
    getTextContent: (n) => fabric.textOf(n),
    compareDocumentPosition: () => 0,
    hasPointerCapture: () => false,
    setPointerCapture() {},
    releasePointerCapture() {},
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [0, 0],
    getInnerSize: () => [0, 0],
    getBorderWidth: () => [0, 0, 0, 0],
    getTagName: (n) => n.viewName,
    // Animated's props of views it drives from JavaScript, applied to the native view only.
    setNativeProps(n, payload) {
      fabric.nativeProps.set(n.tag, { ...fabric.nativeProps.get(n.tag), ...payload });
    },
    getOffset: () => [null, 0, 0],
  };
}

// The native animated driver: keeps the graph of nodes, and ends each animation after its duration
// on the host's clock. Values are not applied to the tree (views keep their committed props).
function animatedModule() {
  const m = {
    startOperationBatch() {},
    finishOperationBatch() {},
    createAnimatedNode(tag, config) {
      animatedNodes.set(tag, { ...config });
    },
    updateAnimatedNodeConfig(tag, config) {
      animatedNodes.set(tag, { ...config });
    },
    getValue: (tag, cb) => cb(animatedNodes.get(tag)?.value ?? 0),
    startListeningToAnimatedNodeValue() {},
    stopListeningToAnimatedNodeValue() {},
    connectAnimatedNodes() {},
    disconnectAnimatedNodes() {},
    startAnimatingNode(id, nodeTag, config, endCallback) {
      const frames = config.frames?.length ?? 0;
      const duration = config.type === 'frames' ? (frames * 1000) / 60 : (config.duration ?? 0);
      const task = post(() => {
        animations.delete(id);
        const n = animatedNodes.get(nodeTag);
        if (n && typeof config.toValue === 'number') n.value = config.toValue;
        endCallback?.({ finished: true, value: config.toValue });
      }, duration);
      animations.set(id, { nodeTag, config, task, endCallback, startedAt: runtime.clock.now });
    },
    stopAnimation(id) {
      const a = animations.get(id);
      if (!a) return;
      animations.delete(id);
      runtime.cancelTask?.(a.task);
      post(() => a.endCallback?.({ finished: false }));
    },
    setAnimatedNodeValue(tag, value) {
      const n = animatedNodes.get(tag);
      if (n) n.value = value;
    },
    setAnimatedNodeOffset() {},
    flattenAnimatedNodeOffset() {},
    extractAnimatedNodeOffset() {},
    connectAnimatedNodeToView() {},
    disconnectAnimatedNodeFromView() {},
    restoreDefaultValues() {},
    dropAnimatedNode(tag) {
      animatedNodes.delete(tag);
    },
    addAnimatedEventToView() {},
    removeAnimatedEventFromView() {},
    addListener() {},
    removeListeners() {},
    queueAndExecuteBatchedOperations() {
      runtime.fail('the batched animated operations are not in the host');
    },
  };
  return m;
}

module.exports = {
  install,
  device,
  deviceEvent,
  exceptions,
  animations,
  animatedNodes,
  promised,
  rejected,
  codedError,
};
