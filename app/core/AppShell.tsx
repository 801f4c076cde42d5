import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { SettingsActions } from '@/ui/setting';
import { AppNavigator } from '@/core/AppNavigator';
import type { RootState } from '@/core/slices';
import { Localization, RTLTheme, ThemeProvider, ToastContainer } from '@/ui';

// Once per process: a shell shown again (the platform recreated the root view) keeps the language.
let hasSwitchedLanguage = false;

const shellTheme = { ...RTLTheme, direction: true };

const selectSetting = (state: RootState) => state.setting;

/** What the app shows once the stored state is restored. */
export function AppShell() {
  const dispatch = useDispatch();
  // Drawn again whenever the settings change.
  useSelector(selectSetting);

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
    <ThemeProvider theme={shellTheme}>
      <View style={styles.shell}>
        <ToastContainer />
        <AppNavigator />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
