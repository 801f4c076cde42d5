import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
  type UnknownAction,
} from 'redux';
import createSagaMiddleware, { type Saga } from 'redux-saga';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';

import { createNetworkMiddleware } from '@/core/network';
import { persistConfigFor } from '@/core/persistence';
import { rootWorker } from '@/core/rootWorker';
import { createRootReducer, type RootState } from '@/core/slices';
import { secureStorage } from '@/platform/storage/secureStorage';

type AppStore = Store<RootState, UnknownAction>;
export type StorePair = { store: AppStore; persistor: Persistor };

type BuildOptions = {
  /** The key-value store of the snapshot; the protected store unless a test gives another. */
  storage?: Storage;
  /** Further dispatch stages after the connectivity stage; tests record actions through one. */
  extraStages?: Middleware[];
};

/**
 * Effect runner first, connectivity stage second, then the slices wrapped in persistence. The
 * effect runner hands an action to the workers only after the slices have seen it, so a worker
 * reads the state its own action produced.
 */
export function buildStore(
  rootReducer: Reducer<RootState, UnknownAction>,
  worker: Saga,
  { storage = secureStorage, extraStages = [] }: BuildOptions = {},
): StorePair {
  const effects = createSagaMiddleware();
  const connectivity = createNetworkMiddleware();
  const persisted = persistReducer(persistConfigFor(storage), rootReducer);
  const store = createStore(
    persisted,
    applyMiddleware(effects, connectivity, ...extraStages),
  ) as unknown as AppStore;
  const persistor = persistStore(store);
  effects.run(worker);
  return { store, persistor };
}

export function createAppStore(options?: BuildOptions): StorePair {
  return buildStore(createRootReducer(), rootWorker, options);
}
