/** On Android start-up runs in one task (see root.native.tsx): there is nothing to split. */
export const LIBRARY_STEPS: (() => void)[] = [];
export const START_IN_STEPS = false;
