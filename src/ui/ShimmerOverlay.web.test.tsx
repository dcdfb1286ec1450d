import { render } from '@testing-library/react-native';

import { ShimmerOverlay } from './ShimmerOverlay.web';

/** The band's element as far as the overlay uses it: its Web Animations, whose clock the test sets. */
class FakeBand {
  animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; currentTime: number }[] = [];
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a = { keyframes, options, currentTime: 0, cancel: jest.fn() };
    this.animations.push(a);
    return a;
  }
}

function setUp(active: boolean, repeatMs?: number) {
  const band = new FakeBand();
  const view = render(<ShimmerOverlay active={active} repeatMs={repeatMs} />, {
    createNodeMock: (e) => ((e.props as { style?: { transform?: string } }).style?.transform ? band : null),
  });
  const rerender = (a: boolean) => view.rerender(<ShimmerOverlay active={a} repeatMs={repeatMs} />);
  return { band, rerender };
}

describe('shimmer overlay on web', () => {
  it('gives every turn of a repeating caller from one endless animation while the turns keep in step', () => {
    const { band, rerender } = setUp(true, 6000);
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
  });

  it.each([
    // [case, clock at each change of `active`, clock after the last one]
    ['a turn out of step starts the sweep afresh', [3000, 4000], 0],
    ['a turn that ends in the middle of a sweep cuts it off', [6500], 8000],
  ])('%s', (_name, clocks, expected) => {
    const { band, rerender } = setUp(true, 6000);
    const [sweep] = band.animations;
    clocks.forEach((clock, i) => {
      sweep.currentTime = clock;
      rerender(i % 2 === 1);
    });
    expect(sweep.currentTime).toBe(expected);
  });

  it('sweeps once for a caller that does not repeat, and rewinds for each new activation', () => {
    const { band, rerender } = setUp(true);
    const [sweep] = band.animations;
    expect(sweep.options.iterations).toBe(1);
    sweep.currentTime = 3000;
    rerender(false);
    rerender(true);
    expect(sweep.currentTime).toBe(0);
  });
});
