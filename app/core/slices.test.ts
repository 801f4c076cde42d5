/*
 * Runs the slice reducers as plain functions, without a store, saga or persistence: each test
 * hands a state and an action to a reducer and compares what comes back. Frozen inputs show that
 * the auth and main page reducers copy rather than write in place, and identity checks show where
 * a reducer must hand back the very object it was given. The last two groups cover the combined
 * reducer and the ids that toasts carry.
 */
import type { UnknownAction } from 'redux';

import { MainPageActions, initialMainPageState, MainPage } from '@/places/MainPage';
import { SettingsActions, initialSettingState, setting } from '@/ui/setting';
import { ToastMessageActions } from '@/ui/toasts/toasts';
import { UserAuthActions, auth, initialAuthState } from '@/account/auth';
import { createId } from '@/services/createId';
import { toasts, type ToastRecord } from '@/ui/toasts/toasts';
import { createRootReducer } from '@/core/slices';

const signedIn = { ...initialAuthState, user: { cookie: 'c1', user: { displayname: 'Ali' } } };

describe('auth', () => {
  it.each<[string, UnknownAction, typeof initialAuthState]>([
    [
      'loading keeps the user and clears the error',
      UserAuthActions.loginUserLoading(),
      { ...signedIn, loginUserLoading: true, loginUserErrorMessage: null },
    ],
    [
      'success stores the user',
      UserAuthActions.loginUserSuccess({ cookie: 'c2' }),
      { user: { cookie: 'c2' }, loginUserLoading: false, loginUserErrorMessage: null },
    ],
    [
      'failure empties the user, so the next start counts as signed out',
      UserAuthActions.loginUserFailure('bad'),
      { user: {}, loginUserLoading: false, loginUserErrorMessage: 'bad' },
    ],
    [
      'logout empties everything',
      UserAuthActions.logoutUserSuccess(),
      { user: {}, loginUserLoading: false, loginUserErrorMessage: null },
    ],
  ])('%s', (_name, action, expected) => {
    // Starting from an old error makes the clearing visible: the rows that expect `null` would
    // fail if the reducer merely carried the field over.
    const before = { ...signedIn, loginUserErrorMessage: 'old' };
    // Module code is strict, so a reducer that assigned to a field of this object would throw here
    // instead of passing unnoticed.
    const frozen = Object.freeze(before);
    expect(auth(frozen, action)).toEqual(expected);
  });
});

describe('MainPage', () => {
  const loaded = { ...initialMainPageState, data: { categories: { listing_category: [] } } };

  it.each<[UnknownAction, Partial<typeof initialMainPageState>]>([
    [MainPageActions.mainPageLoading(), { data: loaded.data, mainPageLoading: true }],
    [MainPageActions.mainPageSuccess({ categories: {} }), { data: { categories: {} } }],
    [MainPageActions.mainPageFailure('no'), { data: {}, mainPageErrorMessage: 'no' }],
  ])('%o', (action, expected) => {
    // Each row freezes its own copy of `loaded`. The match is partial, so a row names just the
    // fields its action is about.
    expect(MainPage(Object.freeze({ ...loaded }), action)).toMatchObject(expected);
  });
});

describe('setting', () => {
  it('sets a named property and keeps the others, adding names it did not hold', () => {
    // An undefined state makes the reducer fall back to its initial value, so the first action
    // changes `language` from null to 'fa' and the other two fields come from the defaults. The
    // second action then adds `fontScale`, a name the initial state lacks.
    const once = setting(undefined, SettingsActions.setProperty('language', 'fa'));
    expect(once).toEqual({ notification: false, language: 'fa', darkMode: false });
    expect(setting(once, SettingsActions.setProperty('fontScale', 2))).toMatchObject({
      language: 'fa',
      fontScale: 2,
    });
  });
});

describe('toasts', () => {
  const add = (text: string, extra: object = {}) =>
    ToastMessageActions.addToast({ text, type: 'success', ...extra });

  it('gives every toast its own id, even for the same text, dropping an id the caller brings', () => {
    // The unknown action yields the starting list, and the three adds are folded over it in order.
    // The third brings its own `id` and an `extra` field; neither may reach the stored record,
    // whose id must be a made one of 8 characters.
    const list = [add('hi'), add('hi'), add('x', { id: 'mine', extra: 1 })].reduce(
      (state, action) => toasts(state, action),
      toasts(undefined, { type: '@@INIT' }),
    );
    expect(list.map((toast) => toast.text)).toEqual(['hi', 'hi', 'x']);
    expect(new Set(list.map((toast) => toast.id)).size).toBe(3);
    expect(list[2]).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{8}$/),
      text: 'x',
      type: 'success',
    });
  });

  it('removes only the first entry with the id and returns the list itself when none has it', () => {
    // Two entries share the id 'b' on purpose. Removal stops at the first match, so text '2' goes
    // and text '3' stays.
    const list: ToastRecord[] = [
      { id: 'a', text: '1', type: 'success' },
      { id: 'b', text: '2', type: 'danger' },
      { id: 'b', text: '3', type: 'danger' },
    ];
    expect(toasts(list, ToastMessageActions.removeToast('b')).map((t) => t.text)).toEqual([
      '1',
      '3',
    ]);
    // Identity matters, not just equal content: a new array would count as a changed slice and
    // make the combined reducer build a new state.
    expect(toasts(list, ToastMessageActions.removeToast('zzz'))).toBe(list);
  });
});

describe('the combined state', () => {
  it('lists the slices in order and leaves every slice itself for actions no slice handles', () => {
    const reducer = createRootReducer();
    const state = reducer(undefined, { type: '@@INIT' });
    expect(Object.keys(state)).toEqual(['toasts', 'auth', 'setting', 'MainPage', 'network']);
    expect(state.setting).toEqual(initialSettingState);
    for (const action of [
      UserAuthActions.loginUser({ username: 'u' }),
      SettingsActions.changeProperty('language', 'en'),
      SettingsActions.deleteProperty('language'),
      ToastMessageActions.toasts(),
      MainPageActions.mainPage(),
    ]) {
      // `combineReducers` returns the previous state object only when each slice returned its own
      // previous value, so this one check covers all five. Some of these actions, such as
      // `loginUser`, are requests for the workers and change nothing by themselves.
      expect(reducer(state, action)).toBe(state);
    }
  });
});

describe('createId', () => {
  it.each([8, 3, 20])('makes %i characters of 0-9 and a-z', (length) => {
    // The anchors make the length exact: for 3 the pattern is `^[0-9a-z]{3}$`, which a fourth
    // character would fail.
    expect(createId(length)).toMatch(new RegExp(`^[0-9a-z]{${length}}$`));
  });
});
