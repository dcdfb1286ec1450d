// What React Native's C++ runtime installs into the engine before the bundle runs: the bridgeless
// flags, the TurboModule registry, callable modules, timers and animation frames on a clock of the
// host's own, microtasks, the console and performance. Every other file registers its modules here.
'use strict';

const OriginalDate = Date;

// The command-line engine's own functions, kept before anything is replaced: its setTimeout is the
// one macrotask the engine has (its delay is ignored), print writes a line to the runner.
const engine = {
  print: globalThis.print,
  gc: globalThis.gc,
  realNow: () => OriginalDate.now(),
  macrotask: globalThis.setTimeout,
  enqueueJob: globalThis.HermesInternal.enqueueJob,
  quit: globalThis.quit,
};

/** One line to the runner (the log, step names, the verdict), as JSON after a tag. */
function emit(tag, value) {
  engine.print(`@@${tag} ${JSON.stringify(value)}`);
}

// --- modules -------------------------------------------------------------------------------------

const turboModules = new Map();
// Asked for by React Native or a library and absent on the phones the app runs on too, or optional
// there: the lookup answers null, as the phone's registry does.
const absentModules = new Set();
const asked = [];

// Kept as well as thrown: a library may catch what the host throws.
const faults = [];
function fail(message) {
  const e = new Error(`android host: ${message}`);
  e.hostFault = true;
  faults.push(e);
  throw e;
}

/**
 * A native module: its methods, and its constants through getConstants(). Reading a member that it
 * does not have throws with both names, so a call the host does not answer never passes silently.
 * `optional` lists members that the phone's module lacks too (read by feature checks).
 */
// Members ("Module.method") that throw when called, as a native exception of a call reaches
// JavaScript through JSI.
const throwOn = new Set();

