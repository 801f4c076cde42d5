import type { NavigationContainerRef } from '@react-navigation/native';

import {
  navigateActionFor,
  resetActionFor,
  type ParamsArgument,
  type RouteName,
} from '@/navigation/routes';

type TopLevelNavigator = Pick<NavigationContainerRef<ReactNavigation.RootParamList>, 'dispatch'>;

let navigator: TopLevelNavigator | null = null;

/** Kept by the shell while the navigator is attached; cleared (given nothing) when it goes. */
export function setTopLevelNavigator(reference?: TopLevelNavigator | null): void {
  navigator = reference ?? null;
}

/** Opens a route wherever it sits in the tree. Does nothing while no navigator is attached. */
export function navigate<Name extends RouteName>(
  routeName: Name,
  ...params: ParamsArgument<Name>
): void {
  navigator?.dispatch(navigateActionFor(routeName, params[0]));
}

/** Replaces the whole history with one route. Does nothing while no navigator is attached. */
export function navigateAndReset<Name extends RouteName>(
  routeName: Name,
  ...params: ParamsArgument<Name>
): void {
  navigator?.dispatch(resetActionFor(routeName, params[0]));
}

export const NavigationService = { navigate, navigateAndReset, setTopLevelNavigator };
