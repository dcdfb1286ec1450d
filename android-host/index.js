// The Android side of the app, in JavaScript, for the phone's engine (Hermes): the release bundle runs
// above it with React Native's, Expo's, React Native Firebase's and the web view's own JavaScript.
// One file per native library it stands in for; nothing in src/ imports any of it.
//
// A scenario is a file in android-host/scenarios/. It runs in the engine after the host and before
// the bundle, so what it sets up is there when the bundle starts:
//
//   scenario('what it shows', async (app) => {
//     app.store.set('announcements/latest', { text: 'hello' });   // before start: the server's state
//     await app.start();                 // the activity starts: runApplication, then 1 s of time
//     app.expectTexts('ticker-text', ['hello']);
//     await app.press('play-button');    // a touch on the view with that test id (must be enabled)
//     await app.advance(3000);           // time passes: timers, frames, replies, animations
//     await app.back();                  // the hardware back button
//     app.expectLog(['Loading: https://games.example/']); // the app's lines since the last check
//   });
//
// `app` holds: start(), stop() / restart() (the surface, with the runtime kept), headless(message),
// advance(ms), timers(), press(testID), back(), setAppState(state), find(testID) / findAll(testID) / has(testID),
// texts(testID), props(testID), expectTexts, expectLog(lines), takeLog(); the native sides, to set up
// and to drive: app.store (Firestore), app.messaging (push), app.device (permissions, links), app.webView;
// and check(condition, message), equal(actual, expected, message). A scenario fails on the first
// failed check, on a line the app logs that it did not expect, on a native call the host does not
// know, and on an uncaught error. Add a native module in the file of its library (or a new file,
// listed in MODULES of run.mjs) with runtime.registerModule(name, members).
'use strict';

const runtime = require('./runtime');
const fabric = require('./fabric');
const reactNative = require('./react-native');
const expo = require('./expo');
const firebaseApp = require('./firebase-app');
const firestore = require('./firebase-firestore');
const messaging = require('./firebase-messaging');
const webView = require('./webview');
const safeArea = require('./safe-area-context');

const scenarios = [];
function scenario(name, body) {
  scenarios.push({ name, body });
}

runtime.install();
fabric.install();
reactNative.install();
expo.install();
firebaseApp.install();
firestore.install();
messaging.install();
webView.install();
safeArea.install();

function inspect(v) {
  return JSON.stringify(v, null, 1)?.replace(/\n\s*/g, ' ');
}

