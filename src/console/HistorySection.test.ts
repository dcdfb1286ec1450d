import * as myanmarTools from 'myanmar-tools';

import { zawgyiTools } from '../platform/zawgyi';
import { describeFields, SHOWN_CHARS, storedMark, unrestorable } from './HistorySection';

jest.mock('firebase/firestore', () => ({}));

describe('a stored version as the history lists it', () => {
  it.each([
    ['announcement', null, '(none)'],
    ['announcement', { text: 'Hello' }, 'Hello'],
    ['announcement', { text: 42 }, '(not text)'],
    ['announcement', { text: null }, '(no text: null)'],
    ['contact_links', { telegram: 't', viber: 'v' }, 'telegram: t, viber: v'],
    ['contact_links', { telegram: 't' }, 'telegram: t, viber: (missing)'],
  ] as const)('%s %j: %s', (subject, fields, shown) => {
    expect(describeFields(subject, fields)).toBe(shown);
  });

  const tools = zawgyiTools(myanmarTools);
  const ZAWGYI = 'ေငြသြင္း ေငြထုတ္';
  const UNICODE = 'ငွေသွင်း ငွေထုတ်';
  it.each([
    [
      'a Zawgyi text: converted, with its mark',
      { text: ZAWGYI },
      UNICODE,
      'stored in Zawgyi, shown converted',
    ],
    ['a Zawgyi text stored as typed: as stored', { text: ZAWGYI, asTyped: true }, ZAWGYI, 'stored as typed'],
    ['a Unicode text with stacked consonants', { text: 'မိတ္တူကူးပါ' }, 'မိတ္တူကူးပါ', null],
    ['English', { text: 'Deposit' }, 'Deposit', null],
  ])('%s', (_name, fields, shown, mark) => {
    expect([
      describeFields('announcement', fields, tools),
      storedMark('announcement', fields, tools),
    ]).toEqual([shown, mark]);
  });

  it('shows a Zawgyi text as stored, without a mark, until the tools are there', () => {
    expect([
      describeFields('announcement', { text: ZAWGYI }),
      storedMark('announcement', { text: ZAWGYI }, null),
    ]).toEqual([ZAWGYI, null]);
  });

  it('cuts a long text, never inside a character made of two units, and says how long it is', () => {
    const text = 'a'.repeat(SHOWN_CHARS - 1) + '🚀' + 'က'.repeat(10_000);
    expect(describeFields('announcement', { text })).toBe(
      `${'a'.repeat(SHOWN_CHARS - 1)}… (${text.length} characters)`,
    );
  });
});

describe('which stored versions the page can save again', () => {
  it.each([
    ['announcement', null, null],
    ['announcement', { text: '' }, null],
    ['announcement', { text: 'က'.repeat(1000) }, null],
    ['announcement', { text: 'က'.repeat(1001) }, 'longer than 1000'],
    ['announcement', { text: null }, 'no text (null)'],
    ['announcement', { text: 7 }, 'not a text alone'],
    ['announcement', { text: 'a', extra: 1 }, 'not a text alone'],
    ['announcement', { text: 'a', asTyped: true }, null],
    ['announcement', { text: 'a', asTyped: false }, 'not a text alone'],
    ['contact_links', null, null],
    ['contact_links', { telegram: 't', viber: 'v' }, null],
    ['contact_links', { telegram: 't' }, 'not the two links alone'],
    ['contact_links', { telegram: 't', viber: 'v', note: 'x' }, 'not the two links alone'],
  ] as const)('%s %j', (subject, fields, reason) => {
    const found = unrestorable(subject, fields);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toContain(reason);
  });
});
