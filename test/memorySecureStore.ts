import type { Accessibility, SecureStore } from '../auth/secureStore';

export type MemorySecureStore = SecureStore & {
  /** What the store holds now, by key. */
  entries: Map<string, string>;
  /** The accessibility class of each key's latest write. */
  accessibility: Map<string, Accessibility>;
  /** Keys in the order of their writes and deletes, e.g. "set:k", "delete:k". */
  operations: string[];
};

// Stands in for the Android secure store, which cannot run under jest.
export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  const accessibility = new Map<string, Accessibility>();
  const operations: string[] = [];
  return {
    entries,
    accessibility,
    operations,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value, access) {
      operations.push(`set:${key}`);
      entries.set(key, value);
      accessibility.set(key, access);
    },
    async deleteItem(key) {
      operations.push(`delete:${key}`);
      entries.delete(key);
    },
  };
}
