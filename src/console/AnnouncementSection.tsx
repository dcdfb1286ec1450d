/*
 * Lets an operator edit, preview, clear and restore the announcement on the app's ticker. The form
 * holds three values, the text, the end time and the as-typed mark, and `base` is the stored
 * version they started from. When a new stored version arrives in `state`, it replaces the form's
 * values if the operator has not changed them; otherwise they stay and a notice offers the other
 * version. Saving, clearing and restoring go through `saver`, which gets the new fields together
 * with the version they are meant to replace.
 */
import type { Firestore } from 'firebase/firestore';
import { useEffect, useId, useState } from 'react';

import { ANNOUNCEMENT_MAX_LENGTH, type Fields, type Operator } from '../operators/changes';
import { AS_TYPED_FIELD, storedAsTyped, WELCOME_TEXT } from '../screens/home/announcementFeed';
import { AskDialog } from './AskDialog';
import { ChangedElsewhere } from './ChangedElsewhere';
import { CustomerPreview } from './CustomerPreview';
import { EditorHistory } from './HistorySection';
import { statusLine, type Saver } from './saver';
import type { SubjectState, Version } from './subjectState';
import { announcementToSave, describeEnd, fromLocalInput, storedUntil, untilProblem } from './endTime';
import { TickerPreview } from './TickerPreview';
import { VersionText } from './VersionText';
import { useZawgyiTools, verdictOf } from './zawgyi';

/** The stored announcement's text, as the field starts with it ('' when there is none to edit). */
export function storedText(current: Fields | null): string {
  // A document whose text is not a string also gives '', so code that must tell it from an empty
  // text checks the type itself, as `unchanged` and `notText` do.
  return typeof current?.text === 'string' ? current.text : '';
}

/** The document an operator's save writes: the text, marked when it is to be shown as typed. */
export function announcementFields(text: string, asTyped: boolean): Fields {
  // Without the mark the field is absent rather than false.
  return asTyped ? { text, [AS_TYPED_FIELD]: true } : { text };
}

/**
 * Null means either that the tools are not there yet or that the text needs no conversion; the
 * caller shows no notice in both cases.
 */
function useZawgyi(text: string): { unicode: string; probability: number } | null {
  const tools = useZawgyiTools();
  if (!tools) return null;
  const v = verdictOf(text, tools);
  return v.unicode !== null ? { unicode: v.unicode, probability: v.probability! } : null;
}

/** The time now, renewed every 15 s while `running`, so that an end time that passes is said to have. */
function useClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const tick = () => setNow(Date.now());
    // `now` may be old when an end time is first entered. If the section opened at 10:00 and the
    // operator enters 10:05 at 10:10, the time would seem to lie ahead until the first interval
    // tick; this early tick corrects that at once.
    const first = setTimeout(tick, 0);
    const id = setInterval(tick, 15_000);
    return () => {
      clearTimeout(first);
      clearInterval(id);
    };
  }, [running]);
  return now;
}

