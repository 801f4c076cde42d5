import { loadHomeScreen } from '@/core/homeScreenChunk';
import { noteSessionsOf } from '@/core/sessionNote';
import { routeRefusedSessionsToLogout } from '@/core/sessionRefused';
import { createAppStore } from '@/core/store';
import { mayHoldSession } from '@/platform/storage/secureStorage';

/**
 * The one store of the process. Made when this module first loads, before the root is registered,
 * so that a launch without a screen restores the state too and a recreated root view reuses it.
 */
export const { store, persistor } = createAppStore();

routeRefusedSessionsToLogout();

// A stored session goes on to the home screen: its code (a chunk of its own on the web) is asked
// for now, while the snapshot is still being opened. A snapshot without a session (after a
// sign-out or a refused session) leads to the sign-in screen, which does not wait for it.
if (mayHoldSession()) loadHomeScreen({ mayReload: false }).catch(() => undefined);
noteSessionsOf(store, persistor);
