/*
 * Nests what the app shell depends on: safe-area insets, the store, then two gates. PersistGate
 * waits for the saved state to be restored, and only then does FontGate mount and decide whether
 * the shell may show.
 */
import { Provider } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { persistor, store } from '@/core/appStore';
import { AppShell } from '@/core/AppShell';
import { SplashScreen } from '@/core/SplashScreen';
import { usePushWiring } from '@/notifications/pushWiring';
import { FontGate } from '@/ui/FontGate';

export function AppRoot() {
  usePushWiring();
  // Both gates show the same splash, so passing from one to the other changes nothing on screen.
  const splash = <SplashScreen justLoading />;
  return (
    // The device's edges for every screen and the toasts, measured before the first frame.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={splash}>
          <FontGate fallback={splash}>
            <AppShell />
          </FontGate>
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}
