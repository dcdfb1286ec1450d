import { describeFields, SHOWN_CHARS } from './HistorySection';

jest.mock('firebase/firestore', () => ({}));

describe('a stored version as the history lists it', () => {
  it.each([
    ['announcement', null, '(none)'],
    ['announcement', { text: 'Hello' }, 'Hello'],
    ['announcement', { text: 42 }, '(not text)'],
    ['contact_links', { telegram: 't', viber: 'v' }, 'telegram: t, viber: v'],
    ['contact_links', { telegram: 't' }, 'telegram: t, viber: (missing)'],
  ] as const)('%s %j: %s', (subject, fields, shown) => {
    expect(describeFields(subject, fields)).toBe(shown);
  });

  it('cuts a long text, never inside a character made of two units, and says how long it is', () => {
    const text = 'a'.repeat(SHOWN_CHARS - 1) + '🚀' + 'က'.repeat(10_000);
    expect(describeFields('announcement', { text })).toBe(
      `${'a'.repeat(SHOWN_CHARS - 1)}… (${text.length} characters)`,
    );
  });
});
