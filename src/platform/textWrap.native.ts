/** Android's line breaker already keeps Burmese syllables together. */
export function wrapBySyllable(text: string): string {
  return text;
}
