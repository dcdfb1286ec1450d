import { isCutPoint } from '../../platform/burmese/myanmarSyllables';

/** The most code units the strip lays out as one piece of text. */
export const PIECE_LENGTH = 240;
// How far back from a piece's full length a cut point is looked for.
const CUT_SEARCH = 48;

/**
 * The text cut into pieces that join back to it, each at most `length` code units long, cut where the
 * two sides draw as they do together (between syllables, never inside a character or before its
 * marks), so the pieces side by side look like the whole. A text without any such point within the
 * search (hostile input: a run of marks) is cut where a surrogate pair stays whole. Linear in the text.
 */
export function tickerPieces(text: string, length = PIECE_LENGTH): string[] {
  if (text.length <= length) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > length) {
    const full = start + length;
    let cut = full;
    while (cut > full - CUT_SEARCH && cut > start + 1 && !isCutPoint(text, cut)) cut--;
    if (!isCutPoint(text, cut)) {
      cut = full;
      if (/[\uDC00-\uDFFF]/.test(text[cut])) cut--;
    }
    pieces.push(text.slice(start, cut));
    start = cut;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** Where each piece starts in the row, and where the last one ends: running sums of their widths. */
export function pieceOffsets(widths: readonly number[]): number[] {
  const offsets = [0];
  for (const w of widths) offsets.push(offsets[offsets.length - 1] + w);
  return offsets;
}

/** One piece of one copy in the row: copy `copy`, piece `piece`, its left edge `x` and its width. */
export type PlacedPiece = { copy: number; piece: number; x: number; width: number };

/**
 * The pieces of the endless row (a copy every `period` px, the copy's pieces at `offsets`) that lie
 * wholly or partly within one of `ranges`, each placed once, left to right. Costs the number of pieces
 * found plus a search per copy, whatever the length of the text.
 */
export function piecesIn(
  offsets: readonly number[],
  period: number,
  ranges: readonly (readonly [number, number])[],
): PlacedPiece[] {
  const found = new Map<string, PlacedPiece>();
  const count = offsets.length - 1;
  for (const [from, to] of ranges) {
    if (!(to > from) || !(period > 0)) continue;
    for (let copy = Math.max(0, Math.floor(from / period)); copy * period < to; copy++) {
      const base = copy * period;
      // The first piece that ends after `from`.
      let lo = 0;
      let hi = count;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (base + offsets[mid + 1] <= from) lo = mid + 1;
        else hi = mid;
      }
      for (let piece = lo; piece < count && base + offsets[piece] < to; piece++) {
        const key = `${copy}:${piece}`;
        if (!found.has(key))
          found.set(key, {
            copy,
            piece,
            x: base + offsets[piece],
            width: offsets[piece + 1] - offsets[piece],
          });
      }
    }
  }
  return [...found.values()].sort((a, b) => a.x - b.x);
}
