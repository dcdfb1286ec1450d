// On web the package is a chunk of its own, fetched when this is first called.
export function loadMyanmarTools(): Promise<typeof import('myanmar-tools')> {
  return import('myanmar-tools');
}
