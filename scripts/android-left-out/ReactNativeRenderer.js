// React Native's old renderer on Android, where the app runs the new architecture only (React Native
// 0.85 has no other): the few methods React Native still asks of it, answered by the Fabric renderer,
// which has the same ones for Fabric's views. The old renderer is 114 KB of the bundle's bytecode and
// ran at start-up for findNodeHandle alone.
'use strict';

const Fabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default;

module.exports = {
  createPortal: Fabric.createPortal,
  dispatchCommand: Fabric.dispatchCommand,
  findHostInstance_DEPRECATED: Fabric.findHostInstance_DEPRECATED,
  findNodeHandle: Fabric.findNodeHandle,
  isChildPublicInstance: Fabric.isChildPublicInstance,
  sendAccessibilityEvent: Fabric.sendAccessibilityEvent,
  unmountComponentAtNode: Fabric.unmountComponentAtNode,
  unmountComponentAtNodeAndRemoveContainer: Fabric.stopSurface,
  // React batches every update of a concurrent root by itself.
  unstable_batchedUpdates: (fn, a) => fn(a),
  render() {
    throw new Error('The old React Native renderer is not in this app, which runs the new architecture only');
  },
};
