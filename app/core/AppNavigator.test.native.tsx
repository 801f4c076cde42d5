/*
 * Mounts the real AppNavigator over a store seeded with an auth user and checks which routes end
 * up focused, which remain in the navigation state and which authorization value is installed.
 * Every test begins with `start`, which leaves the live container in a module variable that the
 * state-reading helpers share. Moves then go through the app's own `navigate` or `handleToken`,
 * and `settle` lets the transitions end before the state is read again.
 */
import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/core/AppNavigator';
import { routeRefusedSessionsToLogout } from '@/core/sessionRefused';
import type { RootParamList } from '@/navigation/routes';
import { navigate, setTopLevelNavigator } from '@/navigation/NavigationService';
import { clearSessionCache } from '@/platform/page/serviceWorker';
import { initialAuthState } from '@/account/auth';
import { getAuthorization, handleAuthorization, handleToken } from '@/services/ApiClient';
import type { UserRecord } from '@/services/records';
import { renderWithStore } from '@/test/render';

// What the root installs at start.
beforeAll(routeRefusedSessionsToLogout);

// Jest hoists these calls above the imports, so the factory loads its replacement with `require`
// instead of using an imported binding.
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/page/serviceWorker', () => ({
  ...jest.requireActual('@/platform/page/serviceWorker'),
  clearSessionCache: jest.fn(async () => undefined),
}));
// The banners fetch on their own; routing does not need them.
jest.mock('@/places/WeatherBanner', () => ({ WeatherBanner: () => null }));
jest.mock('@/places/VitrinSlider', () => ({ VitrinSlider: () => null }));

let container: NavigationContainerRef<RootParamList> | null = null;

/**
 * Passing `onNavigatorChange` replaces AppNavigator's default, `setTopLevelNavigator`, so it is
 * called here as well. The function stays at module level to keep one identity: AppNavigator's
 * cleanup effect depends on it, and a new function on a re-render would report null while the
 * container is still mounted.
 */
function remember(navigator: NavigationContainerRef<RootParamList> | null) {
  container = navigator;
  setTopLevelNavigator(navigator);
}

async function start(user: UserRecord = {}) {
  const rendered = await renderWithStore(<AppNavigator onNavigatorChange={remember} />, {
    state: { auth: { ...initialAuthState, user } },
  });
  return rendered;
}

/** The names of the routes from the root down to the focused one. */
function focusedPath(): string[] {
  const names: string[] = [];
  // Undefined until the container is ready, which gives an empty path; callers poll with `waitFor`
  // for that reason.
  let state: NavigationState | undefined = container?.getRootState();
  while (state) {
    const route = state.routes[state.index]!;
    names.push(route.name);
    // A nested navigator that has not rendered yet has no state, so the walk ends early with a
    // shorter path, such as App alone instead of App, Home, Main.
    state = route.state as NavigationState | undefined;
  }
  return names;
}

function homeStack() {
  const app = container!.getRootState()!.routes[0]!;
  const tabs = app.state as NavigationState;
  // Found by name because Home is declared last among the tabs and need not be the focused one.
  const home = tabs.routes.find((route) => route.name === 'Home')!;
  return (home.state as NavigationState).routes.map((route) => ({
    name: route.name,
    params: route.params,
  }));
}

/** Lets the stacks' card transitions run to their end, as a user would wait for them. */
function settle() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
}

afterEach(async () => {
  // Transitions still running would land on a torn-down tree, outside of any act().
  await settle();
  // The authorization and the navigator reference live in modules, outside the rendered tree, so
  // unmounting alone would let them reach the next test.
  handleAuthorization();
  setTopLevelNavigator(null);
});

describe('startup routing', () => {
  it('opens the sign-in screen on a first start, with no session header', async () => {
    await start();
    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'LoginScreen']));
    await settle();
    expect(getAuthorization()).toBeUndefined();
    // A single root route shows that the splash was replaced, not left underneath.
    expect(container!.getRootState()!.routes.map((route) => route.name)).toEqual(['Auth']);
  });

  it('opens the Home tab at its first screen for a stored session and installs its cookie', async () => {
    await start({ cookie: 'session-7' });
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Home', 'Main']));
    await settle();
    expect(getAuthorization()).toBe('session-7');
  });
});

describe('navigation rules', () => {
  it('opens Location from another tab in the Home tab, and returns to it with new parameters', async () => {
    await start({ cookie: 'c' });
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Home', 'Main']));
    await settle();

    await act(async () => navigate('MapView'));
    await settle();
    expect(focusedPath()).toEqual(['App', 'Map', 'MapView']);

    await act(async () => navigate('Location', { id: 1, title: 'یک' }));
    await settle();
    expect(focusedPath()).toEqual(['App', 'Home', 'Location']);
    await act(async () => navigate('Likes'));
    await settle();
    // Home's stack is Main, Location 1, Likes at this point. The move must return to the existing
    // Location with id 2, leaving Main, Location 2, and not push a second one above Likes.
    await act(async () => navigate('Location', { id: 2, title: 'دو' }));
    await settle();

    expect(homeStack()).toEqual([
      { name: 'Main', params: undefined },
      { name: 'Location', params: { id: 2, title: 'دو' } },
    ]);
    expect(screen.getByText('دو')).toBeTruthy();
  });

  it('lands on sign-in through the logout route when a session ends on any tab', async () => {
    await start({ cookie: 'c' });
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Home', 'Main']));
    await settle();
    await act(async () => navigate('TransportationView'));
    await settle();

    // No navigation is requested here: the handler installed in `beforeAll` has to lead from this
    // call to sign-in.
    await act(async () => handleToken());
    await settle();

    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'LoginScreen']));
    await settle();
    expect(getAuthorization()).toBeUndefined();
    // The tabs were left behind: their history is gone with them.
    expect(container!.getRootState()!.routes.map((route) => route.name)).toEqual(['Auth']);
  });

  it('signs out from the tabs through the logout route: the user and the header go', async () => {
    const { store } = await start({ cookie: 'c' });
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Home', 'Main']));
    handleAuthorization({ cookie: 'c' });
    await settle();

    // The route lasts a frame: what it draws is seen as it signs out. The navigation library's
    // own header, titled on the left on Android, would flash there.
    let headersAtSignOut: number | undefined;
    // Samples the tree while the sign-out is running, since the route is gone after `settle`. The
    // count starts undefined, so expecting 0 also proves that this callback ran.
    jest.mocked(clearSessionCache).mockImplementationOnce(async () => {
      headersAtSignOut = screen.queryAllByText('خروج').length;
    });
    await act(async () => navigate('Logout'));
    await settle();
    expect(headersAtSignOut).toBe(0);

    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'LoginScreen']));
    expect(getAuthorization()).toBeUndefined();
    expect(store.getState().auth).toEqual(initialAuthState);
  });
});
