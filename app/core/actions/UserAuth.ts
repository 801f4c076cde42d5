/*
 * Declares the actions for signing in, signing out and registering; signing in also has loading,
 * success and failure steps, and a success carries the user record.
 */
import { createActions } from '@/core/actions/createActions';
import type { FormValues, UserRecord } from '@/services/records';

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
