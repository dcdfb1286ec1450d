/*
 * Checks the two pure helpers of the history list: the one-line description of a stored version,
 * and the reason why a version cannot be restored. Both are driven by tables that include
 * malformed documents, since a stored version may have a shape the editors would not write.
 */
import { describeFields, SHOWN_CHARS, unrestorable } from './HistorySection';

// The helpers call nothing from Firestore, so an empty module is enough to let the component file
// load.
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

  it('cuts a long text, never inside a character made of two units, and says how long it is', () => {
    // The rocket takes two units, at indexes 279 and 280 when SHOWN_CHARS is 280. Dropping it
    // whole leaves 279 letters, and the reported length is 279 + 2 + 10,000 = 10,281.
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
    ['contact_links', null, null],
    ['contact_links', { telegram: 't', viber: 'v' }, null],
    ['contact_links', { telegram: 't' }, 'not the two links alone'],
    ['contact_links', { telegram: 't', viber: 'v', note: 'x' }, 'not the two links alone'],
  ] as const)('%s %j', (subject, fields, reason) => {
    // A null reason means restorable; otherwise a fragment of the message is enough.
    const found = unrestorable(subject, fields);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toContain(reason);
  });
});
