import { APP_TITLE, MyApp } from './MyApp';
import { HomePage } from './screens/home/HomePage';
import { installFirebase } from './platform/firebase/services';
import { initializeFirebase, setBackgroundMessageHandler } from './platform/firebase/firebase';
import { loadAppFonts } from './platform/fonts';
import type { PushMessage } from './platform/firebase/types';
import { reportError } from './platform/errors';
import { installGlobalErrorHandler } from './platform/globalErrors';
import { pinLeftToRight } from './platform/i18n';
import { fmt, print } from './platform/log';
import { betweenStartSteps, runApp } from './platform/root';

/** Names a module's export, which runs the module if nothing has used it before. */
function loaded(..._exports: unknown[]): void {}

/** Start-up: error reporting, the default Firebase app, the background handler, then the root. */
export async function main(): Promise<void> {
  installGlobalErrorHandler();
  pinLeftToRight();
  // Fetched while Firebase starts; ready before the first text is laid out and measured (a page drawn
  // at export time carries faces of its own for its text, and does not wait).
  const fonts = loadAppFonts();
  installFirebase(await initializeFirebase());
  // Without background handling the app still runs: the failure is reported, the root installed.
  try {
    setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (e) {
    reportError(e, 'Background message handler not registered');
  }
  await fonts;
  // The app's modules run where they are first used, and build their style sheets as they run: the
  // home screen's (with most of react-native-web's), then the others' (MyApp's), each in a step of
  // its own.
  await betweenStartSteps();
  loaded(HomePage);
  await betweenStartSteps();
  runApp(MyApp, APP_TITLE);
}

/**
 * Runs for a push message that arrives while the app is in the background or not running, in a
 * context of its own that shares nothing with the screens.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebase();
  print(`Handling a background message: ${fmt(message.messageId)}`);
}
