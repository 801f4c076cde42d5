import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ShellTheme } from '@/core/ShellTheme';
import { makeTestStore, type TestStoreOptions } from '@/test/store';
import { Localization } from '@/ui/Localization';

export { makeTestStore, eventually, type TestStoreOptions } from '@/test/store';

type Insets = { top: number; bottom: number; left: number; right: number };

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };
const PHONE_FRAME = { x: 0, y: 0, width: 390, height: 844 };

/**
 * Renders inside the same providers as the app: the safe area (the device's edges, none unless the
 * test gives them), the store, the restore gate and the shell's own theme, with its direction.
 */
export async function renderWithStore(
  ui: ReactElement,
  { insets, ...options }: TestStoreOptions & { insets?: Partial<Insets> } = {},
) {
  // In the app the settings mirror the translation instance's language; a test that records a
  // language in the settings sees the screens drawn in it.
  const language = options.state?.setting?.language;
  if (typeof language === 'string' && Localization.language !== language) {
    await Localization.changeLanguage(language);
  }
  const pair = await makeTestStore(options);
  const metrics = { frame: PHONE_FRAME, insets: { ...NO_INSETS, ...insets } };
  const wrap = (element: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={pair.store}>
        <PersistGate persistor={pair.persistor}>
          <ShellTheme>{element}</ShellTheme>
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
  const result = await render(wrap(ui));
  // Redraws keep the providers, as they do in the app.
  const rerender = (element: ReactElement) => result.rerender(wrap(element));
  return { ...result, ...pair, rerender };
}
