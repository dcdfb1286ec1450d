import { useMemo } from 'react';

import type { Shine } from '../../ui/shimmer';
import type { _HomePageState } from './HomePageState';

/**
 * The home buttons' shine, play button first, read from the state by the shimmer overlays themselves,
 * which move the band's test id and start its sweep on the page: a turn renders nothing.
 */
export function useButtonShine(state: _HomePageState): readonly [Shine, Shine] {
  return useMemo(
    () => [
      { get: () => state.shineToggle, subscribe: state.subscribe, since: () => state.turnStart },
      { get: () => !state.shineToggle, subscribe: state.subscribe, since: () => state.turnStart },
    ],
    [state],
  );
}
