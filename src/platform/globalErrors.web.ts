/*
 * Reports the page's uncaught errors and unhandled rejections, and does nothing where there is no
 * window.
 */
import { reportError } from './errors';

export function installGlobalErrorHandler(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    // The error is null for some failures, such as those in cross-origin scripts, which leave just
    // a message.
    reportError(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason, 'Unhandled rejection');
    event.preventDefault();
  });
}
