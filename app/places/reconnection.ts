import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { useAppStore } from '@/services/storeHooks';

type NetworkSlice = { isConnected: boolean | null; isInternetReachable: boolean | null };

// The same rule as the notice under the header: gone is what the tracker reports as gone.
const isGone = (network: NetworkSlice) =>
  network.isConnected === false || network.isInternetReachable === false;

/**
 * How long the connection must have been back before a screen asks again. Requests sent the
 * moment the browser reports the network back can still fail (the network is changing under
 * them), and a connection that flickers would otherwise ask at every flicker.
 */
export const RETURN_SETTLE_MS = 1000;

/**
 * Calls `onReturn` (the latest one given) each time the connection comes back (gone, then back,
 * and still back a moment later) while this screen is in front, and once the screen comes to the front after a return that
 * happened behind another. The screen then asks again for what it failed to get; while the
 * connection stays, nothing is called, so nothing changes for a user who never lost it.
 */
export function useOnConnectionReturn(onReturn: () => void): void {
  const store = useAppStore();
  // Outside a navigator (a view drawn alone) the view counts as in front.
  const navigation = useContext(NavigationContext);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });

  useEffect(() => {
    let wasGone = isGone(store.getState().network);
    let isOwed = false;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const stopFollowing = store.subscribe(() => {
      const gone = isGone(store.getState().network);
      if (gone === wasGone) return;
      wasGone = gone;
      clearTimeout(settling);
      if (gone) return;
      settling = setTimeout(() => {
        if (navigation?.isFocused() ?? true) latest.current();
        else isOwed = true;
      }, RETURN_SETTLE_MS);
    });
    const stopListening = navigation?.addListener('focus', () => {
      if (!isOwed) return;
      isOwed = false;
      latest.current();
    });
    return () => {
      clearTimeout(settling);
      stopFollowing();
      stopListening?.();
    };
  }, [store, navigation]);
}