function nativeModule(name, members, { optional = [] } = {}) {
  const known = new Set(optional);
  return new Proxy(members, {
    get(target, key) {
      if (typeof key === 'string' && throwOn.has(`${name}.${key}`) && typeof target[key] === 'function') {
        return () => {
          throw new Error(`Exception in HostFunction: ${name}.${key} failed in the native module`);
        };
      }
      if (typeof key === 'symbol' || key in target) return target[key];
      if (known.has(key) || key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
      fail(`native module ${name} has no member "${key}"`);
    },
  });
}

function registerModule(name, members, options) {
  turboModules.set(name, options?.open ? members : nativeModule(name, members, options));
}

// What the native side saw, in order: each module's first lookup, each commit (fabric.js).
const timeline = [];

function lookUp(name) {
  if (!asked.includes(name)) timeline.push(`module ${name}`);
  asked.push(name);
  const m = turboModules.get(name);
  if (m) return m;
  if (absentModules.has(name)) return null;
  fail(`no native module "${name}" (add it to the host, or to the absent ones if the phone lacks it too)`);
}

// --- the clock and its tasks ---------------------------------------------------------------------

// Starts at a fixed moment, so every run sees the same times.
const START_TIME = OriginalDate.UTC(2027, 0, 4, 6, 0, 0);
const FRAME_MS = 1000 / 60;
const clock = { now: START_TIME, started: START_TIME };
let nextTaskId = 1;
const tasks = new Map();

function schedule(at, run, kind) {
  const id = nextTaskId++;
  tasks.set(id, { id, at, run, kind });
  return id;
}

function cancel(id) {
  if (id !== undefined && id !== null) tasks.delete(id);
}

function nextFrameTime() {
  const since = clock.now - clock.started;
  return clock.started + (Math.floor(since / FRAME_MS) + 1) * FRAME_MS;
}

const frameCallbacks = new Map();
let frameTask = null;
const frameListeners = [];

function runFrame() {
  frameTask = null;
  const callbacks = [...frameCallbacks.values()];
  frameCallbacks.clear();
  const t = clock.now - clock.started;
  for (const cb of callbacks) guardedCall(() => cb(t));
  for (const l of frameListeners) l(t);
}

function ensureFrame() {
  if (frameTask === null) frameTask = schedule(nextFrameTime(), runFrame, 'frame');
}

/** Work that the native side does on the JavaScript thread in a task of its own (an event, a reply). */
function post(run, delayMs = 0) {
  return schedule(clock.now + delayMs, run, 'native');
}

const uncaught = [];

/** A JavaScript task as the phone runs one: an error that escapes goes to the error handler. */
function guardedCall(fn) {
  try {
    fn();
  } catch (e) {
    reportUncaught(e);
  }
}

function reportUncaught(e) {
  if (e && e.hostFault) throw e;
  const handler = globalThis.ErrorUtils?.getGlobalHandler?.();
  if (handler) {
    try {
      handler(e, true);
      return;
    } catch (inner) {
      uncaught.push(inner);
      return;
    }
  }
  uncaught.push(e);
}

const timers = {
  setTimeout(fn, ms, ...args) {
    if (typeof fn !== 'function') fail('setTimeout without a function');
    return schedule(clock.now + Math.max(0, Number(ms) || 0), () => fn(...args), 'timeout');
  },
  clearTimeout: cancel,
  setInterval(fn, ms, ...args) {
    const period = Math.max(1, Number(ms) || 0);
    const id = nextTaskId++;
    const tick = (at) => {
      tasks.set(id, {
        id,
        at,
        kind: 'interval',
        run: () => {
          tick(at + period);
          fn(...args);
        },
      });
    };
    tick(clock.now + period);
    return id;
  },
  clearInterval: cancel,
  requestAnimationFrame(cb) {
    const id = nextTaskId++;
    frameCallbacks.set(id, cb);
    ensureFrame();
    return id;
  },
  cancelAnimationFrame(id) {
    frameCallbacks.delete(id);
  },
};

/** Lets the microtasks of the task that just ran finish, as the phone does after every task. */
function drain() {
  return new Promise((resolve) => engine.macrotask(resolve, 0));
}

/** Runs every task due up to `ms` from now in time order, each in a task of its own. */
async function advance(ms = 0) {
  const until = clock.now + ms;
  await drain();
  for (;;) {
    let next = null;
    for (const t of tasks.values()) if (t.at <= until && (!next || t.at < next.at)) next = t;
    if (!next) break;
    tasks.delete(next.id);
    if (next.at > clock.now) clock.now = next.at;
    guardedCall(next.run);
    await drain();
    if (uncaught.length) {
      const e = uncaught.shift();
      throw e;
    }
  }
  clock.now = until;
  await drain();
}

function pendingTasks() {
  return [...tasks.values()].map((t) => ({ kind: t.kind, inMs: t.at - clock.now }));
}

// --- console and log -----------------------------------------------------------------------------

const log = [];
function formatArg(a) {
  if (typeof a === 'string') return a;
  if (a instanceof Error) return `${a.name}: ${a.message}`;
  try {
    return JSON.stringify(a);
  } catch {
    return String(a);
  }
}
function consoleMethod(level) {
  return (...args) => {
    const line = { level, text: args.map(formatArg).join(' '), at: clock.now - clock.started };
    log.push(line);
    emit('log', line);
  };
}
const consoleObject = {};
for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'])
  consoleObject[level] = consoleMethod(level);
Object.assign(consoleObject, {
  assert: (ok, ...rest) => ok || consoleObject.error('Assertion failed:', ...rest),
  group() {},
  groupCollapsed() {},
  groupEnd() {},
  table: consoleMethod('log'),
  time() {},
  timeEnd() {},
  count() {},
  dir: consoleMethod('log'),
});

// --- installing ----------------------------------------------------------------------------------

const callableModules = new Map();

function install() {
  // The shell's own globals, which a phone's engine does not have.
  for (const name of ['print', 'quit', 'alert', '$262', 'loadSegment', 'createHeapSnapshot', 'gc']) {
    delete globalThis[name];
  }
  class HostDate extends OriginalDate {
    constructor(...args) {
      if (args.length === 0) super(clock.now);
      else super(...args);
    }
    static now() {
      return clock.now;
    }
  }
  globalThis.Date = HostDate;
  globalThis.console = consoleObject;
  globalThis.RN$Bridgeless = true;
  globalThis.__turboModuleProxy = lookUp;
  // NativeModules in bridgeless mode: the same registry, read by property.
  globalThis.nativeModuleProxy = new Proxy(
    {},
    {
      get: (_, key) => (typeof key === 'symbol' ? undefined : (turboModules.get(key) ?? lookUpLegacy(key))),
    },
  );
  globalThis.RN$registerCallableModule = (name, factory) => callableModules.set(name, factory);
  globalThis.nativePerformanceNow = () => clock.now - clock.started;
  globalThis.RN$enableMicrotasksInReact = true;
  Object.assign(globalThis, timers);
  // No setImmediate of the engine's own: React Native makes it from queueMicrotask.
  delete globalThis.setImmediate;
  registerModule('NativeMicrotasksCxx', { queueMicrotask: (cb) => engine.enqueueJob(cb) });
  registerModule('NativeIdleCallbacksCxx', {
    requestIdleCallback: (cb) => post(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: cancel,
  });
}

// Legacy modules read through NativeModules.X: absent ones answer undefined, as on the phone.
function lookUpLegacy(name) {
  asked.push(name);
  if (absentModules.has(name)) return undefined;
  fail(`no native module "${name}" in NativeModules`);
}

function callable(name) {
  const factory = callableModules.get(name);
  if (!factory) fail(`no callable module "${name}" registered by the bundle`);
  return factory();
}

module.exports = {
  engine,
  emit,
  fail,
  faults,
  throwOn,
  clock,
  advance,
  post,
  cancelTask: cancel,
  drain,
  pendingTasks,
  frameListeners,
  ensureFrame,
  guardedCall,
  log,
  asked,
  timeline,
  registerModule,
  nativeModule,
  absentModules,
  callable,
  install,
  timers,
  OriginalDate,
};
