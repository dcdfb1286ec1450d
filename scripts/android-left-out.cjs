// Modules that the Android bundle would carry and the app never runs there: React Native's old
// renderer, which the new architecture replaces (scripts/android-left-out/ReactNativeRenderer.js
// answers the methods still asked of it from the Fabric renderer).
'use strict';

const path = require('node:path');

const LEFT_OUT = [
  {
    from: 'react-native/Libraries/Renderer/shims/ReactNative.js',
    request: '../implementations/ReactNativeRenderer-prod',
    stub: path.join(__dirname, 'android-left-out', 'ReactNativeRenderer.js'),
  },
];

const posix = (p) => p.split(path.sep).join('/');

/** The stand-in's file for a request the Android bundle leaves out, else null. */
function androidLeftOutFile(originModulePath, moduleName) {
  const origin = posix(originModulePath);
  const hit = LEFT_OUT.find((m) => m.request === moduleName && origin.endsWith(`/node_modules/${m.from}`));
  return hit ? hit.stub : null;
}

module.exports = { LEFT_OUT, androidLeftOutFile };
