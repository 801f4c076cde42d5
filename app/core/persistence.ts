import { createTransform, type PersistConfig, type Storage } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import { initialAuthState, initialMainPageState, initialSettingState } from '@/core/slices';
import type { RootState } from '@/core/slices';
import { isRecord } from '@/services/records';

export const PERSISTED_SLICES = ['setting', 'auth', 'MainPage'] as const;

/**
 * A restored slice is outside input like any reply: a snapshot from an older build or a damaged
 * one must not put a wrongly shaped value into the store. Busy flags are never restored: a
 * snapshot written while a request ran would otherwise leave the forms busy for ever.
 */
export const restoreGuard = createTransform<unknown, unknown>(
  (inbound) => inbound,
  (outbound, key) => {
    if (!isRecord(outbound)) return initialFor(key);
    switch (key) {
      case 'auth':
        return {
          ...initialAuthState,
          user: isRecord(outbound.user) ? outbound.user : {},
          loginUserErrorMessage:
            typeof outbound.loginUserErrorMessage === 'string'
              ? outbound.loginUserErrorMessage
              : null,
          loginUserLoading: false,
        };
      case 'MainPage':
        return {
          ...initialMainPageState,
          data: isRecord(outbound.data) ? outbound.data : {},
          mainPageErrorMessage:
            typeof outbound.mainPageErrorMessage === 'string'
              ? outbound.mainPageErrorMessage
              : null,
          mainPageLoading: false,
        };
      default:
        return { ...initialSettingState, ...outbound };
    }
  },
  { whitelist: [...PERSISTED_SLICES] },
);

function initialFor(key: string | number | symbol): unknown {
  if (key === 'auth') return initialAuthState;
  if (key === 'MainPage') return initialMainPageState;
  return initialSettingState;
}

function pickPersisted<S>(inbound: S): S {
  if (!isRecord(inbound)) return inbound;
  const kept: Record<string, unknown> = {};
  for (const key of PERSISTED_SLICES) if (key in inbound) kept[key] = inbound[key];
  return kept as S;
}

export function persistConfigFor(storage: Storage): PersistConfig<RootState> {
  return {
    key: 'root',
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
