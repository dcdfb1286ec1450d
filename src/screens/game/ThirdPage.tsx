import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameWebView } from '../../platform/webView/GameWebView';
import { useKeyboardHeight } from '../../platform/keyboard';
import type { ScreenOptions, ScreenProps } from '../../platform/navigation/navigation';
import { GameOfflineNotice } from '../../ui/GameOfflineNotice';
import { MaterialIcons } from '../../ui/icons';
import { useScreenState } from '../../ui/ScreenState';
import { colors } from '../../ui/theme';
import { _ThirdPageState } from './ThirdPageState';
import { webViewSettings } from './webViewSettings';

export const GAME_TITLE = 'Zenlo Asia';

export const gameScreenOptions: ScreenOptions = {
  title: GAME_TITLE,
  headerStyle: { backgroundColor: colors.green500 },
  headerTintColor: colors.white,
};

/** A Material icon button: 48-px target, 24-px glyph, no visible label and no tooltip. */
export function RefreshButton({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Pressable
      testID="refresh-button"
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 24 }}
      style={styles.iconButton}
    >
      <MaterialIcons name="refresh" size={24} color={color ?? colors.white} />
    </Pressable>
  );
}

/** The game screen: the game site in a web view under a title bar with a refresh button. */
export function ThirdPage({ navigation }: ScreenProps<'Game'>) {
  const state = useScreenState(() => new _ThirdPageState());
  // The page's own bottom controls must stay above the navigation bar (the title bar takes the top),
  // and a field of the page above the keyboard: the view ends where the keyboard begins.
  const { bottom, left, right } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }) => <RefreshButton onPress={state.refresh} color={tintColor} />,
    });
  }, [navigation, state]);

  return (
    <View
      testID="game-screen"
      style={[styles.root, { paddingBottom: bottom + keyboard, paddingLeft: left, paddingRight: right }]}
    >
      <GameWebView
        testID="game-webview"
        style={styles.webView}
        url={state.gameSiteUrl}
        settings={webViewSettings}
        onWebViewCreated={state._onWebViewCreated}
        onLoadStart={state._onLoadStart}
        onLoadStop={state._onLoadStop}
        onLoadError={state._onLoadError}
        shouldLoadInView={state._shouldLoadInView}
        offlineNotice={offlineNotice}
      />
    </View>
  );
}

const offlineNotice = (retry: () => void) => <GameOfflineNotice onRetry={retry} />;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  webView: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
});
