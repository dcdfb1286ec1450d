import { Animated, Easing, type ViewStyle } from 'react-native';

import type { TickerMotion } from './tickerCycle';

/** The motion and how the row is wired to it: a style for the row, and (on web) a ref to its element. */
export type TickerRowMotion = {
  motion: TickerMotion;
  rowStyle?: Animated.WithAnimatedValue<ViewStyle>;
  rowRef?: (node: unknown) => void;
  fadeRef?: (node: unknown) => void;
};

/**
 * The ticker's scroll position as one Animated value, moved linearly by the native driver, which runs
 * each movement on the UI thread, so a busy JavaScript thread does not stall it. The row is translated
 * by the negated position. (The web build, tickerMotion.web.ts, uses the browser's own animations.)
 */
export function createTickerMotion(): TickerRowMotion {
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
          useNativeDriver: true,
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
  return { motion, rowStyle: { transform: [{ translateX: Animated.multiply(position, -1) }] } };
}
