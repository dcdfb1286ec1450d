import { MyApp } from './MyApp';
import { installFirebase } from './platform/firebase/services';
import { initializeFirebase, setBackgroundMessageHandler } from './platform/firebase/firebase';
import { loadAppFonts } from './platform/fonts';
import type { PushMessage } from './platform/firebase/types';
import { installGlobalErrorHandler } from './platform/globalErrors';
import { pinLeftToRight } from './platform/i18n';
import { fmt, print } from './platform/log';
import { runApp } from './platform/root';

/** Start-up: error reporting, the default Firebase app, the background handler, then the root. */
export async function main(): Promise<void> {
  installGlobalErrorHandler();
  pinLeftToRight();
  // Fetched while Firebase starts; ready before the first text is laid out and measured.
  const fonts = loadAppFonts();
  installFirebase(await initializeFirebase());
  setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  await fonts;
  runApp(MyApp);
}

/**
 * Runs for a push message that arrives while the app is in the background or not running, in a
 * context of its own that shares nothing with the screens.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebase();
  print(`Handling a background message: ${fmt(message.messageId)}`);
}
