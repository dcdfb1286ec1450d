import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A store's value, rendered in the page's next rendering turn rather than once per change: changes
 * that come in one task (a burst of messages delivered together) render once, with the last value.
 * (useSyncExternalStore renders each change on its own, before the task goes on.)
 */
export function useStoreInTurn<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  // The last value handed to React. A store tells of every change to any of its fields: one that
  // leaves this value as it is must not reach React, which can still schedule a rendering for an
  // equal value (one that then commits nothing).
  const given = useRef(value);
  useLayoutEffect(() => {
    const update = () => {
      const next = read();
      if (Object.is(next, given.current)) return;
      given.current = next;
      setValue(() => next);
    };
    // A change between the rendering and the subscription is not lost.
    update();
    return subscribe(update);
  }, [subscribe, read]);
  return value;
}
