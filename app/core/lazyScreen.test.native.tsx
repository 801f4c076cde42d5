/*
 * Drives `lazyScreen` with loaders that fail a chosen number of times, and follows it from the
 * failure view to the drawn screen. A retry comes either from a press or from the connection's
 * return, and the error's second argument decides which of them may help: with `true` the build is
 * gone and only a press acts, by reloading the page. The count of loader calls tells whether the
 * screen really asked again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyScreen } from '@/core/lazyScreen';
import { RETURN_SETTLE_MS } from '@/places/reconnection';
import { ChunkLoadError } from '@/platform/page/chunks';
import { reloadPage } from '@/platform/page/newBuild';
import { fakeNavigation } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { eventually } from '@/test/store';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '@/ui/LoadFailed';

jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());

// `reloadPage` is a spy, so a reload can be counted without happening. Whether a build is gone is
// told to the screen by the error each loader throws, not by `isBuildGone` here.
jest.mock('@/platform/page/newBuild', () => ({
  isBuildGone: async () => false,
  reloadOntoNewBuild: () => false,
  reloadPage: jest.fn(),
}));

/**
 * `route` is declared only so that the wrapped screen accepts it; the wrapper reads it for the
 * failure's header.
 */
function Place({ name }: { name: string; route?: { params?: unknown } }) {
  return <Text>{`screen ${name}`}</Text>;
}

/** A loader that fails as often as told, with the given error, then gives the screen. */
function loaderFailing(times: number, error = new ChunkLoadError('chunk failed', false)) {
  // Counted per loader. With `times` 1 the first call throws and the second gives the screen; with
  // 0 the first call succeeds; with `Infinity` no call does. The loader is not wrapped in
  // `chunkLoader`, so each call is one ask by `lazyScreen`.
  let calls = 0;
  return jest.fn(async () => {
    calls += 1;
    if (calls <= times) throw error;
    return Place;
  });
}

/**
 * The text beside the screen shows that a failure replaces the screen alone and not what surrounds
 * it.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return (
    <View>
      <Text>the tabs</Text>
      {children}
    </View>
  );
}

describe('lazyScreen', () => {
  it('draws the screen once its code is there', async () => {
    const Screen = lazyScreen(loaderFailing(0));
    await renderWithStore(<Screen name="a" />);
    expect(await screen.findByText('screen a')).toBeOnTheScreen();
  });

  it('shows the retry text in the screen’s place only, and draws the screen after a retry', async () => {
    const load = loaderFailing(1);
    const Screen = lazyScreen(load);
    // React logs an error that a boundary catches, so the expected failure would otherwise fill
    // the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderWithStore(
      <Frame>
        <Screen name="b" />
      </Frame>,
    );
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('the tabs')).toBeOnTheScreen();

    // The press makes a new lazy component, since React would keep throwing the old one's
    // rejection. That is the second loader call counted below.
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText('screen b')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    expect(reloadPage).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it('reloads the page on a retry when the server no longer has the build', async () => {
    // `true` marks the build as gone, so the retry returns after `reloadPage` and never asks the
    // loader again.
    const Screen = lazyScreen(loaderFailing(Infinity, new ChunkLoadError('gone', true)));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderWithStore(<Screen name="c" />);
    await fireEvent.press(await screen.findByText(RETRY_TEXT));
    await eventually(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    warn.mockRestore();
    error.mockRestore();
  });

  describe('after a failure for want of a network', () => {
    type Store = Awaited<ReturnType<typeof renderWithStore>>['store'];
    // Dispatches the action the `network` reducer listens for, with no watcher running. The type
    // has to equal the constant in `network.ts`, or the reducer returns its state unchanged and
    // the connection never seems to move.
    const report = (store: Store, isConnected: boolean) =>
      act(async () => {
        store.dispatch({
          type: '@@network/CONNECTION_CHANGE',
          isConnected,
          isInternetReachable: isConnected,
        });
      });
    let quiet: jest.SpyInstance[] = [];
    beforeEach(() => {
      // The settle time is stepped through by hand, while the calls left real let promises and
      // rendering finish without moving the clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      quiet = [
        jest.spyOn(console, 'warn').mockImplementation(() => undefined),
        jest.spyOn(console, 'error').mockImplementation(() => undefined),
      ];
    });
    afterEach(() => {
      quiet.forEach((spy) => spy.mockRestore());
      jest.useRealTimers();
    });

    /** Opens the screen with the connection gone, as a traveller without one would. */
    async function openOffline(load: () => Promise<typeof Place>) {
      // The title comes from the route's parameters, as it does for real screens, since the failed
      // screen's own code cannot supply it.
      const Screen = lazyScreen(load, {
        header: (params) => ({ title: String((params as { title: string }).title) }),
      });
      const rendered = await renderWithStore(
        <Screen name="d" route={{ params: { title: 'بناهای تاریخی' } }} />,
      );
      // The loss is reported first, so that a later report of `true` is a change from gone to
      // back.
      await report(rendered.store, false);
      expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      return rendered;
    }

    it('keeps the screen’s header and its way back over the failure', async () => {
      await openOffline(loaderFailing(Infinity));
      expect(screen.getByTestId('header-title')).toHaveTextContent('بناهای تاریخی');
      await fireEvent.press(screen.getByTestId('header-back'));
      expect(fakeNavigation.goBack).toHaveBeenCalledTimes(1);
    });

    it('loads itself once the connection is back and stays, with no press', async () => {
      const load = loaderFailing(1);
      const { store } = await openOffline(load);
      // The return alone must not load anything: the call count is still 1 at 100 ms short of the
      // settle time, and the next 100 ms complete it and bring the second call.
      await report(store, true);
      // A connection only just back is not trusted yet.
      await act(() => jest.advanceTimersByTimeAsync(RETURN_SETTLE_MS - 100));
      expect(load).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(await screen.findByText('screen d')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    });

    it('leaves a chunk the server no longer has to the user’s press', async () => {
      const load = loaderFailing(Infinity, new ChunkLoadError('gone', true));
      const { store } = await openOffline(load);
      await report(store, true);
      // The whole settle time passes, so a count still at 1 means the retry was declined and not
      // merely pending. `isMendedByConnection` is false for a build that is gone.
      await act(() => jest.advanceTimersByTimeAsync(RETURN_SETTLE_MS));
      expect(load).toHaveBeenCalledTimes(1);
      expect(reloadPage).not.toHaveBeenCalled();
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    });
  });
});
