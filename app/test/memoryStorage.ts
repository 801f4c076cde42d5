import type { Storage } from 'redux-persist';

/** An in-memory stand-in for the protected store, with a hook to make reads or writes fail. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failures = { read: false, write: false };
  const storage: Storage & { values: Map<string, string>; failures: typeof failures } = {
    values,
    failures,
    getItem: async (key: string) => {
      if (failures.read) throw new Error('read failed');
      return values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (failures.write) throw new Error('write failed');
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
  return storage;
}

/** The snapshot text redux-persist writes for these slices. */
export function snapshotOf(slices: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}
