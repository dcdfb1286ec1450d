// Configuration changes the app takes without Android rebuilding its activity. A rebuild unmounts the
// React root and mounts it again in the same JavaScript runtime: the stack starts again at the home
// screen (a game page the user was on is gone) and the welcome popup shows again. The app handles
// these itself:
// - locale, layoutDirection: its texts are its own, in Burmese, and it runs in English (United States),
//   left to right (withLeftToRight.js), whatever the device's language; the two change together.
// - fontScale: React Native lays its texts out again at the new scale in place.
// Left to a rebuild: density (display size), since Android picks drawables and the renderer its
// pixel ratio when the activity is created; the app ends its subscriptions on unmount (ScreenState).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HANDLED = ['locale', 'layoutDirection', 'fontScale'];

function addConfigChanges(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const current = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  activity.$['android:configChanges'] = [...current, ...HANDLED.filter((c) => !current.includes(c))].join(
    '|',
  );
  return manifest;
}

function withConfigChanges(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addConfigChanges(c.modResults);
    return c;
  });
}

module.exports = withConfigChanges;
module.exports.addConfigChanges = addConfigChanges;
module.exports.HANDLED = HANDLED;
