import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import { navigateActionFor } from '@/core/routes';

type TopLevelNavigator = Pick<NavigationContainerRef<ReactNavigation.RootParamList>, 'dispatch'>;

let navigator: TopLevelNavigator | null = null;

/** Kept by the shell while the navigator is attached; cleared (given nothing) when it goes. */
export function setTopLevelNavigator(reference?: TopLevelNavigator | null): void {
  navigator = reference ?? null;
}

/** Opens a route wherever it sits in the tree. Does nothing while no navigator is attached. */
export function navigate(routeName: string, params?: object): void {
  navigator?.dispatch(navigateActionFor(routeName, params));
}

/** Replaces the whole history with one route. Does nothing while no navigator is attached. */
export function navigateAndReset(routeName: string, params?: object): void {
  if (!navigator) return;
  const route = navigateTarget(routeName, params);
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}

function navigateTarget(routeName: string, params?: object) {
  const action = navigateActionFor(routeName, params) as {
    payload: { name: string; params?: object };
  };
  return { name: action.payload.name, params: action.payload.params };
}

export const NavigationService = { navigate, navigateAndReset, setTopLevelNavigator };
