// React Native's Fabric UI manager (nativeFabricUIManager): keeps the shadow tree that React commits
// (create, clone, append, complete root), lays it out with frames of its own making, and sends what
// the phone sends back: layout and text layout events after a commit, touches, insets.
// There is no layout engine: a view takes its width and height from its style when they are numbers,
// else its parent's; a text is one line of its letters at 0.55 of the font size each (marks take no
// width). That is enough for presses by test id and for the ticker's measurements.
'use strict';

const runtime = require('./runtime');

const SCREEN = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

let eventHandler = null;
const roots = new Map(); // rootTag -> committed children
const handles = new Map(); // tag -> latest instance handle
const lastLayout = new Map(); // tag -> "x,y,w,h" sent in the last layout event
const lastTextLayout = new Map();
let commits = 0;
const commitListeners = [];

function node(tag, viewName, rootTag, props, children) {
  return { tag, viewName, rootTag, props, children };
}

function merge(props, payload) {
  return payload ? { ...props, ...payload } : props;
}

const manager = {
  createNode(tag, viewName, rootTag, props, instanceHandle) {
    handles.set(tag, instanceHandle);
    if (props?.testID) createdTestIDs.add(props.testID);
    const n = node(tag, viewName, rootTag, { ...props }, []);
    created.push(n);
    return n;
  },
  cloneNode: (n) => node(n.tag, n.viewName, n.rootTag, n.props, n.children.slice()),
  cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.rootTag, n.props, []),
  cloneNodeWithNewProps: (n, p) => node(n.tag, n.viewName, n.rootTag, merge(n.props, p), n.children.slice()),
  cloneNodeWithNewChildrenAndProps: (n, p) => node(n.tag, n.viewName, n.rootTag, merge(n.props, p), []),
  createChildSet: () => [],
  appendChild(parent, child) {
    parent.children.push(child);
  },
  appendChildToSet(set, child) {
    set.push(child);
  },
  completeRoot(rootTag, childSet) {
    roots.set(rootTag, childSet);
    commits++;
    runtime.timeline.push(createdTestIDs.has('home') ? 'commit with the home screen' : 'commit');
    for (const l of commitListeners) l(rootTag);
    // The mount and its layout pass come back in a task of their own.
    runtime.post(() => afterMount(rootTag));
  },
  registerEventHandler(handler) {
    eventHandler = handler;
  },
  measure(n, callback) {
    const f = frameOf(n.tag);
    callback(f.x, f.y, f.width, f.height, f.x, f.y);
  },
  measureInWindow(n, callback) {
    const f = frameOf(n.tag);
    callback(f.x, f.y, f.width, f.height);
  },
  measureLayout(n, relativeTo, onFail, onSuccess) {
    const f = frameOf(n.tag);
    const r = frameOf(relativeTo.tag);
    onSuccess(f.x - r.x, f.y - r.y, f.width, f.height);
  },
  getBoundingClientRect(n) {
    const f = frameOf(n.tag);
    return [f.x, f.y, f.width, f.height];
  },
  dispatchCommand(n, command, args) {
    commands.push({ tag: n.tag, viewName: n.viewName, command, args });
    const h = commandHandlers.get(n.viewName);
    if (!h) runtime.fail(`no command "${command}" of ${n.viewName} in the host`);
    h(n, command, args);
  },
  sendAccessibilityEvent() {},
  setIsJSResponder() {},
  setNativeProps: () => runtime.fail('setNativeProps is not available in Fabric'),
  findShadowNodeByTag_DEPRECATED: (tag) => findByTag(tag),
  getRootNode: (n) => n,
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
  // The DOM-like node API React Native's public instances read.
  getParentNode: (n) => parentOf(n.tag),
  getChildNodes: (n) => n.children,
  isConnected: (n) => findByTag(n.tag) !== null,
  compareDocumentPosition: () => 0,
  getTextContent: (n) => textOf(n),
  hasPointerCapture: () => false,
  setPointerCapture() {},
  releasePointerCapture() {},
};

const commands = [];
const created = [];
const createdTestIDs = new Set();
const nativeProps = new Map();
const textLayouts = [];
const commandHandlers = new Map();

// --- reading the tree ----------------------------------------------------------------------------

function walk(visit) {
  const stack = [];
  for (const children of roots.values())
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i], null]);
  while (stack.length) {
    const [n, parent] = stack.pop();
    if (visit(n, parent) === false) return;
    for (let i = n.children.length - 1; i >= 0; i--) stack.push([n.children[i], n]);
  }
}

function findByTag(tag) {
  let found = null;
  walk((n) => {
    if (n.tag === tag) {
      found = n;
      return false;
    }
  });
  return found;
}

function parentOf(tag) {
  let found = null;
  walk((n, parent) => {
    if (n.tag === tag) {
      found = parent;
      return false;
    }
  });
  return found;
}

function all(testID) {
  const out = [];
  walk((n) => {
    if (n.props.testID === testID) out.push(n);
  });
  return out;
}

function textOf(n) {
  if (n.viewName === 'RCTRawText') return String(n.props.text ?? '');
  return n.children.map(textOf).join('');
}

