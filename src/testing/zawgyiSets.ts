// The texts on which the Zawgyi detection is judged, each in both encodings, by length: single words,
// short texts (two words, or a push of a few), and sentences. From the package's parallel corpora (with
// their own Zawgyi, and with the Zawgyi of an independent converter) and from texts of this project's
// own that the detection was not tuned on.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PUSHES, SENTENCES, WORDS } from './burmeseTexts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rabbit: { uni2zg(text: string): string } = require('rabbit-node');

export type LengthClass = 'word' | 'short' | 'sentence';
export interface Pair {
  unicode: string;
  zawgyi: string;
}
export interface TextSet {
  name: string;
  length: LengthClass;
  pairs: Pair[];
}

const resources = path.join(path.dirname(require.resolve('myanmar-tools')), 'resources');
const lines = (file: string) =>
  readFileSync(path.join(resources, file), 'utf8')
    .split('\n')
    .filter((l) => !l.startsWith('#'));
const hasBurmese = (text: string) => /[\u1000-\u109f]{2}/.test(text);

function corpusLines(): Pair[] {
  return [
    ['mmgov_zawgyi_src.txt', 'mmgov_unicode_out.txt'],
    ['udhr_mya_zawgyi_out.txt', 'udhr_mya_unicode_src.txt'],
  ].flatMap(([z, u]) => {
    const unicode = lines(u);
    return lines(z)
      .map((zawgyi, i) => ({ zawgyi: zawgyi.trim(), unicode: unicode[i].trim() }))
      .filter((p) => hasBurmese(p.unicode));
  });
}

/** The words of the lines, and each pair of neighbours, where both encodings split alike. */
function split(pairs: Pair[], n: 1 | 2): Pair[] {
  const seen = new Set<string>();
  const out: Pair[] = [];
  for (const { zawgyi, unicode } of pairs) {
    const z = zawgyi.split(/\s+/);
    const u = unicode.split(/\s+/);
    if (z.length !== u.length) continue;
    for (let i = 0; i + n <= u.length; i++) {
      const pair = { zawgyi: z.slice(i, i + n).join(' '), unicode: u.slice(i, i + n).join(' ') };
      if (!hasBurmese(pair.unicode) || seen.has(pair.unicode)) continue;
      seen.add(pair.unicode);
      out.push(pair);
    }
  }
  return out;
}

const byRabbit = (pairs: Pair[]): Pair[] =>
  pairs.map(({ unicode }) => ({ unicode, zawgyi: rabbit.uni2zg(unicode) }));
const own = (texts: string[]) => byRabbit(texts.map((unicode) => ({ unicode, zawgyi: '' })));

export function zawgyiSets(): TextSet[] {
  const corpus = corpusLines();
  const words = split(corpus, 1);
  const twos = split(corpus, 2);
  return [
    { name: 'package corpora', length: 'word', pairs: words },
    { name: 'package corpora', length: 'short', pairs: twos },
    { name: 'package corpora', length: 'sentence', pairs: corpus },
    { name: 'package corpora, other converter', length: 'word', pairs: byRabbit(words) },
    { name: 'package corpora, other converter', length: 'short', pairs: byRabbit(twos) },
    { name: 'package corpora, other converter', length: 'sentence', pairs: byRabbit(corpus) },
    { name: 'own texts, other converter', length: 'word', pairs: own(WORDS) },
    { name: 'own texts, other converter', length: 'short', pairs: own(PUSHES) },
    { name: 'own texts, other converter', length: 'sentence', pairs: own(SENTENCES) },
  ];
}

/** Zawgyi as operators type it, with the code points only Zawgyi uses (no Unicode form to compare). */
export const TYPED_ZAWGYI = ['ပုံသေကၤတ', 'ကေမာၻ္ဒီးယား', 'ဟီဘ႐ူး'];
