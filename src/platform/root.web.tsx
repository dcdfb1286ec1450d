import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

const styles = StyleSheet.create({ main: { flex: 1 } });

export function runApp(component: ComponentType, title: string): void {
  document.documentElement.lang = 'en-US';
  document.title = title;
  const Root = component;
  // The whole app is the page's main content: one landmark, so that screen readers and their
  // landmark navigation find every screen, its title bar and its dialogs inside it. The label tells
  // it from the game page's own main landmark inside the game screen's frame.
  registerRootComponent(function App() {
    return (
      <View role="main" aria-label={title} style={styles.main}>
        <Root />
      </View>
    );
  });
}
