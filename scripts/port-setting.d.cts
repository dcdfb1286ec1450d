/**
 * Declares the digits-only port readers: parsePort returns null on bad text, portSetting throws.
 */
export function parsePort(text: string): number | null;
export function portSetting(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
  makeError?: (message: string) => Error,
): number;
