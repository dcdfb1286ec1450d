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

module.exports = { measure };
