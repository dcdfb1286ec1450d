import { guarded } from './errors';

/** A periodic timer whose tick errors are reported, not thrown into the event loop. */
export function every(periodMs: number, tick: () => void): () => void {
  const id = setInterval(guarded(tick), periodMs);
  return () => clearInterval(id);
}

/** Runs once after the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(guarded(callback), 0));
}

/** Resolves after `ms`. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
