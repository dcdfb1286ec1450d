// Expo's native side: the JSI globals of expo-modules-core (globalThis.expo: EventEmitter,
// NativeModule, SharedObject, SharedRef and the module registry) and the Expo modules the app uses:
// constants with the app's public configuration, assets, fonts, the linear gradient view, the system UI.
'use strict';

const runtime = require('./runtime');

class EventEmitter {
  addListener(eventName, listener) {
    this.listeners ??= new Map();
    if (!this.listeners.has(eventName)) this.listeners.set(eventName, new Set());
    const before = this.listenerCount(eventName);
    this.listeners.get(eventName).add(listener);
    if (before === 0) this.startObserving?.(eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }
  removeListener(eventName, listener) {
    const removed = this.listeners?.get(eventName)?.delete(listener);
    if (removed && this.listenerCount(eventName) === 0) this.stopObserving?.(eventName);
  }
  removeAllListeners(eventName) {
    const before = this.listenerCount(eventName);
    this.listeners?.get(eventName)?.clear();
    if (before > 0) this.stopObserving?.(eventName);
  }
  emit(eventName, ...args) {
    for (const l of new Set(this.listeners?.get(eventName))) l(...args);
  }
  listenerCount(eventName) {
    return this.listeners?.get(eventName)?.size ?? 0;
  }
  startObserving() {}
  stopObserving() {}
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

const modules = {};

/** An Expo module: an object of the module class, strict about members it does not have. */
function expoModule(name, members, options) {
  const m = Object.assign(new NativeModule(), members);
  modules[name] = runtime.nativeModule(name, m, options);
}

const viewConfigs = new Map();

function install() {
  const config = globalThis.__hostAppConfig ?? runtime.fail('no app config given to the host');
  globalThis.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig(moduleName, viewName) {
      const c = viewConfigs.get(viewName ? `${moduleName}_${viewName}` : moduleName);
      if (!c) runtime.fail(`no Expo view "${moduleName}${viewName ? `/${viewName}` : ''}" in the host`);
      return c;
    },
    reloadAppAsync: () => runtime.fail('reloadAppAsync is not in the host'),
    expoModulesCoreVersion: '56.0.0',
    cacheDir: 'file:///data/user/0/host/cache',
    documentsDir: 'file:///data/user/0/host/files',
  };
  expoModule(
    'ExponentConstants',
    {
      manifest: JSON.stringify(config),
      appOwnership: null,
      executionEnvironment: 'standalone',
      installationId: 'host',
      isDetached: false,
      isHeadless: false,
      statusBarHeight: 24,
      systemFonts: ['sans-serif'],
      platform: { android: { versionCode: 1 } },
      sessionId: 'host',
      linkingUri: '',
      getWebViewUserAgentAsync: async () => 'Mozilla/5.0 (Linux; Android 14) host',
    },
    { optional: ['name'] },
  );
  expoModule('ExpoAsset', {
    // Assets are in the APK: the export's asset addresses are what a release build reads.
    downloadAsync: async (url) => url,
  });
  // The fonts in the APK's assets/fonts, which expo-font's plugin puts there from the app config,
  // are known by their file names; a font loaded at run time joins them.
  const fonts = new Set(embeddedFonts());
  expoModule('ExpoFontLoader', {
    getLoadedFonts: () => [...fonts],
    loadAsync: async (family) => void fonts.add(family),
  });
  expoModule('ExpoSystemUI', {
    setBackgroundColorAsync: async () => {},
    getBackgroundColorAsync: async () => '#FFFFFF',
  });
  expoModule('ExpoSplashScreen', {
    hide() {},
    hideAsync: async () => {},
    preventAutoHideAsync: async () => true,
    internalPreventAutoHideAsync: async () => true,
    internalMaybeHideAsync: async () => true,
    setOptions() {},
  });
  expoModule('ExpoLinearGradient', { ViewPrototypes: {} });
  viewConfigs.set('ExpoLinearGradient', {
    validAttributes: {
      colors: true,
      locations: true,
      startPoint: true,
      endPoint: true,
      borderRadii: true,
      dither: true,
    },
    directEventTypes: {},
  });
  // A release build runs outside Expo Go.
  for (const name of ['ExpoGo', 'ExpoFontUtils']) runtime.absentModules.add(name);
}

function embeddedFonts() {
  const plugin = (globalThis.__hostAppConfig.plugins ?? []).find(
    (p) => Array.isArray(p) && p[0] === 'expo-font',
  );
  const files = plugin?.[1]?.fonts ?? [];
  // As the module names them: the file name less a style suffix and the extension.
  const names = files.map(
    (f) => /^(.+?)(_bold|_italic|_bold_italic)?\.(ttf|otf)$/.exec(f.split('/').pop())?.[1],
  );
  return names.filter(Boolean);
}

module.exports = { install, modules, expoModule, viewConfigs, EventEmitter };
