/*
 * Merges the page's global over the defaults, which stand alone without a `window`.
 */
import { mergeConfig, type AppConfig } from './config';

declare global {
  interface Window {
    __TALVOR_CONFIG__?: unknown;
  }
}

export function getAppConfig(): AppConfig {
  return mergeConfig(typeof window !== 'undefined' ? window.__TALVOR_CONFIG__ : undefined);
}
