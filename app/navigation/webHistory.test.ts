import type { NavigationState, PartialState } from '@react-navigation/native';

import { followWebHistory, goBackInHistory } from '@/navigation/webHistory';

// A state tree in the navigator's shape, from a short description: each level names its focused
// route; `tabs` lists the routes of a level beside the focused one.
type Route = { key: string; name: string; state?: Level; params?: object };
type Level = { key: string; index: number; routes: Route[]; routeNames: string[]; type: string };

const level = (key: string, routes: Route[], index = routes.length - 1): Level => ({
  key,
  index,
  routes,
  routeNames: routes.map((route) => route.name),
  type: 'stack',
});
const route = (name: string, state?: Level, params?: object): Route => ({
  key: `${name}-key`,
  name,
  ...(state ? { state } : {}),
  ...(params ? { params } : {}),
});

const homeStack = (...names: string[]) =>
  level(
    'home-stack',
    names.map((name) => route(name)),
  );
const tabs = (focused: 'Home' | 'Map', home: Level | undefined, map?: Level) =>
  level('tabs', [route('Home', home), route('Map', map)], focused === 'Home' ? 0 : 1);
const signedIn = (tabState: Level) => level('root', [route('App', tabState)]);
const signedOut = (...names: string[]) =>
  level('root', [
    route(
      'Auth',
      level(
        'auth',
        names.map((name) => route(name)),
      ),
    ),
  ]);

/** The address of a state: its focused route names, joined. */
function pathOf(state: NavigationState): string {
  const names: string[] = [];
  let at: Level | undefined = state as unknown as Level;
  while (at) {
    const focused: Route = at.routes[at.index]!;
    names.push(focused.name);
    at = focused.state;
  }
  return `/${names.join('/')}`;
}

