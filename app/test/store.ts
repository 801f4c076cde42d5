import type { Middleware, UnknownAction } from 'redux';
import type { Persistor } from 'redux-persist';

import { rootWorker } from '@/core/rootWorker';
import { createRootReducer, type RootState } from '@/core/slices';
import { buildStore, type StorePair } from '@/core/store';
import { memoryStorage } from '@/test/memoryStorage';

export type TestStoreOptions = {
  /** Slices to start from; persisted ones are written to the stored snapshot and restored. */
  state?: Partial<RootState>;
  storage?: ReturnType<typeof memoryStorage>;
  /** Receives every action that reaches the slices, in order. */
  onAction?: (action: UnknownAction) => void;
};

export function waitForRestore(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** A real store (slices, workers, persistence) over an in-memory snapshot, restored and ready. */
export async function makeTestStore({ state = {}, storage, onAction }: TestStoreOptions = {}) {
  const { toasts, network: _network, ...persisted } = state;
  const snapshot: Record<string, string> = {};
  for (const [key, value] of Object.entries(persisted)) snapshot[key] = JSON.stringify(value);
  const backing =
    storage ??
    memoryStorage(Object.keys(snapshot).length ? { 'persist:root': JSON.stringify(snapshot) } : {});
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    onAction?.(action as UnknownAction);
    return next(action);
  };
  const pair: StorePair = buildStore(createRootReducer(), rootWorker, {
    storage: backing,
    extraStages: [recorder],
  });
  await waitForRestore(pair.persistor);
  for (const toast of toasts ?? []) {
    pair.store.dispatch({ type: 'ADD_TOAST', toast });
  }
  // Tests assert on what happens from here on, not on the restore.
  actions.length = 0;
  return { ...pair, storage: backing, actions };
}

/** Resolves once `check` stops throwing, polling on real timers; fails after `timeout` ms. */
export async function eventually(check: () => void, timeout = 2000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeout) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
