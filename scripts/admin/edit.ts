// What a command makes of a stored document, apart from the store, so that the in-memory store of the
// tests and the real one decide alike whether anything changes.
import { END_FIELD, endTimeOf } from '../../src/screens/home/announcementFeed';

export type Fields = Record<string, unknown>;

/** Returned by an edit that leaves the document as it is. */
export const SAME = Symbol('same');

/** The document after the change (null deletes it), or SAME. */
export type Edit = (current: Fields | null) => Fields | null | typeof SAME;

/** Sets the fields and keeps the document's others; SAME when they hold these values already. */
export function setFields(fields: Fields): Edit {
  return (current) =>
    current !== null && Object.entries(fields).every(([k, v]) => k in current && current[k] === v)
      ? SAME
      : { ...current, ...fields };
}

/** Deletes the document; SAME when there is none. */
export const deleteDocument: Edit = (current) => (current === null ? SAME : null);

/**
 * Sets the announcement's text and its end time (null: none), keeping its other fields; SAME when it
 * holds both already. The end time is written as a Date, which the store keeps as a timestamp.
 */
export function setAnnouncement(text: string | null, until: number | null): Edit {
  return (current) => {
    if (
      current !== null &&
      'text' in current &&
      current.text === text &&
      endTimeOf(current[END_FIELD]) === until
    )
      return SAME;
    const next: Fields = { ...current, text };
    if (until === null) delete next[END_FIELD];
    else next[END_FIELD] = new Date(until);
    return next;
  };
}
