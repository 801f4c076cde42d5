import { createTransform, type PersistConfig, type Storage } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import { restoreAuth } from '@/account/auth';
import type { RootState } from '@/core/slices';
import { restoreMainPage } from '@/places/MainPage';
import { restoreSetting } from '@/ui/setting';
import { isRecord } from '@/services/records';

/**
 * The persisted slices, each with its own restore function: a restored slice is outside input like
 * any reply, and a snapshot from an older build or a damaged one must not put a wrongly shaped value
 * into the store.
 */
const restorers = {
  setting: restoreSetting,
  auth: restoreAuth,
  MainPage: restoreMainPage,
} satisfies Partial<Record<keyof RootState, (stored: unknown) => unknown>>;

const PERSISTED_SLICES = Object.keys(restorers) as (keyof typeof restorers)[];

function isPersisted(key: string | number | symbol): key is keyof typeof restorers {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(restorers, key);
}

const restoreGuard = createTransform<unknown, unknown>(
  (inbound) => inbound,
  (outbound, key) => (isPersisted(key) ? restorers[key](outbound) : outbound),
  { whitelist: [...PERSISTED_SLICES] },
);

function pickPersisted<S>(inbound: S): S {
  if (!isRecord(inbound)) return inbound;
  const kept: Record<string, unknown> = {};
  for (const key of PERSISTED_SLICES) if (key in inbound) kept[key] = inbound[key];
  return kept as S;
}

/** The name the snapshot is stored under (redux-persist adds its own prefix). */
export const PERSIST_KEY = 'root';

export function persistConfigFor(storage: Storage): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    storage,
    whitelist: [...PERSISTED_SLICES],
    transforms: [restoreGuard],
    // Only the persisted slices are taken from a snapshot, whatever else a damaged one holds.
    stateReconciler: (inbound, original, reduced, config) =>
      autoMergeLevel1(pickPersisted(inbound), original, reduced, config),
    // The splash view waits for the restore however long the protected store takes; giving up
    // after a delay would route a signed-in user to the sign-in screen.
    timeout: 0,
    writeFailHandler: (error: Error) => {
      // The next change writes the snapshot again; say only that it failed, never what it held.
      console.warn(`[store] The snapshot could not be written: ${error.name}`);
    },
  };
}
