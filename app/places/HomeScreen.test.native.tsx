/*
 * Renders the home screen with a store and a mocked categories endpoint, and checks what appears
 * while the list loads, after it arrives and after it fails. Each test chooses the endpoint's
 * answer before rendering, because the screen asks as soon as it mounts. Cards are compared by
 * their labels in drawn order, and navigation is checked through the actions sent to a fake
 * navigation object.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';

import { HomeScreen } from '@/places/HomeScreen';
import { Config } from '@/services/Config';
import { locationService } from '@/services/endpoints';
import { renderWithStore } from '@/test/render';
import { deferred } from '@/test/deferred';

// Jest lifts `jest.mock` calls above the imports, so the factory loads its module with `require`
// instead of using an imported name.
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
// The banners load on their own and are tested on their own; here they only mark their place.
jest.mock('@/places/WeatherBanner', () => ({ WeatherBanner: () => null }));
jest.mock('@/places/VitrinSlider', () => ({ VitrinSlider: () => null }));
// Only `useNavigation` is replaced; the rest of the library stays real, because other code may
// build its actions with it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: jest.fn(),
}));

const getAllCategories = jest.mocked(locationService.getAllCategories);
const navigation = { dispatch: jest.fn(), goBack: jest.fn() };
jest.mocked(useNavigation).mockReturnValue(navigation as never);

/**
 * Ids count up from 10 by position, so three names get 10, 11 and 12; the press test relies on
 * this to find its card.
 */
const listing = (...names: string[]) => ({
  categories: {
    listing_category: names.map((name, index) => ({
      id: 10 + index,
      name,
      image: `https://pictures.example/${index}.jpg`,
    })),
  },
});

/** The cards of the scroll area by their titles, from top to bottom. */
function column(): string[] {
  // The search is limited to the scroll area, so buttons in the header are not counted.
  // `queryAllByRole` gives an empty list where `getAllByRole` would throw.
  return within(screen.getByTestId('home-content'))
    .queryAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel));
}

type Nested = { name: string; params?: { screen?: string; params?: Nested['params'] } & object };
/** The route names a dispatched navigate action passes through, and the last one's parameters. */
function pathOf(action: { payload: Nested }) {
  // Each level names the next in `params.screen` and carries its parameters in `params.params`.
  // App holding Home holding SubCategory gives those three names, and the walk stops at the first
  // level without a `screen` string, whose parameters are returned.
  const path = [action.payload.name];
  let params: Record<string, unknown> | undefined = action.payload.params;
  while (params && typeof params.screen === 'string') {
    path.push(params.screen);
    params = params.params as Record<string, unknown> | undefined;
  }
  return { path, params };
}

const isLoading = () => screen.queryByTestId('home-loading') !== null;

describe('HomeScreen', () => {
  it('asks once for the list, shows the services card at once and the categories on arrival', async () => {
    // Left open so that the loading state can be checked before the reply is released.
    const reply = deferred<unknown>();
    getAllCategories.mockReturnValue(reply.promise as never);
    const { actions, rerender } = await renderWithStore(<HomeScreen />);

    expect(actions.filter((action) => action.type === 'MAIN_PAGE')).toHaveLength(1);
    expect(isLoading()).toBe(true);
    // The services card does not come from the store, so it is there before any category.
    expect(column()).toEqual(['خدمات']);
    expect(screen.getByTestId('services-card-image').props.source).toEqual([
      expect.objectContaining({
        uri: `${Config.SITE_URL}/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg`,
      }),
    ]);

    await act(async () => reply.resolve(listing('موزه', 'بازار', 'مسجد')));
    expect(isLoading()).toBe(false);
    expect(column()).toEqual(['خدمات', 'موزه', 'بازار', 'مسجد']);

    // Redraws of the same screen never ask again.
    await rerender(<HomeScreen />);
    expect(actions.filter((action) => action.type === 'MAIN_PAGE')).toHaveLength(1);
  });

  it('keeps a restored list under the spinner until the new one replaces it', async () => {
    const reply = deferred<unknown>();
    getAllCategories.mockReturnValue(reply.promise as never);
    await renderWithStore(<HomeScreen />, {
      state: {
        MainPage: { data: listing('قدیمی'), mainPageLoading: false, mainPageErrorMessage: null },
      },
    });
    // The restored state says nothing is loading, so the spinner can only come from the request
    // the screen makes on mounting.
    expect(isLoading()).toBe(true);
    expect(column()).toEqual(['خدمات', 'قدیمی']);

    await act(async () => reply.resolve(listing('تازه', 'دیگر')));
    expect(isLoading()).toBe(false);
    expect(column()).toEqual(['خدمات', 'تازه', 'دیگر']);
  });

  // Each answer starts from a restored list, so the services card standing alone also shows that
  // the old categories are cleared and not kept.
  it.each([
    ['a failed load', () => Promise.reject({ message: 'Network Error' })],
    ['a reply without categories', () => Promise.resolve({ other: [] })],
    ['a list that is not a list', () => Promise.resolve({ categories: { listing_category: 3 } })],
  ])('shows the services card alone after %s', async (_case, answer) => {
    getAllCategories.mockImplementation(answer as never);
    await renderWithStore(<HomeScreen />, {
      state: {
        MainPage: { data: listing('قدیمی'), mainPageLoading: false, mainPageErrorMessage: null },
      },
    });
    // Lets the mocked answer settle and the store's change be drawn before the checks.
    await act(async () => undefined);
    expect(isLoading()).toBe(false);
    expect(column()).toEqual(['خدمات']);
  });

  it('opens the services screen and the tapped category', async () => {
    getAllCategories.mockResolvedValue(listing('موزه', 'بازار', 'مسجد'));
    await renderWithStore(<HomeScreen />);
    await act(async () => undefined);

    // Id 12 is the third name in the listing, which is why its title is expected below. The
    // category is pressed before the services card, and the expected paths keep that order.
    await fireEvent.press(screen.getByTestId('category-card-12'));
    await fireEvent.press(screen.getByTestId('services-card'));
    expect(navigation.dispatch.mock.calls.map(([action]) => pathOf(action))).toEqual([
      { path: ['App', 'Home', 'SubCategory'], params: { id: 12, title: 'مسجد' } },
      { path: ['App', 'Home', 'Services'], params: { title: 'خدمات' } },
    ]);
  });

  it('draws a category without a picture as a plain card', async () => {
    // This record has a text id and no `image`. The id goes into the test id as it is, and without
    // a picture the card leaves out its image element, so the `-image` lookup finds nothing.
    getAllCategories.mockResolvedValue({
      categories: { listing_category: [{ id: 'x1', name: 'بی\u200cعکس' }] },
    });
    await renderWithStore(<HomeScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId('category-card-x1')).toBeOnTheScreen();
    expect(screen.queryByTestId('category-card-x1-image')).toBeNull();
  });
});
