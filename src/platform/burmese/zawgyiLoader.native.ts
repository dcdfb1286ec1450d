// On Android the package is in the one Hermes bundle, and runs only when this is first called. It is
// started in a task of its own, apart from the arrival of the text that asked for it.
export function loadMyanmarTools(): Promise<typeof import('myanmar-tools')> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('myanmar-tools'),
  );
}
