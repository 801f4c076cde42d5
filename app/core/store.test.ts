/*
 * Exercises the assembled store: reducers, persistence and workers together, over an in-memory
 * storage and mocked endpoints. The first group seeds a snapshot or makes the storage fail and
 * looks at what is restored or written; the second dispatches actions and watches how the workers
 * overlap and fail; the last follows the start-up's choice of route. Restoring, writing and
 * loading finish later than the call that begins them, so those tests wait through
 * `makeTestStore`, `eventually` or `flush` before they look.
 */
import { MainPageActions, initialMainPageState } from '@/places/MainPage';
import { StartupActions } from '@/core/Startup';
import { ToastMessageActions } from '@/ui/toasts/toasts';
import { UserAuthActions, initialAuthState } from '@/account/auth';
import { initialSettingState } from '@/ui/setting';
import { eventually, makeTestStore } from '@/test/store';
import { memoryStorage, snapshotOf } from '@/test/memoryStorage';
import { getAuthorization, handleAuthorization } from '@/services/ApiClient';
import { locationService } from '@/services/endpoints';
import { deferred } from '@/test/deferred';
import { flush } from '@/test/flush';

// Jest moves this call above the imports, so the `locationService` imported above is already the
// mock. The factory must load its module with `require`, since imported names are not ready when
// it runs.
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const getAllCategories = locationService.getAllCategories as jest.Mock;

// The authorization lives in a module, outside any store, so a new store alone would not stop one
// test's header from reaching the next.
afterEach(() => handleAuthorization());

describe('persistence', () => {
  it('starts every slice at its initial value on a first run', async () => {
    const { store } = await makeTestStore();
    const state = store.getState();
    expect(state.auth).toEqual(initialAuthState);
    expect(state.setting).toEqual(initialSettingState);
    expect(state.MainPage).toEqual(initialMainPageState);
    expect(state.toasts).toEqual([]);
  });

  it('restores a signed-in user but neither toasts nor busy flags', async () => {
    // Both busy flags are stored as true, as if the app had closed in the middle of a load.
    // Restored as they are, they would show work that no worker is doing. The stored toasts must
    // be ignored because that slice is not a persisted one.
    const storage = memoryStorage({
      'persist:root': snapshotOf({
        auth: { user: { cookie: 'abc' }, loginUserLoading: true, loginUserErrorMessage: null },
        MainPage: { data: { categories: {} }, mainPageLoading: true, mainPageErrorMessage: null },
        setting: { ...initialSettingState, language: 'fa' },
        toasts: [{ id: 'x', text: 'old', type: 'success' }],
      }),
    });
    const { store } = await makeTestStore({ storage });
    const state = store.getState();
    expect(state.auth).toEqual({ ...initialAuthState, user: { cookie: 'abc' } });
    expect(state.MainPage).toEqual({ ...initialMainPageState, data: { categories: {} } });
    expect(state.setting.language).toBe('fa');
    expect(state.toasts).toEqual([]);
  });

  // The three cases fail at different stages: the read itself, the parsing of the text, and the
  // restore function of each slice, which receives 7, 'x' and null. Each row holds a function so
  // that its storage is made within its own test.
  it.each([
    [
      'cannot be read',
      () => {
        const storage = memoryStorage();
        storage.failures.read = true;
        return storage;
      },
    ],
    ['is not JSON', () => memoryStorage({ 'persist:root': '{not json' })],
    [
      'holds slices of the wrong shape',
      () =>
        memoryStorage({ 'persist:root': snapshotOf({ auth: 7, MainPage: 'x', setting: null }) }),
    ],
  ])('keeps the initial values when the snapshot %s', async (_case, makeStorage) => {
    const storage = makeStorage();
    const { store } = await makeTestStore({ storage });
    expect(store.getState().auth).toEqual(initialAuthState);
    expect(store.getState().MainPage).toEqual(initialMainPageState);
    expect(store.getState().setting).toEqual(initialSettingState);
  });

  it('writes the persisted slices after a change and survives a failed write', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The persistence library reports the failure on its own in development builds too.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, storage } = await makeTestStore();
    storage.failures.write = true;
    store.dispatch(UserAuthActions.loginUserSuccess({ cookie: 'first' }));
    // The warning may name the error but must not carry the state that failed to be written, here
    // the cookie 'first'.
    await eventually(() => expect(warn).toHaveBeenCalledWith(expect.not.stringContaining('first')));

    storage.failures.write = false;
    // The failed write is not repeated by itself; this next change is what causes a new one, and
    // it must succeed although the last one failed.
    store.dispatch(UserAuthActions.loginUserSuccess({ cookie: 'second' }));
    await eventually(() => expect(storage.values.get('persist:root')).toContain('second'));
    const written = JSON.parse(storage.values.get('persist:root')!);
    expect(Object.keys(written)).toEqual(expect.arrayContaining(['auth', 'setting', 'MainPage']));
    expect(written).not.toHaveProperty('toasts');
    // The snapshot is encoded twice: each slice is a JSON string inside the outer JSON object, so
    // `auth` needs a parse of its own.
    expect(JSON.parse(written.auth).user).toEqual({ cookie: 'second' });
    warn.mockRestore();
    error.mockRestore();
  });
});

