/*
 * Draws the shell over a test store, with the navigator mocked down to the offline notice and one
 * text, and checks what the shell passes down and dispatches. Store actions drive the connection
 * state, while language changes travel from Localization through the shell's listener into the
 * settings. Localization and the shell's once-per-process flag outlive each test, so the first two
 * tests depend on their order.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppShell } from '@/core/AppShell';
import { renderWithStore } from '@/test/render';
import { Localization, OFFLINE_TEXT } from '@/ui';

// The screens' headers carry the notice; the shell's part is to tell them the connection's state,
// and to hand them its theme.
jest.mock('@/core/AppNavigator', () => {
  // Required inside the factory because Jest lifts the mock above the imports, whose bindings it
  // may not use.
  const { createElement, Fragment } = require('react');
  const { OfflineNotice } = require('@/ui/Connectivity');
  const { TextFarsi } = require('@/ui/primitives');
  return {
    AppNavigator: () =>
      createElement(
        Fragment,
        null,
        createElement(OfflineNotice),
        createElement(TextFarsi, { testID: 'screen-text' }, 'متن یک صفحه'),
      ),
  };
});

const languageSettings = (actions: { type: string; property?: unknown }[]) =>
  actions.filter((action) => action.type === 'SET_PROPERTY' && action.property === 'language');

// One process: the shell switches to Persian the first time only, as the app does.
describe('AppShell', () => {
  it('switches to Persian on its first showing and mirrors it into the settings once', async () => {
    expect(Localization.language).toBeUndefined();
    const shell = await renderWithStore(<AppShell />);
    expect(shell.store.getState().setting.language).toBe('fa');

    // The shell's effect depends only on dispatch, so redraws neither subscribe again nor switch
    // again.
    for (let i = 0; i < 3; i += 1) await shell.rerender(<AppShell />);
    expect(languageSettings(shell.actions)).toEqual([
      { type: 'SET_PROPERTY', property: 'language', value: 'fa' },
    ]);

    await act(async () => {
      await Localization.changeLanguage('en');
    });
    expect(shell.store.getState().setting.language).toBe('en');
    // One from the first switch to 'fa', one from the change to 'en' just above.
    expect(languageSettings(shell.actions)).toHaveLength(2);
    await shell.unmount();
  });

  // Starts from the 'en' the previous test left; a second switch would turn it back to 'fa'.
  it('leaves the language alone when shown again in the same process, and stops listening when gone', async () => {
    const shell = await renderWithStore(<AppShell />);
    expect(Localization.language).toBe('en');
    expect(languageSettings(shell.actions)).toEqual([]);

    // Unmounted before the change, so a listener left behind would still record a language action.
    await shell.unmount();
    await act(async () => {
      await Localization.changeLanguage('fa');
    });
    expect(languageSettings(shell.actions)).toEqual([]);
  });

  it('hands its screens a right-to-left theme', async () => {
    const shell = await renderWithStore(<AppShell />);
    expect(StyleSheet.flatten(screen.getByTestId('screen-text').props.style)).toMatchObject({
      textAlign: 'right',
    });
    await shell.unmount();
  });

  // Only an explicit false counts as offline: null, null shows nothing, while true, false shows
  // the notice.
  it.each([
    ['before the tracker has reported', null, null, false],
    ['while connected and reachable', true, true, false],
    ['while connected, reachability unknown', true, null, false],
    ['when the network is gone', false, null, true],
    ['when the internet cannot be reached', true, false, true],
  ])(
    'shows the offline notice or not %s',
    async (_case, isConnected, isInternetReachable, shown) => {
      const shell = await renderWithStore(<AppShell />);
      await act(async () => {
        shell.store.dispatch({
          type: '@@network/CONNECTION_CHANGE',
          isConnected,
          isInternetReachable,
        });
      });
      expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown);
      await shell.unmount();
    },
  );
});
