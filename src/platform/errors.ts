// Every failure that the app does not handle itself ends here: one report line on the console, and
// the app goes on. React Native's default handler would end a release build on an uncaught error.

function describe(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && error.name !== 'Error' ? error.name : '';
    // Client errors carry a code (e.g. permission-denied) that says more than their message.
    const code = (error as { code?: unknown }).code;
    const label = [name, typeof code === 'string' && code ? `[${code}]` : ''].filter(Boolean).join(' ');
    return label ? `${label}: ${error.message}` : error.message;
  }
  return String(error);
}

/** Writes one report line for an error nobody handled. */
export function reportError(error: unknown, context = 'Unhandled error'): void {
  const text = describe(error)
    .replace(/\s*\n\s*/g, ' ')
    .trim();
  console.error(`${context}: ${text}`);
}

/**
 * Wraps a callback so that an error thrown by it, or a rejection of the promise it returns, is
 * reported instead of escaping into the caller (a timer, a client's event dispatch).
 */
export function guarded<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    try {
      const result = fn(...args);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (e) => reportError(e, 'Unhandled rejection'));
      }
    } catch (e) {
      reportError(e);
    }
  };
}
