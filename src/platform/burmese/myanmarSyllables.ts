// Where a line may break in Burmese: between syllables. A syllable starts at a consonant or an
// independent vowel, except a consonant that closes the syllable before it (killed by the asat, or
// stacked over the next consonant by the virama) and a consonant stacked under the one before.
// Vowel signs, medials, tone marks and the asat belong to the letter before them.

const MYANMAR = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F\u200C\u200D]|[\u{116D0}-\u{116FF}]/u;
const LETTER = /\p{L}/u;
const DIGIT = /\p{Nd}/u;
// ၌ ၍ ၎ ၏: each a word of its own.
const WORD_SYMBOL = /[\u104C-\u104F]/;
const VIRAMA = '\u1039';
const ASAT = '\u103A';
// May stand between a final consonant and its asat.
const BEFORE_ASAT = new Set(['\u1036', '\u1037']);

export function isMyanmar(ch: string): boolean {
  return MYANMAR.test(ch);
}

const MARK = /^[\p{M}\u200C\u200D\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
const LOW_SURROGATE = /^[\uDC00-\uDFFF]/;

/**
 * Whether a text may be cut before its code unit `i` with both sides drawn as they are together: not
 * inside a surrogate pair, not before a mark or a joiner, not after a joiner, and in Burmese only
 * where a syllable starts. Looks at a few code units around `i` only.
 */
export function isCutPoint(text: string, i: number): boolean {
  if (i <= 0 || i >= text.length) return true;
  const at = text.slice(i, i + 2);
  if (LOW_SURROGATE.test(at) || MARK.test(at)) return false;
  const prev = text[i - 1];
  if (prev === '\u200D' || prev === '\u200C') return false;
  const c = text[i];
  if (!isMyanmar(c) || !isMyanmar(prev)) return true;
  const chars = Array.from(text.slice(Math.max(0, i - 1), i + 4));
  return startsSyllable(chars, 1);
}

function startsSyllable(chars: readonly string[], i: number): boolean {
  const c = chars[i];
  const prev = chars[i - 1];
  if (prev === VIRAMA) return false;
  if (DIGIT.test(c)) return !DIGIT.test(prev);
  if (!LETTER.test(c) && !WORD_SYMBOL.test(c)) return false;
  let j = i + 1;
  while (BEFORE_ASAT.has(chars[j])) j++;
  return chars[j] !== ASAT && chars[j] !== VIRAMA;
}

/**
 * Splits a text into pieces that join back to it: each Myanmar syllable is a piece of its own, and
 * every run of other text (Latin, blanks, line breaks) is one piece.
 */
export function myanmarSyllables(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  let piece = '';
  chars.forEach((c, i) => {
    const my = isMyanmar(c);
    const boundary = i > 0 && (my !== isMyanmar(chars[i - 1]) || (my && startsSyllable(chars, i)));
    if (boundary) {
      pieces.push(piece);
      piece = '';
    }
    piece += c;
  });
  if (piece) pieces.push(piece);
  return pieces;
}
