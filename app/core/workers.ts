import { CommonActions } from '@react-navigation/native';
import { call, select } from 'redux-saga/effects';

import type { StartupActions } from '@/core/Startup';
import type { RootState } from '@/core/slices';
import { handleAuthorization, usableCookie } from '@/services/ApiClient';
import { isRecord, type UserRecord } from '@/services/records';

/** Signed in means holding a cookie that the API client will send. */
function hasSession(user: unknown): boolean {
  return usableCookie(user) !== undefined;
}

/**
 * Installs the stored session on the API client (or clears it) and leaves the splash route for the
 * tabs or the sign-in stack. The state is read whole but never logged: it holds the cookie.
 */
export function* startup({ NavigationDispacher }: ReturnType<typeof StartupActions.startup>) {
  const state: RootState = yield select();
  const user: UserRecord = isRecord(state.auth?.user) ? state.auth.user : {};
  yield call(handleAuthorization, user);
  yield call(NavigationDispacher, CommonActions.navigate(hasSession(user) ? 'App' : 'Auth'));
}
