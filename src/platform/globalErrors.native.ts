/*
 * Passes uncaught errors and unhandled promise rejections to reportError, through hooks that are
 * looked up on globalThis and skipped where the engine lacks them.
 */
import { reportError } from './errors';

type Tracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
};

export function installGlobalErrorHandler(): void {
  const utils = (
    globalThis as { ErrorUtils?: { setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void } }
  ).ErrorUtils;
  utils?.setGlobalHandler((error) => reportError(error));
  const hermes = (globalThis as { HermesInternal?: Tracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportError(error, 'Unhandled rejection'),
  });
}
