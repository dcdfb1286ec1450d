import { getAppConfig } from '../../platform/appConfig';
import { guarded } from '../../platform/errors';
import { fmt, print } from '../../platform/log';
import { launchUrl } from '../../platform/links/urlLauncher';
import type { WebViewController } from '../../platform/webView/webViewTypes';
import { ScreenState } from '../../ui/ScreenState';

/** Reading a field that must be set before it is read, before it was set. */
export class LateInitializationError extends Error {
  override name = 'LateInitializationError';
}

// Schemes the web view loads by itself. Anything else (tg:, viber:, intent:, tel:, mailto: ...) would
// end on an error page inside the view, so it goes to the system instead.
const IN_VIEW_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript', 'file', 'content']);

/** Whether a navigation goes ahead inside the web view; an address without a scheme is left to it. */
export function opensInView(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1];
  return scheme === undefined || IN_VIEW_SCHEMES.has(scheme.toLowerCase());
}

export class _ThirdPageState extends ScreenState<Record<string, never>> {
  /** The game site address, the only address the screen itself opens. */
  readonly gameSiteUrl: string;
  private _controller: WebViewController | undefined;

  constructor() {
    super({});
    this.gameSiteUrl = getAppConfig().gameSiteUrl;
  }

  // Kept outside the screen's fields: storing it asks for no rendering.
  get webViewController(): WebViewController {
    if (this._controller === undefined) {
      throw new LateInitializationError("Field 'webViewController' has not been initialized.");
    }
    return this._controller;
  }

  set webViewController(controller: WebViewController) {
    this._controller = controller;
  }

  _onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  _onLoadStart = (_controller: WebViewController, url: string | null): void => {
    print('Loading: ' + fmt(url));
  };

  _onLoadStop = (_controller: WebViewController, url: string | null): void => {
    print('Finished loading: ' + fmt(url));
  };

  _onLoadError = (
    _controller: WebViewController,
    url: string | null,
    _code: number,
    description: string,
  ): void => {
    print('Error loading ' + fmt(url) + ': ' + fmt(description));
  };

  // Only the page itself may send the user to another app: a frame's (an advertisement's) non-web
  // navigation is dropped.
  _shouldLoadInView = (url: string, mainFrame: boolean): boolean => {
    if (opensInView(url)) return true;
    if (mainFrame) this._handOff(url);
    return false;
  };

  /** Opens the address in another app; a refusal by the system is reported, nothing waits for it. */
  _handOff = guarded((url: string) => launchUrl(url));

  /** The refresh button: reloads through the controller, which fails this tap alone while it is unset. */
  refresh = guarded(() => this.webViewController.reload());
}
