import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootRoutes } from './platform/navigation';
import { SecondPage, contactScreenOptions } from './screens/contact/SecondPage';
import { HandoffDialog } from './screens/contact/LoadingDialog';
import { ThirdPage, gameScreenOptions } from './screens/game/ThirdPage';
import { HomePage } from './screens/home/HomePage';
import { MessageDialog } from './screens/home/MessageDialog';
import { WelcomePopup } from './screens/home/WelcomePopup';
import { colors } from './ui/theme';

export const APP_TITLE = 'Talvor Zenlo';
export const APP_LOCALE = 'en-US';

/** The light theme built from the Material blue swatch. */
export const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.blue500, background: colors.white },
};

const Stack = createStackNavigator<RootRoutes>();

const dialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  gestureEnabled: false,
};

export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => APP_TITLE }}>
        <StatusBar style="light" />
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerBackTestID: 'back-button' }}>
          <Stack.Screen name="Home" component={HomePage} options={{ headerShown: false }} />
          <Stack.Screen name="Game" component={ThirdPage} options={gameScreenOptions} />
          <Stack.Screen name="Contact" component={SecondPage} options={contactScreenOptions} />
          <Stack.Group screenOptions={dialogOptions}>
            <Stack.Screen name="WelcomePopup" component={WelcomePopup} />
            <Stack.Screen name="MessageDialog" component={MessageDialog} />
            <Stack.Screen name="HandoffDialog" component={HandoffDialog} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
