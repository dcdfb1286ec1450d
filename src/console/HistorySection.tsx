import type { Firestore } from 'firebase/firestore';
import { useState } from 'react';

import { ANNOUNCEMENT_MAX_LENGTH, type Fields, type Subject } from '../operators/changes';
import { LINK_NAMES } from '../operators/linkForm';
import { checkLink } from '../operators/links';
import { AS_TYPED_FIELD, END_FIELD, endTimeOf } from '../screens/home/announcementFeed';
import { AskDialog } from './AskDialog';
import { HISTORY_PAGE, useHistoryPages } from './historyPages';
import { sameFields } from './save';
import { VersionChange } from './VersionText';

/**
 * Why a stored version cannot be saved again from this page, or null when it can: the rules take only
 * the shapes the app reads, and older versions (the command line's, or hand edits) may have another.
 */
export function unrestorable(subject: Subject, f: Fields | null): string | null {
  // The announcement's "no announcement" is restored by clearing it; the console never deletes links.
  if (f === null)
    return subject === 'announcement' ? null : 'it has no links, which the console never stores';
  const keys = Object.keys(f);
  if (subject === 'announcement') {
    if (f.text === null) return 'it holds no text (null)';
    const others = keys.filter(
      (k) => k !== 'text' && k !== END_FIELD && !(k === AS_TYPED_FIELD && f[k] === true),
    );
    if (typeof f.text !== 'string' || others.length > 0) return 'it is not a text alone';
    if (END_FIELD in f) {
      const end = endTimeOf(f[END_FIELD]);
      if (end === null) return 'its end time is not a time';
      if (end <= Date.now()) return 'its end time has passed';
    }
    return f.text.length > ANNOUNCEMENT_MAX_LENGTH
      ? `it is longer than ${ANNOUNCEMENT_MAX_LENGTH} characters`
      : null;
  }
  const links = typeof f.telegram === 'string' && typeof f.viber === 'string';
  if (!links || keys.length !== 2) return 'it is not the two links alone';
  for (const field of ['telegram', 'viber'] as const) {
    const { problem } = checkLink(field, f[field]);
    if (problem !== null) return `its ${LINK_NAMES[field]} link ${problem}`;
  }
  return null;
}

const TITLES: Record<Subject, string> = { announcement: 'Announcement', contact_links: 'Contact links' };

/** The latest changes of one subject, newest first, each with a way back to the version it made. */
export function HistorySection({
  db,
  subject,
  current,
  count,
  busy,
  onRestore,
}: {
  db: Firestore;
  subject: Subject;
  current: Fields | null;
  /** The number of changes recorded. */
  count: number;
  busy: boolean;
  onRestore(version: Fields | null): void;
}) {
  const { entries, error, more, loadingOlder, showOlder } = useHistoryPages(db, subject);
  const headingId = `history-${subject}`;
  return (
    <section aria-labelledby={headingId} className="history">
      <h2 id={headingId}>History: {TITLES[subject]}</h2>
      {error ? <p role="alert">{error}</p> : null}
      {entries === null && !error ? <p>Loading…</p> : null}
      {entries?.length === 0 ? <p>No changes recorded yet.</p> : null}
      {entries?.length ? (
        <ol>
          {entries.map((e) => (
            <li key={e.n} data-testid={`history-${subject}-${e.n}`}>
              <p className="who">
                <strong>{e.who}</strong>,{' '}
                {e.at ? <time dateTime={e.at.toISOString()}>{e.at.toLocaleString()}</time> : 'now'}
              </p>
              <VersionChange subject={subject} before={e.before} after={e.after} />
              {sameFields(e.after, current) ? (
                <p className="note">This is the stored version.</p>
              ) : unrestorable(subject, e.after) ? (
                <p className="note">
                  This version cannot be restored here: {unrestorable(subject, e.after)}.
                </p>
              ) : (
                <button
                  type="button"
                  disabled={busy}
                  aria-label={`Restore the version of change ${e.n}`}
                  onClick={() => onRestore(e.after)}
                >
                  Restore this version
                </button>
              )}
            </li>
          ))}
        </ol>
      ) : null}
      {entries?.length ? (
        <p className="note" role="status">
          {more
            ? `Showing the latest ${entries.length} of ${Math.max(count, entries.length)} changes.`
            : `All ${entries.length} change${entries.length === 1 ? '' : 's'} shown.`}
        </p>
      ) : null}
      {more ? (
        <button type="button" disabled={loadingOlder} onClick={showOlder}>
          {loadingOlder ? 'Loading older changes…' : `Show ${HISTORY_PAGE} older changes`}
        </button>
      ) : null}
    </section>
  );
}

/**
 * A subject's history beside its editor: restoring a version puts it into the editor and saves it, and
 * asks first when the editor holds edits that are not saved.
 */
export function EditorHistory({
  edited,
  replaced,
  restore,
  clear,
  ...history
}: {
  db: Firestore;
  subject: Subject;
  current: Fields | null;
  count: number;
  busy: boolean;
  edited: boolean;
  /** What the question says happens to the edits. */
  replaced: string;
  restore(version: Fields | null): void;
  /** Restoring the deleted state: the editor's Clear, which asks its own question. */
  clear?: () => void;
}) {
  const [restoring, setRestoring] = useState<{ version: Fields | null } | null>(null);
  return (
    <>
      {restoring ? (
        <AskDialog
          title="Replace your edits?"
          confirm="Restore"
          cancel="Keep editing"
          onCancel={() => setRestoring(null)}
          onConfirm={() => {
            setRestoring(null);
            restore(restoring.version);
          }}
        >
          <p>{replaced}</p>
        </AskDialog>
      ) : null}
      <HistorySection
        {...history}
        onRestore={(version) => {
          if (version === null && clear) clear();
          else if (edited) setRestoring({ version });
          else restore(version);
        }}
      />
    </>
  );
}
