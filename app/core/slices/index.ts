/*
 * Joins the five slice reducers into the root reducer, derives the state type from it and passes
 * on the slices' state types and initial values, apart from those of `network`.
 */
import { combineReducers } from 'redux';

import { auth } from '@/core/slices/auth';
import { MainPage } from '@/core/slices/MainPage';
import { network } from '@/core/slices/network';
import { setting } from '@/core/slices/setting';
import { toasts } from '@/core/slices/toasts';

/** The five slices under their keys, in the order the state record lists them. */
export const slices = { toasts, auth, setting, MainPage, network };

export function createRootReducer() {
  return combineReducers(slices);
}

/**
 * Derived from the reducer, so a slice added to `slices` appears in the type without a second
 * edit.
 */
export type RootState = ReturnType<ReturnType<typeof createRootReducer>>;

export { initialAuthState, type AuthState } from '@/core/slices/auth';
export { initialMainPageState, type MainPageState } from '@/core/slices/MainPage';
export { initialSettingState, type SettingState } from '@/core/slices/setting';
export { initialToastsState, type ToastRecord, type ToastsState } from '@/core/slices/toasts';
