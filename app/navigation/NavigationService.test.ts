/*
 * Drives the service with a navigator that is only a mocked dispatch, then inspects the actions it
 * was handed.
 */
import { navigate, navigateAndReset, setTopLevelNavigator } from '@/navigation/NavigationService';

// The navigator lives in a module variable and would otherwise carry over into the next test.
afterEach(() => setTopLevelNavigator(null));

describe('NavigationService', () => {
  it('does nothing while no navigator is attached, nor after it is detached', () => {
    const navigator = { dispatch: jest.fn() };
    navigate('Logout');
    navigateAndReset('LoginScreen');
    setTopLevelNavigator(navigator);
    // No argument detaches just as null does, since the setter turns undefined into null.
    setTopLevelNavigator();
    navigate('Logout');
    expect(navigator.dispatch).not.toHaveBeenCalled();
  });

  it('carries a navigate action down the tree to a nested route with its parameters', () => {
    const navigator = { dispatch: jest.fn() };
    setTopLevelNavigator(navigator);
    navigate('Location', { id: 7, title: 'x' });
    // Location sits under App and then Home, so its target is wrapped twice; both wrappers and the
    // action itself carry these flags.
    const nested = { merge: true, pop: true };
    expect(navigator.dispatch).toHaveBeenCalledWith({
      type: 'NAVIGATE',
      payload: {
        name: 'App',
        params: {
          screen: 'Home',
          params: { screen: 'Location', params: { id: 7, title: 'x' }, ...nested },
          ...nested,
        },
        ...nested,
      },
    });
  });

  it('replaces the history with the one route, at index 0 and with no navigator key', () => {
    const navigator = { dispatch: jest.fn() };
    setTopLevelNavigator(navigator);
    navigateAndReset('LoginScreen');
    const [action] = navigator.dispatch.mock.calls[0];
    expect(action).toEqual({
      type: 'RESET',
      payload: {
        index: 0,
        routes: [{ name: 'Auth', params: { screen: 'LoginScreen', merge: true, pop: true } }],
      },
    });
    // A target would address one navigator by key; without it the reset falls to the one that
    // receives the dispatch.
    expect(action.target).toBeUndefined();
  });
});
