import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashScreen } from '@/core/SplashScreen';

describe('SplashScreen', () => {
  it('shows the logo in a 175-wide box, scaled to fit, over a large purple spinner', async () => {
    await render(<SplashScreen justLoading />);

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
  });
});
