/*
 * Dispatches `mainPage` on a test store and follows the saga's result into the `MainPage` slice.
 * The cases differ in what the mocked `getAllCategories` gives: a listing, an empty reply, a
 * failure, or no network. Loading turning false marks the end of a run, so each test waits for
 * that before it compares the slice.
 */
import { MainPageActions } from '@/places/MainPage';
import { locationService } from '@/services/endpoints';
import { eventually, makeTestStore } from '@/test/store';
import { GENERIC_FAILURE, NO_NETWORK } from '@/services/ApiClient';

jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const getAllCategories = jest.mocked(locationService.getAllCategories);
const LISTING = { categories: { listing_category: [{ id: 7, name: 'موزه' }] } };
const STALE = { categories: { listing_category: [{ id: 1, name: 'قدیمی' }] } };

describe('handleMainScreen', () => {
  it('asks for the listing categories and stores the whole reply', async () => {
    getAllCategories.mockResolvedValue(LISTING);
    const { store, actions } = await makeTestStore();
    store.dispatch(MainPageActions.mainPage());
    await eventually(() => expect(store.getState().MainPage.mainPageLoading).toBe(false));

    expect(getAllCategories).toHaveBeenCalledWith({ tax_id: 'listing_category' });
    // The order matters: the request's own action, then loading, then the result.
    expect(actions.map((action) => action.type)).toEqual([
      'MAIN_PAGE',
      'MAIN_PAGE_LOADING',
      'MAIN_PAGE_SUCCESS',
    ]);
    expect(store.getState().MainPage).toEqual({
      data: LISTING,
      mainPageLoading: false,
      mainPageErrorMessage: null,
    });
  });

  // An empty body arrives as a successful call, so the saga itself turns it into a failure with
  // the generic message. A rejected request keeps its own message. In all three cases `STALE`
  // gives way to an empty object.
  it.each([
    ['an empty body', () => getAllCategories.mockResolvedValue('' as never), GENERIC_FAILURE],
    ['a null body', () => getAllCategories.mockResolvedValue(null as never), GENERIC_FAILURE],
    [
      'a failed request',
      () => getAllCategories.mockRejectedValue({ message: 'timeout of 10000ms exceeded' }),
      'timeout of 10000ms exceeded',
    ],
  ])('drops the list and keeps the reason after %s', async (_case, answer, reason) => {
    answer();
    const { store } = await makeTestStore({
      state: { MainPage: { data: STALE, mainPageLoading: false, mainPageErrorMessage: null } },
    });
    // The saga runs up to its request within this dispatch, so loading is already true on the next
    // statement.
    store.dispatch(MainPageActions.mainPage());
    // The restored list stays while the request runs.
    expect(store.getState().MainPage).toMatchObject({ data: STALE, mainPageLoading: true });
    await eventually(() => expect(store.getState().MainPage.mainPageLoading).toBe(false));
    expect(store.getState().MainPage).toEqual({
      data: {},
      mainPageLoading: false,
      mainPageErrorMessage: reason,
    });
  });

  it('keeps the stored list when the request reached no server', async () => {
    // This message marks the failure as one without a reply. The error is still recorded, but
    // `STALE` survives, unlike in the cases above.
    getAllCategories.mockRejectedValue({ message: NO_NETWORK });
    const { store } = await makeTestStore({
      state: { MainPage: { data: STALE, mainPageLoading: false, mainPageErrorMessage: null } },
    });
    store.dispatch(MainPageActions.mainPage());
    await eventually(() => expect(store.getState().MainPage.mainPageLoading).toBe(false));
    expect(store.getState().MainPage).toEqual({
      data: STALE,
      mainPageLoading: false,
      mainPageErrorMessage: NO_NETWORK,
    });
  });
});
