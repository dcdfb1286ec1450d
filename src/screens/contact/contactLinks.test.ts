import { trimLink, validLink } from './contactLinks';

const LINK = 'tg://resolve?domain=zenlo';

// Written out here rather than taken from the code, so that a code point dropped there is caught.
const TRIMMED = [
  ...[0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680],
  ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
  ...[0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff],
];
const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

describe('link trimming', () => {
  it.each(TRIMMED.map((cp) => [hex(cp), String.fromCharCode(cp)]))(
    '%s is removed at both ends, kept inside, and is blank alone',
    (_name, ch) => {
      expect(trimLink(`${ch}${ch}${LINK}${ch}`)).toBe(LINK);
      expect(trimLink(`tg://a${ch}b`)).toBe(`tg://a${ch}b`);
      expect(validLink(ch)).toBeNull();
    },
  );

  // Zero-width and format characters that look blank but are not white space.
  it.each([0x200b, 0x180e, 0x2060].map((cp) => [hex(cp), String.fromCharCode(cp)]))(
    '%s is kept',
    (_name, ch) => {
      expect(trimLink(`${ch}${LINK}${ch}`)).toBe(`${ch}${LINK}${ch}`);
      expect(validLink(ch)).toBe(ch);
    },
  );
});
