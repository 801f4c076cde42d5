// A stand-in for the navigator around a screen under test: the screen's navigation handle records
// what it dispatches, and its route holds the parameters the test opens it with.
type Dispatched = { type?: string; payload?: { name?: string; params?: Record<string, unknown> } };

export const fakeNavigation = { dispatch: jest.fn(), goBack: jest.fn() };
export const fakeRoute: { name: string; params: unknown } = { name: 'Screen', params: undefined };

/** The factory for `jest.mock('@react-navigation/native', ...)`. */
export function navigationLibraryMock() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => fakeNavigation,
    useRoute: () => fakeRoute,
  };
}

/** The innermost route of a dispatched navigate action, with its parameters. */
export function routeOf(action: Dispatched): { name?: string; params?: Record<string, unknown> } {
  let name = action.payload?.name;
  let params = action.payload?.params;
  while (params && typeof params.screen === 'string') {
    name = params.screen;
    params = params.params as Record<string, unknown> | undefined;
  }
  return { name, params };
}

/** The routes the screen opened, in order, by their own names. */
export function openedRoutes(): (string | undefined)[] {
  return fakeNavigation.dispatch.mock.calls.map(([action]) => routeOf(action as Dispatched).name);
}
