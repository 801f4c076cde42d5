import type { NetInfoState } from '@react-native-community/netinfo';
import type { Middleware, UnknownAction } from 'redux';
import { eventChannel, type EventChannel } from 'redux-saga';
import { call, delay, put, take } from 'redux-saga/effects';

import { chunkLoader } from '@/platform/page/chunks';
import { afterFirstScreen } from '@/platform/page/firstScreen';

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
 *
 * A declined ask makes the library answer "internet unreachable" without having probed anything:
 * `verdictOf` turns that answer into "not known yet", so the notice never flashes at a start (or
 * stays, on iOS, while the backend answers). A phone whose platform judges reachability itself
 * (Android) never asks, and its answers stand.
 */
export function reachabilityGate(refresh: () => void) {
  let asks = 0;
  return {
    shouldRun: (): boolean => {
      asks += 1;
      if (asks > 1) return true;
      setTimeout(() => {
        if (asks === 1) refresh();
      }, 0);
      return false;
    },
    verdictOf: (state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) =>
      asks === 1 && state.isConnected !== false && state.isInternetReachable === false
        ? null
        : (state.isInternetReachable ?? null),
  };
}

type ConnectivityLibrary = typeof import('@react-native-community/netinfo').default;
type Report = { isConnected: boolean | null; isInternetReachable: boolean | null };

function connectivityChannel(NetInfo: ConnectivityLibrary): EventChannel<Report> {
  const gate = reachabilityGate(() => void NetInfo.refresh());
  NetInfo.configure({ reachabilityShouldRun: gate.shouldRun });
  return eventChannel((emit) =>
    NetInfo.addEventListener((state) =>
      emit({ isConnected: state.isConnected, isInternetReachable: gate.verdictOf(state) }),
    ),
  );
}

const firstScreenDrawn = () => new Promise<void>((resolve) => afterFirstScreen(resolve));

// Loaded when the tracker starts: on the web its code comes in a chunk of its own, after the
// first screen, rather than in the script that screen waits for.
const loadConnectivityLibrary = chunkLoader(
  async (): Promise<ConnectivityLibrary> =>
    (await import('@react-native-community/netinfo')).default,
);

// A library that could not be fetched is asked for again, less often the longer it fails; until
// then nothing is known of the connection, and the notice stays away.
const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 5 * 60_000;

function* connectivityLibrary() {
  let pause = FIRST_RETRY_MS;
  for (;;) {
    try {
      const NetInfo: ConnectivityLibrary = yield call(loadConnectivityLibrary, {
        mayReload: false,
      });
      return NetInfo;
    } catch {
      yield delay(pause);
      pause = Math.min(pause * 2, LAST_RETRY_MS);
    }
  }
}

/**
 * Keeps the `network` slice current with the platform's connectivity reports. It starts once the
 * first screen is drawn: on the web the tracker's start sends a probe that serves no screen.
 */
export function* networkWatcher() {
  yield call(firstScreenDrawn);
  const NetInfo: ConnectivityLibrary = yield call(connectivityLibrary);
  const channel: EventChannel<Report> = yield call(connectivityChannel, NetInfo);
  try {
    while (true) {
      const report: Report = yield take(channel);
      yield put(connectionChange(report.isConnected, report.isInternetReachable));
    }
  } finally {
    channel.close();
  }
}
