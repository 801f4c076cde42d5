/*
 * Checks when noteSessionsOf calls its note, using a test store and a jest.fn in place of the real
 * storage note. The store is awaited first, so the immediate check inside noteSessionsOf already
 * sees the restored state.
 */
import { UserAuthActions } from '@/account/auth';
import { noteSessionsOf } from '@/core/sessionNote';
import { makeTestStore } from '@/test/store';

jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

describe('noteSessionsOf', () => {
  it.each([
    ['a stored session', { user: { cookie: 'c-1', name: 'x' } }, [true]],
    ['a snapshot left by a sign-out', { user: {} }, [false]],
  ])('notes what the restored snapshot holds: %s', async (_case, auth, expected) => {
    const { store, persistor } = await makeTestStore({
      state: { auth: { ...auth, loginUserLoading: false, loginUserErrorMessage: null } },
    });
    const note = jest.fn();
    const stop = noteSessionsOf(store, persistor, note);
    expect(note.mock.calls.map(([isStored]) => isStored)).toEqual(expected);
    stop();
  });

  it('follows a sign-in and a sign-out, once each, not every change of the store', async () => {
    const { store, persistor } = await makeTestStore();
    const note = jest.fn();
    const stop = noteSessionsOf(store, persistor, note);
    store.dispatch(UserAuthActions.loginUserSuccess({ cookie: 'c-1' }));
    store.dispatch(UserAuthActions.loginUserLoading());
    store.dispatch(UserAuthActions.logoutUserSuccess());
    // The first false comes from subscribing to a signed-out store. The loading action leaves the
    // cookie as it was, so it adds no entry between true and false.
    expect(note.mock.calls.map(([isStored]) => isStored)).toEqual([false, true, false]);
    stop();
  });
});
