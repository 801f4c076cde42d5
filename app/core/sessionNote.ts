import type { Store } from 'redux';
import type { Persistor } from 'redux-persist';

import type { RootState } from '@/core/slices';
import { noteStoredSession } from '@/platform/storage/secureStorage';

/**
 * Keeps the storage's note of whether the snapshot holds a session in step with the store, once
 * the snapshot has been restored (before that, the empty starting state says nothing about it).
 * The next start reads the note to ask for the home screen's code at once.
 */
export function noteSessionsOf(
  store: Store<RootState>,
  persistor: Persistor,
  note: (isStored: boolean) => void = noteStoredSession,
): () => void {
  let noted: boolean | undefined;
  const follow = () => {
    if (!persistor.getState().bootstrapped) return;
    const isSignedIn = Boolean(store.getState().auth.user.cookie);
    if (isSignedIn === noted) return;
    noted = isSignedIn;
    note(isSignedIn);
  };
  const stopStore = store.subscribe(follow);
  const stopPersistor = persistor.subscribe(follow);
  follow();
  return () => {
    stopStore();
    stopPersistor();
  };
}
