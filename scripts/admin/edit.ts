// What a command makes of a stored document, apart from the store, so that the in-memory store of the
// tests and the real one decide alike whether anything changes.
import { AS_TYPED_FIELD, END_FIELD, endTimeOf } from '../../src/screens/home/announcementFeed';

export type Fields = Record<string, unknown>;

/** Returned by an edit that leaves the document as it is. */
export const SAME = Symbol('same');

/** The document after the change (null deletes it), or SAME. */
export type Edit = (current: Fields | null) => Fields | null | typeof SAME;

/**
 * Sets the fields, takes the ones named in `drop` away and keeps the document's others; SAME when it
 * is so already.
 */
export function setFields(fields: Fields, drop: readonly string[] = []): Edit {
  return (current) => {
    if (
      current !== null &&
      Object.entries(fields).every(([k, v]) => k in current && current[k] === v) &&
      drop.every((k) => !(k in current))
    ) {
      return SAME;
    }
    const next = { ...current, ...fields };
    for (const k of drop) delete next[k];
    return next;
  };
}

/** Deletes the document; SAME when there is none. */
export const deleteDocument: Edit = (current) => (current === null ? SAME : null);

/**
 * Sets the announcement's text, its end time (null: none) and its as-typed mark (set only with a text
 * stored as typed), keeping its other fields; SAME when it holds all three already. The end time is
 * written as a Date, which the store keeps as a timestamp.
 */
export function setAnnouncement(text: string | null, until: number | null, asTyped = false): Edit {
  return (current) => {
    if (
      current !== null &&
      'text' in current &&
      current.text === text &&
      endTimeOf(current[END_FIELD]) === until &&
      (asTyped ? current[AS_TYPED_FIELD] === true : !(AS_TYPED_FIELD in current))
    )
      return SAME;
    const next: Fields = { ...current, text };
    if (asTyped) next[AS_TYPED_FIELD] = true;
    else delete next[AS_TYPED_FIELD];
    if (until === null) delete next[END_FIELD];
    else next[END_FIELD] = new Date(until);
    return next;
  };
}
