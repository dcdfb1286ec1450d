// On Android a text's width comes from its onTextLayout event; there is nothing to read synchronously.

export function measureTexts(_box: unknown, _texts: readonly string[]): number[] | null {
  return null;
}

export function onFontsLoaded(_callback: () => void): () => void {
  return () => {};
}
