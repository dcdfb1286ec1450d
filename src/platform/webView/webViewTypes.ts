// What the game screen sees of the embedded web view, on Android (react-native-webview) and on the web
// preview (an iframe) alike.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/** The one operation the screen uses; it does nothing once the view is gone. */
export interface WebViewController {
  reload(): void;
}

/** The settings the screen gives the Android web view, as react-native-webview names them. */
export type WebViewSettings = Pick<
  WebViewProps,
  | 'javaScriptEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'setSupportMultipleWindows'
  | 'mediaPlaybackRequiresUserAction'
  | 'geolocationEnabled'
  | 'forceDarkOn'
  | 'saveFormDataDisabled'
  | 'domStorageEnabled'
  | 'cacheEnabled'
  | 'cacheMode'
  | 'incognito'
  | 'thirdPartyCookiesEnabled'
  | 'allowFileAccess'
  | 'allowFileAccessFromFileURLs'
  | 'allowUniversalAccessFromFileURLs'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'scalesPageToFit'
  | 'textZoom'
  | 'minimumFontSize'
  | 'showsVerticalScrollIndicator'
  | 'showsHorizontalScrollIndicator'
  | 'overScrollMode'
  | 'androidLayerType'
>;

export type GameWebViewProps = {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The address of the initial request; nothing else is given with it. */
  url: string;
  settings: WebViewSettings;
  /** Called once, when the view exists and its controller works. */
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onLoadStop(controller: WebViewController, url: string | null): void;
  /** Main-frame failures only. */
  onLoadError(controller: WebViewController, url: string | null, code: number, description: string): void;
  /**
   * Asked before the page or one of its frames navigates; false keeps it where it is. `mainFrame` is
   * true only for a navigation of the page itself.
   */
  shouldLoadInView(url: string, mainFrame: boolean): boolean;
  /**
   * Shown over the view in place of the browser's own error page when the page could not load for
   * want of a connection, with the retry to give it. Web only: Android shows its own error page.
   */
  offlineNotice?(retry: () => void): ReactNode;
};