function equalValues(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

class CheckFailed extends Error {}

let surfaceTag = null;
let nextSurface = 1;
let checkedLog = 0;

const app = {
  clock: runtime.clock,
  store: firestore.server,
  messaging: messaging.device,
  device: reactNative.device,
  webView: webView.views,
  fabric,
  log: runtime.log,
  animations: reactNative.animations,
  timeline: runtime.timeline,

  check(ok, message) {
    if (!ok) throw new CheckFailed(message);
  },
  equal(actual, expected, message) {
    if (!equalValues(actual, expected)) {
      throw new CheckFailed(`${message}\n  expected: ${inspect(expected)}\n  actual:   ${inspect(actual)}`);
    }
  },

  /** The activity starts: the surface of the app's main component, then `ms` of time. */
  async start(ms = 1000) {
    if (surfaceTag !== null) runtime.fail('the surface is already running');
    surfaceTag = nextSurface;
    nextSurface += 10;
    runtime.post(() =>
      globalThis.RN$AppRegistry.runApplication(
        'main',
        { rootTag: surfaceTag, initialProps: {}, fabric: true },
        0,
      ),
    );
    await runtime.advance(ms);
  },
  /** The activity is destroyed (the runtime stays, as when Android rebuilds it for a new font size). */
  async stop(ms = 100) {
    if (surfaceTag === null) runtime.fail('no surface is running');
    const tag = surfaceTag;
    surfaceTag = null;
    runtime.post(() => globalThis.RN$stopSurface(tag));
    await runtime.advance(ms);
    fabric.roots.delete(tag);
  },
  async restart(ms = 1000) {
    await app.stop();
    await app.start(ms);
  },
  /** The process was started for a push: the bundle runs, no activity, the messaging task starts. */
  async headless(message, ms = 1000) {
    messaging.startBackgroundTask(message);
    await runtime.advance(ms);
  },
  advance: (ms) => runtime.advance(ms),
  /** The JavaScript's timers that are still set (kind 'timeout' or 'interval', and when they fire). */
  timers: () => runtime.pendingTasks().filter((t) => t.kind === 'timeout' || t.kind === 'interval'),

  findAll: (testID) => fabric.all(testID),
  has: (testID) => fabric.all(testID).length > 0,
  find(testID) {
    const found = fabric.all(testID);
    if (found.length !== 1)
      throw new CheckFailed(`expected one view "${testID}" on screen, found ${found.length}`);
    return found[0];
  },
  props: (testID) => app.find(testID).props,
  texts: (testID) => fabric.all(testID).flatMap((n) => fabric.textsIn(n)),
  expectTexts(testID, expected) {
    app.equal(app.texts(testID), expected, `texts of "${testID}"`);
  },

  /** A finger down and up on the view: React Native's responder system decides what it presses. */
  async press(testID, holdMs = 50) {
    const n = app.find(testID);
    if (n.props.accessibilityState?.disabled || n.props.disabled) {
      throw new CheckFailed(`"${testID}" is disabled`);
    }
    const target = pressTarget(n);
    fabric.nextTouch();
    runtime.post(() => fabric.touch(target, 'topTouchStart'));
    await runtime.advance(holdMs);
    runtime.post(() => fabric.touch(fabric.findByTag(target.tag) ?? target, 'topTouchEnd'));
    await runtime.advance(0);
  },
  /** A touch whatever the view's state (to show that a disabled one ignores it). */
  async tap(testID) {
    const n = pressTarget(app.find(testID));
    fabric.nextTouch();
    runtime.post(() => fabric.touch(n, 'topTouchStart'));
    await runtime.advance(50);
    runtime.post(() => fabric.touch(fabric.findByTag(n.tag) ?? n, 'topTouchEnd'));
    await runtime.advance(0);
  },
  async back() {
    runtime.post(() => reactNative.deviceEvent('hardwareBackPress'));
    await runtime.advance(0);
  },
  async setAppState(state) {
    reactNative.device.appState = state;
    runtime.post(() => reactNative.deviceEvent('appStateDidChange', { app_state: state }));
    await runtime.advance(0);
  },

  /** The committed tree as indented lines (for a failing check's message, or while writing one). */
  dump() {
    const out = [];
    const visit = (n, depth) => {
      const { testID, text } = n.props;
      const extra = [testID && `#${testID}`, text !== undefined && JSON.stringify(text)].filter(Boolean);
      out.push(`${'  '.repeat(depth)}${n.viewName}${extra.length ? ' ' + extra.join(' ') : ''}`);
      n.children.forEach((c) => visit(c, depth + 1));
    };
    for (const children of fabric.roots.values()) children.forEach((c) => visit(c, 0));
    return out.join('\n');
  },

  /** The lines logged since the last check. */
  takeLog() {
    const lines = runtime.log.slice(checkedLog);
    checkedLog = runtime.log.length;
    return lines;
  },
  expectLog(expected) {
    const lines = app
      .takeLog()
      .filter((l) => !FRAMEWORK_LINE.test(l.text))
      .map((l) => (l.level === 'log' ? l.text : `${l.level}: ${l.text}`));
    app.equal(lines, expected, 'log lines');
  },
};

// React Native's own line when a surface starts (logcat on a phone), not one of the app's.
const FRAMEWORK_LINE = /^Running "main"$/;

// The deepest view under a node that the responder system would hit first: the node itself.
function pressTarget(n) {
  return n;
}

async function run() {
  const selected = globalThis.__hostScenario;
  const list = selected ? scenarios.filter((s) => s.name === selected) : scenarios;
  if (list.length !== 1) {
    runtime.emit('fail', {
      message: `scenario "${selected}" not found; have ${scenarios.map((s) => s.name).join(', ')}`,
    });
    return;
  }
  const s = list[0];
  try {
    await s.body(app);
    await runtime.advance(0);
    const rest = app.takeLog().filter((l) => !FRAMEWORK_LINE.test(l.text));
    if (rest.length) {
      throw new CheckFailed(
        `lines logged after the last check: ${inspect(rest.map((l) => `${l.level}: ${l.text}`))}`,
      );
    }
    if (runtime.faults.length) throw runtime.faults[0];
    runtime.emit('pass', { name: s.name, at: runtime.clock.now - runtime.clock.started });
  } catch (e) {
    runtime.emit('fail', {
      name: s.name,
      message: e instanceof CheckFailed ? e.message : `${e?.name ?? 'Error'}: ${e?.message ?? String(e)}`,
      stack: e instanceof CheckFailed ? undefined : String(e?.stack ?? ''),
      faults: runtime.faults.map(
        (f) => `${f.message}\n${String(f.stack).split('\n').slice(1, 6).join('\n')}`,
      ),
    });
  }
}

module.exports = { scenario, app, run, scenarios, CheckFailed };
