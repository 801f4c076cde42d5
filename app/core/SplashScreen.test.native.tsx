/*
 * Checks the splash view's look and its one side effect, the startup action. With justLoading the
 * view must stay passive; without it, mounting dispatches STARTUP with the navigator's dispatch,
 * through which the app is then routed on.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashScreen } from '@/core/SplashScreen';
import { fakeNavigation } from '@/test/navigation';
import { renderWithStore } from '@/test/render';

// The factory runs before the imports are ready, hence the require inside it.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());

describe('SplashScreen', () => {
  it('shows the logo in a 175-wide box, scaled to fit, over a large purple spinner', async () => {
    await renderWithStore(<SplashScreen justLoading />);

    const logo = screen.getByTestId('splash-logo');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 175 });
    expect(logo.props.resizeMode).toBe('contain');

    const spinner = screen.getByLabelText('در حال بارگذاری');
    expect(spinner.props).toMatchObject({ size: 'large', color: '#5b2473' });
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 50,
    });
    expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style)).toMatchObject({
      backgroundColor: '#fff',
    });
    // The logo is the screen's heading, read once by its name.
    expect(screen.getByRole('header', { name: 'ولمورا' })).toContainElement(logo);
    // The heading around the image already carries the name; an accessible image would be
    // announced a second time.
    expect(logo.props.accessible).toBe(false);
  });

  it('starts the app once when the navigator shows it, and never from the restore gate', async () => {
    const navigation = fakeNavigation;
    const gate = await renderWithStore(<SplashScreen justLoading />);
    // The gate's view records no action at all, not merely no startup.
    expect(gate.actions).toEqual([]);

    const shown = await renderWithStore(<SplashScreen />);
    // Drawing the same element again must not rerun the effect, so the list below still holds a
    // single action.
    await shown.rerender(<SplashScreen />);
    expect(shown.actions.filter((action) => action.type === 'STARTUP')).toEqual([
      { type: 'STARTUP', NavigationDispacher: navigation.dispatch },
    ]);
    // The stored user is empty, so the worker sends the navigator to the sign-in stack.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'Auth' }) }),
    );
  });
});