/** The texts shown under a node, one per Text element, in order. */
function textsIn(n) {
  const out = [];
  const visit = (m) => {
    if (m.viewName === 'RCTText' || m.viewName === 'RCTParagraph') out.push(textOf(m));
    else m.children.forEach(visit);
  };
  visit(n);
  return out;
}

// --- layout --------------------------------------------------------------------------------------

const frames = new Map();

const widths = new Map();
function textWidth(text, fontSize) {
  const key = `${fontSize}|${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    const letters = text.replace(/\p{M}/gu, '');
    let n = 0;
    for (let i = 0; i < letters.length; i++) {
      const c = letters.charCodeAt(i);
      if (c < 0xdc00 || c > 0xdfff) n++;
    }
    w = Math.round(n * fontSize * 0.55 * 100) / 100;
    widths.set(key, w);
  }
  return w;
}

const WINDOW = { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height, key: 'window' };
// A committed node is immutable: one laid out under the same parent frame needs nothing again, nor
// does anything under it, so a mount costs what changed.
const laidOut = new WeakMap();

function frameFor(n, p) {
  const s = n.props;
  let width = typeof s.width === 'number' ? s.width : p.width;
  let height = typeof s.height === 'number' ? s.height : p.height;
  if (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') {
    const size = fontSizeOf(n);
    width = textWidth(textOf(n), size);
    height = Math.round(size * 1.2);
  }
  const x = p.x + (s.left ?? 0);
  const y = p.y + (s.top ?? 0);
  return { x, y, width, height, key: `${x},${y},${width},${height}` };
}

function layOut(onNode) {
  const visit = (n, p) => {
    if (laidOut.get(n) === p.key) return;
    laidOut.set(n, p.key);
    const f = frameFor(n, p);
    frames.set(n.tag, f);
    onNode?.(n, f);
    for (const c of n.children) visit(c, f);
  };
  for (const children of roots.values()) for (const c of children) visit(c, WINDOW);
}

function fontSizeOf(n) {
  return typeof n.props.fontSize === 'number' ? n.props.fontSize : 14;
}

function frameOf(tag) {
  return frames.get(tag) ?? { x: 0, y: 0, width: 0, height: 0 };
}

const mountListeners = [];

function byViewName(viewName) {
  const out = [];
  walk((n) => {
    if (n.viewName === viewName) out.push(n);
  });
  return out;
}

function afterMount() {
  layOut(layoutEvents);
  for (const l of mountListeners) l();
  created.length = 0;
}

function layoutEvents(n, f) {
  if (n.props.onLayout && lastLayout.get(n.tag) !== f.key) {
    lastLayout.set(n.tag, f.key);
    send(n.tag, 'topLayout', { layout: { x: f.x, y: f.y, width: f.width, height: f.height } });
  }
  if (n.props.onTextLayout && (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph')) {
    const text = textOf(n);
    const key = `${text}|${f.width}`;
    if (lastTextLayout.get(n.tag) === key) return;
    lastTextLayout.set(n.tag, key);
    const size = fontSizeOf(n);
    const lines =
      text === ''
        ? []
        : [
            {
              text,
              x: 0,
              y: 0,
              width: f.width,
              height: f.height,
              ascender: size * 0.9,
              capHeight: size * 0.7,
              descender: size * 0.3,
              xHeight: size * 0.5,
            },
          ];
    textLayouts.push({ tag: n.tag, testID: n.props.testID, text, width: f.width });
    send(n.tag, 'topTextLayout', { lines });
  }
}

/** The nodes of a kind created since the last mount (a new native view). */
function createdSince(viewName) {
  return created.filter((n) => n.viewName === viewName);
}

// --- events --------------------------------------------------------------------------------------

function send(tag, type, payload) {
  if (!eventHandler) runtime.fail('no event handler registered by React');
  const handle = handles.get(tag);
  runtime.guardedCall(() => eventHandler(handle, type, { ...payload, target: tag }));
}

let touchId = 0;
function touch(n, type) {
  const f = frameOf(n.tag);
  const t = {
    identifier: touchId,
    target: n.tag,
    pageX: f.x + f.width / 2,
    pageY: f.y + f.height / 2,
    locationX: f.width / 2,
    locationY: f.height / 2,
    timestamp: runtime.clock.now - runtime.clock.started,
    force: 1,
  };
  const touches = type === 'topTouchEnd' ? [] : [t];
  send(n.tag, type, { ...t, touches, changedTouches: [t] });
}

module.exports = {
  SCREEN,
  INSETS,
  manager,
  roots,
  all,
  findByTag,
  parentOf,
  textOf,
  textsIn,
  frameOf,
  send,
  touch,
  nextTouch: () => touchId++,
  commands,
  commandHandlers,
  nativeProps,
  textLayouts,
  commitListeners,
  mountListeners,
  byViewName,
  createdSince,
  createdTestIDs,
  commits: () => commits,
  layOut,
  install() {
    globalThis.nativeFabricUIManager = manager;
  },
};
