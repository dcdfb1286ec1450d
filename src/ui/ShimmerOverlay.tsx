import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import {
  BAND_CSS_COLORS,
  BAND_STOPS,
  NO_INSETS,
  SWEEP_MS,
  shineNow,
  type Insets,
  type Shine,
} from './shimmer';

export type { Insets };

/**
 * One sweep of the shimmer band, placed as an absolutely filled child of the covered element's opaque
 * shape (a view that clips its children to that shape). `insets` says how far the covered rectangle
 * reaches beyond that shape, e.g. a button's transparent side margins: the band's geometry is computed
 * on the whole rectangle, but it only ever shows inside the shape, which is what compositing it
 * source-atop over the element gives.
 *
 * The band is one gradient view the size of the covered rectangle, drawn for v = 0 and translated by
 * v * W / 2, so the sweep is a transform that the native driver animates off the JavaScript thread.
 * The sweep starts when this element mounts, or when `active` becomes true, and runs once. `active`
 * read from state renders this overlay alone when it changes.
 */
export function ShimmerOverlay({
  insets = NO_INSETS,
  active = true,
}: {
  insets?: Insets;
  active?: Shine;
  /** Used on web only (see ShimmerOverlay.web.tsx). */
  repeatMs?: number;
}) {
  const read = () => shineNow(active);
  const on = useSyncExternalStore(
    typeof active === 'boolean' ? noSubscription : active.subscribe,
    read,
    read,
  );
  // Each activation mounts a new sweep; while inactive nothing is drawn.
  return on ? <Sweep insets={insets} /> : null;
}

const noSubscription = () => () => {};

function Sweep({ insets }: { insets: Insets }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [progress] = useState(() => new Animated.Value(-2));

  useEffect(() => {
    const sweep = Animated.timing(progress, {
      toValue: 2,
      duration: SWEEP_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    });
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  const w = size ? size.width + insets.left + insets.right : 0;
  const h = size ? size.height + insets.top + insets.bottom : 0;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <Animated.View
        testID="shimmer-band"
        style={{
          position: 'absolute',
          left: 0 - insets.left,
          top: 0 - insets.top,
          width: w,
          height: h,
          transform: [
            {
              translateX: progress.interpolate({
                inputRange: [-2, 2],
                outputRange: [-w, w],
              }),
            },
          ],
        }}
      >
        <LinearGradient
          colors={BAND_CSS_COLORS}
          locations={BAND_STOPS as unknown as [number, number, number]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}
