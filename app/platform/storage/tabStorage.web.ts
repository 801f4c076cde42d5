import type { TabStorage } from '@/platform/storage/tabStorage.types';

// A browser may refuse the storage (a private window's quota, a policy): the app then works as
// before, without what the tab would have kept.
function storage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export const tabStorage: TabStorage = {
  get: (key) => {
    try {
      return storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set: (key, value) => {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Nothing kept; see above.
    }
  },
  remove: (key) => {
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing to remove.
    }
  },
};
