/*
 * Drives the save hook with commits whose answers the test releases by hand, and checks the status
 * line as a plain function of a status and a field. The hook cases hand in a stored version as a
 * prop, save over it and settle the commit; a rerender with a higher count plays the part of the
 * store's live update. Both steps matter, because a "saved" answer alone leaves the saver busy
 * until the version it made is shown.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SaveResult } from './ack';
import { statusLine, useSaver, type SaveStatus } from './saver';
import type { SubjectState } from './subjectState';

jest.mock('firebase/firestore', () => ({}));
// The real ./ack supplies sameFields, so versions are compared by the code the page uses; only the
// commit itself is replaced.
jest.mock('./save', () => ({
  ...jest.requireActual('./ack'),
  commitChange: jest.fn(),
}));
const { commitChange } = jest.requireMock('./save') as { commitChange: jest.Mock };

/**
 * The hook only hands `db` on to commitChange, which is mocked, so an empty object will do.
 */
const db = {} as never;
const operator = { uid: 'u1', email: 'op@example.com' };
type Ask = { onConfirm(): void; onCancel(): void };
/**
 * The dialog is not rendered here: the test takes the handlers from the element's props and calls
 * them as its buttons would.
 */
const ask = (dialog: unknown) => (dialog as { props: Ask }).props;

const stored = (count: number, text: string): SubjectState => ({
  current: { text },
  count,
  loaded: true,
  error: null,
});

/** Commits that settle when the test says so, in the order they were made. */
function commits() {
  const settle: ((r: SaveResult) => void)[] = [];
  // Drops the calls of earlier cases, so that call counts and `mock.calls[0]` speak of this case
  // alone.
  commitChange.mockReset();
  commitChange.mockImplementation(() => new Promise<SaveResult>((resolve) => settle.push(resolve)));
  return settle;
}

/**
 * The state is a prop so that rerender can bring a newer version to the same hook, which keeps its
 * status and refs.
 */
function saver(state: SubjectState) {
  return renderHook(({ s }: { s: SubjectState }) => useSaver(db, operator, 'announcement', s), {
    initialProps: { s: state },
  });
}

describe('saves of one subject', () => {
  it('commits once for two saves in the same task (a double tap before the page renders)', async () => {
    const settle = commits();
    const v1 = stored(1, 'one');
    const { result } = saver(v1);
    // Both calls use the `save` of one render, where `busy` is still false. What stops the second
    // is the `inFlight` ref, set synchronously by the first.
    act(() => {
      result.current.save({ text: 'two' }, v1);
      result.current.save({ text: 'two' }, v1);
    });
    expect(commitChange).toHaveBeenCalledTimes(1);
    expect(result.current.status).toEqual({ kind: 'saving' });
    // The async act lets the promise callbacks run, and their state updates land, before the
    // status is read.
    await act(async () => settle[0]({ kind: 'saved' }));
    expect(result.current.status).toEqual({ kind: 'saved', later: false, next: { text: 'two' } });
  });

  it('stops saying "saved" once a later change made elsewhere is shown', async () => {
    const settle = commits();
    const v1 = stored(1, 'one');
    const { result, rerender } = saver(v1);
    act(() => result.current.save({ text: 'two' }, v1));
    await act(async () => settle[0]({ kind: 'saved' }));
    // The save was built on count 1, so version 2 is its own and "saved" stays true. Count 3 is
    // above that and resets the status to idle.
    rerender({ s: stored(2, 'two') });
    expect(result.current.status).toEqual({ kind: 'saved', later: false, next: { text: 'two' } });
    rerender({ s: stored(3, 'three') });
    expect(result.current.status).toEqual({ kind: 'idle' });
    expect(result.current.busy).toBe(false);
  });

  it('starts no save over the version before the one just saved, until that one is shown', async () => {
    const settle = commits();
    const v1 = stored(1, 'one');
    const { result, rerender } = saver(v1);
    act(() => result.current.save({ text: 'two' }, v1));
    await act(async () => settle[0]({ kind: 'saved' }));
    // The answer has come, yet the version awaited is 1 + 1 = 2 while the state still shows 1. A
    // save now would go out with the old count.
    expect(result.current.busy).toBe(true);
    act(() => result.current.save({ text: 'three' }, v1));
    expect(commitChange).toHaveBeenCalledTimes(1);
    const v2 = stored(2, 'two');
    rerender({ s: v2 });
    expect(result.current.busy).toBe(false);
    act(() => result.current.save({ text: 'three' }, v2));
    expect(commitChange).toHaveBeenCalledTimes(2);
    expect(commitChange.mock.calls[1][2]).toEqual({
      subject: 'announcement',
      count: 2,
      seen: { text: 'two' },
      next: { text: 'three' },
    });
  });

  it('asks first over a version changed since, and overwrites the stored one when told to', async () => {
    const settle = commits();
    const v1 = stored(1, 'one');
    const { result, rerender } = saver(v1);
    rerender({ s: stored(2, 'theirs') });
    // The base has count 1 and the stored version count 2, so this opens the question and commits
    // nothing.
    act(() => result.current.save({ text: 'mine' }, v1));
    expect(commitChange).not.toHaveBeenCalled();
    expect(result.current.dialog).not.toBeNull();
    // Confirming builds on the stored version of that moment, not on `v1`: hence count 2 and
    // "theirs" in the commit.
    act(() => ask(result.current.dialog).onConfirm());
    expect(commitChange.mock.calls[0][2]).toMatchObject({ count: 2, seen: { text: 'theirs' } });
    // The rules refuse it too when a third version came meanwhile: the question comes again.
    await act(async () => settle[0]({ kind: 'stale' }));
    expect(result.current.dialog).not.toBeNull();
    // The stale answer had already set the status to idle, so cancelling only has to close the
    // dialog.
    act(() => ask(result.current.dialog).onCancel());
    expect(result.current.dialog).toBeNull();
    expect(result.current.status).toEqual({ kind: 'idle' });
  });

  it('reports a save without an answer as not saved, blocks others, and says when it went through', async () => {
    commitChange.mockReset();
    let later!: (r: SaveResult) => void;
    const waiting = new Promise<SaveResult>((resolve) => (later = resolve));
    // The first answer is "offline" and carries a second promise, `later`, which settles the same
    // commit afterwards.
    commitChange.mockResolvedValue({ kind: 'offline', later: waiting });
    const v1 = stored(1, 'one');
    const { result, rerender } = saver(v1);
    await act(async () => result.current.save({ text: 'two' }, v1));
    expect(result.current.status).toEqual({ kind: 'offline' });
    // An offline answer leaves `inFlight` set and `busy` true, because the waiting commit may
    // still go through.
    act(() => result.current.save({ text: 'three' }, v1));
    expect(commitChange).toHaveBeenCalledTimes(1);
    await act(async () => later({ kind: 'saved' }));
    expect(result.current.status).toEqual({ kind: 'saved', later: true, next: { text: 'two' } });
    // Count 2 is the version the late save made, so the saver is free again.
    rerender({ s: stored(2, 'two') });
    expect(result.current.busy).toBe(false);
  });
});

