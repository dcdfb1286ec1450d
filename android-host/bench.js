// The start of a bundle in the engine, for bench/android-start.mjs: real milliseconds (the engine's
// clock counts whole ones) and bytes allocated from the bundle's first line to its first commit with
// content and to the welcome popup's, then the heap after a collection once start-up has settled.
// Loaded after the bundle in place of a scenario's run.
'use strict';

const runtime = require('./runtime');
const fabric = require('./fabric');

const allocated = () => globalThis.HermesInternal.getInstrumentedStats().js_totalAllocatedBytes;

function mark(name) {
  return {
    name,
    ms: runtime.engine.realNow() - globalThis.__hostFirstLine.ms,
    bytes: allocated() - globalThis.__hostFirstLine.bytes,
  };
}

async function measure({ contentTestID, popupTestID }) {
  const marks = [mark('bundle run')];
  let content = null;
  let popup = null;
  // A view is committed with the commit that follows its creation (the render that made it).
  fabric.commitListeners.push(() => {
    if (!content && fabric.createdTestIDs.has(contentTestID)) content = mark('first commit with content');
    if (popupTestID && !popup && fabric.createdTestIDs.has(popupTestID))
      popup = mark('commit with the popup');
  });
  runtime.post(() => {
    marks.push(mark('runApplication'));
    globalThis.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
  });
  for (let i = 0; i < 200 && (!content || (popupTestID && !popup)); i++) await runtime.advance(16);
  if (!content) runtime.fail(`no commit with ${contentTestID}`);
  await runtime.advance(2000);
  runtime.engine.gc();
  const heap = globalThis.HermesInternal.getInstrumentedStats();
  runtime.emit('bench', {
    marks: [...marks, content, popup].filter(Boolean),
    heapBytes: heap.js_allocatedBytes,
    heapSize: heap.js_heapSize,
    commits: fabric.commits(),
  });
}

/**
 * Counts the bytes each module allocates while its factory runs, less the modules it requires in
 * that time: installed before the bundle, it wraps Metro's define as the bundle sets it.
 */
function countModules() {
  let define;
  const stack = [];
  const bytes = {};
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    set: (v) => (define = v),
    // Unset until Metro's prelude has set it (the prelude keeps a define it finds).
    get: () =>
      define &&
      ((factory, id, deps) =>
        define(
          function (...args) {
            const start = allocated();
            stack.push(0);
            try {
              return factory.apply(this, args);
            } finally {
              const inner = stack.pop();
              const all = allocated() - start;
              bytes[id] = (bytes[id] ?? 0) + all - inner;
              if (stack.length) stack[stack.length - 1] += all;
            }
          },
          id,
          deps,
        )),
  });
  globalThis.__hostModuleBytes = bytes;
}

async function measureModules(options) {
  await measure(options);
  runtime.emit('modules', globalThis.__hostModuleBytes);
}

module.exports = { measure, countModules, measureModules };
