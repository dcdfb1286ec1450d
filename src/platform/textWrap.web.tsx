import type { CSSProperties, ReactNode } from 'react';

import { isMyanmar, myanmarSyllables } from './myanmarSyllables';

// Browsers may break a line between the clusters of one Burmese syllable (before a killed final such
// as the "င့်" of "နှင့်"). Each syllable of more than one cluster is held together in a span that
// does not wrap; the boundaries between syllables and the blanks still wrap as the browser decides,
// and the text itself is unchanged.
const HELD: CSSProperties = { whiteSpace: 'nowrap' };

const LETTERS = /\p{L}/gu;

function severalClusters(syllable: string): boolean {
  return isMyanmar(syllable) && (syllable.match(LETTERS)?.length ?? 0) > 1;
}

/** The text as children of a Text, broken into lines only between syllables and at blanks. */
export function wrapBySyllable(text: string): ReactNode {
  const children: ReactNode[] = [];
  let plain = '';
  for (const piece of myanmarSyllables(text)) {
    if (!severalClusters(piece)) {
      plain += piece;
      continue;
    }
    if (plain) children.push(plain);
    plain = '';
    children.push(
      <span key={children.length} style={HELD}>
        {piece}
      </span>,
    );
  }
  if (plain) children.push(plain);
  return children.length === 1 ? children[0] : children;
}
