import { routeRefusedSessionsToLogout } from '@/core/sessionRefused';
import { createAppStore } from '@/core/store';

/**
 * The one store of the process. Made when this module first loads, before the root is registered,
 * so that a launch without a screen restores the state too and a recreated root view reuses it.
 */
export const { store, persistor } = createAppStore();

routeRefusedSessionsToLogout();
