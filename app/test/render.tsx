import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { makeTestStore, type TestStoreOptions } from '@/test/store';
import { ThemeProvider } from '@/ui/ThemeProvider';

export { makeTestStore, eventually, type TestStoreOptions } from '@/test/store';

/** Renders inside the same providers as the app: the store, the restore gate and the theme. */
export async function renderWithStore(ui: ReactElement, options: TestStoreOptions = {}) {
  const pair = await makeTestStore(options);
  const wrap = (element: ReactElement) => (
    <Provider store={pair.store}>
      <PersistGate persistor={pair.persistor}>
        <ThemeProvider>{element}</ThemeProvider>
      </PersistGate>
    </Provider>
  );
  const result = await render(wrap(ui));
  // Redraws keep the providers, as they do in the app.
  const rerender = (element: ReactElement) => result.rerender(wrap(element));
  return { ...result, ...pair, rerender };
}
