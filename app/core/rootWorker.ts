import type { UnknownAction } from 'redux';
import { all, call, fork, takeLatest } from 'redux-saga/effects';

import { loginUser, logoutUser, registerUser } from '@/account/workers';
import { MainPageTypes } from '@/places/MainPage';
import { StartupTypes } from '@/core/Startup';
import { UserAuthTypes } from '@/account/auth';
import { networkWatcher } from '@/core/network';
import { startup } from '@/core/workers';
import { handleMainScreen } from '@/places/workers';

type Worker = (action: never) => Generator;

/**
 * A worker that throws must end alone: left uncaught, the error would travel up and stop the
 * watcher, and with it every later action of that type.
 */
function contained(worker: Worker) {
  return function* containedWorker(action: UnknownAction) {
    try {
      yield call(worker as (action: UnknownAction) => Generator, action);
    } catch (error) {
      const name = error instanceof Error ? error.name : typeof error;
      console.warn(`[store] The ${action.type} worker failed: ${name}`);
    }
  };
}

export function* rootWorker() {
  yield all([
    takeLatest(StartupTypes.STARTUP, contained(startup)),
    takeLatest(UserAuthTypes.LOGIN_USER, contained(loginUser)),
    takeLatest(UserAuthTypes.LOGOUT_USER, contained(logoutUser)),
    takeLatest(UserAuthTypes.REGISTER_USER, contained(registerUser)),
    takeLatest(MainPageTypes.MAIN_PAGE, contained(handleMainScreen)),
    fork(networkWatcher),
  ]);
}
