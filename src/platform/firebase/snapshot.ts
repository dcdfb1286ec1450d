import type { DocSnapshot } from './types';

/** Error raised by a field read on a snapshot that lacks the field, as the native clients do. */
export class FieldMissingError extends Error {
  constructor(field: string) {
    super(`Bad state: field "${field}" does not exist within the DocumentSnapshot`);
    this.name = 'StateError';
  }
}

/** Where a snapshot came from, when not simply from the client. */
export type SnapshotOrigin = Pick<DocSnapshot, 'fromCopy' | 'withdrawsCopy'>;

/** Builds the app's snapshot from what a client reports: existence and the raw field map. */
export function makeSnapshot(
  exists: boolean,
  fields: Record<string, unknown> | undefined,
  origin: SnapshotOrigin = {},
): DocSnapshot {
  const data = exists ? (fields ?? {}) : undefined;
  return {
    exists,
    ...origin,
    data: () => data,
    get(field: string) {
      if (data === undefined || !Object.prototype.hasOwnProperty.call(data, field)) {
        throw new FieldMissingError(field);
      }
      return data[field];
    },
  };
}
