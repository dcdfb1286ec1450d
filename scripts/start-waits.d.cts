/**
 * Declares, for TypeScript importers, the two millisecond limits that start-waits.cjs exports.
 */
export const START_WAIT_MS: number;
export const RAN_WAIT_MS: number;
