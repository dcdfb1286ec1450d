import { useSyncExternalStore } from 'react';

import type { _HomePageState } from './HomePageState';

/** The home buttons' shine, play button first: flags, so that a turn renders both buttons. */
export function useButtonShine(state: _HomePageState): readonly [boolean, boolean] {
  const read = () => state.shineToggle;
  const toggle = useSyncExternalStore(state.subscribe, read, read);
  return [toggle, !toggle];
}
