/*
 * Holds the signed-in user with the progress and error of signing in. Success replaces the user,
 * while failure and logout both empty it, so a failed attempt also ends a session held before it.
 */
import type { UnknownAction } from 'redux';

import { UserAuthTypes } from '@/core/actions/UserAuth';
import type { UserRecord } from '@/services/records';

export type AuthState = {
  /** The signed-in user; a non-empty `cookie` means signed in. */
  user: UserRecord;
  loginUserLoading: boolean;
  loginUserErrorMessage: string | null;
};

export const initialAuthState: AuthState = {
  user: {},
  loginUserLoading: false,
  loginUserErrorMessage: null,
};

export function auth(state: AuthState = initialAuthState, action: UnknownAction): AuthState {
  switch (action.type) {
    case UserAuthTypes.LOGIN_USER_LOADING:
      // The user stays in place while the attempt runs; only its outcome replaces or empties the
      // record.
      return { ...state, loginUserLoading: true, loginUserErrorMessage: null };
    case UserAuthTypes.LOGIN_USER_SUCCESS:
      return {
        ...state,
        user: (action.user as UserRecord | undefined) ?? {},
        loginUserLoading: false,
        loginUserErrorMessage: null,
      };
    case UserAuthTypes.LOGIN_USER_FAILURE:
      return {
        ...state,
        user: {},
        loginUserLoading: false,
        loginUserErrorMessage: action.errorMessage as string,
      };
    case UserAuthTypes.LOGOUT_USER_SUCCESS:
      return { ...state, user: {}, loginUserLoading: false, loginUserErrorMessage: null };
    default:
      return state;
  }
}
