import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Middleware } from 'redux';
import { eventChannel, type EventChannel } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import { connectionChange } from '@/core/slices/network';

export type NetworkMiddlewareOptions = Record<string, never>;

/**
 * The tracker's dispatch stage. With its default options it passes every action on unchanged;
 * it is the place where queueing actions while offline would live.
 */
export function createNetworkMiddleware(_options: NetworkMiddlewareOptions = {}): Middleware {
  return () => (next) => (action) => next(action);
}

function connectivityChannel(): EventChannel<NetInfoState> {
  return eventChannel((emit) => NetInfo.addEventListener((state) => emit(state)));
}

/** Keeps the `network` slice current with the platform's connectivity reports. */
export function* networkWatcher() {
  const channel: EventChannel<NetInfoState> = yield call(connectivityChannel);
  try {
    while (true) {
      const state: NetInfoState = yield take(channel);
      yield put(connectionChange(state.isConnected, state.isInternetReachable));
    }
  } finally {
    channel.close();
  }
}
