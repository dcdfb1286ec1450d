// The contact links' editor: both links with the command line's checks as the operator types, a Test
// button per link, and one save of both through the page's saver (history and "ask first" included).
import type { Firestore } from 'firebase/firestore';
import { useId, useState } from 'react';

import type { Fields, Operator } from '../operators/changes';
import { linkFieldView, linksToSave, LINK_NAMES, type LinksDoc } from '../operators/linkForm';
import type { LinkField } from '../operators/links';
import { parseContactLinks } from '../screens/contact/contactLinks';
import { ChangedElsewhere } from './ChangedElsewhere';
import { EditorHistory } from './HistorySection';
import { sameFields } from './save';
import { statusLine, type Saver } from './saver';
import type { SubjectState, Version } from './subjectState';

export type ContactLinksSectionProps = {
  db: Firestore;
  operator: Operator;
  state: SubjectState;
  saver: Saver;
};

const FIELDS: readonly LinkField[] = ['telegram', 'viber'];

/** The stored links as the fields start with them ('' for a link that is not text). */
export function storedLinks(current: Fields | null): LinksDoc {
  // A missing document gives two empty fields, and { telegram: 5, viber: 'x' } gives { telegram:
  // '', viber: 'x' }.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { telegram: text(current?.telegram), viber: text(current?.viber) };
}

/** Whether the fields hold these links, once trimmed as a save would store them. */
function holds(drafts: LinksDoc, links: LinksDoc): boolean {
  // Only the drafts are trimmed: ' a ' holds 'a'. Both links must match, so an edit to one makes
  // the whole pair differ.
  return FIELDS.every((f) => linkFieldView(f, drafts[f]).trimmed === links[f]);
}

