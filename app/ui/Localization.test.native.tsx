/*
 * Checks that a component using useTranslation redraws by itself when the language changes,
 * starting from no language, where the key itself is shown.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Localization, useTranslation } from '@/ui/Localization';

function PhoneLabel() {
  const { t } = useTranslation();
  return <Text>{t('phonenumber')}</Text>;
}

it('draws looked-up texts again whenever the language changes', async () => {
  await render(<PhoneLabel />);
  expect(screen.getByText('phonenumber')).toBeTruthy();

  // Wrapped in act so the redraw set off by the language listener is finished before the text is
  // read.
  await act(() => Localization.changeLanguage('fa'));
  expect(screen.getByText('شماره موبایل')).toBeTruthy();
  await act(() => Localization.changeLanguage('en'));
  expect(screen.getByText('Phone')).toBeTruthy();
  await act(() => Localization.changeLanguage('fa'));
  expect(screen.getByText('شماره موبایل')).toBeTruthy();
});
