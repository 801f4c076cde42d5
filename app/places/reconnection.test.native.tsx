/*
 * Checks when a returning connection makes a screen ask again, first on `useOnConnectionReturn`
 * alone through a tiny `Counter`, then on the real screens with mocked endpoints. Tests dispatch
 * the tracker's action into the store through `report`, then move fake time past the settling
 * delay with `settled`; `goneThenBack` does the whole round. Request counts before and after a
 * round show whether a screen asked again.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { HomeScreen } from '@/places/HomeScreen';
import { LocationScreen } from '@/places/LocationScreen';
import { RETURN_SETTLE_MS, useOnConnectionReturn } from '@/places/reconnection';
import { SubCategoryScreen } from '@/places/SubCategoryScreen';
import { getForecast, getLocation, getSubCategories, locationService } from '@/services/endpoints';
import { deferred } from '@/test/deferred';
import { fakeRoute } from '@/test/navigation';
import { renderWithStore } from '@/test/render';

jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const NO_NETWORK = { message: 'Network Error' };
/**
 * An empty async `act` lets resolved promises and the state updates they cause go through before
 * the next check.
 */
const settle = () => act(async () => undefined);

type Store = Awaited<ReturnType<typeof renderWithStore>>['store'];
/** What the connectivity tracker reports, as its own action. */
const report = (store: Store, isConnected: boolean, isInternetReachable: boolean | null) =>
  act(async () => {
    store.dispatch({ type: '@@network/CONNECTION_CHANGE', isConnected, isInternetReachable });
  });
/**
 * Moves the clock by exactly the settling delay, enough for the hook's timer to fire. The async
 * form also lets promises run between timers.
 */
const settled = () => act(() => jest.advanceTimersByTimeAsync(RETURN_SETTLE_MS));
const goneThenBack = async (store: Store) => {
  await report(store, false, false);
  await report(store, true, true);
  await settled();
};

// Only the listed functions stay real, so async work still proceeds by itself while `setTimeout`
// waits for the test to advance it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('useOnConnectionReturn', () => {
  function Counter({ onReturn }: { onReturn: () => void }): ReactElement {
    useOnConnectionReturn(onReturn);
    return <Text>counter</Text>;
  }

  it('calls once per return of the connection, and never while it stays', async () => {
    const onReturn = jest.fn();
    const { store } = await renderWithStore(<Counter onReturn={onReturn} />);
    await report(store, true, true);
    // A null reachability means not known yet. Only an explicit false counts as gone, so this is
    // no change.
    await report(store, true, null);
    expect(onReturn).not.toHaveBeenCalled();

    await report(store, false, null);
    // Already gone since the report before; a second report of the same state starts nothing.
    await report(store, false, false);
    expect(onReturn).not.toHaveBeenCalled();
    // Counts as back even with reachability unknown, but only starts the timer. The call comes
    // once the delay has passed.
    await report(store, true, null);
    expect(onReturn).not.toHaveBeenCalled();
    await settled();
    expect(onReturn).toHaveBeenCalledTimes(1);
    // Reachability goes from null to true while the connection is back either way, so no second
    // return is counted.
    await report(store, true, true);
    await settled();
    expect(onReturn).toHaveBeenCalledTimes(1);

    // A lost reachability with the link still up counts as gone, as the notice has it.
    await report(store, true, false);
    await report(store, true, true);
    await settled();
    expect(onReturn).toHaveBeenCalledTimes(2);

    // A flicker, gone again before the return has settled, asks nothing.
    await report(store, false, false);
    await report(store, true, true);
    // Going again clears the timer the return had started, so the count stays at 2 after the full
    // delay.
    await report(store, false, false);
    await settled();
    expect(onReturn).toHaveBeenCalledTimes(2);
  });

  it('keeps a return that happened behind another screen until this one is in front', async () => {
    // Collects the hook's focus listeners so the test can fire them by hand. This navigation
    // object has just the two methods the hook uses.
    const focusListeners: (() => void)[] = [];
    // The hook asks for this when the timer fires, not when the connection returns, so changing
    // the variable is enough to bring the screen to the front.
    let isFocused = false;
    const navigation = {
      isFocused: () => isFocused,
      addListener: (event: string, listener: () => void) => {
        if (event === 'focus') focusListeners.push(listener);
        return () => undefined;
      },
    };
    const onReturn = jest.fn();
    const { store } = await renderWithStore(
      <NavigationContext.Provider value={navigation as never}>
        <Counter onReturn={onReturn} />
      </NavigationContext.Provider>,
    );
    // The delay runs out while the screen is behind, so the hook notes the call as owed instead of
    // making it.
    await goneThenBack(store);
    expect(onReturn).not.toHaveBeenCalled();

    isFocused = true;
    await act(async () => focusListeners.forEach((listener) => listener()));
    expect(onReturn).toHaveBeenCalledTimes(1);
    // Once paid, a later focus owes nothing.
    await act(async () => focusListeners.forEach((listener) => listener()));
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});

