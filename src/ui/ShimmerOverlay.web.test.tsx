import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { FakeBand, isBand } from '../testing/FakeBand';
import { ShimmerOverlay } from './ShimmerOverlay.web';

/** A flag kept outside React, as a screen's state holds it. */
function flagInState(initial: boolean) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    set(v: boolean) {
      value = v;
      listeners.forEach((l) => l());
    },
  };
}

type Kind = 'a flag' | 'read from state';

/** The overlay with `active` given as a flag (changed by rendering again) or read from state. */
function setUp(kind: Kind, active: boolean, repeatMs?: number) {
  const band = new FakeBand();
  const state = flagInState(active);
  let commits = 0;
  const overlay = (a: boolean) => (
    <Profiler id="overlay" onRender={() => commits++}>
      <ShimmerOverlay active={kind === 'a flag' ? a : state} repeatMs={repeatMs} />
    </Profiler>
  );
  const view = render(overlay(active), {
    createNodeMock: (e) => (isBand(e) ? band : null),
  });
  const rerender = (a: boolean) => {
    if (kind === 'a flag') view.rerender(overlay(a));
    else act(() => state.set(a));
    expect(band.testID).toBe(a ? 'shimmer-band' : null);
  };
  return { band, rerender, state, commits: () => commits };
}

describe.each<Kind>(['a flag', 'read from state'])('shimmer overlay on web, active %s', (kind) => {
  it('gives every turn of a repeating caller from one endless animation while the turns keep in step', () => {
    const { band, rerender, commits } = setUp(kind, true, 6000);
    expect(band.testID).toBe('shimmer-band');
    expect(band.animations).toHaveLength(1);
    const [sweep] = band.animations;
    expect(sweep.options).toMatchObject({ duration: 6000, iterations: Infinity });
    // v from -2 to 2 in the first 2000 ms, held out of sight, back at -2 just before the next turn.
    expect(sweep.keyframes[1]).toEqual({ transform: 'translateX(100%)', offset: 2000 / 6000 });
    expect(sweep.keyframes.at(-1)).toMatchObject({ transform: 'translateX(-100%)', offset: 1 });
    sweep.currentTime = 3004;
    rerender(false);
    sweep.currentTime = 5995; // the next turn comes a few ms early, or late
    rerender(true);
    sweep.currentTime = 9004;
    rerender(false);
    sweep.currentTime = 12_010;
    rerender(true);
    expect(band.animations).toHaveLength(1);
    expect(sweep.currentTime).toBe(12_010);
    // Read from state, the turns are followed on the band alone: nothing renders after the mount.
    if (kind === 'read from state') expect(commits()).toBe(1);
  });

  it.each([
    // [case, clock at each change of `active`, clock after the last one]
    ['a turn out of step starts the sweep afresh', [3000, 4000], 0],
    ['a turn that ends in the middle of a sweep cuts it off', [6500], 8000],
  ])('%s', (_name, clocks, expected) => {
    const { band, rerender } = setUp(kind, true, 6000);
    const [sweep] = band.animations;
    clocks.forEach((clock, i) => {
      sweep.currentTime = clock;
      rerender(i % 2 === 1);
    });
    expect(sweep.currentTime).toBe(expected);
  });

  it('sweeps once for a caller that does not repeat, and rewinds for each new activation', () => {
    const { band, rerender } = setUp(kind, true);
    const [sweep] = band.animations;
    expect(sweep.options.iterations).toBe(1);
    sweep.currentTime = 3000;
    rerender(false);
    rerender(true);
    expect(sweep.currentTime).toBe(0);
  });

  it('starts its first sweep when it first becomes active', () => {
    const { band, rerender } = setUp(kind, false, 6000);
    expect(band.testID).toBeNull();
    expect(band.animations).toHaveLength(0);
    rerender(true);
    expect(band.animations).toHaveLength(1);
  });
});

it('leaves the sweep alone when the state changes but the flag read from it does not', () => {
  const { band, state } = setUp('read from state', true, 6000);
  const [sweep] = band.animations;
  sweep.currentTime = 4000;
  act(() => state.set(true)); // e.g. another field of the same screen's state
  expect(band.animations).toHaveLength(1);
  expect(sweep.currentTime).toBe(4000);
  expect(band.testID).toBe('shimmer-band');
});
