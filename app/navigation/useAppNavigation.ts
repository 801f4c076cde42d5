import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import {
  navigateActionFor,
  resetActionFor,
  type ParamsArgument,
  type RouteName,
  type RouteParams,
} from '@/navigation/routes';
import { goBackInHistory } from '@/navigation/webHistory';

/**
 * The screen's own navigation handle, opening routes through the route table: a screen names the
 * route it wants and never spells out the tab and stack it lives in.
 */
export function useAppNavigation() {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      navigate: <Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>) =>
        navigation.dispatch(navigateActionFor(name, params[0])),
      navigateAndReset: <Name extends RouteName>(name: Name, ...params: ParamsArgument<Name>) =>
        navigation.dispatch(resetActionFor(name, params[0])),
      // In a browser, through its history where it has the screen before: the arrow and the
      // browser's Back then lead to the same place, and the arrow adds no entry of its own.
      goBack: () => {
        if (!goBackInHistory()) navigation.goBack();
      },
      /** The screen's title where the platform shows one (the browser's tab). */
      setTitle: (title: string) => navigation.setOptions?.({ title }),
      /** The navigator's own dispatch, for the startup worker that routes from the splash view. */
      dispatch: navigation.dispatch,
    }),
    [navigation],
  );
}

/** The parameters the screen's route was opened with, typed by the route's name. */
export function useAppRoute<Name extends RouteName>(): { name: string; params: RouteParams[Name] } {
  const route = useRoute();
  return { name: route.name, params: route.params as RouteParams[Name] };
}

/**
 * Whether the screen is the one shown (a screen under another, or in another tab, is not). A
 * handle without focus events (a test's stand-in) counts as shown.
 */
export function useIsScreenShown(): boolean {
  const navigation = useNavigation();
  const [isShown, setIsShown] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    if (typeof navigation.addListener !== 'function') return undefined;
    const stopFocus = navigation.addListener('focus', () => setIsShown(true));
    const stopBlur = navigation.addListener('blur', () => setIsShown(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return isShown;
}
