import { combineReducers } from 'redux';

import { auth } from '@/account/auth';
import { network } from '@/core/network';
import { MainPage } from '@/places/MainPage';
import { setting } from '@/ui/setting';
import { toasts } from '@/ui/toasts/toasts';

/** The five slices under their keys, in the order the state record lists them. */
export const slices = { toasts, auth, setting, MainPage, network };

export function createRootReducer() {
  return combineReducers(slices);
}

export type RootState = ReturnType<ReturnType<typeof createRootReducer>>;
