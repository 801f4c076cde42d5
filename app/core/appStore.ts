import { KEY_PREFIX } from 'redux-persist';

import { loadHomeScreen } from '@/core/homeScreenChunk';
import { PERSIST_KEY } from '@/core/persistence';
import { routeRefusedSessionsToLogout } from '@/core/sessionRefused';
import { createAppStore } from '@/core/store';
import { mayHoldEntry } from '@/platform/secureStorage';

/**
 * The one store of the process. Made when this module first loads, before the root is registered,
 * so that a launch without a screen restores the state too and a recreated root view reuses it.
 */
export const { store, persistor } = createAppStore();

routeRefusedSessionsToLogout();

// A stored state is most often a session, which goes on to the home screen: its code (a chunk of
// its own on the web) is asked for now, while the stored state is still being opened.
if (mayHoldEntry(`${KEY_PREFIX}${PERSIST_KEY}`)) loadHomeScreen().catch(() => undefined);
