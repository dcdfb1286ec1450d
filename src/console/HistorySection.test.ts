/*
 * Checks the plain functions behind the history list without rendering it: splitting off blanks
 * and drawing them as signs, cutting a long text, choosing between the stored and the converted
 * form of an announcement, and refusing versions that cannot be saved again. Each table row runs
 * as its own test and hands its values straight to one function. The Zawgyi rows use the real
 * myanmar-tools, so they also depend on its verdict for those strings.
 */
import * as myanmarTools from 'myanmar-tools';

import { zawgyiTools } from '../platform/burmese/zawgyi';
import { unrestorable } from './HistorySection';
import { blankSigns, shortened, shownAnnouncement, SHOWN_CHARS, splitBlanks } from './VersionText';

// Jest lifts this call above the imports, so whatever they load gets an empty Firestore module;
// the functions tested here take plain values and need no database.
jest.mock('firebase/firestore', () => ({}));

describe('a stored text as the history shows it', () => {
  it.each([
    ['no blanks', 'Hello', { start: '', middle: 'Hello', end: '' }],
    ['blanks at both ends', ' \tက\u3000', { start: ' \t', middle: 'က', end: '\u3000' }],
    ['blanks inside only', 'a b', { start: '', middle: 'a b', end: '' }],
    ['only blanks', ' \n ', { start: ' \n ', middle: '', end: '' }],
    ['a line break at the end', 'ကြေညာချက်\n', { start: '', middle: 'ကြေညာချက်', end: '\n' }],
  ])('%s', (_name, text, parts) => {
    expect(splitBlanks(text)).toEqual(parts);
  });

  it('shows each blank as a sign', () => {
    expect(blankSigns(' \t\n\u3000')).toBe('␣⇥↵␣');
  });

  it('cuts a long text, never inside a character made of two units, and says how long it is', () => {
    // The rocket takes units 279 and 280, astride the limit of 280. shortened slices 281 units,
    // which holds the whole pair, then drops the last character, leaving 279 letters. The length
    // it reports is that of the full text in units: 279 + 2 + 10,000 = 10,281.
    const text = 'a'.repeat(SHOWN_CHARS - 1) + '🚀' + 'က'.repeat(10_000);
    expect(shortened(text)).toBe(`${'a'.repeat(SHOWN_CHARS - 1)}… (${text.length} characters)`);
  });
});

describe('a stored announcement as the history shows it', () => {
  const tools = zawgyiTools(myanmarTools);
  const ZAWGYI = 'ေငြသြင္း ေငြထုတ္';
  const UNICODE = 'ငွေသွင်း ငွေထုတ်';
  it.each([
    ['a Zawgyi text: converted, marked', { text: ZAWGYI }, UNICODE, 'stored in Zawgyi, shown converted'],
    [
      'a Zawgyi text stored as typed: as stored, marked',
      { text: ZAWGYI, asTyped: true },
      ZAWGYI,
      'stored as typed',
    ],
    ['Unicode with stacked consonants: as stored', { text: 'မိတ္တူကူးပါ' }, 'မိတ္တူကူးပါ', null],
    ['English: as stored', { text: 'Deposit' }, 'Deposit', null],
  ])('%s', (_name, fields, text, mark) => {
    expect(shownAnnouncement(fields, tools)).toEqual({ text, mark });
  });

  it('shows a Zawgyi text as stored, unmarked, until the detection is loaded', () => {
    // With null tools no verdict is asked for, so the text passes through and no mark claims a
    // conversion.
    expect(shownAnnouncement({ text: ZAWGYI }, null)).toEqual({ text: ZAWGYI, mark: null });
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
    ['contact_links', null, 'has no links'],
    ['contact_links', { telegram: 'https://t.me/a', viber: 'viber://b' }, null],
    ['contact_links', { telegram: 't.me/a', viber: 'viber://b' }, 'its Telegram link has no scheme'],
    ['contact_links', { telegram: 't' }, 'not the two links alone'],
    ['contact_links', { telegram: 't', viber: 'v', note: 'x' }, 'not the two links alone'],
  ] as const)('%s %j', (subject, fields, reason) => {
    const found = unrestorable(subject, fields);
    // A row's reason is only a fragment of the message, while null means the version can be
    // restored and needs an exact check.
    if (reason === null) expect(found).toBeNull();
    else expect(found).toContain(reason);
  });
});
