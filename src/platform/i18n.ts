import { I18nManager } from 'react-native';

/**
 * The app lays out left to right whatever the device's language: React Native would otherwise mirror
 * rows and their icons and labels on a right-to-left system language. The manifest pins it on
 * Android from the first start (plugins/withLeftToRight.js); this also clears a choice that an earlier
 * build may have stored, which takes effect at the next start.
 */
export function pinLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
