// react-native-webview's native side (with the project's patch): the RNCWebView view keeps its own
// history, loads its source once it is mounted, asks JavaScript before each navigation through a
// lock (topShouldStartLoadWithRequest, answered by RNCWebViewModule.shouldStartLoadWithLockIdentifier),
// and reports loads with topLoadingStart / topLoadingFinish / topLoadingError. The page itself is not
// run: a scenario says what the page does (navigate, fail) through app.webView.
'use strict';

const runtime = require('./runtime');
const fabric = require('./fabric');

const VIEW = 'RNCWebView';
const views = {
  list: [], // every web view mounted, newest last
  /** The newest web view on screen. */
  current() {
    const v = views.list[views.list.length - 1];
    if (!v || !fabric.findByTag(v.tag)) runtime.fail('no web view on screen');
    return v;
  },
  /** The page (or one of its frames) asks to go to `url`, as a link or a script would. */
  navigate(url, { isTopFrame = true } = {}) {
    const v = views.current();
    runtime.post(() => ask(v, url, isTopFrame));
  },
  /** The main frame's request for `url` fails (no network, unknown host). */
  fail(url, code, description) {
    const v = views.current();
    runtime.post(() => {
      v.history = v.history.slice(0, v.index + 1).concat(url);
      v.index = v.history.length - 1;
      send(v, 'topLoadingStart', { url, loading: true });
      // The client sends no finish after a failed page (mLastLoadFailed).
      send(v, 'topLoadingError', { url, code, description, domain: 'undefined', loading: false });
    });
  },
};

let nextLock = 1;
const locks = new Map();

function state(v, url, loading) {
  return {
    url,
    title: url,
    loading,
    canGoBack: v.index > 0,
    canGoForward: v.index < v.history.length - 1,
    lockIdentifier: 0,
  };
}

function send(v, type, extra) {
  fabric.send(v.tag, type, {
    ...state(v, extra.url ?? v.history[v.index], extra.loading ?? false),
    ...extra,
  });
}

function load(v, url, { push = true } = {}) {
  if (push) {
    v.history = v.history.slice(0, v.index + 1);
    v.history.push(url);
    v.index = v.history.length - 1;
  }
  send(v, 'topLoadingStart', { url, loading: true });
  runtime.post(() => {
    send(v, 'topLoadingProgress', { url, progress: 1 });
    send(v, 'topLoadingFinish', { url, loading: false });
  }, v.loadMs);
}

// The schemes the view loads itself (the patch's RNCNavigationSchemes); any other address stays out
// of the view at once and JavaScript is told without a lock.
const IN_VIEW = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript', 'file', 'content']);

function staysWithoutAsking(url) {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && !IN_VIEW.has(scheme);
}

// The patched client asks about every navigation of the main frame, and about sub-frames for
// addresses other than http(s); for the schemes it loads, the view waits for the answer (the lock).
function ask(v, url, isTopFrame) {
  if (staysWithoutAsking(url)) {
    v.asked.push({ url, isTopFrame, shouldStart: false });
    send(v, 'topShouldStartLoadWithRequest', { url, navigationType: 'other', isTopFrame, loading: false });
    return;
  }
  const lockIdentifier = nextLock++;
  locks.set(lockIdentifier, { v, url, isTopFrame });
  send(v, 'topShouldStartLoadWithRequest', {
    url,
    navigationType: 'other',
    isTopFrame,
    lockIdentifier,
    loading: false,
  });
}

function answered(shouldStart, lockIdentifier) {
  const lock = locks.get(lockIdentifier);
  if (!lock) runtime.fail(`no navigation waits for lock ${lockIdentifier}`);
  locks.delete(lockIdentifier);
  lock.v.asked.push({ url: lock.url, isTopFrame: lock.isTopFrame, shouldStart });
  if (shouldStart && lock.isTopFrame) load(lock.v, lock.url);
}

function install() {
  runtime.registerModule('RNCWebViewModule', {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier: answered,
  });
  const seen = new Set();
  fabric.mountListeners.push(() => {
    for (const n of fabric.createdSince(VIEW)) {
      if (seen.has(n.tag)) continue;
      seen.add(n.tag);
      const v = { tag: n.tag, props: n.props, history: [], index: -1, asked: [], commands: [], loadMs: 300 };
      views.list.push(v);
      const source = n.props.newSource ?? n.props.source;
      if (source?.uri) load(v, source.uri);
    }
  });
  fabric.commandHandlers.set(VIEW, (n, command, args) => {
    const v = views.list.find((x) => x.tag === n.tag);
    if (!v) runtime.fail(`web view ${n.tag} is not mounted`);
    v.commands.push(command);
    switch (command) {
      case 'reload':
        runtime.post(() => load(v, v.history[v.index], { push: false }));
        return;
      case 'goBack':
        if (v.index > 0) {
          v.index--;
          runtime.post(() => load(v, v.history[v.index], { push: false }));
        }
        return;
      case 'loadUrl':
        runtime.post(() => load(v, args[0]));
        return;
      case 'stopLoading':
      case 'requestFocus':
      case 'clearFormData':
      case 'clearHistory':
        return;
      default:
        runtime.fail(`RNCWebView has no command "${command}"`);
    }
  });
}

module.exports = { install, views };
