import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { navigateActionFor, type RouteName } from '@/core/routes';

/**
 * The screen's own navigation handle, opening routes through the route table: a screen names the
 * route it wants and never spells out the tab and stack it lives in.
 */
export function useAppNavigation() {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      navigate: (name: RouteName, params?: object) =>
        navigation.dispatch(navigateActionFor(name, params)),
      goBack: () => navigation.goBack(),
    }),
    [navigation],
  );
}
