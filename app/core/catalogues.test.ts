/*
 * Pins down the action types and creators that the rest of the app dispatches and listens for. One
 * test fixes the list of type names, one the spelling rule that turns a creator's name into its
 * type, and one the exact action objects that creators return.
 */
import { MainPageActions, MainPageTypes } from '@/places/MainPage';
import { SettingsActions, SettingsTypes } from '@/ui/setting';
import { StartupActions, StartupTypes } from '@/core/Startup';
import { ToastMessageActions, ToastMessageTypes } from '@/ui/toasts/toasts';
import { UserAuthActions, UserAuthTypes } from '@/account/auth';
import { toTypeName } from '@/services/createActions';

describe('action catalogues', () => {
  it('name every type after its creator and key it by itself', () => {
    // Object.keys follows insertion order, so these lists fix the order of declaration as well as
    // the names.
    expect(Object.keys(UserAuthTypes)).toEqual([
      'LOGIN_USER',
      'LOGIN_USER_LOADING',
      'LOGIN_USER_SUCCESS',
      'LOGIN_USER_FAILURE',
      'LOGOUT_USER',
      'LOGOUT_USER_SUCCESS',
      'REGISTER_USER',
    ]);
    expect(Object.keys(MainPageTypes)).toEqual([
      'MAIN_PAGE',
      'MAIN_PAGE_LOADING',
      'MAIN_PAGE_SUCCESS',
      'MAIN_PAGE_FAILURE',
    ]);
    expect(Object.keys(ToastMessageTypes)).toEqual(['TOASTS', 'ADD_TOAST', 'REMOVE_TOAST']);
    expect(Object.keys(StartupTypes)).toEqual(['STARTUP']);
    expect(Object.keys(SettingsTypes)).toEqual([
      'SET_PROPERTY',
      'CHANGE_PROPERTY',
      'DELETE_PROPERTY',
    ]);
    for (const table of [
      UserAuthTypes,
      MainPageTypes,
      ToastMessageTypes,
      StartupTypes,
      SettingsTypes,
    ]) {
      // A type's value equals its key, so a plain string such as 'STARTUP' matches the action too.
      for (const [key, value] of Object.entries(table)) expect(value).toBe(key);
    }
  });

  it.each([
    ['loginUserSuccess', 'LOGIN_USER_SUCCESS'],
    ['mainPage', 'MAIN_PAGE'],
    ['toasts', 'TOASTS'],
    ['setProperty', 'SET_PROPERTY'],
  ])('spells %s as %s', (creator, type) => {
    expect(toTypeName(creator)).toBe(type);
  });

  // Made in the describe body because the table below is built while tests are collected, before
  // any hook runs.
  const dispatcher = jest.fn();
  it.each([
    [
      UserAuthActions.loginUser({ username: 'a' }),
      { type: 'LOGIN_USER', userInfo: { username: 'a' } },
    ],
    [UserAuthActions.loginUserLoading(), { type: 'LOGIN_USER_LOADING' }],
    [UserAuthActions.loginUserFailure('x'), { type: 'LOGIN_USER_FAILURE', errorMessage: 'x' }],
    [MainPageActions.mainPageSuccess({}), { type: 'MAIN_PAGE_SUCCESS', data: {} }],
    [ToastMessageActions.removeToast('abc'), { type: 'REMOVE_TOAST', id: 'abc' }],
    [StartupActions.startup(dispatcher), { type: 'STARTUP', NavigationDispacher: dispatcher }],
    [
      SettingsActions.setProperty('language', 'fa'),
      { type: 'SET_PROPERTY', property: 'language', value: 'fa' },
    ],
    [SettingsActions.deleteProperty('x'), { type: 'DELETE_PROPERTY', property: 'x' }],
  ])('builds %o with exactly its fields', (action, expected) => {
    // Strict equality also rejects extra fields holding undefined, which toEqual would let
    // through.
    expect(action).toStrictEqual(expected);
  });
});
