import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Firestore,
  type Timestamp,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { ANNOUNCEMENT_MAX_LENGTH, type Fields, type Subject } from '../operators/changes';
import { COMMAND_LINE } from '../operators/history';
import type { ZawgyiTools } from '../platform/zawgyi';
import { AS_TYPED_FIELD, storedAsTyped } from '../screens/home/announcementFeed';
import { AskDialog } from './AskDialog';
import { sameFields } from './save';
import { useZawgyiTools, verdictOf } from './zawgyi';

export type HistoryEntry = {
  n: number;
  /** Who made it: the operator's email, or the command line. */
  who: string;
  at: Date | null;
  before: Fields | null;
  after: Fields | null;
};

/** How many of the latest changes the page lists. */
export const HISTORY_SHOWN = 20;

function entryOf(id: string, data: Fields): HistoryEntry {
  const at = data.at as Timestamp | null | undefined;
  const fields = (v: unknown) => (v && typeof v === 'object' ? (v as Fields) : null);
  return {
    n: Number(id),
    who:
      data.by === COMMAND_LINE
        ? 'the command line'
        : typeof data.email === 'string'
          ? data.email
          : 'an account without email',
    at: at && typeof at.toDate === 'function' ? at.toDate() : null,
    before: fields(data.before),
    after: fields(data.after),
  };
}

/** The longest stretch of a stored text the list shows; a long one is cut, with its length said. */
export const SHOWN_CHARS = 280;

function shortened(text: string): string {
  if (text.length <= SHOWN_CHARS) return text;
  const cut = Array.from(text.slice(0, SHOWN_CHARS + 1))
    .slice(0, -1)
    .join('');
  return `${cut}… (${text.length} characters)`;
}

/**
 * Why a stored version cannot be saved again from this page, or null when it can: the rules take only
 * the shapes the app reads, and older versions (the command line's, or hand edits) may have another.
 */
export function unrestorable(subject: Subject, f: Fields | null): string | null {
  if (f === null) return null;
  const keys = Object.keys(f);
  if (subject === 'announcement') {
    if (f.text === null) return 'it holds no text (null)';
    const others = keys.filter((k) => k !== 'text' && !(k === AS_TYPED_FIELD && f[k] === true));
    if (typeof f.text !== 'string' || others.length > 0) return 'it is not a text alone';
    return f.text.length > ANNOUNCEMENT_MAX_LENGTH
      ? `it is longer than ${ANNOUNCEMENT_MAX_LENGTH} characters`
      : null;
  }
  const links = typeof f.telegram === 'string' && typeof f.viber === 'string';
  return links && keys.length === 2 ? null : 'it is not the two links alone';
}

/** The Unicode form of a stored announcement that the app shows converted, or null. */
function converted(f: Fields, tools: ZawgyiTools | null): string | null {
  if (!tools || typeof f.text !== 'string' || storedAsTyped(f)) return null;
  return verdictOf(f.text, tools).unicode;
}

/** A document of either subject as one line of text; a Zawgyi announcement as the app shows it. */
export function describeFields(subject: Subject, f: Fields | null, tools: ZawgyiTools | null = null): string {
  if (f === null) return '(none)';
  if (subject === 'announcement')
    return typeof f.text === 'string'
      ? shortened(converted(f, tools) ?? f.text)
      : f.text === null
        ? '(no text: null)'
        : '(not text)';
  const links = ['telegram', 'viber'].map(
    (k) => `${k}: ${typeof f[k] === 'string' ? shortened(f[k]) : '(missing)'}`,
  );
  return links.join(', ');
}

/** How a stored announcement was stored, where that changes what the app shows. */
export function storedMark(subject: Subject, f: Fields | null, tools: ZawgyiTools | null): string | null {
  if (subject !== 'announcement' || f === null) return null;
  if (storedAsTyped(f)) return 'stored as typed';
  return converted(f, tools) !== null ? 'stored in Zawgyi, shown converted' : null;
}

function Version({
  subject,
  f,
  tools,
  className,
}: {
  subject: Subject;
  f: Fields | null;
  tools: ZawgyiTools | null;
  className: string;
}) {
  const mark = storedMark(subject, f, tools);
  return (
    <span className={className}>
      <span lang={subject === 'announcement' && f !== null ? 'my' : undefined}>
        {describeFields(subject, f, tools)}
      </span>
      {mark ? <span className="mark"> ({mark})</span> : null}
    </span>
  );
}

function useHistory(db: Firestore, subject: Subject) {
  const [entries, setEntries] = useState<HistoryEntry[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () =>
      onSnapshot(
        query(collection(db, 'history', subject, 'entries'), orderBy('at', 'desc'), limit(HISTORY_SHOWN)),
        { includeMetadataChanges: true },
        (snap) => {
          setError(null);
          // A change is listed once the server has it, not while it waits in this page.
          const confirmed = snap.docs.filter((d) => !d.metadata.hasPendingWrites);
          setEntries(confirmed.map((d) => entryOf(d.id, d.data())));
        },
        (e) => setError(`Could not read the history: ${e.message}`),
      ),
    [db, subject],
  );
  return { entries, error };
}

const TITLES: Record<Subject, string> = { announcement: 'Announcement', contact_links: 'Contact links' };

/** The latest changes of one subject, newest first, each with a way back to the version it made. */
export function HistorySection({
  db,
  subject,
  current,
  busy,
  onRestore,
}: {
  db: Firestore;
  subject: Subject;
  current: Fields | null;
  busy: boolean;
  onRestore(version: Fields | null): void;
}) {
  const { entries, error } = useHistory(db, subject);
  const tools = useZawgyiTools();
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
              <p className="change">
                <Version subject={subject} f={e.before} tools={tools} className="before" />
                <span aria-hidden="true"> → </span>
                <span className="sr-only"> changed to </span>
                <Version subject={subject} f={e.after} tools={tools} className="after" />
              </p>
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
  ...history
}: {
  db: Firestore;
  subject: Subject;
  current: Fields | null;
  busy: boolean;
  edited: boolean;
  /** What the question says happens to the edits. */
  replaced: string;
  restore(version: Fields | null): void;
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
        onRestore={(version) => (edited ? setRestoring({ version }) : restore(version))}
      />
    </>
  );
}
