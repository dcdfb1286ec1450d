// Downloads from the game page go to the shared Downloads folder through the system's download
// manager, which needs the storage permission up to Android 9 and nothing from Android 10. The
// permission is declared for those versions only, replacing the libraries' declarations (some ask
// for it on every version).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

function setDownloadStorage(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;
  root['uses-permission'] = (root['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] !== WRITE_STORAGE,
  );
  root['uses-permission'].push({
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
      'tools:node': 'replace',
    },
  });
  return manifest;
}

function withDownloadStorage(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = setDownloadStorage(c.modResults);
    return c;
  });
}

module.exports = withDownloadStorage;
module.exports.setDownloadStorage = setDownloadStorage;
