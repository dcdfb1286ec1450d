// The least Expo app that does the home screen's job on Android, written plainly with the same
// libraries, for bench/android-start.mjs: the floor the app's start is measured against.
import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';

import App from './App';

setBackgroundMessageHandler(getMessaging(getApp()), async (message) => {
  console.log(`Handling a background message: ${message.messageId}`);
});
registerRootComponent(App);
