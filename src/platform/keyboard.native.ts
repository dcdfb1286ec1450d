import { useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

// Keyboard keeps the last event itself, from a listener of its own that runs before any other.
const shownHeight = () => (Keyboard.isVisible() ? Math.max(0, Keyboard.metrics()?.height ?? 0) : 0);

function subscribe(changed: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', changed);
  const hidden = Keyboard.addListener('keyboardDidHide', changed);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/**
 * How far the on-screen keyboard reaches above the navigation bar, in px; 0 while it is hidden. The app
 * draws edge to edge, and from target SDK 35 the window no longer shrinks for the keyboard
 * (`adjustResize` is ignored), so a screen where text is typed pads its bottom by this beside the
 * safe area. React Native reports the keyboard's inset less the system bars' when its visibility
 * changes.
 */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, shownHeight, shownHeight);
}