/** Why the app cannot use the stored document, or null when it can. */
function storedProblem(current: Fields | null): string | null {
  // The parser is run only for its exception, whose message goes into the note on the page; the
  // parsed links are dropped.
  try {
    parseContactLinks(current ?? undefined);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

function LinkInput({
  field,
  value,
  onChange,
}: {
  field: LinkField;
  value: string;
  onChange(value: string): void;
}) {
  const id = useId();
  // Worked out anew from the value at each render, so the error, the note and the Test button
  // can't lag behind the typing.
  const view = linkFieldView(field, value);
  const name = LINK_NAMES[field];
  // These ids must match those of the paragraphs below. A null error or note drops out: with a
  // note alone the list is just the `-note` id, with both it names the error first.
  const described = [view.error && `${id}-error`, view.testNote && `${id}-note`].filter(Boolean);
  return (
    <div className="link-field">
      <label htmlFor={id}>{name} link</label>
      <div className="link-row">
        <input
          id={id}
          type="text"
          inputMode="url"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          value={value}
          aria-invalid={view.error !== null}
          aria-describedby={described.length > 0 ? described.join(' ') : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          disabled={view.testLink === null}
          aria-label={`Test the ${name} link`}
          onClick={() => {
            // noopener: the opened page gets no handle on this signed-in page.
            if (view.testLink !== null) window.open(view.testLink, '_blank', 'noopener,noreferrer');
          }}
        >
          Test
        </button>
      </div>
      {view.error ? (
        <p id={`${id}-error`} className="error">
          {view.error}
        </p>
      ) : null}
      {view.testNote ? (
        <p id={`${id}-note`} className="note">
          {view.testNote}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Three versions meet here: `drafts` is what the fields show, `base` the stored version those
 * drafts started from, and `state.current` what is stored now. Comparing them pairwise tells
 * whether there are edits, whether someone else saved meanwhile, and whether a save would change
 * anything.
 */
export function ContactLinksSection({ db, state, saver }: ContactLinksSectionProps) {
  const headingId = useId();
  const [base, setBase] = useState<Version>(state);
  const [drafts, setDrafts] = useState<LinksDoc>(() => storedLinks(state.current));

  // A new stored version is taken into the fields unless the operator has edits of their own.
  const stored = storedLinks(state.current);
  // The last stored version looked at. Setting it during render makes the condition below false on
  // the rerender, which stops the loop. It starts as null, so the first loaded state is looked at
  // even when no document exists (undefined !== null).
  const [taken, setTaken] = useState<SubjectState | null>(null);
  if (state.loaded && (taken?.current !== state.current || taken?.count !== state.count)) {
    setTaken(state);
    // The first test means no edits since `base`; the second means the drafts already equal the
    // new version, as after one's own save. With base 'a' and draft 'b', a stored 'b' moves the
    // base along, while a stored 'c' leaves drafts and base alone, and the notice appears.
    if (holds(drafts, storedLinks(base.current)) || holds(drafts, stored)) {
      setDrafts(stored);
      setBase({ current: state.current, count: state.count });
    }
  }

  // The count matters as well as the fields: links changed and then changed back look the same,
  // but the count has moved on.
  const changedElsewhere =
    state.loaded && (state.count !== base.count || !sameFields(state.current, base.current));
  const next = linksToSave(drafts);
  // Compared with what is stored now, not with `base`, so a save that would write the same links
  // again stays disabled.
  const unchanged = next !== null && sameFields(state.current, next);
  // A change by someone else doesn't disable the save; the saver gets the older `base` and can
  // tell from it.
  const canSave = state.loaded && !saver.busy && next !== null && !unchanged;
  // A missing document is not a problem here, since it has a note of its own.
  const problem = state.loaded && state.current !== null ? storedProblem(state.current) : null;
  const edited = !holds(drafts, storedLinks(base.current));
  const errors = FIELDS.map((f) => linkFieldView(f, drafts[f]).error).filter((e) => e !== null);
  const status = statusLine(saver.status, {
    // Lets statusLine ask about a version it has at hand, while `dirty` below is about the version
    // stored now.
    holds: (version) => holds(drafts, storedLinks(version)),
    dirty: !holds(drafts, stored),
    blocked: errors.length > 0 ? errors.join(' ') : null,
  });
  // As with a typed change: the restored links go into the fields, so a failed save leaves them there.
  const restore = (version: Fields | null) => {
    // Passed to the saver directly, because setBase takes effect only at the next render and
    // `base` here is still the old one. The saver gets the version itself, not the drafts, so a
    // null version shows as empty fields but is saved as null.
    const latest = { current: state.current, count: state.count };
    setDrafts(storedLinks(version));
    setBase(latest);
    saver.save(version, latest);
  };

  return (
    <section aria-labelledby={headingId}>
      <h2 id={headingId}>Contact links</h2>
      {state.error ? <p role="alert">{state.error}</p> : null}
      {!state.loaded && !state.error ? <p>Loading the stored links…</p> : null}
      {state.loaded && state.current === null ? (
        <p className="note">No contact links are stored: the contact buttons of the app stay disabled.</p>
      ) : null}
      {problem ? (
        <p className="note">
          The app cannot use the stored links ({problem}), so its contact buttons stay disabled until they are
          saved again.
        </p>
      ) : null}
      {changedElsewhere ? (
        <ChangedElsewhere
          what="links"
          onTake={() => {
            // Both must be set: with the drafts alone, `base` would stay behind and the notice
            // would remain.
            setDrafts(stored);
            setBase({ current: state.current, count: state.count });
          }}
        >
          <blockquote>
            Telegram: {stored.telegram || '(none)'}
            {'\n'}Viber: {stored.viber || '(none)'}
          </blockquote>
        </ChangedElsewhere>
      ) : null}
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // drafts.
          e.preventDefault();
          // canSave also guarantees that `next` is not null. The save carries `base`, the version
          // the operator was editing, not the newest one.
          if (canSave) saver.save(next, base);
        }}
      >
        {FIELDS.map((f) => (
          <LinkInput
            key={f}
            field={f}
            value={drafts[f]}
            onChange={(v) => setDrafts((d) => ({ ...d, [f]: v }))}
          />
        ))}
        <p className="note">Both links are saved together, trimmed of white space at either end.</p>
        <div className="buttons">
          <button type="submit" className="primary" disabled={!canSave}>
            Save links
          </button>
        </div>
        <p className="status" role={status.role}>
          {status.text}
        </p>
      </form>
      {saver.dialog}
      <EditorHistory
        db={db}
        subject="contact_links"
        current={state.current}
        count={state.count}
        busy={saver.busy || !state.loaded}
        edited={edited}
        replaced="The links you have not saved are replaced by the version you restore, which is then saved."
        restore={restore}
      />
    </section>
  );
}
