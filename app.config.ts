import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment so that nothing secret is committed:
//   GAME_SITE_URL         the operator's game site, an absolute https address
//   ANDROID_VERSION_CODE  the Android version code of a release, a positive whole number
// GOOGLE_SERVICES_FILE is read by prebuild's file steps alone (plugins/withGoogleServicesFile.js), and
// the upload key's settings by Gradle alone (plugins/withReleaseSigning.js).
const LOGO = './assets/images/zenlo_logo.png';
// Android 13+ tints this one-colour picture for a themed launcher icon (scripts/make-images.mjs).
const LOGO_MONOCHROME = './assets/images/zenlo_logo_monochrome.png';
// The screens' background (colors.white of src/ui/theme.ts, which this file cannot import): behind
// the launcher icon's logo and the splash screen's.
const BACKGROUND = '#FFFFFF';

// The icon fonts (src/ui/icons.tsx), embedded at build time: Android then has them before the first
// frame, under their file names, which are their families.
export function iconFontFiles(projectRoot: string): string[] {
  const list = JSON.parse(fs.readFileSync(path.join(projectRoot, 'src/ui/iconGlyphs.json'), 'utf8'));
  return Object.keys(list).map((name) => `./assets/fonts/${name}.ttf`);
}

// The largest version code the Play Store accepts.
export const MAX_VERSION_CODE = 2_100_000_000;
// Android 12+ shows the splash icon in a circle of 192 dp; the round logo fits inside it.
const SPLASH_LOGO_WIDTH = 180;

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
// never used by the app: drawing over other apps and reading the shared storage. Writing to it is
// declared for the game page's downloads on Android 9 and older (plugins/withDownloadStorage.js).
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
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

/**
 * The version code from ANDROID_VERSION_CODE: a whole number from 1 to MAX_VERSION_CODE, or null when
 * it is unset (a debug build; Gradle reads the setting again for a release, see withReleaseSigning).
 */
export function versionCodeSetting(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number | null {
  const raw = env.ANDROID_VERSION_CODE?.trim();
  if (!raw) return null;
  if (!/^[1-9][0-9]*$/.test(raw) || Number(raw) > MAX_VERSION_CODE) {
    throw new Error(
      `ANDROID_VERSION_CODE=${raw} is not a version code. Set it to a whole number from 1 to ${MAX_VERSION_CODE}, ` +
        'higher than that of every build uploaded before.',
    );
  }
  return Number(raw);
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const gameSiteUrl = gameSiteUrlSetting();
  const versionCode = versionCodeSetting();
  return {
    ...config,
    name: 'Talvor Zenlo',
    slug: 'talvor-zenlo',
    // No version: Expo takes the version of package.json (read here, the file would not load where
    // scripts/web-settings.mjs evaluates it).
    orientation: 'portrait',
    icon: LOGO,
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    android: {
      package: 'asia.zenlo.talvor',
      versionCode: versionCode ?? 1,
      adaptiveIcon: {
        foregroundImage: LOGO,
        // An operator's own logo without a picture of this name gets no themed icon.
        ...(fs.existsSync(path.join(projectRoot, LOGO_MONOCHROME))
          ? { monochromeImage: LOGO_MONOCHROME }
          : {}),
        backgroundColor: BACKGROUND,
      },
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
      // First, so that its file steps run after those of the plugins below (the last one listed runs first).
      './plugins/withReleaseSigning',
      '@react-native-firebase/app',
      // After the Firebase library, so that its file step runs first and gives the library's copy step the path.
      './plugins/withGoogleServicesFile',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATIONS.icon, notificationColor: NOTIFICATIONS.color } },
      ],
      './plugins/withMessengerQueries',
      ['./plugins/withPushNotifications', NOTIFICATIONS],
      './plugins/withLeftToRight',
      './plugins/withConfigChanges',
      ['expo-splash-screen', { image: LOGO, imageWidth: SPLASH_LOGO_WIDTH, backgroundColor: BACKGROUND }],
      'expo-system-ui',
      ['expo-font', { fonts: iconFontFiles(projectRoot) }],
      './plugins/withLightTheme',
      './plugins/withDataExtractionRules',
      './plugins/withDownloadStorage',
      './plugins/withLauncherIcon',
    ],
    extra: {
      // What app.json brings, such as the cloud build's project id that `eas init` writes there.
      ...config.extra,
      talvor: gameSiteUrl === null ? {} : { gameSiteUrl },
    },
  };
};
