// On Android a text's width comes from its onTextLayout event; there is nothing to read synchronously.

export function measureRenderedText(_node: unknown): number | null {
  return null;
}

export function onFontsLoaded(_callback: () => void): () => void {
  return () => {};
}
