// What a command makes of a stored document, apart from the store, so that the in-memory store of the
// tests and the real one decide alike whether anything changes.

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
