/*
 * Checks the syllable splitter against hand-split texts, Burmese alone and mixed with Latin runs,
 * blanks and digits.
 */
import { myanmarSyllables } from './myanmarSyllables';

// Syllables written out by hand, '|' between them.
describe('Myanmar syllables', () => {
  it.each([
    ['the welcome text', 'မည်|သည့်|အ|ဆင်|မ|ပြေ|မှု| |မ|ဆို|တိုင်|ကြား|ရန်|နှင့်| \n|ငွေ|သွင်း|ထုတ်|ပြု|လုပ်|ရန်'],
    ['a killed final with the asat before the dot below', 'ရန်|နှ\u1004\u103A\u1037'],
    ['a stacked consonant', 'ကမ္ဘာ'],
    ['kinzi', 'မင်္ဂ|လာ|ပါ'],
    ['medials and vowel signs', 'ကျွန်|တော်|ပြော|သည်'],
    ['an independent vowel', 'ဥ|ပ|ဒေ'],
    ['punctuation kept with the syllable before', 'ပါ၊|ရ|ပါ။'],
    ['a word symbol', 'ရန်|၌'],
    ['digits kept together', 'ဂိမ်း|၁၂၃|ခု'],
    ['Latin text and blanks kept as runs', 'Ordel Zenlo Asia |က|နေ'],
    ['a messenger name before Burmese', 'Telegram |သို့|လွှဲ|ပြောင်း|ပေး|နေ|ပါ|သည်'],
  ])('%s', (_name, marked) => {
    // The marked text is both input and answer: its bars are removed, and the pieces joined by
    // bars must restore it, so a sample cannot contain a bar itself.
    expect(myanmarSyllables(marked.replaceAll('|', '')).join('|')).toBe(marked);
  });
});
