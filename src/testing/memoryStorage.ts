import type { KeyValueStorage } from '../platform/firebase/documentCache';

/**
 * Local storage in memory; reads or writes can be made to throw, as a blocked or full one does (a full
 * one still removes).
 */
export function memoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const storage = {
    entries,
    readError: null as Error | null,
    writeError: null as Error | null,
    getItem(key: string) {
      if (storage.readError) throw storage.readError;
      return entries.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (storage.writeError) throw storage.writeError;
      entries.set(key, value);
    },
    removeItem(key: string) {
      if (storage.writeError?.name === 'SecurityError') throw storage.writeError;
      entries.delete(key);
    },
  } satisfies KeyValueStorage & Record<string, unknown>;
  return storage;
}
