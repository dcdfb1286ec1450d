import type { CSSProperties, ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { isMyanmar, myanmarSyllables } from './myanmarSyllables';
import { languageOf } from './textLanguage';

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

export type TextRun = { text: string; style?: StyleProp<TextStyle> };

// Out of sight and out of the layout, still read: the usual visually hidden text.
const READ_ONLY: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  userSelect: 'none',
};

/**
 * A Text of styled runs, each wrapped by syllable. A screen reader would read each held syllable as a
 * piece of its own, so where the wrapping holds any, the drawn text is hidden from it and it reads a
 * plain copy of the whole text instead. `nativeID` goes to what is read, for a dialog to be named by.
 */
export function SyllableText({
  runs,
  nativeID,
  ...props
}: Omit<TextProps, 'children'> & { runs: string | readonly TextRun[] }) {
  const list = typeof runs === 'string' ? [{ text: runs }] : runs;
  const wrapped = list.map((r) => wrapBySyllable(r.text));
  const language = languageOf(...list.map((r) => r.text));
  const body =
    typeof runs === 'string'
      ? wrapped[0]
      : list.map((r, i) => (
          <Text key={i} allowFontScaling={props.allowFontScaling} style={r.style}>
            {wrapped[i]}
          </Text>
        ));
  if (wrapped.every((w) => typeof w === 'string')) {
    return (
      <Text {...language} {...props} nativeID={nativeID}>
        {body}
      </Text>
    );
  }
  return (
    <>
      <Text {...language} {...props} aria-hidden>
        {body}
      </Text>
      <span id={nativeID} style={READ_ONLY} {...language}>
        {list.map((r) => r.text).join('')}
      </span>
    </>
  );
}
