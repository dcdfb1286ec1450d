// What push notifications need on Android beyond the messaging library's own plugin: the status bar
// icon as a drawable, its accent colour as a resource, and a default channel. Android 8+ posts every
// notification to a channel; the messaging service uses the one the manifest names for messages that
// name none, and the app creates it at start so that it exists before the first message arrives.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

/** Both names are what @react-native-firebase/messaging writes into the manifest for its icon props. */
const ICON_RESOURCE = 'notification_icon';
const COLOR_RESOURCE = 'notification_icon_color';
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

function withIconDrawable(config, { icon }) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const source = path.resolve(c.modRequest.projectRoot, icon);
      const target = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(target, { recursive: true });
      fs.copyFileSync(source, path.join(target, `${ICON_RESOURCE}.xml`));
      return c;
    },
  ]);
}

function withIconColor(config, { color }) {
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: COLOR_RESOURCE,
      value: color,
    });
    return c;
  });
}

/** Sets the default channel; replaces the messaging library's empty placeholder when manifests merge. */
function setDefaultChannel(manifest, channelId) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== CHANNEL_META);
  app['meta-data'].push({
    $: { 'android:name': CHANNEL_META, 'android:value': channelId, 'tools:replace': 'android:value' },
  });
  return manifest;
}

function withDefaultChannelMeta(config, { channelId }) {
  return withAndroidManifest(config, (c) => {
    c.modResults = setDefaultChannel(c.modResults, channelId);
    return c;
  });
}

const kotlinString = (s) => JSON.stringify(s).replace(/\$/g, '\\$');

/** Adds the channel's creation to MainApplication.onCreate (Kotlin); a second run changes nothing. */
function addChannelCreation(source, { channelId, channelName }) {
  if (source.includes('createDefaultNotificationChannel')) return source;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  if (!onCreate.test(source)) throw new Error('MainApplication.onCreate() has an unexpected shape');
  const body = `
  private fun createDefaultNotificationChannel() {
    if (android.os.Build.VERSION.SDK_INT < android.os.Build.VERSION_CODES.O) return
    val channel = android.app.NotificationChannel(
      ${kotlinString(channelId)},
      ${kotlinString(channelName)},
      android.app.NotificationManager.IMPORTANCE_DEFAULT
    )
    getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
  }
`;
  const withCall = source.replace(
    onCreate,
    (m, indent) => `${m}${indent}createDefaultNotificationChannel()\n`,
  );
  const end = withCall.lastIndexOf('}');
  return `${withCall.slice(0, end)}${body}}${withCall.slice(end + 1)}`;
}

function withChannelCreation(config, options) {
  return withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    c.modResults.contents = addChannelCreation(c.modResults.contents, options);
    return c;
  });
}

/**
 * @param {{ icon: string, color: string, channelId: string, channelName: string }} options
 *   icon: a vector drawable file, relative to the project root
 */
function withPushNotifications(config, options) {
  config = withIconDrawable(config, options);
  config = withIconColor(config, options);
  config = withDefaultChannelMeta(config, options);
  return withChannelCreation(config, options);
}

module.exports = withPushNotifications;
module.exports.setDefaultChannel = setDefaultChannel;
module.exports.addChannelCreation = addChannelCreation;
