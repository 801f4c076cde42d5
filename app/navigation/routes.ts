import {
  CommonActions,
  type NavigationAction,
  type NavigatorScreenParams,
} from '@react-navigation/native';

import type { FormValues, PlaceId, PlaceRecord } from '@/services/records';

/**
 * Where every route sits in the navigation tree: the chain of navigators above it, outermost first.
 * Navigation by name goes through this table, so no screen spells a nested path by hand.
 */
const routeParents = {
  SplashScreen: [],
  App: [],
  Auth: [],
  LoginScreen: ['Auth'],
  Logout: ['Auth'],
  SignupScreen: ['Auth'],
  VerifyOtpScreen: ['Auth'],
  Offs: ['App'],
  Map: ['App'],
  Transportation: ['App'],
  Home: ['App'],
  OffView: ['App', 'Offs'],
  MapView: ['App', 'Map'],
  SearchScreen: ['App', 'Map'],
  TransportationView: ['App', 'Transportation'],
  SingleTransView: ['App', 'Transportation'],
  Main: ['App', 'Home'],
  SubCategory: ['App', 'Home'],
  Services: ['App', 'Home'],
  Location: ['App', 'Home'],
  Likes: ['App', 'Home'],
} as const satisfies Record<string, readonly string[]>;

export type RouteName = keyof typeof routeParents;

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeParents, name);
}

/** An action that replaces the whole history with one route, wherever it sits in the tree. */
export function resetActionFor(name: string, params?: object): NavigationAction {
  const { payload } = navigateActionFor(name, params) as {
    payload: { name: string; params?: object };
  };
  return CommonActions.reset({
    index: 0,
    routes: [{ name: payload.name, params: payload.params }],
  });
}

/**
 * A navigate action that the top-level navigator can carry down to a nested route: each navigator
 * on the way is told which child to show, and the innermost one gets the parameters. A route that
 * already stands in its stack is returned to (the entries above it go) and the new parameters are
 * merged into its own, rather than a second copy being pushed.
 */
export function navigateActionFor(name: string, params?: object): NavigationAction {
  const parents: readonly string[] = isRouteName(name) ? routeParents[name] : [];
  let target: { name: string; params?: object } = { name, params };
  for (let i = parents.length - 1; i >= 0; i -= 1) {
    target = {
      name: parents[i],
      params: { screen: target.name, params: target.params, merge: true, pop: true },
    };
  }
  return CommonActions.navigate(target.name, target.params, { merge: true, pop: true });
}

export type AuthParamList = {
  LoginScreen: undefined;
  Logout: undefined;
  SignupScreen: undefined;
  VerifyOtpScreen: { userInfo?: FormValues } | undefined;
};

export type OffsParamList = { OffView: undefined };
export type MapParamList = { MapView: undefined; SearchScreen: { text?: string } | undefined };
export type TransportationParamList = {
  TransportationView: undefined;
  // An address holds only the id: the screen then finds its own title.
  SingleTransView: { id: string; title?: string };
};
export type HomeParamList = {
  Main: undefined;
  SubCategory: { id: number | string; title?: string };
  Services: { title?: string } | undefined;
  Location: { id: PlaceId; title?: string; prefetch?: PlaceRecord };
  Likes: undefined;
};

export type TabParamList = {
  Offs: NavigatorScreenParams<OffsParamList>;
  Map: NavigatorScreenParams<MapParamList>;
  Transportation: NavigatorScreenParams<TransportationParamList>;
  Home: NavigatorScreenParams<HomeParamList>;
};

export type RootParamList = {
  SplashScreen: undefined;
  App: NavigatorScreenParams<TabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOfApp {}
  }
}

type RootParamListOfApp = RootParamList;

/** Every route's parameters by its name, whichever navigator it stands in. */
export type RouteParams = RootParamList &
  TabParamList &
  AuthParamList &
  OffsParamList &
  MapParamList &
  TransportationParamList &
  HomeParamList;

/** A route's parameters as the arguments after its name: optional where the route needs none. */
export type ParamsArgument<Name extends RouteName> = undefined extends RouteParams[Name]
  ? [params?: RouteParams[Name]]
  : [params: RouteParams[Name]];
