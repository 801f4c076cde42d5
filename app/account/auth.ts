/*
 * Holds the signed-in user, a busy flag and the last sign-in error, together with the actions that
 * change them. The reducer ignores loginUser, logoutUser and registerUser: they ask for work done
 * elsewhere, which reports back through the loading, success and failure actions. restoreAuth
 * builds the same state from a stored snapshot.
 */
import { asSlice, createActions, type ActionUnion } from '@/services/createActions';
import { isRecord, type FormValues, type UserRecord } from '@/services/records';

/**
 * The strings become the action's property names, in argument order, and must match the tuples
 * above: loginUserSuccess(reply) gives type LOGIN_USER_SUCCESS with the reply under user.
 */
export const { Types: UserAuthTypes, Creators: UserAuthActions } = createActions<{
  loginUser: [userInfo: FormValues];
  loginUserLoading: [];
  loginUserSuccess: [user: UserRecord];
  loginUserFailure: [errorMessage: string];
  logoutUser: [];
  logoutUserSuccess: [];
  registerUser: [userInfo: FormValues];
}>()({
  loginUser: ['userInfo'],
  loginUserLoading: [],
  loginUserSuccess: ['user'],
  loginUserFailure: ['errorMessage'],
  logoutUser: [],
  logoutUserSuccess: [],
  registerUser: ['userInfo'],
});

export type UserAuthAction = ActionUnion<typeof UserAuthActions>;

type AuthState = {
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

export const auth = asSlice(function auth(
  state: AuthState = initialAuthState,
  action: UserAuthAction,
): AuthState {
  switch (action.type) {
    case UserAuthTypes.LOGIN_USER_LOADING:
      return { ...state, loginUserLoading: true, loginUserErrorMessage: null };
    // This does not prove a session: registration dispatches it too, to clear the busy flag, with
    // a user that has no cookie.
    case UserAuthTypes.LOGIN_USER_SUCCESS:
      return {
        ...state,
        user: action.user ?? {},
        loginUserLoading: false,
        loginUserErrorMessage: null,
      };
    // A failed sign-in also drops the user who was signed in before.
    case UserAuthTypes.LOGIN_USER_FAILURE:
      return {
        ...state,
        user: {},
        loginUserLoading: false,
        loginUserErrorMessage: action.errorMessage,
      };
    case UserAuthTypes.LOGOUT_USER_SUCCESS:
      return { ...state, user: {}, loginUserLoading: false, loginUserErrorMessage: null };
    default:
      return state;
  }
});

/**
 * A restored snapshot is outside input like any reply. The busy flag is never restored: a snapshot
 * written while a request ran would otherwise leave the forms busy for ever.
 */
export function restoreAuth(stored: unknown): AuthState {
  if (!isRecord(stored)) return initialAuthState;
  // Fields are picked one by one, so unknown keys are dropped and a malformed user does not cost
  // the error message.
  return {
    ...initialAuthState,
    user: isRecord(stored.user) ? stored.user : {},
    loginUserErrorMessage:
      typeof stored.loginUserErrorMessage === 'string' ? stored.loginUserErrorMessage : null,
    loginUserLoading: false,
  };
}
