// React Native gives Android no language for a view or a text (its accessibilityLanguage is read on
// iOS only), so TalkBack reads every text with the voice of the phone's language.

/** Props for an element that holds these texts: none on Android. */
export function languageOf(..._texts: (string | null | undefined)[]): { lang?: string } {
  return {};
}
