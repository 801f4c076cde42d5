import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/AppNavigator';
import { AppToasts } from '@/core/AppToasts';
import { ShellTheme } from '@/core/ShellTheme';
import { useNotificationsAskedOnTap, usePushForSignedIn } from '@/notifications/pushWiring';
import { usableCookie } from '@/services/ApiClient';
import { useAppDispatch, useAppSelector } from '@/services/storeHooks';
import { DialogHost } from '@/ui/DialogHost';
import { SettingsActions } from '@/ui/setting';
import { ConnectivityProvider, Localization } from '@/ui';

// Once per process: a shell shown again (the platform recreated the root view) keeps the language.
let hasSwitchedLanguage = false;

/** What the app shows once the stored state is restored. */
export function AppShell() {
  const dispatch = useAppDispatch();
  // Drawn again whenever the settings change.
  useAppSelector((state) => state.setting);
  // Unknown (null) is not offline: only the tracker's own "no" shows the notice.
  const isOffline = useAppSelector(
    (state) => state.network.isConnected === false || state.network.isInternetReachable === false,
  );
  const isSignedIn = useAppSelector((state) => usableCookie(state.auth.user) !== undefined);
  useNotificationsAskedOnTap(isSignedIn);
  usePushForSignedIn(isSignedIn);

  useEffect(() => {
    const onLanguageChanged = (code: string) =>
      dispatch(SettingsActions.setProperty('language', code));
    // Listening first, so that the switch below already reaches the settings.
    Localization.on('languageChanged', onLanguageChanged);
    if (!hasSwitchedLanguage) {
      hasSwitchedLanguage = true;
      void Localization.changeLanguage('fa');
    }
    return () => Localization.off('languageChanged', onLanguageChanged);
  }, [dispatch]);

  return (
    <ShellTheme>
      <ConnectivityProvider isOffline={isOffline}>
        <DialogHost>
          <View style={styles.shell}>
            <AppToasts />
            <AppNavigator />
          </View>
        </DialogHost>
      </ConnectivityProvider>
    </ShellTheme>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
