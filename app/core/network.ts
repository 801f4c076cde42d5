import type { NetInfoState } from '@react-native-community/netinfo';
import type { Middleware, UnknownAction } from 'redux';
import { eventChannel, type EventChannel } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import { afterFirstScreen } from '@/platform/firstScreen';

/**
 * The connectivity tracker's slice. Only the tracker's own action changes it; the shell reads it
 * for the notice under the header while the network is gone.
 */
const CONNECTION_CHANGE = '@@network/CONNECTION_CHANGE';

type NetworkState = {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
};

const initialNetworkState: NetworkState = { isConnected: null, isInternetReachable: null };

function connectionChange(isConnected: boolean | null, isInternetReachable: boolean | null) {
  return { type: CONNECTION_CHANGE, isConnected, isInternetReachable } as const;
}

export function network(
  state: NetworkState = initialNetworkState,
  action: UnknownAction,
): NetworkState {
  if (action.type !== CONNECTION_CHANGE) return state;
  const isConnected = (action.isConnected as boolean | null) ?? null;
  const isInternetReachable = (action.isInternetReachable as boolean | null) ?? null;
  if (state.isConnected === isConnected && state.isInternetReachable === isInternetReachable) {
    return state;
  }
  return { isConnected, isInternetReachable };
}

type NetworkMiddlewareOptions = Record<string, never>;

/**
 * The tracker's dispatch stage. With its default options it passes every action on unchanged;
 * it is the place where queueing actions while offline would live.
 */
export function createNetworkMiddleware(_options: NetworkMiddlewareOptions = {}): Middleware {
  return () => (next) => (action) => next(action);
}

/**
 * The tracker's reachability gate. The library reads the platform's state twice as it starts (once
 * for itself and once for the first listener) and on the web each read sends its own `HEAD /`.
 * This declines the first ask; the second, a moment later, sends the page open's one probe. Should
 * no second ask come, a refresh asks again, so a start never goes without a probe.
 */
export function oneProbeAtStart(refresh: () => void): () => boolean {
  let asks = 0;
  return () => {
    asks += 1;
    if (asks > 1) return true;
    setTimeout(() => {
      if (asks === 1) refresh();
    }, 0);
    return false;
  };
}

type ConnectivityLibrary = typeof import('@react-native-community/netinfo').default;

function connectivityChannel(NetInfo: ConnectivityLibrary): EventChannel<NetInfoState> {
  NetInfo.configure({
    reachabilityShouldRun: oneProbeAtStart(() => void NetInfo.refresh()),
  });
  return eventChannel((emit) => NetInfo.addEventListener((state) => emit(state)));
}

const firstScreenDrawn = () => new Promise<void>((resolve) => afterFirstScreen(resolve));

// Loaded when the tracker starts: on the web its code comes in a chunk of its own, after the
// first screen, rather than in the script that screen waits for.
const loadConnectivityLibrary = async (): Promise<ConnectivityLibrary> =>
  (await import('@react-native-community/netinfo')).default;

/**
 * Keeps the `network` slice current with the platform's connectivity reports. It starts once the
 * first screen is drawn: on the web the tracker's start sends a probe that serves no screen.
 */
export function* networkWatcher() {
  yield call(firstScreenDrawn);
  const NetInfo: ConnectivityLibrary = yield call(loadConnectivityLibrary);
  const channel: EventChannel<NetInfoState> = yield call(connectivityChannel, NetInfo);
  try {
    while (true) {
      const state: NetInfoState = yield take(channel);
      yield put(connectionChange(state.isConnected, state.isInternetReachable));
    }
  } finally {
    channel.close();
  }
}
