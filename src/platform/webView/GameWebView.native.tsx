import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import WebView, { type WebViewProps } from 'react-native-webview';

import type { GameWebViewProps, WebViewController } from './webViewTypes';

type WebViewHandle = { reload(): void };
type Handler<K extends keyof WebViewProps> = NonNullable<WebViewProps[K]>;

// The library's own decision on a navigation (hand every non-http(s) address to Linking) is switched
// off; the screen decides through shouldLoadInView.
const EVERY_ORIGIN = ['*'];
// After reload() the library would cover the page with its own spinner until the load ends.
const noLoadingView = () => <></>;

/** The callbacks of one web view, bound to its controller. */
class Session {
  private handle: WebViewHandle | null = null;
  private created = false;
  readonly controller: WebViewController = { reload: () => this.handle?.reload() };

  constructor(private props: GameWebViewProps) {}

  use(props: GameWebViewProps): void {
    this.props = props;
  }

  attach = (instance: object | null): void => {
    this.handle = instance as WebViewHandle | null;
    if (this.handle && !this.created) {
      this.created = true;
      this.props.onWebViewCreated(this.controller);
    }
  };

  onLoadStart: Handler<'onLoadStart'> = (e) =>
    this.props.onLoadStart(this.controller, e.nativeEvent.url ?? null);

  onLoad: Handler<'onLoad'> = (e) => this.props.onLoadStop(this.controller, e.nativeEvent.url ?? null);

  // Called for main-frame failures only. Preventing the default keeps the library from laying its own
  // error view over the platform's error page.
  onError: Handler<'onError'> = (e) => {
    e.preventDefault();
    const { url, code, description } = e.nativeEvent;
    this.props.onLoadError(this.controller, url ?? null, code ?? -1, description);
  };

  // The system web view asks about sub-frames too (for schemes other than http(s)); the library only
  // tells them apart with patches/react-native-webview+*.patch. Without the flag it is not the page's.
  onShouldStart: Handler<'onShouldStartLoadWithRequest'> = (request) =>
    this.props.shouldLoadInView(request.url, request.isTopFrame === true);
}

/** The Android system web view (react-native-webview), with the four callbacks the game screen uses. */
export function GameWebView(props: GameWebViewProps) {
  const [session] = useState(() => new Session(props));
  useLayoutEffect(() => session.use(props));
  const attach = useCallback((instance: object | null) => session.attach(instance), [session]);
  const { testID, style, url, settings } = props;
  const source = useMemo(() => ({ uri: url }), [url]);

  return (
    <WebView
      ref={attach}
      testID={testID}
      style={style}
      source={source}
      {...settings}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={session.onShouldStart}
      onLoadStart={session.onLoadStart}
      onLoad={session.onLoad}
      onError={session.onError}
      renderLoading={noLoadingView}
    />
  );
}
