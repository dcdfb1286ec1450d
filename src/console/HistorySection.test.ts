import { unrestorable } from './HistorySection';
import { blankSigns, shortened, SHOWN_CHARS, splitBlanks } from './VersionText';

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
    const text = 'a'.repeat(SHOWN_CHARS - 1) + '🚀' + 'က'.repeat(10_000);
    expect(shortened(text)).toBe(`${'a'.repeat(SHOWN_CHARS - 1)}… (${text.length} characters)`);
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
    ['contact_links', null, 'has no links'],
    ['contact_links', { telegram: 'https://t.me/a', viber: 'viber://b' }, null],
    ['contact_links', { telegram: 't.me/a', viber: 'viber://b' }, 'its Telegram link has no scheme'],
    ['contact_links', { telegram: 't' }, 'not the two links alone'],
    ['contact_links', { telegram: 't', viber: 'v', note: 'x' }, 'not the two links alone'],
  ] as const)('%s %j', (subject, fields, reason) => {
    const found = unrestorable(subject, fields);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toContain(reason);
  });
});
