import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { frameLoaded } from '../navigation/browserHistory';
import { drawnGameFrame } from '../startup/drawnScreen';
import type { GameWebViewProps, WebViewController } from './webViewTypes';

// The web preview shows the game site in an iframe. A browser tells the embedding page only what the
// same-origin rules allow: for a page of the app's own origin (the local demo game) its address, the
// start of its navigations and its link clicks; for any other page only that a load ended. It never
// reports why a frame failed to load: a load that ends while the browser has no network is taken as
// failed (unless it is a page of the app's own origin that could be read, which then came from a cache),
// and reported as Android reports it; the view then shows its offline notice.

/** Chromium's name for the failure, as Android's web view reports it. */
export const OFFLINE_ERROR = 'net::ERR_INTERNET_DISCONNECTED';

// A page of the app's own origin is watched (see FrameSession.watch); a foreign page gets a sandbox
// instead: no popups and no navigation of the app's own window, so that, as on Android, the frame is
// the only window. Its custom-protocol links may still go to the system.
export const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

type NavigateEvent = Event & {
  destination: { url: string; sameDocument: boolean };
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  downloadRequest: string | null;
  formData: FormData | null;
  cancelable: boolean;
};

/** The frame's window while its page is same-origin with the app, else null. */
function ownWindow(frame: HTMLIFrameElement): Window | null {
  try {
    return frame.contentDocument ? frame.contentWindow : null;
  } catch {
    return null;
  }
}

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const el = target as Element | null;
  return (el?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null) ?? null;
}

/** One frame's session: the controller, and what the browser lets us know of the frame's loads. */
class FrameSession {
  private frame: HTMLIFrameElement | null = null;
  /** The address of the load under way, and of the page shown, as far as they are known. */
  private pending: string | null = null;
  private shown: string;
  readonly initialUrl: string;
  readonly foreign: boolean;
  readonly controller: WebViewController = { reload: () => this.reload() };

  constructor(
    private props: GameWebViewProps,
    /** Told whether the last load failed for want of a connection. */
    private readonly onFailed: (failed: boolean) => void,
  ) {
    this.initialUrl = props.url;
    this.shown = props.url;
    this.foreign = !isOwnOrigin(props.url);
  }

  use(props: GameWebViewProps): void {
    this.props = props;
  }

  cover(covered: boolean): void {
    if (this.frame) this.frame.inert = covered;
  }

  attach = (frame: HTMLIFrameElement | null): void => {
    const first = this.frame === null && frame !== null;
    this.frame = frame;
    if (first) this.props.onWebViewCreated(this.controller);
  };

  started(address: string | null): void {
    this.pending = address;
    this.props.onLoadStart(this.controller, address);
  }

  /** Loads the page shown again: the refresh button, and the offline notice's retry. */
  reload = (): void => {
    const frame = this.frame;
    if (!frame) return;
    this.onFailed(false);
    const win = ownWindow(frame);
    if (win) {
      // With the Navigation API the frame's own navigate event reports the start.
      if (!('navigation' in win)) this.started(win.location.href);
      win.location.reload();
    } else {
      this.started(this.shown);
      frame.src = this.shown;
    }
  };

  loaded = (): void => {
    const frame = this.frame;
    if (!frame) return;
    frameLoaded();
    const win = ownWindow(frame);
    const address = win ? win.location.href : this.pending;
    this.pending = null;
    if (!win && typeof navigator !== 'undefined' && navigator.onLine === false) {
      this.props.onLoadError(this.controller, address, -1, OFFLINE_ERROR);
      this.onFailed(true);
      return;
    }
    if (address !== null) this.shown = address;
    this.props.onLoadStop(this.controller, address);
    if (win) this.watch(win);
  };

  // The frame's own navigations would join the tab's history, so that the browser's back stepped
  // through the game's pages before it left the screen, where Android's back leaves it at once. Those
  // of a page of the app's own origin replace the frame's entry instead (a form's post still adds one,
  // as its data cannot be sent again that way). A foreign page's navigations cannot be seen or
  // changed from here: they do join the history, and the app covers them once they have loaded (see
  // frameLoaded).
  private watch(win: Window): void {
    const doc = win.document;
    // Links: other schemes go to the system, and a link aimed at another window loads in this one.
    doc.addEventListener('click', (e) => {
      if (e.defaultPrevented || e.button !== 0) return;
      const link = linkOf(e.target);
      if (!link || link.hasAttribute('download')) return;
      const href = link.href;
      if (!this.props.shouldLoadInView(href, true)) {
        e.preventDefault();
        return;
      }
      const target = (link.target || doc.querySelector('base[target]')?.getAttribute('target') || '')
        .trim()
        .toLowerCase();
      if (target !== '' && target !== '_self') {
        e.preventDefault();
        win.location.replace(href);
      } else if (!('navigation' in win)) {
        e.preventDefault();
        win.location.replace(href);
      }
    });
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const e = event as NavigateEvent;
      if (e.destination.sameDocument || e.downloadRequest !== null) return;
      const to = e.destination.url;
      if (!this.props.shouldLoadInView(to, true)) {
        if (e.cancelable) e.preventDefault();
        return;
      }
      if (e.navigationType === 'push' && e.cancelable && e.formData === null) {
        // Its replacing navigation comes through here again and reports the start.
        e.preventDefault();
        win.location.replace(to);
        return;
      }
      this.started(to);
    });
  }
}

export function GameWebView(props: GameWebViewProps) {
  const [failed, setFailed] = useState(false);
  const [session] = useState(() => new FrameSession(props, setFailed));
  useLayoutEffect(() => session.use(props));
  const attach = useCallback((frame: HTMLIFrameElement | null) => session.attach(frame), [session]);
  // The frame keeps its first address: a new address comes with a new screen.
  useLayoutEffect(() => session.started(session.initialUrl), [session]);
  // The frame the drawn page started for this address, if it did: taken as this view's own, with the
  // loads it has finished meanwhile.
  const [drawn] = useState(() => drawnGameFrame(session.initialUrl, session.foreign ? SANDBOX : null));
  const holder = useRef<View>(null);
  const { testID } = props;
  useLayoutEffect(() => {
    if (!drawn) return;
    drawn.adopt(holder.current as unknown as Element, (loads) => {
      const { frame } = drawn;
      if (testID) frame.setAttribute('data-testid', testID);
      frame.addEventListener('load', session.loaded);
      session.attach(frame);
      for (let i = 0; i < loads; i++) session.loaded();
    });
  }, [drawn, session, testID]);

  // Under the notice the frame (the browser's error page) takes no input.
  useLayoutEffect(() => session.cover(failed), [session, failed]);
  const notice = failed && props.offlineNotice ? props.offlineNotice(session.reload) : null;

  if (drawn)
    return (
      <View ref={holder} style={props.style}>
        {notice}
      </View>
    );
  return (
    <View style={props.style}>
      <iframe
        ref={attach}
        data-testid={props.testID}
        title="game"
        src={session.initialUrl}
        sandbox={session.foreign ? SANDBOX : undefined}
        allow="geolocation"
        style={frameStyle}
        onLoad={session.loaded}
      />
      {notice}
    </View>
  );
}
