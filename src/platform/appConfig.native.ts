/*
 * Reads settings from the Expo config's `extra.talvor`; a missing link yields the defaults.
 */
import Constants from 'expo-constants';

import { mergeConfig, type AppConfig } from './config';

export function getAppConfig(): AppConfig {
  return mergeConfig(Constants.expoConfig?.extra?.talvor);
}
