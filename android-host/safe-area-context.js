// react-native-safe-area-context's native side: the window's insets in the module's constants, and
// the provider view's insetsChange event once it has been laid out.
'use strict';

const runtime = require('./runtime');
const fabric = require('./fabric');

function metrics() {
  return {
    insets: { ...fabric.INSETS },
    frame: { x: 0, y: 0, width: fabric.SCREEN.width, height: fabric.SCREEN.height },
  };
}

function install() {
  runtime.registerModule('RNCSafeAreaContext', {
    getConstants: () => ({ initialWindowMetrics: metrics() }),
  });
  // The provider reports its insets after each mount in which it is new, as the native view does.
  const reported = new Set();
  fabric.mountListeners.push(() => {
    for (const n of fabric.createdSince('RNCSafeAreaProvider')) {
      if (reported.has(n.tag)) continue;
      reported.add(n.tag);
      fabric.send(n.tag, 'topInsetsChange', metrics());
    }
  });
}

module.exports = { install, metrics };
