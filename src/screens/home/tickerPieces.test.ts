/*
 * Checks the two halves of laying out a long ticker text: cutting it into pieces, and finding
 * which pieces of the repeating row fall within given stretches. The cutting tests work out the
 * allowed cut positions from `myanmarSyllables` and compare the running sum of piece lengths with
 * them. The row tests use fixed widths instead of text, so their expected positions can be
 * reckoned by hand.
 */
import { myanmarSyllables } from '../../platform/burmese/myanmarSyllables';
import { pieceOffsets, piecesIn, tickerPieces } from './tickerPieces';

const BURMESE = 'မည်သည့်အဆင်မပြေမှုမဆိုတိုင်ကြားရန်နှင့်ငွေသွင်းထုတ်ပြုလုပ်ရန်ကျွန်တော်ပြောသည်မင်္ဂလာပါ';

/** Where a text may be cut without changing how it draws: between syllables, or inside a run of other text. */
function syllableStarts(text: string): Set<number> {
  const starts = new Set<number>();
  let at = 0;
  for (const s of myanmarSyllables(text)) {
    // A segment without Burmese letters may be cut at any code unit here, so its inner positions
    // count as well as its start.
    if (!/[\u1000-\u109F]/.test(s)) for (let i = 1; i < s.length; i++) starts.add(at + i);
    starts.add(at);
    at += s.length;
  }
  return starts;
}

describe('ticker pieces', () => {
  it.each([
    ['a Burmese run without blanks', BURMESE.repeat(120), 240],
    ['Burmese and Latin mixed', `${BURMESE} Ordel Zenlo Asia ${BURMESE}`.repeat(40), 100],
    ['a short text', 'မင်္ဂလာပါ', 240],
    ['the empty text', '', 240],
  ])(
    '%s: pieces join to the text, none longer than asked, cut only between syllables',
    (_n, text, length) => {
      const pieces = tickerPieces(text, length);
      expect(pieces.join('')).toBe(text);
      expect(pieces.every((p) => p.length <= length && (p.length > 0 || text === ''))).toBe(true);
      const starts = syllableStarts(text);
      let at = 0;
      // The last piece is left out because it ends at the text's end, where no syllable starts.
      for (const p of pieces.slice(0, -1)) {
        at += p.length;
        expect(starts.has(at)).toBe(true);
      }
    },
  );

  it.each([
    ['emoji with a skin tone and a joiner', '👩🏽‍🚀e\u0301'.repeat(400)],
    [
      'a run of marks with nothing to cut at (hostile)',
      `a${'\u0301'.repeat(5000)}😀${'\u0301'.repeat(5000)}`,
    ],
    // Pairs with no cut point between them: a forced cut lands inside one unless it steps back.
    ['a run of skin-tone modifiers with nothing to cut at (hostile)', `a${'\u{1F3FD}'.repeat(5000)}`],
  ])('%s: never splits a surrogate pair, and joins back', (_n, text) => {
    const pieces = tickerPieces(text, 50);
    expect(pieces.join('')).toBe(text);
    for (const p of pieces) {
      expect(p.length).toBeLessThanOrEqual(50);
      // Without the `u` flag the pattern sees single code units, so it finds half a pair at either
      // end. In the skin-tone run, index 50 is the second half of a pair, so the first cut steps
      // back to 49.
      expect(p).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
    // The texts starting with `a` are exempt: their forced cuts have to land before a mark.
    if (!text.startsWith('a'))
      for (const p of pieces.slice(1)) expect(p).not.toMatch(/^[\u200D\u0301\u{1F3FD}]/u);
  });
});

describe('pieces in a stretch of the endless row', () => {
  // Three pieces of widths 100, 50, 30 (w = 180), a copy every 200 px.
  const offsets = pieceOffsets([100, 50, 30]);
  // Offsets are 0, 100, 150, 180; piece 2 of copy 1 thus starts at 200 + 150 = 350.
  const keys = (ranges: [number, number][]) =>
    piecesIn(offsets, 200, ranges).map((p) => `${p.copy}:${p.piece}@${p.x}`);

  it.each([
    ['inside one piece', [[10, 20]], ['0:0@0']],
    ['across a copy and the gap after it', [[120, 210]], ['0:1@100', '0:2@150', '1:0@200']],
    ['a gap alone', [[185, 195]], []],
    [
      'two stretches, overlapping, each piece once',
      [
        [360, 460],
        [400, 620],
      ],
      ['1:2@350', '2:0@400', '2:1@500', '2:2@550', '3:0@600'],
    ],
    ['an empty stretch', [[50, 50]], []],
  ] as [string, [number, number][], string[]][])('%s', (_n, ranges, expected) => {
    expect(keys(ranges)).toEqual(expected);
  });
});
