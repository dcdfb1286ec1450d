/*
 * Checks the Zawgyi verdict, the conversion and the cutting into pieces against the real
 * myanmar-tools package. Hand-picked texts cover the cases where the model alone would err, and
 * the parallel corpora and larger paired sets then show that the rules hold in bulk. Conversion in
 * pieces is compared with one call on the whole text, since a cut in the wrong place would change
 * the result. The last test runs the detector's file without Buffer.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as myanmarTools from 'myanmar-tools';

import { TYPED_ZAWGYI, zawgyiSets } from '../../testing/zawgyiSets';
import {
  convertZawgyi,
  isZawgyi,
  PIECE_LENGTH,
  ZAWGYI_THRESHOLD,
  zawgyiPieces,
  zawgyiProbability,
  zawgyiTools,
  zawgyiVerdict,
} from './zawgyi';

/**
 * Shared by all tests here; none of them replaces its methods.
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
    // A code point that only Zawgyi uses decides, whatever the model says (0.86, 0.99 and 0.57 alone).
    ['a Zawgyi kinzi', 'ပုံသေကၤတ', 'ပုံသင်္ကေတ'],
    ['a Zawgyi stacked bha', 'ကေမာၻ္ဒီးယား', 'ကမ္ဘော်ဒီးယား'],
    ['a Zawgyi ra of another form', 'ဟီဘ႐ူး', 'ဟီဘရူး'],
    // Zawgyi's asat before a consonant looks like a stack, but the one that ends the text does not.
    ['Zawgyi asats, one of them before a consonant', 'သြားတတ္တယ္', 'သွားတတ်တယ်'],
  ])('converts %s', (_name, zawgyi, unicode) => {
    const verdict = zawgyiVerdict(zawgyi, tools);
    expect(verdict.unicode).toBe(unicode);
    // Holds for the texts the model scores lower too: the 0.57 one must come out at 0.99 or more,
    // so the verdict's probability is not the bare model score.
    expect(verdict.probability).toBeGreaterThanOrEqual(0.99);
  });

  // Each of these would be garbled by the converter (except the ones without Burmese letters).
  it.each([
    ['a Unicode news line', 'နေပြည်တော် ဇူလိုင် ၂၆', 'number'],
    ['a Unicode greeting with a kinzi', 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!', 'number'],
    ['Unicode after English', 'Promo ပရိုမိုးရှင်း 50%', 'number'],
    ['a short Unicode word that Zawgyi could also mean', 'ကို', 'number'],
    ['Unicode with numerals', 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ', 'number'],
    // Stacked consonants, which Zawgyi writes with glyphs of its own: the plain detector says Zawgyi.
    ['a stack of tha under ta', 'ဝတ္ထု', 'number'],
    ['a stack of ta under ta', 'မိတ္တူ', 'number'],
    ['a stack of ka under ka', 'စက္ကူ', 'number'],
    ['a stacked word of three syllables', 'သတ္တဝါ', 'number'],
    ['a stack before a medial ra', 'ပတ္တမြား', 'number'],
    ['a stacked word in a short push', 'မိတ္တူကူးပါ', 'number'],
    ['a stack beside a Unicode asat', 'ခေတ္တရပ်နားပါ', 'number'],
    ['two stacked words', 'ဝတ္ထု စက္ကူ', 'number'],
    ['stacks and kinzi in a sentence', 'ဥက္ကဋ္ဌ၏ ကြေညာချက်အရ တနင်္ဂနွေနေ့မှစ၍ ပြောင်းလဲပါမည်။', 'number'],
    ['English', 'Big win today!', 'object'],
    ['Burmese numerals only', '၁၂၃ ၄၅၆', 'object'],
    ['emoji', '🚀🎉', 'object'],
    ['an empty text', '', 'object'],
    ['blanks and a line break', '  \n ', 'object'],
  ])('leaves %s alone', (_name, text, probabilityType) => {
    const verdict = zawgyiVerdict(text, tools);
    // Null stands for "show the text as it is"; callers fall back to the original.
    expect(verdict.unicode).toBeNull();
    // No Burmese letters: no probability at all (the detector has nothing to judge).
    expect(typeof verdict.probability).toBe(probabilityType);
  });
});

describe('the package’s parallel corpora', () => {
  const resources = path.join(path.dirname(require.resolve('myanmar-tools')), 'resources');
  // Comment lines start with "#" and are dropped before pairing, so that they do not shift the
  // line numbers of one file against the other.
  const lines = (file: string) =>
    readFileSync(path.join(resources, file), 'utf8')
      .split('\n')
      .filter((l) => !l.startsWith('#'));
  // Each pair names the Zawgyi file first, whichever of the two was the source of the conversion.
  const pairs = [
    ['mmgov_zawgyi_src.txt', 'mmgov_unicode_out.txt'],
    ['udhr_mya_zawgyi_out.txt', 'udhr_mya_unicode_src.txt'],
  ].flatMap(([z, u]) => {
    const unicode = lines(u);
    // Lines are matched by position alone: the two files must keep the same number and order of
    // lines once comments are gone.
    return lines(z).map((zawgyi, i) => [zawgyi, unicode[i]] as const);
  });
  // Keeps pairs whose Unicode side has two neighbouring code points of the Myanmar block, which
  // leaves out blank and purely Latin lines.
  const burmese = pairs.filter(([, u]) => /[\u1000-\u109f]{2}/.test(u));

  // What the threshold is for: every line of either encoding judged right.
  it('converts every Zawgyi line and leaves every Unicode line alone', () => {
    // Collects the offending lines instead of counting them, so a failure prints the texts
    // themselves.
    const wrong = burmese.flatMap(([zawgyi, unicode]) => [
      ...(zawgyiVerdict(zawgyi, tools).unicode !== null ? [] : [`not converted: ${zawgyi}`]),
      ...(zawgyiVerdict(unicode, tools).unicode === null ? [] : [`converted: ${unicode}`]),
    ]);
    // The fixed count keeps the test from passing on an empty or shrunken list, for example when
    // the filter or the package's files change.
    expect({ lines: burmese.length, wrong }).toEqual({ lines: 154, wrong: [] });
  });

  it.each([
    ['with its blanks', ' '],
    ['as one run without blanks', ''],
  ])('converts the whole text %s in pieces exactly as in one call', (_name, joiner) => {
    // With the empty joiner no blank is left anywhere, so the cuts have to fall inside running
    // Burmese text.
    const text = pairs.map(([z]) => z.replace(/\s+/g, joiner)).join(joiner);
    const pieces = zawgyiPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(PIECE_LENGTH);
    // The converter works on context, so this equality holds only if no cut separates characters
    // that it treats together.
    expect(convertZawgyi(text, tools)).toBe(tools.zawgyiToUnicode(text));
  });
});

// Unicode texts of the project's own and of the package's corpora, each with its Zawgyi forms (the
// corpora's own and another converter's), in words, short texts and sentences.
describe('texts in both encodings', () => {
  const shown = (text: string) => zawgyiVerdict(text, tools).unicode ?? text;
  // The bare model score against the same threshold, as the baseline that the full judgement is
  // measured against.
  const plainlyZawgyi = (text: string) => tools.zawgyiProbability(text) >= ZAWGYI_THRESHOLD;
  it.each(zawgyiSets().map((s) => [`${s.name}, ${s.length}`, s.pairs] as const))(
    '%s: no Unicode text changed, no Zawgyi-only code point missed, misses no more than by the model alone',
    (_name, pairs) => {
      const changed = pairs.filter((p) => shown(p.unicode) !== p.unicode).map((p) => p.unicode);
      // Pairs whose two forms are identical are skipped: there is nothing to convert in them, so
      // leaving them alone is no miss.
      const missed = pairs.filter(
        (p) => p.zawgyi !== p.unicode && !isZawgyi(zawgyiProbability(p.zawgyi, tools)),
      );
      // Misses that contain a code point from U+1060 to U+1097 must not occur at all; other misses
      // are tolerated up to the baseline.
      const missedOnly = missed.filter((p) => /[\u1060-\u1097]/.test(p.zawgyi)).map((p) => p.zawgyi);
      const missedBefore = pairs.filter((p) => p.zawgyi !== p.unicode && !plainlyZawgyi(p.zawgyi));
      expect({ changed, missedOnly }).toEqual({ changed: [], missedOnly: [] });
      // A comparison and not a fixed number: some short texts read as either encoding, so a few
      // misses may remain, but not more than the model alone has.
      expect(missed.length).toBeLessThanOrEqual(missedBefore.length);
    },
  );

  it('converts Zawgyi typed with code points only Zawgyi uses', () => {
    expect(TYPED_ZAWGYI.filter((t) => shown(t) === t)).toEqual([]);
  });
});

describe('pieces', () => {
  // In the emoji case the text is 1 + 2 × PIECE_LENGTH code units long. A cut at PIECE_LENGTH
  // would split a surrogate pair, so the first piece ends one unit earlier; the second is full,
  // and one emoji of 2 units remains.
  it.each([
    ['a short text', 'ေငြသြင္း', [8]],
    ['a run with no place to cut, at the length', 'ေ'.repeat(PIECE_LENGTH + 1), [PIECE_LENGTH, 1]],
    [
      'a run of emoji, never inside one',
      'a' + '🚀'.repeat(PIECE_LENGTH),
      [PIECE_LENGTH - 1, PIECE_LENGTH, 2],
    ],
  ])('%s', (_name, text, lengths) => {
    const pieces = zawgyiPieces(text);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
  });
});

it('reads the detector’s model without Node’s Buffer, which Hermes and browsers lack', () => {
  const file = require.resolve('myanmar-tools/build_node/zawgyi_detector');
  const lib: { exports: Partial<typeof myanmarTools> } = { exports: {} };
  // The parameter named Buffer shadows the global one with undefined for the code of this file, so
  // any use of it there would throw. The exports are read from lib afterwards, which also works if
  // the file replaces module.exports.
  new Function('module', 'exports', 'Buffer', readFileSync(file, 'utf8'))(lib, lib.exports, undefined);
  const detector = new lib.exports.ZawgyiDetector!();
  for (const text of ['မ္း', 'ငွေသွင်း ငွေထုတ်']) {
    // Exact equality on one Zawgyi and one Unicode text: a model decoded even slightly differently
    // would give other scores.
    expect(detector.getZawgyiProbability(text)).toBe(tools.zawgyiProbability(text));
  }
});
