import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment so that nothing secret is committed:
//   GOOGLE_SERVICES_FILE  path of the Firebase project's google-services.json (Android)
//   GAME_SITE_URL         the operator's game site, an absolute https address
const DEMO_GOOGLE_SERVICES = './config/google-services.demo.json';

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || DEMO_GOOGLE_SERVICES;
  const gameSiteUrl = process.env.GAME_SITE_URL || 'https://zenlo.asia/';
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
      permissions: ['INTERNET', 'POST_NOTIFICATIONS'],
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
      '@react-native-firebase/messaging',
      './plugins/withMessengerQueries',
    ],
    extra: {
      talvor: { gameSiteUrl },
    },
  };
};
