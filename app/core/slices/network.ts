import type { UnknownAction } from 'redux';

/**
 * The connectivity tracker's slice. Only the tracker's own action changes it and nothing in the
 * app reads it; it is kept so that a later offline mode has the facts at hand.
 */
export const CONNECTION_CHANGE = '@@network/CONNECTION_CHANGE';

export type NetworkState = {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
};

export const initialNetworkState: NetworkState = { isConnected: null, isInternetReachable: null };

export function connectionChange(isConnected: boolean | null, isInternetReachable: boolean | null) {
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
