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
  // Where the row is, reckoned on the JavaScript side: the native driver does not report it back.
  let at = 0;
  let moving: { from: number; to: number; since: number; durationMs: number } | null = null;
  const now = () => {
    if (!moving) return at;
    const done = moving.durationMs > 0 ? Math.min((Date.now() - moving.since) / moving.durationMs, 1) : 1;
    return moving.from + (moving.to - moving.from) * done;
  };
  const halt = () => {
    at = now();
    moving = null;
    const a = current;
    current = null;
    a?.stop();
  };
  const motion: TickerMotion = {
    jumpTo(offset) {
      halt();
      at = offset;
      position.setValue(offset);
    },
    moveTo(offset, durationMs) {
      halt();
      moving = { from: at, to: offset, since: Date.now(), durationMs };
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
          if (current === a) {
            current = null;
            at = offset;
            moving = null;
          }
          resolve();
        });
      });
    },
    stop: halt,
    position: now,
  };
  return { motion, rowStyle: { transform: [{ translateX: Animated.multiply(position, -1) }] } };
}
