import {
  getActionFromState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootParamList } from '@/navigation/routes';

type RouteState = NonNullable<ReturnType<typeof stateFromPath>>;
type Options = Parameters<typeof stateFromPath>[1];

// Ids in an address are text; the backend's ids are numbers, and favourites compare them by value
// and type, so a decimal id reads as the number it spells. Anything else stays text for the screen
// to fail on.
const idParse = { id: (value: string) => (/^[1-9]\d{0,15}$/.test(value) ? Number(value) : value) };

/** The web build's addresses: one per screen, the sign-in stack under its own three. */
export const linkingConfig: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    SplashScreen: '',
    Auth: {
      screens: {
        LoginScreen: 'login',
        SignupScreen: 'signup',
        VerifyOtpScreen: 'verify',
        Logout: 'logout',
      },
    },
    App: {
      initialRouteName: 'Home',
      screens: {
        Home: {
          initialRouteName: 'Main',
          screens: {
            Main: 'home',
            SubCategory: { path: 'category/:id', parse: idParse },
            Location: { path: 'place/:id', parse: idParse },
            Likes: 'likes',
            Services: 'services',
          },
        },
        Map: {
          initialRouteName: 'MapView',
          screens: { MapView: 'map', SearchScreen: 'search' },
        },
        Transportation: {
          initialRouteName: 'TransportationView',
          screens: { TransportationView: 'transport', SingleTransView: 'transport/:id' },
        },
        Offs: { screens: { OffView: 'shop' } },
      },
    },
  },
};

/** Renames one route's parameter in a state tree, wherever the route stands. */
function renameParam<State extends { routes: readonly object[] }>(
  state: State,
  route: string,
  from: string,
  to: string,
): State {
  return {
    ...state,
    routes: state.routes.map((item) => {
      const entry = item as { name: string; params?: object; state?: { routes: object[] } };
      let params = entry.params as Record<string, unknown> | undefined;
      if (entry.name === route && params && from in params) {
        const { [from]: value, ...rest } = params;
        params = { ...rest, [to]: value };
      }
      const nested = entry.state ? renameParam(entry.state, route, from, to) : undefined;
      return { ...entry, params, ...(nested ? { state: nested } : {}) };
    }),
  };
}

// Only the state the first address gives is held back: the splash view must restore the session
// and route first; the address is taken up once the app stands where it leads.
let hasStarted = false;
let pendingState: RouteState | undefined;

/** Reads an address into a navigation state. Search's text travels as `?q=`. */
export function getStateFromPath(path: string, options?: Options): RouteState | undefined {
  const read = stateFromPath(path, options);
  const state = read ? renameParam(read, 'SearchScreen', 'q', 'text') : undefined;
  if (hasStarted) return state;
  pendingState = state?.routes[0]?.name === 'SplashScreen' ? undefined : state;
  return undefined;
}

// What an address may carry of a route's parameters. The rest stays out of the address bar and
// the browser's history: titles and prefetched records are only for the screen being opened, and
// the verification screen's parameters hold the new account's password.
const PARAMS_IN_ADDRESS: Record<string, readonly string[]> = {
  SubCategory: ['id'],
  Location: ['id'],
  SingleTransView: ['id'],
  SearchScreen: ['text'],
};

/** A route's parameters as its address may show them; a parent's nested target is kept. */
function paramsForAddress(name: string, params: unknown): object | undefined {
  if (!params || typeof params !== 'object') return undefined;
  const record = params as Record<string, unknown>;
  if (typeof record.screen === 'string') {
    return { ...record, params: paramsForAddress(record.screen, record.params) };
  }
  const kept = PARAMS_IN_ADDRESS[name] ?? [];
  const shown = Object.fromEntries(Object.entries(record).filter(([key]) => kept.includes(key)));
  return Object.keys(shown).length > 0 ? shown : undefined;
}

function addressParams<State extends { routes: readonly object[] }>(state: State): State {
  return {
    ...state,
    routes: state.routes.map((item) => {
      const entry = item as { name: string; params?: object; state?: { routes: object[] } };
      const nested = entry.state ? addressParams(entry.state) : undefined;
      return {
        ...entry,
        params: paramsForAddress(entry.name, entry.params),
        ...(nested ? { state: nested } : {}),
      };
    }),
  };
}

export function getPathFromState(
  state: Parameters<typeof pathFromState>[0],
  options?: Parameters<typeof pathFromState>[1],
): string {
  return pathFromState(renameParam(addressParams(state), 'SearchScreen', 'text', 'q'), options);
}

/** The name of the route an address leads to, at the bottom of its nested state. */
function leafOf(state: { routes: readonly object[] }): string | undefined {
  const route = state.routes[0] as { name: string; state?: { routes: object[] } } | undefined;
  if (!route) return undefined;
  return route.state ? leafOf(route.state) : route.name;
}

/**
 * Once the app stands in one of its two branches (the tabs or the sign-in stack), the action that
 * opens the address it was started at, if that address lies in this branch. An address in the tabs
 * waits while the user signs in; one in the sign-in stack is dropped once the user is in the tabs,
 * except the logout address.
 */
export function takePendingLink(branch: string): NavigationAction | undefined {
  if (branch === 'SplashScreen') return undefined;
  hasStarted = true;
  const state = pendingState;
  if (!state) return undefined;
  if (state.routes[0]?.name === branch) {
    pendingState = undefined;
    return getActionFromState(state as PartialState<NavigationState>, linkingConfig) as
      NavigationAction | undefined;
  }
  // The logout address signs out whoever opens it, so it is taken in the tabs too.
  if (branch === 'App' && leafOf(state) === 'Logout') {
    pendingState = undefined;
    return getActionFromState(state as PartialState<NavigationState>, linkingConfig) as
      NavigationAction | undefined;
  }
  // A sign-in address means nothing to a user who is signed in.
  if (branch === 'App') pendingState = undefined;
  return undefined;
}

/** The tab's title: the screen's own header title, then the app's name. */
export function documentTitle(options: Record<string, unknown> | undefined): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title ? `${title} | ولمورا` : 'ولمورا';
}
