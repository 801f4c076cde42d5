import { act } from '@testing-library/react-native';

import { AppShell } from '@/core/AppShell';
import { renderWithStore } from '@/test/render';
import { Localization } from '@/ui';

jest.mock('@/core/AppNavigator', () => ({ AppNavigator: () => null }));

const languageSettings = (actions: { type: string; property?: unknown }[]) =>
  actions.filter((action) => action.type === 'SET_PROPERTY' && action.property === 'language');

// One process: the shell switches to Persian the first time only, as the app does.
describe('AppShell', () => {
  it('switches to Persian on its first showing and mirrors it into the settings once', async () => {
    expect(Localization.language).toBeUndefined();
    const shell = await renderWithStore(<AppShell />);
    expect(shell.store.getState().setting.language).toBe('fa');

    for (let i = 0; i < 3; i += 1) await shell.rerender(<AppShell />);
    expect(languageSettings(shell.actions)).toEqual([
      { type: 'SET_PROPERTY', property: 'language', value: 'fa' },
    ]);

    await act(async () => {
      await Localization.changeLanguage('en');
    });
    expect(shell.store.getState().setting.language).toBe('en');
    expect(languageSettings(shell.actions)).toHaveLength(2);
    await shell.unmount();
  });

  it('leaves the language alone when shown again in the same process, and stops listening when gone', async () => {
    const shell = await renderWithStore(<AppShell />);
    expect(Localization.language).toBe('en');
    expect(languageSettings(shell.actions)).toEqual([]);

    await shell.unmount();
    await act(async () => {
      await Localization.changeLanguage('fa');
    });
    expect(languageSettings(shell.actions)).toEqual([]);
  });
});
