import { Provider } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { persistor, store } from '@/core/appStore';
import { AppShell } from '@/core/AppShell';
import { loadHomeScreen } from '@/core/homeScreenChunk';
import { SplashScreen } from '@/core/SplashScreen';
import { usePushWiring } from '@/notifications/pushWiring';
import { usableCookie } from '@/services/ApiClient';
import { FontGate } from '@/ui/FontGate';

/**
 * A restored session goes on to the home screen: its code is asked for as soon as the restore is
 * done, while the shell and the splash route are still being drawn. A failure here is left to the
 * tab, which asks again when it shows the screen.
 */
function fetchHomeOfRestoredSession() {
  if (usableCookie(store.getState().auth?.user) === undefined) return;
  loadHomeScreen().catch(() => undefined);
}

export function AppRoot() {
  usePushWiring();
  const splash = <SplashScreen justLoading />;
  return (
    // The device's edges for every screen and the toasts, measured before the first frame.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Provider store={store}>
        <PersistGate
          persistor={persistor}
          loading={splash}
          onBeforeLift={fetchHomeOfRestoredSession}
        >
          <FontGate fallback={splash}>
            <AppShell />
          </FontGate>
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}
