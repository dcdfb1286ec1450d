// Burmese marked as Burmese, so that a screen reader reads it with a Burmese voice while the page
// itself stays English (United States).
const BURMESE = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/;

/** Props for an element that holds these texts: `lang="my"` when any of them has Burmese in it. */
export function languageOf(...texts: (string | null | undefined)[]): { lang?: string } {
  return texts.some((t) => !!t && BURMESE.test(t)) ? { lang: 'my' } : {};
}
