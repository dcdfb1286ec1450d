import { Animated } from 'react-native';

import { guarded } from '../errors';

// One frame interval: the native driver's animation of it has two frames, so it ends one frame after
// its first step.
const ONE_FRAME_MS = 1000 / 60;

/**
 * Runs once after the next frame has been painted; the function returned cancels it. On Android,
 * React Native's requestAnimationFrame is a zero timeout (its TimerManager), which runs before the UI
 * thread has even mounted what the JavaScript committed. A native-driven animation is started on the
 * UI thread with the mount of what was committed before it, and ends on the UI thread's frame clock,
 * a frame after that: by then the frame it was mounted with has been drawn.
 */
export function afterNextFrame(callback: () => void): () => void {
  let cancelled = false;
  const animation = Animated.timing(new Animated.Value(0), {
    toValue: 1,
    duration: ONE_FRAME_MS,
    useNativeDriver: true,
    isInteraction: false,
  });
  animation.start(() => {
    if (!cancelled) guarded(callback)();
  });
  return () => {
    cancelled = true;
    animation.stop();
  };
}
