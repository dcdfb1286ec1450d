/*
 * Checks how texts in server-rendered markup are grouped by the weight they are drawn in, which of
 * the available faces then draws a weight, and whether a character lies in a unicode range. The
 * markup cases share one small sheet and compare whole results, so a text under the wrong weight
 * or out of order fails.
 */
import { inUnicodeRange, matchedWeight, textByWeight } from './firstFrameText';

// react-native-web's sheet: base classes set the font shorthand, atomic ones the weight.
const CSS =
  '.css-text{font:14px System;margin:0}.css-span{font:inherit}' +
  '.r-bold{font-weight:700;}.r-medium{font-weight:500;}.r-color{color:red;}';

describe('textByWeight', () => {
  it.each([
    ['a plain text', '<div class="css-text">ကာ</div>', { 400: ['ကာ'] }],
    [
      'a bold run inside a regular text, and the text after it',
      '<div class="css-text">က<span class="css-span r-bold">ခ<span>ဂ</span></span>ဃ</div>',
      { 400: ['က', 'ဃ'], 700: ['ခ', 'ဂ'] },
    ],
    [
      'a text element resetting the weight of a bold container',
      '<div class="r-bold">က<div class="r-medium css-text">ခ</div><div class="css-text">ဂ</div></div>',
      { 700: ['က'], 500: ['ခ'], 400: ['ဂ'] },
    ],
    ['an inline style', '<span style="font-weight:bold">က</span>', { 700: ['က'] }],
    [
      'void and self-closing elements, which do not nest',
      '<div class="r-bold"><img src="x"/><br>က</div>ခ',
      { 700: ['က'], 400: ['ခ'] },
    ],
    ['entities', '<div>&amp;&#x1000;&#4097;&quot;</div>', { 400: ['&ကခ"'] }],
  ])('%s', (_, markup, expected) => {
    // The order of the weights is not compared, only the order of the texts within each weight.
    expect(Object.fromEntries(textByWeight(markup, CSS))).toEqual(expected);
  });
});

describe('matchedWeight', () => {
  // The Myanmar faces the app brings.
  const faces = [400, 500, 700];
  it.each([
    [400, 400],
    [300, 400],
    [450, 500],
    [600, 700],
    [800, 700],
  ])('draws weight %i with the %i face', (weight, face) => {
    expect(matchedWeight(weight, faces)).toBe(face);
  });
  it('takes lighter faces first below 400 and heavier above 500', () => {
    expect(matchedWeight(300, [200, 400])).toBe(200);
    expect(matchedWeight(600, [500, 800])).toBe(800);
    // No face lies between 450 and 500, so the lighter 400 comes before 700.
    expect(matchedWeight(450, [400, 700])).toBe(400);
  });
});

it('reads unicode ranges of single points and spans', () => {
  // The last character below is U+10A0, one past the end of the span; U+25CC has no dash and is
  // its own end.
  const range = 'U+1000-109F,U+25CC';
  expect(['က', '◌', 'a', 'Ⴀ'].map((c) => inUnicodeRange(range, c))).toEqual([true, true, false, false]);
});
