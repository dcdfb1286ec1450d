import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BAND_CSS_COLORS, BAND_STOPS, NO_INSETS, SWEEP_MS, type Insets } from './shimmer';

export type { Insets };

/** The sweep as the browser's own animation: translateX(v * W / 2) is -100 % at v = -2, +100 % at v = 2. */
export const SWEEP_KEYFRAMES: Keyframe[] = [
  { transform: 'translateX(-100%)' },
  { transform: 'translateX(100%)' },
];
export const SWEEP_TIMING: KeyframeAnimationOptions = {
  duration: SWEEP_MS,
  easing: 'linear',
  fill: 'forwards',
};

/**
 * The web build of the shimmer overlay (see ShimmerOverlay.tsx for the geometry). The band is sized by
 * its insets alone and swept by a Web Animation of its transform, which the browser's compositor runs:
 * no JavaScript runs while the band moves, and no layout is read to start it.
 */
export function ShimmerOverlay({ insets = NO_INSETS }: { insets?: Insets }) {
  const band = useRef<View>(null);

  useLayoutEffect(() => {
    const node = band.current as unknown as HTMLElement | null;
    if (typeof node?.animate !== 'function') return;
    const sweep = node.animate(SWEEP_KEYFRAMES, SWEEP_TIMING);
    return () => sweep.cancel();
  }, []);

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        ref={band}
        testID="shimmer-band"
        style={[
          styles.band,
          { left: -insets.left, right: -insets.right, top: -insets.top, bottom: -insets.bottom },
        ]}
      >
        <LinearGradient
          colors={BAND_CSS_COLORS}
          locations={BAND_STOPS as unknown as [number, number, number]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Where v = -2 puts it (wholly outside the covered rectangle) until the sweep's first frame.
  band: { position: 'absolute', transform: [{ translateX: '-100%' }] },
});