export function AnnouncementSection({
  db,
  operator,
  state,
  saver,
}: {
  db: Firestore;
  operator: Operator;
  /**
   * A null `current` means that nothing is stored only once `loaded` is set, so the notes and
   * buttons below check both.
   */
  state: SubjectState;
  saver: Saver;
}) {
  // Moves only when the form takes over a stored version or restores one, not with each new
  // `state`.
  const [base, setBase] = useState<Version>(state);
  // The three initial values are read on the first render only; later versions come in through the
  // block below.
  const [draft, setDraft] = useState(() => storedText(state.current));
  const [until, setUntil] = useState(() => storedUntil(state.current));
  const [asTyped, setAsTyped] = useState(() => storedAsTyped(state.current));
  const [confirmClear, setConfirmClear] = useState(false);
  const fieldId = useId();
  const untilId = useId();
  const counterId = useId();
  const zawgyi = useZawgyi(draft);

  // A new stored version is taken into the field unless the operator has edits of their own.
  const stored = storedText(state.current);
  const storedEnd = storedUntil(state.current);
  // The last `state` that was dealt with. It is recorded even when the operator's edits are kept,
  // so each version is considered once.
  const [taken, setTaken] = useState<SubjectState | null>(null);
  // State is set during rendering here, which makes React render again before it shows anything
  // stale. The comparison with `taken` is what ends this: without it every render would ask for
  // another.
  if (state.loaded && (taken?.current !== state.current || taken?.count !== state.count)) {
    setTaken(state);
    const holds = (version: Fields | null) =>
      draft === storedText(version) && until === storedUntil(version) && asTyped === storedAsTyped(version);
    // Taken over when the form still equals its base, or already equals the new version, as after
    // the operator's own save. With base A and stored B, a draft of A becomes B; a draft of A2
    // stays, with base still A, and the notice below appears.
    if (holds(base.current) || holds(state.current)) {
      setDraft(stored);
      setUntil(storedEnd);
      setAsTyped(storedAsTyped(state.current));
      setBase({ current: state.current, count: state.count });
    }
  }

  // A different count is enough even if the text is the same, as when someone changed A to B and
  // back to A.
  const changedElsewhere =
    state.loaded &&
    (state.count !== base.count ||
      stored !== storedText(base.current) ||
      storedEnd !== storedUntil(base.current));
  // Counts UTF-16 units, so an emoji outside the basic plane counts as two or more. At exactly the
  // limit `over` is 0 and saving is allowed.
  const length = draft.length;
  const over = length - ANNOUNCEMENT_MAX_LENGTH;
  // The type check matters when nothing, or no text, is stored: an empty draft then equals
  // `stored`, yet it can still be saved as a new document.
  const unchanged =
    state.current !== null &&
    typeof state.current.text === 'string' &&
    draft === stored &&
    until === storedEnd &&
    asTyped === storedAsTyped(state.current);
  const now = useClock(until !== '');
  // Depends on the clock, so Save is disabled within seconds when the end time passes while the
  // form is open.
  const endProblem = untilProblem(until, now);
  const untilMs = fromLocalInput(until);
  const canSave = state.loaded && !saver.busy && over <= 0 && endProblem === null && !unchanged;
  const notText = state.current !== null && typeof state.current.text !== 'string';
  // Measured against `base`, whereas `dirty` below is measured against the newest stored version.
  // An operator who types another's newer text by hand has edited the form, but it is not dirty.
  const edited =
    draft !== storedText(base.current) ||
    until !== storedUntil(base.current) ||
    asTyped !== storedAsTyped(base.current);
  // When the text is too long and the end time is impossible too, the length is the problem
  // reported.
  const status = statusLine(saver.status, {
    holds: (version) =>
      draft === storedText(version) && until === storedUntil(version) && asTyped === storedAsTyped(version),
    dirty: draft !== stored || until !== storedEnd || asTyped !== storedAsTyped(state.current),
    blocked:
      over > 0
        ? `the text is ${over} character${over === 1 ? '' : 's'} longer than the ${ANNOUNCEMENT_MAX_LENGTH} allowed.`
        : endProblem,
  });
  // A restored version is saved from the field, as if typed: what stays there if it fails is that version.
  const restore = (version: Fields | null) => {
    // The setters take effect only in the next render, so the version and its base are handed to
    // the saver directly. The base is the newest stored version, since a restore is meant to
    // replace whatever is there now.
    const latest = { current: state.current, count: state.count };
    setDraft(storedText(version));
    setUntil(storedUntil(version));
    setAsTyped(storedAsTyped(version));
    setBase(latest);
    saver.save(version, latest);
  };

  // Shown inside the Zawgyi notice, or alone while the mark is set, so a mark can still be removed
  // once the text no longer looks like Zawgyi.
  const keepAsTyped = (
    <label className="keep">
      <input type="checkbox" checked={asTyped} onChange={(e) => setAsTyped(e.target.checked)} />
      Keep as typed: the app shows the text exactly as stored
    </label>
  );

  return (
    <section aria-labelledby={`${fieldId}-h`}>
      <h2 id={`${fieldId}-h`}>Announcement</h2>
      {!state.loaded && !state.error ? <p>Loading the stored announcement…</p> : null}
      {state.error ? <p role="alert">{state.error}</p> : null}
      {state.loaded && state.current === null ? (
        <p className="note">
          No announcement is stored: the app shows its welcome text <q lang="my">{WELCOME_TEXT}</q>.
        </p>
      ) : null}
      {notText ? (
        <p className="note">The stored document holds no text the app can show; saving replaces it.</p>
      ) : null}
      {changedElsewhere ? (
        <ChangedElsewhere
          what="text"
          onTake={() => {
            // Drops the operator's edits. Moving `base` along with the fields is what makes the
            // notice go away.
            setDraft(stored);
            setUntil(storedEnd);
            setAsTyped(storedAsTyped(state.current));
            setBase({ current: state.current, count: state.count });
          }}
        >
          <blockquote lang="my">
            <VersionText subject="announcement" fields={state.current} />
          </blockquote>
        </ChangedElsewhere>
      ) : null}
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Passes `base`, not the newest version, so the saver is told which version the
          // operator's text was written against.
          if (canSave)
            saver.save(announcementToSave(announcementFields(draft, asTyped), until, state.current), base);
        }}
      >
        <label htmlFor={fieldId}>Text on the ticker</label>
        <textarea
          id={fieldId}
          lang="my"
          value={draft}
          rows={4}
          aria-describedby={counterId}
          aria-invalid={over > 0}
          onChange={(e) => setDraft(e.target.value)}
        />
        <p id={counterId} className={over > 0 ? 'counter over' : 'counter'}>
          {length} / {ANNOUNCEMENT_MAX_LENGTH} characters
          {over > 0 ? ` — ${over} too many: shorten the text to save it.` : ''}
        </p>
        {state.loaded && draft.trim() === '' && !(state.current === null && draft === '') ? (
          <p className="note" role="status">
            The text is empty, so the ticker has nothing to scroll. To show the app&apos;s welcome text
            instead, use Clear.
          </p>
        ) : null}
        {zawgyi ? (
          <div className="zawgyi" role="alert">
            <p>
              This text looks like Zawgyi, not Unicode. The app shows it converted, unless you keep it as
              typed, but other places may not; store the Unicode form:
            </p>
            <blockquote lang="my">{zawgyi.unicode}</blockquote>
            <button
              type="button"
              onClick={() => {
                // The mark is removed as well, since it applied to the text as it was typed, which
                // is now replaced.
                setDraft(zawgyi.unicode);
                setAsTyped(false);
              }}
            >
              Use the Unicode text
            </button>
            {keepAsTyped}
          </div>
        ) : asTyped ? (
          keepAsTyped
        ) : null}
        <label htmlFor={untilId}>End time (optional)</label>
        <div className="until-row">
          <input
            id={untilId}
            type="datetime-local"
            value={until}
            aria-describedby={`${untilId}-note`}
            aria-invalid={endProblem !== null}
            onChange={(e) => setUntil(e.target.value)}
          />
          <button type="button" disabled={until === ''} onClick={() => setUntil('')}>
            No end time
          </button>
        </div>
        <p id={`${untilId}-note`} className={endProblem ? 'error' : 'note'}>
          {until === ''
            ? 'No end time: the announcement stays until it is changed or cleared.'
            : endProblem
              ? `Not possible: ${endProblem}`
              : `From ${describeEnd(untilMs!)} the app shows its welcome text instead, also offline or started later.`}
        </p>
        <h3>Preview</h3>
        <TickerPreview text={draft} asTyped={asTyped} />
        <p className="note">
          {untilMs !== null && endProblem === null
            ? `Shown until ${describeEnd(untilMs)}.`
            : 'Shown until it is changed or cleared.'}
        </p>
        <div className="buttons">
          <button type="submit" className="primary" disabled={!canSave}>
            Save
          </button>
          <button
            type="button"
            disabled={!state.loaded || saver.busy || state.current === null}
            onClick={() => setConfirmClear(true)}
          >
            Clear…
          </button>
        </div>
        <p className="status" role={status.role}>
          {status.text}
        </p>
      </form>
      <h3>What customers see</h3>
      <CustomerPreview text={draft} asTyped={asTyped} />
      {confirmClear ? (
        <AskDialog
          title="Clear the announcement?"
          confirm="Clear"
          cancel="Keep it"
          danger
          onCancel={() => setConfirmClear(false)}
          onConfirm={() => {
            setConfirmClear(false);
            setDraft('');
            setUntil('');
            // Null asks for the document to be deleted, after which the app shows its welcome
            // text. Saving an empty text would instead keep a document with nothing to scroll.
            saver.save(null, base);
          }}
        >
          <p>
            The announcement is deleted. Customers who open the app then see its welcome text{' '}
            <q lang="my">{WELCOME_TEXT}</q>; an app that is already open keeps the text it shows.
          </p>
          {edited ? <p>The text you have not saved is dropped.</p> : null}
        </AskDialog>
      ) : null}
      {saver.dialog}
      <EditorHistory
        db={db}
        subject="announcement"
        current={state.current}
        count={state.count}
        busy={saver.busy || !state.loaded}
        edited={edited}
        replaced="The text you have not saved is replaced by the version you restore, which is then saved."
        restore={restore}
        clear={() => setConfirmClear(true)}
      />
    </section>
  );
}
