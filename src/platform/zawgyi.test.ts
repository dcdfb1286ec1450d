/*
 * Runs the Zawgyi detection, splitting and conversion against the real myanmar-tools package, so a
 * change in its model or rules shows here too. Single texts pin the verdict on both sides of the
 * threshold; the package's own parallel files then check it in bulk and compare conversion in
 * pieces with one whole call. Made-up runs without syllable ends test the forced cuts, and the
 * last test loads the detector with no Buffer in reach.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as myanmarTools from 'myanmar-tools';

import { convertZawgyi, PIECE_LENGTH, zawgyiPieces, zawgyiTools, zawgyiVerdict } from './zawgyi';

/**
 * Shared by all the tests below, as building the detector reads its model.
 */
const tools = zawgyiTools(myanmarTools);

describe('Zawgyi verdict', () => {
  it.each([
    ['a Zawgyi news line', 'ေနျပည္ေတာ္ ဇူလုိင္ ၂၆', 'နေပြည်တော် ဇူလိုင် ၂၆'],
    ['a Zawgyi sentence with its full stop', 'ၾကည့္႐ႈစစ္ေဆးသည္။', 'ကြည့်ရှုစစ်ဆေးသည်။'],
    ['one short Zawgyi syllable', 'မ္း', 'မ်း'],
    [
      'Zawgyi after English, with a percentage and an emoji',
      'VIP Bonus 50% ေငြသြင္း 🚀',
      'VIP Bonus 50% ငွေသွင်း 🚀',
    ],
    ['Zawgyi with Burmese numerals', 'ေငြ ၁၀၀,၀၀၀ က်ပ္', 'ငွေ ၁၀၀,၀၀၀ ကျပ်'],
    ['a messenger name before Zawgyi', 'Telegram ကေန ဆက္သြယ္ပါ', 'Telegram ကနေ ဆက်သွယ်ပါ'],
  ])('converts %s', (_name, zawgyi, unicode) => {
    const verdict = zawgyiVerdict(zawgyi, tools);
    expect(verdict.unicode).toBe(unicode);
    expect(verdict.probability).toBeGreaterThanOrEqual(0.99);
  });

  // Each of these would be garbled by the converter (except the ones without Burmese letters).
  it.each([
    ['a Unicode news line', 'နေပြည်တော် ဇူလိုင် ၂၆', 'number'],
    ['a Unicode greeting with a kinzi', 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!', 'number'],
    ['Unicode after English', 'Promo ပရိုမိုးရှင်း 50%', 'number'],
    ['a short Unicode word that Zawgyi could also mean', 'ကို', 'number'],
    ['Unicode with numerals', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ', 'number'],
    ['English', 'Big win today!', 'object'],
    ['Burmese numerals only', '၁၂၃ ၄၅၆', 'object'],
    ['emoji', '🚀🎉', 'object'],
    ['an empty text', '', 'object'],
    ['blanks and a line break', '  \n ', 'object'],
  ])('leaves %s alone', (_name, text, probabilityType) => {
    // The type stands in for the exact number: a judged text gives 'number', while null gives
    // 'object', since typeof null is 'object'. Burmese digits fall outside the letter range, so
    // '၁၂၃ ၄၅၆' is never put to the detector.
    const verdict = zawgyiVerdict(text, tools);
    expect(verdict.unicode).toBeNull();
    // No Burmese letters: no probability at all (the detector has nothing to judge).
    expect(typeof verdict.probability).toBe(probabilityType);
  });
});

describe('the package’s parallel corpora', () => {
  const resources = path.join(path.dirname(require.resolve('myanmar-tools')), 'resources');
  const lines = (file: string) =>
    readFileSync(path.join(resources, file), 'utf8')
      .split('\n')
      .filter((l) => !l.startsWith('#'));
  const pairs = [
    ['mmgov_zawgyi_src.txt', 'mmgov_unicode_out.txt'],
    ['udhr_mya_zawgyi_out.txt', 'udhr_mya_unicode_src.txt'],
  ].flatMap(([z, u]) => {
    // The two files are paired by line index, so their lines must still match up once those
    // starting with # are dropped.
    const unicode = lines(u);
    return lines(z).map((zawgyi, i) => [zawgyi, unicode[i]] as const);
  });
  // Keeps pairs whose Unicode side has two neighbouring characters of the Myanmar block; blank
  // lines drop out.
  const burmese = pairs.filter(([, u]) => /[\u1000-\u109f]{2}/.test(u));

  // What the threshold is for: every line of either encoding judged right.
  it('converts every Zawgyi line and leaves every Unicode line alone', () => {
    const wrong = burmese.flatMap(([zawgyi, unicode]) => [
      ...(zawgyiVerdict(zawgyi, tools).unicode !== null ? [] : [`not converted: ${zawgyi}`]),
      ...(zawgyiVerdict(unicode, tools).unicode === null ? [] : [`converted: ${unicode}`]),
    ]);
    // The count guards against an empty or shortened corpus, with which `wrong` would be empty as
    // well.
    expect({ lines: burmese.length, wrong }).toEqual({ lines: 154, wrong: [] });
  });

  it.each([
    ['with its blanks', ' '],
    ['as one run without blanks', ''],
  ])('converts the whole text %s in pieces exactly as in one call', (_name, joiner) => {
    // With the empty joiner no blank is left anywhere, so cuts depend on syllable borders and
    // Latin runs alone.
    const text = pairs.map(([z]) => z.replace(/\s+/g, joiner)).join(joiner);
    const pieces = zawgyiPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(PIECE_LENGTH);
    expect(convertZawgyi(text, tools)).toBe(tools.zawgyiToUnicode(text));
  });
});

describe('pieces', () => {
  it.each([
    ['a short text', 'ေငြသြင္း', [8]],
    ['a run with no place to cut, at the length', 'ေ'.repeat(PIECE_LENGTH + 1), [PIECE_LENGTH, 1]],
    [
      'a run of emoji, never inside one',
      'a' + '🚀'.repeat(PIECE_LENGTH),
      [PIECE_LENGTH - 1, PIECE_LENGTH, 2],
    ],
  ])('%s', (_name, text, lengths) => {
    // Worked for the emoji: 'a' takes index 0, so each high surrogate sits at an odd index. A cut
    // at 400 would follow the one at 399 and moves back to 399; the next, at 799, follows a low
    // surrogate and stays, leaving 2.
    const pieces = zawgyiPieces(text);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
  });
});

it('reads the detector’s model without Node’s Buffer, which Hermes and browsers lack', () => {
  const file = require.resolve('myanmar-tools/build_node/zawgyi_detector');
  const lib: { exports: Partial<typeof myanmarTools> } = { exports: {} };
  // The parameter named Buffer hides the global one from the package's code, so any use of it
  // while loading or judging would fail.
  new Function('module', 'exports', 'Buffer', readFileSync(file, 'utf8'))(lib, lib.exports, undefined);
  const detector = new lib.exports.ZawgyiDetector!();
  for (const text of ['မ္း', 'ငွေသွင်း ငွေထုတ်']) {
    expect(detector.getZawgyiProbability(text)).toBe(tools.zawgyiProbability(text));
  }
});