describe('workers', () => {
  it('keeps only the latest of two category loads', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The promises are handed out in call order, so the first load waits on `first` and the second
    // on `second`.
    getAllCategories.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { store, actions } = await makeTestStore();

    store.dispatch(MainPageActions.mainPage());
    store.dispatch(MainPageActions.mainPage());
    // The replies arrive in reverse. `takeLatest` cancelled the first load when the second action
    // came, so the late list with id 1 is dropped and the one with id 2 stays. Without the
    // cancelling, id 1 would overwrite it.
    second.resolve({ categories: { listing_category: [{ id: 2, name: 'two' }] } });
    first.resolve({ categories: { listing_category: [{ id: 1, name: 'one' }] } });
    await flush();

    // The pattern leaves out the request and loading actions and counts outcomes alone; a
    // cancelled load must report neither success nor failure.
    const results = actions.filter((a) => /MAIN_PAGE_(SUCCESS|FAILURE)/.test(a.type));
    expect(results).toHaveLength(1);
    expect(store.getState().MainPage.data).toEqual({
      categories: { listing_category: [{ id: 2, name: 'two' }] },
    });
  });

  it('ends only the worker that throws: the next action of its type runs again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await makeTestStore({
      state: { auth: { ...initialAuthState, user: { cookie: 'k' } } },
    });
    // Stands in for `navigate` and throws inside the start-up worker. The error is caught around
    // that worker, so the watcher for the action lives on and can answer the second dispatch
    // below.
    const broken = jest.fn(() => {
      throw new Error('navigator gone');
    });
    store.dispatch(StartupActions.startup(broken));
    // No wait is needed: the worker reaches `navigate` within the dispatch itself.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('STARTUP'));

    const working = jest.fn();
    store.dispatch(StartupActions.startup(working));
    expect(working).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'App' }),
      }),
    );
    // An action from another slice shows that the store as a whole still works after the failure.
    store.dispatch(ToastMessageActions.addToast({ text: 'still here', type: 'success' }));
    expect(store.getState().toasts).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('startup', () => {
  it.each([
    ['no stored user', {}, 'Auth', undefined],
    ['a cookie of empty text', { cookie: '' }, 'Auth', undefined],
    ['a stored cookie', { cookie: 'session-1', user: { displayname: 'A' } }, 'App', 'session-1'],
  ])('with %s goes to %s and installs the matching header', async (_case, user, route, header) => {
    // A header left from before makes the signed-out rows meaningful: they expect undefined, so
    // the start-up must remove the old value and not merely skip setting one. The signed-in row
    // expects it replaced by 'session-1'.
    handleAuthorization({ cookie: 'left-over' });
    const { store } = await makeTestStore({ state: { auth: { ...initialAuthState, user } } });
    const navigate = jest.fn();
    store.dispatch(StartupActions.startup(navigate));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toMatchObject({ type: 'NAVIGATE', payload: { name: route } });
    expect(getAuthorization()).toBe(header);
  });
});
