import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { contactScreenOptions, SecondPage } from './screens/contact/SecondPage';
import { HandoffDialog } from './screens/contact/LoadingDialog';
import { gameScreenOptions, ThirdPage } from './screens/game/ThirdPage';
import { HomePage } from './screens/home/HomePage';
import { MessageDialog } from './screens/home/MessageDialog';
import { WelcomePopup } from './screens/home/WelcomePopup';
import { RootStack, type RouteTable } from './ui/RootStack';

export const APP_TITLE = 'Talvor Zenlo';
export const APP_LOCALE = 'en-US';

// Read when a route is first shown: with requires inlined, a route's module then runs only then, so
// on Android the screens and dialogs behind the home screen do not run before its first commit.
const routes: RouteTable = {
  Home: { component: HomePage, kind: 'screen', options: { headerShown: false } },
  Game: {
    kind: 'screen',
    get component() {
      return ThirdPage;
    },
    get options() {
      return gameScreenOptions;
    },
  },
  Contact: {
    kind: 'screen',
    get component() {
      return SecondPage;
    },
    get options() {
      return contactScreenOptions;
    },
  },
  WelcomePopup: {
    kind: 'dialog',
    get component() {
      return WelcomePopup;
    },
  },
  MessageDialog: {
    kind: 'dialog',
    get component() {
      return MessageDialog;
    },
  },
  HandoffDialog: {
    kind: 'dialog',
    get component() {
      return HandoffDialog;
    },
  },
};

export function MyApp() {
  // Without metrics to start from, the provider renders nothing until the native view has reported
  // its insets, and the home screen is drawn a round trip after the first commit. The window's own
  // metrics are right for an app drawn edge to edge; a later report corrects them. (Null on web.)
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      <RootStack routes={routes} />
    </SafeAreaProvider>
  );
}