/** `pageBefore`: the tab showed another site's page before it opened the app. */
function setUp({ pageBefore = false } = {}) {
  let state: Level | undefined;
  const listeners: (() => void)[] = [];
  const navigator = {
    getRootState: () => state as unknown as NavigationState,
    resetRoot: jest.fn((next?: PartialState<NavigationState> | NavigationState) => {
      state = next as unknown as Level;
      listeners.forEach((listener) => listener());
    }),
    addListener: (_: 'state', listener: () => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  // The browser's session history: entries with their history state and address; a page of
  // another document gets no popstate of the app's.
  type BrowserEntry = { state: unknown; path: string; isOtherPage?: boolean };
  const entries: BrowserEntry[] = [{ state: null, path: '/' }];
  if (pageBefore)
    entries.unshift({ state: null, path: 'https://search.example/', isOtherPage: true });
  let at = entries.length - 1;
  const popListeners: ((event: PopStateEvent) => void)[] = [];
  const host = {
    history: {
      get state() {
        return entries[at]!.state;
      },
      get length() {
        return entries.length;
      },
      pushState: jest.fn((data: unknown, _title: string, path?: string | URL | null) => {
        entries.splice(at + 1, entries.length, { state: data, path: String(path) });
        at += 1;
      }),
      replaceState: jest.fn((data: unknown, _title: string, path?: string | URL | null) => {
        entries[at] = { state: data, path: String(path) };
      }),
      go: jest.fn((delta?: number) => browserGo(delta ?? 0)),
    },
    location: {
      get pathname() {
        return entries[at]!.path;
      },
      search: '',
      hash: '',
    },
    addEventListener: (_: 'popstate', listener: (event: PopStateEvent) => void) => {
      popListeners.push(listener);
    },
    removeEventListener: () => undefined,
  };
  function browserGo(delta: number) {
    // As a browser does, a step beyond either end goes nowhere.
    if (at + delta < 0 || at + delta >= entries.length) return;
    at += delta;
    if (entries[at]!.isOtherPage) return;
    const event = { state: entries[at]!.state } as PopStateEvent;
    popListeners.forEach((listener) => listener(event));
  }
  const stateOf = jest.fn((path: string) =>
    path.startsWith('/App') ? (signedIn(tabs('Home', homeStack('Main'))) as never) : undefined,
  );
  const show = (next: Level) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const passesOn = (shown: NavigationState) => pathOf(shown).endsWith('/Logout');
  const isSignedIn = (shown: NavigationState) => pathOf(shown).startsWith('/App');
  return {
    navigator,
    host,
    stateOf,
    show,
    start: () => followWebHistory(navigator, host, { pathOf, stateOf, passesOn, isSignedIn }),
    back: () => browserGo(-1),
    forward: () => browserGo(1),
    addresses: () => entries.map((entry) => entry.path),
    current: () => entries[at]!.path,
    shown: () => (state ? pathOf(state as unknown as NavigationState) : undefined),
  };
}

describe('followWebHistory', () => {
  it('makes an entry of every move to another screen, across tabs too, and walks them back and forth', () => {
    const web = setUp();
    web.show(signedIn(tabs('Home', homeStack('Main'))));
    web.start();
    // The map's stack mounts under its tab on the first visit: one screen, one entry.
    web.show(signedIn(tabs('Map', homeStack('Main'))));
    web.show(signedIn(tabs('Map', homeStack('Main'), level('map-stack', [route('MapView')]))));
    const onTheMap = tabs('Map', homeStack('Main'), level('map-stack', [route('MapView')]));
    // A place opened from a card: the tab changes and the home stack grows.
    web.show(
      signedIn({
        ...tabs('Home', homeStack('Main', 'Location'), onTheMap.routes[1]!.state),
        index: 0,
      }),
    );
    expect(web.addresses()).toEqual(['/App/Home/Main', '/App/Map/MapView', '/App/Home/Location']);

    web.back();
    expect(web.shown()).toBe('/App/Map/MapView');
    web.back();
    expect(web.shown()).toBe('/App/Home/Main');
    // The map tab, never drawn in that entry, keeps what it shows rather than starting again.
    const restored = web.navigator.resetRoot.mock.calls.at(-1)![0] as unknown as Level;
    expect(restored.routes[0]!.state!.routes[1]!.state?.key).toBe('map-stack');
    web.forward();
    web.forward();
    expect(web.shown()).toBe('/App/Home/Location');
    // Arrivals record; they add no entry.
    expect(web.host.history.pushState).toHaveBeenCalledTimes(2);
    expect(web.addresses()).toHaveLength(3);
  });

  it('replaces the entry for the same screen with other parameters', () => {
    const web = setUp();
    web.show(signedIn(tabs('Home', homeStack('Main'))));
    web.start();
    const search = (text: string) =>
      signedIn(
        tabs(
          'Map',
          homeStack('Main'),
          level('map-stack', [route('SearchScreen', undefined, { text })]),
        ),
      );
    web.show(search('a'));
    web.show(search('ab'));
    expect(web.host.history.pushState).toHaveBeenCalledTimes(1);
    expect(web.addresses()).toHaveLength(2);
  });

  it('starts the other branch in the same entry, and steps over the branch left behind', () => {
    const web = setUp();
    web.show(signedOut('LoginScreen'));
    web.start();
    web.show(signedOut('LoginScreen', 'SignupScreen'));
    web.show(signedIn(tabs('Home', homeStack('Main'))));
    expect(web.addresses()).toEqual(['/Auth/LoginScreen', '/App/Home/Main']);

    web.back();
    // Back to the sign-in form while signed in: the browser is sent back where it was.
    expect(web.host.history.go).toHaveBeenCalledWith(1);
    expect(web.current()).toBe('/App/Home/Main');
    expect(web.shown()).toBe('/App/Home/Main');
    expect(web.navigator.resetRoot).not.toHaveBeenCalled();
  });

  describe('after a sign-out', () => {
    // The sign-out's own screen is seen on its way, or not at all when it passes in one go.
    const signOut = (web: ReturnType<typeof setUp>, isLogoutSeen = true) => {
      web.show(signedIn(tabs('Home', homeStack('Main'))));
      web.start();
      web.show(signedIn(tabs('Home', homeStack('Main', 'Services'))));
      if (isLogoutSeen) web.show(signedOut('Logout'));
      web.show(signedOut('LoginScreen'));
    };

    it.each([
      ['with', true],
      ['without', false],
    ])(
      'leaves sign-in for the page before the app on Back, %s the sign-out seen, never opening it again',
      (_case, isLogoutSeen) => {
        const web = setUp({ pageBefore: true });
        signOut(web, isLogoutSeen);
        // The sign-out's entry went to sign-in; nothing was added after it.
        expect(web.addresses()).toEqual([
          'https://search.example/',
          '/App/Home/Main',
          '/Auth/LoginScreen',
        ]);
        web.back();
        expect(web.current()).toBe('https://search.example/');
        expect(web.navigator.resetRoot).not.toHaveBeenCalled();
        expect(web.shown()).toBe('/Auth/LoginScreen');
      },
    );

    it('stays on sign-in on Back where no page lies before the app', () => {
      const web = setUp();
      signOut(web);
      web.back();
      expect(web.current()).toBe('/Auth/LoginScreen');
      expect(web.shown()).toBe('/Auth/LoginScreen');
      expect(web.navigator.resetRoot).not.toHaveBeenCalled();
    });
  });

  it("steps the app's own back arrow back through the browser's history, where it has an entry", () => {
    const web = setUp();
    web.show(signedIn(tabs('Home', homeStack('Main'))));
    const stop = web.start();
    expect(goBackInHistory()).toBe(false);
    web.show(signedIn(tabs('Home', homeStack('Main', 'SubCategory'))));
    web.show(signedIn(tabs('Home', homeStack('Main', 'SubCategory', 'Location'))));

    expect(goBackInHistory()).toBe(true);
    expect(web.shown()).toBe('/App/Home/SubCategory');
    expect(web.current()).toBe('/App/Home/SubCategory');
    // Forward redoes the move, as after the browser's own Back.
    expect(web.addresses()).toHaveLength(3);
    web.forward();
    expect(web.shown()).toBe('/App/Home/Location');
    stop();
    expect(goBackInHistory()).toBe(false);
  });

  it('opens an entry made before a reload by its address, in the same branch only', () => {
    const web = setUp();
    // Before the reload: an entry of the tabs and one of the sign-in stack, known by address.
    web.host.history.replaceState({ velmoraEntry: 'old' }, '', '/Auth/LoginScreen');
    web.host.history.pushState({ velmoraEntry: 'older' }, '', '/App/Home/SubCategory');
    web.host.history.pushState(null, '', '/');
    web.show(signedIn(tabs('Home', homeStack('Main', 'Location'))));
    web.start();

    web.back();
    expect(web.stateOf).toHaveBeenCalledWith('/App/Home/SubCategory');
    expect(web.shown()).toBe('/App/Home/Main');
    web.back();
    // The address means nothing signed in: the entry takes the screen shown.
    expect(web.current()).toBe('/App/Home/Main');
    expect(web.navigator.resetRoot).toHaveBeenCalledTimes(1);
  });
});
