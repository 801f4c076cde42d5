import type { TabStorage } from '@/platform/storage/tabStorage.types';

// A phone's screens keep their parameters for as long as the app runs, so memory is enough.
const values = new Map<string, string>();

export const tabStorage: TabStorage = {
  get: (key) => values.get(key),
  set: (key, value) => {
    values.set(key, value);
  },
  remove: (key) => {
    values.delete(key);
  },
};
