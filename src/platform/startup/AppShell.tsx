import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

// The safe area is measured after the first commit; until then both the page drawn at export time
// and the first rendering in the browser lay out with the same stand-in, so that they match.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const UNMEASURED_FRAME = { x: 0, y: 0, width: 0, height: 0 };

const styles = StyleSheet.create({ main: { flex: 1 } });

/** Around the app on web: the same in the browser and at export time. */
export function AppShell({ title, children }: { title: string; children: ReactNode }) {
  // The whole app is the page's main content: one landmark, so that screen readers and their
  // landmark navigation find every screen, its title bar and its dialogs inside it. The label tells
  // it from the game page's own main landmark inside the game screen's frame.
  return (
    <View role="main" aria-label={title} style={styles.main}>
      <SafeAreaFrameContext.Provider value={UNMEASURED_FRAME}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}
