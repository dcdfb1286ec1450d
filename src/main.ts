import { Asset } from 'expo-asset';

import { APP_TITLE, MyApp } from './MyApp';
import { SecondPage } from './screens/contact/SecondPage';
import { HandoffDialog } from './screens/contact/LoadingDialog';
import { ThirdPage } from './screens/game/ThirdPage';
import { HomePage } from './screens/home/HomePage';
import { MessageDialog } from './screens/home/MessageDialog';
import { ShinyButton } from './screens/home/ShinyButton';
import { TickerStrip } from './screens/home/TickerStrip';
import { WelcomePopup } from './screens/home/WelcomePopup';
import { installFirebase } from './platform/firebase/services';
import { initializeFirebase, setBackgroundMessageHandler } from './platform/firebase/firebase';
import { loadAppFonts } from './platform/fonts';
import { loaded } from './platform/startup/loaded';
import type { PushMessage } from './platform/firebase/types';
import { reportError } from './platform/errors';
import { installGlobalErrorHandler } from './platform/globalErrors';
import { pinLeftToRight } from './platform/i18n';
import { fmt, print } from './platform/log';
import { betweenStartSteps, runApp } from './platform/startup/root';
import { LIBRARY_STEPS, START_IN_STEPS } from './platform/startup/startModules';

// The app's modules run where they are first used and build their style sheets as they run. Start-up
// runs them in steps, each in a task of its own, so that the drawn page keeps answering presses and
// drawing frames meanwhile: the UI library's (on web), the home screen's parts, then the other screens
// and dialogs.
// Where start-up runs in one task (Android), the modules behind the home screen are left to their
// first use, after the first commit.
const MODULE_STEPS: (() => void)[] = [
  ...LIBRARY_STEPS,
  () => loaded(ShinyButton),
  () => loaded(TickerStrip),
  () => loaded(HomePage),
  ...(START_IN_STEPS
    ? [
        () => loaded(WelcomePopup),
        () => loaded(SecondPage),
        () => loaded(ThirdPage),
        () => loaded(MessageDialog, HandoffDialog),
      ]
    : []),
];

/** Start-up: error reporting, the default Firebase app, the background handler, then the root. */
export async function main(): Promise<void> {
  installGlobalErrorHandler();
  pinLeftToRight();
  // Fetched while Firebase starts; ready before the first text is laid out and measured (a page drawn
  // at export time carries faces of its own for its text, and does not wait).
  await betweenStartSteps();
  // The module the fonts' addresses come from (and Expo's core with it) runs in a step of its own.
  loaded(Asset);
  await betweenStartSteps();
  const fonts = loadAppFonts();
  await betweenStartSteps();
  installFirebase(await initializeFirebase());
  // Without background handling the app still runs: the failure is reported, the root installed.
  try {
    setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (e) {
    reportError(e, 'Background message handler not registered');
  }
  await fonts;
  for (const step of MODULE_STEPS) {
    await betweenStartSteps();
    step();
  }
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
