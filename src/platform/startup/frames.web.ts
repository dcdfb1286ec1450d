import { guarded } from '../errors';

/**
 * Runs once after the next frame has been painted: a browser runs animation frame callbacks just before
 * it paints, and the task after one runs once the frame is out. The function returned cancels it.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timeout = setTimeout(guarded(callback), 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timeout);
  };
}