describe('screens when the connection comes back', () => {
  it('a place that failed is asked for once more, and then shown', async () => {
    fakeRoute.params = { id: 70 };
    // Fails the first request only; the standing reply set further down answers the one after the
    // return.
    jest.mocked(getLocation).mockRejectedValueOnce(NO_NETWORK);
    const { store } = await renderWithStore(<LocationScreen />);
    await settle();
    expect(screen.getByTestId('location-loading')).toBeOnTheScreen();

    jest.mocked(getLocation).mockResolvedValue({ poi: [{ _id: 70, post_title: 'برج گالاتا' }] });
    await goneThenBack(store);
    await settle();
    // One failed request at mounting and one after the return.
    expect(getLocation).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('location-content')).toBeOnTheScreen();

    // Nothing failed since: another return asks nothing.
    await goneThenBack(store);
    await settle();
    expect(getLocation).toHaveBeenCalledTimes(2);
  });

  it('a place that came asks nothing on a return', async () => {
    fakeRoute.params = { id: 70 };
    jest.mocked(getLocation).mockResolvedValue({ poi: [{ _id: 70, post_title: 'برج گالاتا' }] });
    const { store } = await renderWithStore(<LocationScreen />);
    await settle();
    await goneThenBack(store);
    await settle();
    // The return did reach the screen, but with its place already loaded there was nothing to ask
    // again.
    expect(getLocation).toHaveBeenCalledTimes(1);
  });

  it("a category's first page that failed is asked for once more; a later failed page is not", async () => {
    fakeRoute.params = { id: 11, title: 'بناهای تاریخی' };
    const getPage = jest.mocked(getSubCategories);
    getPage.mockRejectedValueOnce(NO_NETWORK);
    const { store } = await renderWithStore(<SubCategoryScreen />);
    await settle();
    expect(screen.queryByTestId('subcategory-list')).toBeNull();

    getPage.mockResolvedValue({ poi: [{ _id: 1, post_title: 'مکان 1' }] });
    await goneThenBack(store);
    await settle();
    // Compares just the id and page of each call, whatever else is passed. Both are page 1: the
    // retry starts the list over and doesn't move on to page 2.
    expect(getPage.mock.calls.map(([id, page]) => [id, page])).toEqual([
      [11, 1],
      [11, 1],
    ]);
    expect(screen.getByTestId('subcategory-list').props.data).toHaveLength(1);
    expect(screen.queryByTestId('subcategory-loading')).toBeNull();

    await goneThenBack(store);
    await settle();
    // The first page has come by now, so a second return adds no request.
    expect(getPage).toHaveBeenCalledTimes(2);
  });

  it('home asks again for the forecast, the offers and the categories it failed to get, once', async () => {
    jest.mocked(getForecast).mockRejectedValue(NO_NETWORK);
    jest.mocked(locationService.getVitrin).mockRejectedValue(NO_NETWORK);
    jest.mocked(locationService.getAllCategories).mockRejectedValue(NO_NETWORK);
    const { store } = await renderWithStore(<HomeScreen />);
    await settle();
    // A function, so each check reads the counts as they stand at that moment, in the order
    // forecast, offers, categories.
    const asked = () => [
      jest.mocked(getForecast).mock.calls.length,
      jest.mocked(locationService.getVitrin).mock.calls.length,
      jest.mocked(locationService.getAllCategories).mock.calls.length,
    ];
    expect(asked()).toEqual([1, 1, 1]);

    jest.mocked(getForecast).mockResolvedValue({ currently: { apparentTemperature: 12.4 } });
    jest
      .mocked(locationService.getVitrin)
      .mockResolvedValue([{ id: 3, image: { guid: 'https://x.example/3.jpg' } }] as never);
    jest.mocked(locationService.getAllCategories).mockResolvedValue({
      categories: { listing_category: [{ id: 10, name: 'موزه' }] },
    } as never);
    await goneThenBack(store);
    await settle();
    // Each of the three failed once, so one return adds one request to each. The later return must
    // leave these counts alone, as all three have succeeded.
    expect(asked()).toEqual([2, 2, 2]);
    expect(screen.getByTestId('weather-temperature')).toBeOnTheScreen();
    expect(screen.getByTestId('vitrin-page-3')).toBeOnTheScreen();
    expect(screen.getByTestId('category-card-10')).toBeOnTheScreen();

    await goneThenBack(store);
    await settle();
    expect(asked()).toEqual([2, 2, 2]);
  });

  // Each row holds a function because the table is built while tests are being collected. Setting
  // `fakeRoute.params` there would let the last row overwrite the others before any test ran.
  it.each([
    [
      'a place',
      () => {
        fakeRoute.params = { id: 70 };
        return { screen: <LocationScreen />, request: jest.mocked(getLocation) };
      },
    ],
    [
      "a category's first page",
      () => {
        fakeRoute.params = { id: 11, title: 'بناهای تاریخی' };
        return { screen: <SubCategoryScreen />, request: jest.mocked(getSubCategories) };
      },
    ],
    [
      "home's categories",
      () => ({ screen: <HomeScreen />, request: jest.mocked(locationService.getAllCategories) }),
    ],
    [
      "home's offers",
      () => ({ screen: <HomeScreen />, request: jest.mocked(locationService.getVitrin) }),
    ],
  ])(
    '%s still on its way when the connection returns is asked again once it fails',
    async (_, arrange) => {
      const { screen: shown, request } = arrange();
      // Keeps the first request open until the test rejects it, so the return can settle while it
      // is still pending.
      const first = deferred<never>();
      request.mockReturnValueOnce(first.promise);
      const { store } = await renderWithStore(shown);
      await settle();
      await goneThenBack(store);
      // A request still under way is not doubled by the return.
      expect(request).toHaveBeenCalledTimes(1);

      await act(async () => first.reject(NO_NETWORK));
      await settle();
      // The failure came after the return, with no further connection change to trigger a retry.
      // The screen must remember the return and ask again itself.
      expect(request).toHaveBeenCalledTimes(2);
    },
  );
});
