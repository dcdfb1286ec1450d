// How the Zawgyi detection judges texts in both encodings, beside the detector's plain probability at
// the same threshold (what the tools did before): per set and length class, how many Unicode texts
// would be shown changed, how many Zawgyi texts would be shown unconverted (not counting the texts
// spelt alike in both encodings; and how many of those hold a code point that only Zawgyi uses), and
// how many Zawgyi texts are shown exactly as their Unicode original. Prints a table and judges
// nothing: `npx tsx bench/zawgyi-detection.ts [--list]`, and a group of `npm run bench`.
import * as myanmarTools from 'myanmar-tools';

import {
  convertZawgyi,
  isZawgyi,
  zawgyiProbability,
  zawgyiTools,
  ZAWGYI_THRESHOLD,
} from '../src/platform/burmese/zawgyi';
import { TYPED_ZAWGYI, zawgyiSets, type Pair } from '../src/testing/zawgyiSets';
import { saveSection, type Cell } from './lib/results';

const tools = zawgyiTools(myanmarTools);
const judges = {
  before: (text: string) => tools.zawgyiProbability(text) >= ZAWGYI_THRESHOLD,
  now: (text: string) => isZawgyi(zawgyiProbability(text, tools)),
};
type Judge = keyof typeof judges;
const shown = (judge: Judge, text: string) => (judges[judge](text) ? convertZawgyi(text, tools) : text);
const zawgyiOnly = (text: string) => /[\u1060-\u1097]/.test(text);

const figures = (pairs: Pair[], judge: Judge) => {
  const count = (f: (p: Pair) => boolean) => pairs.filter(f).length;
  return {
    changed: count((p) => shown(judge, p.unicode) !== p.unicode),
    missed: count((p) => p.zawgyi !== p.unicode && !judges[judge](p.zawgyi)),
    missedOnly: count((p) => zawgyiOnly(p.zawgyi) && !judges[judge](p.zawgyi)),
    equal: count((p) => shown(judge, p.zawgyi) === p.unicode),
  };
};

const list = process.argv.includes('--list');
const columns = [
  'texts',
  'length',
  'pairs',
  'spelt alike',
  'Unicode changed',
  'Zawgyi missed',
  'missed with a Zawgyi-only code point',
  'round trip equal',
];
const rows: Cell[][] = [];
for (const { name, length, pairs } of zawgyiSets()) {
  const b = figures(pairs, 'before');
  const n = figures(pairs, 'now');
  const only = pairs.filter((p) => zawgyiOnly(p.zawgyi)).length;
  const cell = (k: keyof typeof b) => `${b[k]} → ${n[k]}`;
  rows.push([
    name,
    length,
    pairs.length,
    pairs.filter((p) => p.zawgyi === p.unicode).length,
    cell('changed'),
    cell('missed'),
    `${cell('missedOnly')} (of ${only})`,
    cell('equal'),
  ]);
  if (!list) continue;
  for (const p of pairs) {
    const score = (t: string) => zawgyiProbability(t, tools)?.toFixed(4);
    if (shown('now', p.unicode) !== p.unicode)
      console.log(`changed (${name}, ${length}): ${p.unicode} ${score(p.unicode)}`);
    if (!judges.now(p.zawgyi) && judges.before(p.zawgyi))
      console.log(`missed, converted before (${name}, ${length}): ${p.zawgyi} ${score(p.zawgyi)}`);
  }
}
const typedMissed = (judge: Judge) => TYPED_ZAWGYI.filter((t) => !judges[judge](t)).length;
const title = `Zawgyi detection at the threshold ${ZAWGYI_THRESHOLD}; each cell: the detector's probability alone → the detection now`;
const typed = `Zawgyi as typed with code points only Zawgyi uses (${TYPED_ZAWGYI.join(', ')}): ${typedMissed('before')} → ${typedMissed('now')} left unconverted.`;
saveSection('6-zawgyi-detection', {
  title,
  tables: [{ title: 'Texts in both encodings', columns, rows }],
  notes: [typed],
});
console.log(
  [
    title,
    '',
    `| ${columns.join(' | ')} |`,
    `|${columns.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
    typed,
  ].join('\n'),
);
