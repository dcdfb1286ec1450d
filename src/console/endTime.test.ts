/*
 * Checks the path of an end time from a stored timestamp to the field's text and back, and which
 * texts may be saved. The cases share one moment, `at`, built from local date parts like the
 * expected texts, so they do not depend on the machine's time zone.
 */
import { announcementToSave, fromLocalInput, storedUntil, toLocalInput, untilProblem } from './endTime';

// The extra `fromMillis: true` marks a newly built timestamp, so toEqual can tell it from a stored
// value carried over.
jest.mock('firebase/firestore', () => ({
  Timestamp: { fromMillis: (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0, fromMillis: true }) },
}));

describe("the end time in the form's field", () => {
  const at = new Date(2027, 0, 4, 22, 0).getTime();

  it('goes to the field and back, in the browser’s time zone', () => {
    expect(toLocalInput(at)).toBe('2027-01-04T22:00');
    expect(fromLocalInput('2027-01-04T22:00')).toBe(at);
  });

  // 30 February fits the pattern, but Date rolls it over to 2 March, so the month check gives
  // null.
  it.each(['', '2027-02-30T10:00', '2027-01-04', 'tomorrow'])('is no moment: %j', (value) => {
    expect(fromLocalInput(value)).toBeNull();
  });

  it.each<[string, string, RegExp | null]>([
    ['none', '', null],
    ['to come', '2027-01-04T22:00', null],
    ['passed', '2027-01-04T21:00', /^the end time, .* has passed\.$/],
    ['not complete', '2027-01-04T', /not a complete date and time/],
  ])('%s', (_name, value, problem) => {
    // One millisecond before 22:00: that time is still to come, 21:00 has passed.
    const found = untilProblem(value, at - 1);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('keeps a stored end time with its seconds when the field still shows it', () => {
    // 22:00:15 shows as 22:00; rebuilding it from the field would lose the 15 seconds.
    const stored = { text: 'old', until: { toMillis: () => at + 15_000, seconds: (at + 15_000) / 1000 } };
    expect(storedUntil(stored)).toBe('2027-01-04T22:00');
    expect(announcementToSave({ text: 'new' }, '2027-01-04T22:00', stored)).toEqual({
      text: 'new',
      until: stored.until,
    });
    expect(announcementToSave({ text: 'new' }, '2027-01-05T08:30', stored)).toEqual({
      text: 'new',
      until: { seconds: new Date(2027, 0, 5, 8, 30).getTime() / 1000, nanoseconds: 0, fromMillis: true },
    });
    expect(announcementToSave({ text: 'new' }, '', stored)).toEqual({ text: 'new' });
  });
});
