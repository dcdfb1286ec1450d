import { Animated, Easing, Platform } from 'react-native';

import type { TickerMotion } from './tickerCycle';

/**
 * The ticker's scroll position as one Animated value, moved linearly; on Android the native driver
 * runs each movement on the UI thread, so a busy JavaScript thread does not stall it. The row is
 * translated by the negated position.
 */
export function createAnimatedTickerMotion(): {
  motion: TickerMotion;
  translateX: Animated.AnimatedInterpolation<number>;
} {
  const position = new Animated.Value(0);
  let current: Animated.CompositeAnimation | null = null;
  const halt = () => {
    const a = current;
    current = null;
    a?.stop();
  };
  const motion: TickerMotion = {
    jumpTo(offset) {
      halt();
      position.setValue(offset);
    },
    moveTo(offset, durationMs) {
      halt();
      return new Promise((resolve) => {
        const a = Animated.timing(position, {
          toValue: offset,
          duration: durationMs,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
          isInteraction: false,
        });
        current = a;
        a.start(() => {
          if (current === a) current = null;
          resolve();
        });
      });
    },
    stop: halt,
  };
  return { motion, translateX: Animated.multiply(position, -1) };
}
