/*
 * Puts the app together: one table maps route names to components, and the navigator receives it
 * inside the safe area provider, under a status bar with light content. The title and locale are
 * exported as plain constants.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { contactScreenOptions, SecondPage } from './screens/contact/SecondPage';
import { HandoffDialog } from './screens/contact/LoadingDialog';
import { gameScreenOptions, ThirdPage } from './screens/game/ThirdPage';
import { HomePage } from './screens/home/HomePage';
import { MessageDialog } from './screens/home/MessageDialog';
import { WelcomePopup } from './screens/home/WelcomePopup';
import { RootStack, type RouteTable } from './ui/RootStack';

export const APP_TITLE = 'Talvor Zenlo';
export const APP_LOCALE = 'en-US';

/**
 * Screens carry header options, dialogs none. The table is built once at module level, so
 * RootStack gets the same object on every render.
 */
const routes: RouteTable = {
  Home: { component: HomePage, kind: 'screen', options: { headerShown: false } },
  Game: { component: ThirdPage, kind: 'screen', options: gameScreenOptions },
  Contact: { component: SecondPage, kind: 'screen', options: contactScreenOptions },
  WelcomePopup: { component: WelcomePopup, kind: 'dialog' },
  MessageDialog: { component: MessageDialog, kind: 'dialog' },
  HandoffDialog: { component: HandoffDialog, kind: 'dialog' },
};

export function MyApp() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <RootStack routes={routes} />
    </SafeAreaProvider>
  );
}
