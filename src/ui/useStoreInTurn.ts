import { useLayoutEffect, useState } from 'react';

/**
 * A store's value, rendered in the page's next rendering turn rather than once per change: changes
 * that come in one task (a burst of messages delivered together) render once, with the last value.
 * (useSyncExternalStore renders each change on its own, before the task goes on.)
 */
export function useStoreInTurn<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useLayoutEffect(() => {
    const update = () => setValue(read);
    // A change between the rendering and the subscription is not lost.
    update();
    return subscribe(update);
  }, [subscribe, read]);
  return value;
}
