import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment so that nothing secret is committed:
//   GOOGLE_SERVICES_FILE  path of the Firebase project's google-services.json (Android)
//   GAME_SITE_URL         the operator's game site, an absolute https address
const DEMO_GOOGLE_SERVICES = './config/google-services.demo.json';

// Push notifications on Android: the status bar icon (a white vector drawable), its accent colour and
// the default channel, which the app creates at start (plugins/withPushNotifications.js).
export const NOTIFICATIONS = {
  icon: './assets/icons/notification_icon.xml',
  color: '#2196F3',
  channelId: 'talvor_default',
  channelName: 'Notifications',
};

// Location: the game page may ask for it through the web view's geolocation. Vibration: a notification
// may ask to vibrate, which Android 7 allows only with the permission.
export const ANDROID_PERMISSIONS = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'VIBRATE',
];

// Asked for by the template and by libraries' manifests (expo-file-system, React Native's debug build),
// never used by the app: drawing over other apps and the shared storage.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The game site address from GAME_SITE_URL: one absolute https address, or a failure that says what to
 * set. Only the local preview (TALVOR_LOCAL_PREVIEW=1, set by its build) may leave it unset: its server
 * points the preview at the demo game page it serves on loopback.
 */
export function gameSiteUrlSetting(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | null {
  const raw = env.GAME_SITE_URL?.trim();
  const hint =
    'Set GAME_SITE_URL to the game site, an absolute https address such as https://games.example/.';
  if (!raw) {
    if (env.TALVOR_LOCAL_PREVIEW === '1') return null;
    throw new Error(`GAME_SITE_URL is not set. ${hint}`);
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`GAME_SITE_URL=${raw} is not an absolute address. ${hint}`);
  }
  if (url.username || url.password) {
    throw new Error(`GAME_SITE_URL carries a user name or password; the app would show them. ${hint}`);
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    throw new Error(`GAME_SITE_URL=${raw} is not an https address. ${hint}`);
  }
  return url.href;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || DEMO_GOOGLE_SERVICES;
  const gameSiteUrl = gameSiteUrlSetting();
  return {
    ...config,
    name: 'Talvor Zenlo',
    slug: 'talvor-zenlo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'asia.zenlo.talvor',
      googleServicesFile,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // Nothing of the app's own is worth restoring, and a backup would carry the game site's cookies.
      allowBackup: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Talvor Zenlo',
      lang: 'en-US',
    },
    locales: {},
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATIONS.icon, notificationColor: NOTIFICATIONS.color } },
      ],
      './plugins/withMessengerQueries',
      ['./plugins/withPushNotifications', NOTIFICATIONS],
      './plugins/withLeftToRight',
    ],
    extra: {
      talvor: gameSiteUrl === null ? {} : { gameSiteUrl },
    },
  };
};
