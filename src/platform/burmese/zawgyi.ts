// Burmese typed in the legacy Zawgyi encoding: when a text counts as Zawgyi, and its conversion to
// Unicode in pieces small enough for one short task each. The detector and converter come from
// myanmar-tools; this module only takes them as arguments, so that the app can load them lazily and
// the command line directly.

/** What the two myanmar-tools classes give. */
export interface ZawgyiTools {
  /** Probability in [0, 1] that the text is Zawgyi; -Infinity when it has no Myanmar letters. */
  zawgyiProbability(text: string): number;
  zawgyiToUnicode(text: string): string;
}

/**
 * A text is converted when its score reaches this. On the package's parallel corpora, every text of two
 * words or more is judged right at 0.99 (Unicode at most 0.989, Zawgyi at least 0.992); some single
 * words spell alike in both encodings and stay ambiguous at any threshold.
 */
export const ZAWGYI_THRESHOLD = 0.99;

// The detector's Myanmar ranges, without the digits and the two section marks, which are the same in
// both encodings.
const BURMESE_LETTER = /[\u1000-\u103F\u104C-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/;

export function hasBurmeseLetters(text: string): boolean {
  return BURMESE_LETTER.test(text);
}

// Zawgyi draws its stacked consonants, kinzi and other glyph forms with these code points, which
// Unicode gives to other languages of the script (Mon, Karen, Shan), never to Burmese.
const ZAWGYI_ONLY = /[\u1060-\u1097]/;

const ASAT = 0x103a;
const NGA = 0x1004;
const isConsonant = (c: number) => c >= 0x1000 && c <= 0x1021;

// The consonants that may be written under each other in Burmese, after the Pali rule: within one of
// the five groups, a plain letter over itself or its aspirate, the group's nasal over any of its
// letters (but nga, which goes over a consonant as kinzi: nga, asat, virama); and a few letters over
// themselves.
const GROUPS = [0x1000, 0x1005, 0x100b, 0x1010, 0x1015];
const DOUBLED = new Set([0x101c, 0x101e, 0x1020]);
function stacks(upper: number, lower: number): boolean {
  for (const g of GROUPS) {
    const nasal = g + 4;
    if ((upper === nasal && g !== 0x1000) || (g === 0x1005 && upper === 0x100a)) {
      return lower >= g && lower <= nasal;
    }
    if (upper === g || upper === g + 2) return lower === upper || lower === upper + 1;
  }
  return DOUBLED.has(upper) && lower === upper;
}

/**
 * The text with each stack written as the asat and consonant it is spoken as, when it has stacks and
 * every virama in it stands where Burmese Unicode puts one; otherwise null. Zawgyi writes its asat with
 * the virama's code point, so the detector's model takes every stack for a Zawgyi asat, while in
 * Unicode a stack is what the rules allow it to be. And Zawgyi's asat also ends words before a blank,
 * a vowel sign or the end of the text, where Unicode has no virama: one such makes it Zawgyi's mark.
 */
function unicodeStacksSpelt(text: string): string | null {
  let kept = '';
  let from = 0;
  for (let i = text.indexOf('\u1039'); i !== -1; i = text.indexOf('\u1039', i + 1)) {
    const before = text.charCodeAt(i - 1);
    const after = text.charCodeAt(i + 1);
    if (!isConsonant(after)) return null;
    if (before === ASAT && text.charCodeAt(i - 2) === NGA) continue; // kinzi: the model knows it
    if (!isConsonant(before) || !stacks(before, after)) return null;
    kept += text.slice(from, i) + '\u103a';
    from = i + 1;
  }
  return from === 0 ? null : kept + text.slice(from);
}

/**
 * The score that a text is Zawgyi, in [0, 1], or null when it has no Burmese letters to judge: 1
 * with a code point that only Zawgyi uses; the detector's probability otherwise, with the stacked
 * consonants taken as Unicode's when they are all where Unicode allows them. The app, the command
 * line and the console all decide with this and ZAWGYI_THRESHOLD.
 */
export function zawgyiProbability(text: string, tools: ZawgyiTools): number | null {
  if (!hasBurmeseLetters(text)) return null;
  if (ZAWGYI_ONLY.test(text)) return 1;
  const p = tools.zawgyiProbability(unicodeStacksSpelt(text) ?? text);
  return Number.isFinite(p) ? p : null;
}

export function isZawgyi(probability: number | null): boolean {
  return probability !== null && probability >= ZAWGYI_THRESHOLD;
}

/** What the detection makes of a text, and its Unicode form when that is Zawgyi. */
export function zawgyiVerdict(
  text: string,
  tools: ZawgyiTools,
): { probability: number | null; unicode: string | null } {
  const probability = zawgyiProbability(text, tools);
  return { probability, unicode: isZawgyi(probability) ? convertZawgyi(text, tools) : null };
}

/** Longest piece converted in one call: the converter's cost grows faster than the length of its input. */
export const PIECE_LENGTH = 400;

const isCode = (c: number, from: number, to: number) => c >= from && c <= to;
// A Zawgyi syllable ends with the visarga, the asat, the dot below or a section mark...
const endsSyllable = (c: number) =>
  c === 0x1037 || c === 0x1038 || c === 0x1039 || c === 0x104a || c === 0x104b;
// ...and the next starts with a consonant, or with the vowel sign or medial typed before its consonant.
const startsSyllable = (c: number) =>
  isCode(c, 0x1000, 0x1021) || c === 0x1031 || c === 0x103b || isCode(c, 0x107e, 0x1084);
const isAsciiMark = (c: number) => isCode(c, 0x21, 0x7e);

/** Where the converter's rules never reach across: between syllables, and inside a run of Latin text. */
function isCut(text: string, i: number): boolean {
  const before = text.charCodeAt(i - 1);
  const after = text.charCodeAt(i);
  return (endsSyllable(before) && startsSyllable(after)) || (isAsciiMark(before) && isAsciiMark(after));
}

/**
 * Splits a text into pieces of at most PIECE_LENGTH that convert, one by one, to what the whole text
 * converts to. A run with no such place in it (no real text looks so) is cut at the length.
 */
export function zawgyiPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > PIECE_LENGTH) {
    let end = start + PIECE_LENGTH;
    while (end > start && !isCut(text, end)) end--;
    if (end === start) {
      end = start + PIECE_LENGTH;
      if (isCode(text.charCodeAt(end - 1), 0xd800, 0xdbff)) end--;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** The whole conversion in one go: for the command line, where no frame waits. */
export function convertZawgyi(text: string, tools: ZawgyiTools): string {
  return zawgyiPieces(text)
    .map((piece) => tools.zawgyiToUnicode(piece))
    .join('');
}

/** The tools from the package's two classes (the detector reads its model once, here). */
export function zawgyiTools(lib: typeof import('myanmar-tools')): ZawgyiTools {
  const detector = new lib.ZawgyiDetector();
  const converter = new lib.ZawgyiConverter();
  return {
    zawgyiProbability: (text) => detector.getZawgyiProbability(text),
    zawgyiToUnicode: (text) => converter.zawgyiToUnicode(text),
  };
}
