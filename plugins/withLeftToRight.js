// The app lays out left to right whatever the device's language. React Native mirrors the layout on a
// right-to-left system language only when the manifest declares RTL support, and the template does;
// without it the layout is pinned from the first start, before any JavaScript runs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function setLeftToRight(manifest) {
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'] = 'false';
  return manifest;
}

function withLeftToRight(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = setLeftToRight(c.modResults);
    return c;
  });
}

module.exports = withLeftToRight;
module.exports.setLeftToRight = setLeftToRight;