describe('the status line says what the field holds now', () => {
  // The field holds the text "typed"; the stored text is "stored".
  const field = (typed: string, blocked: string | null = null) => ({
    // A null version counts as empty text, so an empty field holds a deleted document.
    holds: (v: { text?: unknown } | null) => (v?.text ?? '') === typed,
    dirty: typed !== 'stored',
    blocked,
  });
  // Both saves were of "mine", which differs from "stored". The field is therefore dirty even
  // where "Saved." is expected: the line must ask what the field holds before it looks at `dirty`.
  const saved: SaveStatus = { kind: 'saved', later: false, next: { text: 'mine' } };
  const failed: SaveStatus = { kind: 'failed', message: 'Refused.', next: { text: 'mine' } };
  it.each<[string, SaveStatus, ReturnType<typeof field>, string | null, 'status' | 'alert']>([
    ['saved, the field unchanged since', saved, field('mine'), 'Saved.', 'status'],
    ['saved, then edited', saved, field('mine and more'), 'Unsaved changes.', 'status'],
    ['saved, then emptied', saved, field(''), 'Unsaved changes.', 'status'],
    ['saved, then made too long', saved, field('x', 'too long.'), 'Not saved: too long.', 'status'],
    ['saved, then typed back to the saved text', saved, field('mine'), 'Saved.', 'status'],
    ['nothing saved, the stored text in the field', { kind: 'idle' }, field('stored'), null, 'status'],
    ['nothing saved, an edit', { kind: 'idle' }, field('new'), 'Unsaved changes.', 'status'],
    ['failed, the field unchanged since', failed, field('mine'), 'Refused.', 'alert'],
    ['failed, then edited', failed, field('other'), 'Unsaved changes.', 'status'],
    ['saving', { kind: 'saving' }, field('mine'), 'Saving…', 'status'],
    [
      'waiting for the connection',
      { kind: 'offline' },
      field('mine'),
      expect.stringMatching(/^Not saved: no connection/),
      'alert',
    ],
  ])('%s', (_name, status, f, text, role) => {
    // toEqual accepts the matcher in the table's last row, so only the start of the offline text
    // is fixed.
    expect(statusLine(status, f)).toEqual({ text, role });
  });
});
