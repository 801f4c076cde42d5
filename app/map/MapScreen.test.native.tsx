/*
 * Renders the map screen in a test store, with the endpoints, the location module and the
 * navigation library mocked, and follows places from the replies to the pins, cards and callouts.
 * Replies have to be set before rendering, because the screen starts fetching when it opens;
 * settle then lets the pending promises finish before anything is read. The map's movements are
 * read from the list of regions its mock records, and the carousel mock's swipeTo stands for a
 * swipe that has come to rest. Pins and cards are addressed by their index in the current list,
 * not by place id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import hotelPin from '@/Assets/Images/pins/icon-hotel.png';
import shoppingPin from '@/Assets/Images/pins/icon-shopping.png';
import { MapScreen } from '@/map/MapScreen';
import { POSITION_NOTICE } from '@/map/PositionNotice';
import { initialMainPageState } from '@/places/MainPage';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location/location';
import { hasAndroidMapsKey } from '@/platform/page/nativeBuild';
import { getSubCategories, locationService } from '@/services/endpoints';
import type { PlaceRecord } from '@/services/records';
import { deferred } from '@/test/deferred';
import type { MockCarouselElementProps } from '@/test/mocks/react-native-reanimated-carousel';
import type { MockMapElementProps, MockMarkerElementProps } from '@/test/mocks/react-native-maps';
import { fakeNavigation, openedRoutes, routeOf } from '@/test/navigation';
import { renderWithStore } from '@/test/render';

// Jest lifts jest.mock calls above the imports, so the factory loads its module with require
// instead of using an imported name.
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/location/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());

/**
 * jest.mocked changes only the type: these are the same functions the screen calls, so a reply set
 * here reaches it.
 */
const getMapPOI = jest.mocked(locationService.getMapPOI);
const getNearbyPlaces = jest.mocked(locationService.getNearbyPlaces);
const getCategory = jest.mocked(getSubCategories);
const askPermission = jest.mocked(requestLocationPermission);
const fix = jest.mocked(getCurrentPosition);

const HERE = { latitude: 41.0082, longitude: 28.9784 };
/**
 * The zoom span expected in every region the screen sends, whether for the fix or for a place.
 */
const SPAN = { latitudeDelta: 0.09, longitudeDelta: 0.035 };

/**
 * Coordinates are typed unknown and the id may be a string, so a test can build the uneven records
 * a reply may hold. The default type is hotel, which is why a place made without a type is
 * expected to show the hotel pin.
 */
const place = (id: number | string, lat: unknown, lng: unknown, type = 'hotel'): PlaceRecord =>
  ({ _id: id, post_title: `مکان ${id}`, lat, lng, type }) as PlaceRecord;

/**
 * Place n stands at index n - 1, and a later test looks up coordinates that way, so keep the
 * order. Place 3 has latitude 0 and place '4' has a string id on purpose.
 */
const LISTING = {
  poi: [
    place(1, 41.0086, 28.9802, 'historical'),
    place(2, 41.0256, 28.9742, 'shopping'),
    place(3, 0, 28.97),
    place('4', 41.03, 28.99, 'museum'),
    place(5, 41.04, 28.95, 'restaurant-coffe'),
  ],
};
/**
 * The ids differ in type from the listing's: '2' has to match 2, and 4 has to match '4'. With 77
 * unmatched, three cards remain, in this order: places 2, 3 and 4.
 */
const NEARBY = { poi: [{ post_id: '2' }, { post_id: 77 }, { post_id: 3 }, { post_id: 4 }] };

/**
 * Gives the badge row two categories, reached as map-badge-9 and map-badge-12.
 */
const categoryState = {
  MainPage: {
    ...initialMainPageState,
    data: {
      categories: {
        listing_category: [
          { id: 9, name: 'هتل' },
          { id: 12, name: 'خرید' },
        ],
      },
    },
  },
};

/**
 * Looked up anew on each call, so an assertion reads the props of the latest render.
 */
const mapProps = () => screen.getByTestId('map-view').props as MockMapElementProps;
/**
 * The pattern ends after the digits, so a card's picture, whose id adds "-picture", is not counted
 * as a card.
 */
const cardTitles = () =>
  screen.queryAllByTestId(/^map-card-\d+$/).map((card) => card.props.accessibilityLabel);
/**
 * A place without coordinates leaves a gap in these ids, since the other pins keep the index of
 * their card.
 */
const pinIds = () => screen.queryAllByTestId(/^map-pin-\d+$/).map((pin) => pin.props.testID);
const pin = (index: number) => screen.getByTestId(`map-pin-${index}`);
/**
 * Throws when the pin does not exist, so tests ask only for indexes whose place has coordinates.
 */
const isCalloutShown = (index: number) =>
  (pin(index).props as MockMarkerElementProps).isCalloutShown;
const isLoading = () => screen.queryByTestId('map-loading') !== null;
/**
 * An empty async act lets resolved promises and the state updates they cause run before the next
 * assertion.
 */
const settle = () => act(async () => undefined);

/**
 * The common start: permission granted, a fix at HERE and the full listing. A test passes its own
 * nearby list to choose which places become cards, and in which order.
 */
async function openWithFix(nearby: unknown = NEARBY) {
  askPermission.mockResolvedValue('granted');
  fix.mockResolvedValue(HERE);
  getMapPOI.mockResolvedValue(LISTING);
  getNearbyPlaces.mockResolvedValue(nearby as never);
  const rendered = await renderWithStore(<MapScreen />, { state: categoryState });
  await settle();
  return rendered;
}

describe('MapScreen on open', () => {
  it('asks for the categories, the permission and a fix, then the listing before the nearby list', async () => {
    askPermission.mockResolvedValue('granted');
    fix.mockResolvedValue(HERE);
    // Holding the listing open freezes the screen between the two requests, which shows that the
    // nearby list waits for it.
    const listing = deferred<unknown>();
    getMapPOI.mockReturnValue(listing.promise as never);
    getNearbyPlaces.mockResolvedValue(NEARBY);
    const { actions } = await renderWithStore(<MapScreen />, { state: categoryState });
    await settle();

    expect(actions[0]).toEqual({ type: 'MAIN_PAGE' });
    expect(fix).toHaveBeenCalledWith({ highAccuracy: true, timeout: 2000, maximumAge: 1000 });
    // The map goes to the fix at once, without waiting for the places; its only other change is
    // the starting zoom, as it is given no starting region.
    expect(mapProps().regions).toEqual([{ ...HERE, ...SPAN }]);
    expect(mapProps().cameras).toEqual([{ zoom: 13 }]);
    expect(getMapPOI).toHaveBeenCalledWith({ per_page: -1 });
    expect(getNearbyPlaces).not.toHaveBeenCalled();
    expect(isLoading()).toBe(true);

    await act(async () => listing.resolve(LISTING));
    // The fix taken on opening is what the nearby request carries, after the page number 1.
    expect(getNearbyPlaces).toHaveBeenCalledWith(1, HERE.latitude, HERE.longitude);
    expect(isLoading()).toBe(false);
  });

  it('shows the matched nearby places as cards, and pins only where a place has coordinates', async () => {
    await openWithFix();
    // 77 has no place; place 3 lies at latitude 0.
    expect(cardTitles()).toEqual(['مکان 2', 'مکان 3', 'مکان 4']);
    // Place 3 is card 1 and gets no pin, so the ids jump from 0 to 2.
    expect(pinIds()).toEqual(['map-pin-0', 'map-pin-2']);
    expect(screen.getByTestId('map-pin-0-picture').props.source).toBe(shoppingPin);
    // A type without a picture gets the plain pin.
    expect(screen.queryByTestId('map-pin-2-picture')).toBeNull();
  });

  // Three ways to end up without a position: a refusal, a rejected request, and a fix whose
  // latitude is NaN. All must lead to the same notice.
  it.each([
    ['the permission is refused', () => askPermission.mockResolvedValue('denied')],
    [
      'no fix comes',
      () => {
        askPermission.mockResolvedValue('granted');
        fix.mockRejectedValue(new Error('timeout'));
      },
    ],
    [
      'the fix holds no position',
      () => {
        askPermission.mockResolvedValue('granted');
        fix.mockResolvedValue({ latitude: Number.NaN, longitude: 28.9 });
      },
    ],
  ])(
    'says why the map is empty when %s, until a category brings places',
    async (_case, arrange) => {
      // Must run before the render, because the screen asks for the permission as it opens.
      arrange();
      getCategory.mockResolvedValue({ poi: [place(20, 0, 28.9), place(21, 41.01, 28.96)] });
      await renderWithStore(<MapScreen />, { state: categoryState });
      await settle();

      // Without a position the listing is not even requested.
      expect(getMapPOI).not.toHaveBeenCalled();
      expect(cardTitles()).toEqual([]);
      expect(pinIds()).toEqual([]);
      // The spinner has turned since the screen opened, and only a fetch's end stops it.
      expect(isLoading()).toBe(true);
      expect(screen.getByTestId('map-position-notice')).toBeOnTheScreen();
      expect(screen.getByText(POSITION_NOTICE)).toBeOnTheScreen();

      await fireEvent.press(screen.getByTestId('map-badge-12'));
      await settle();
      expect(getCategory).toHaveBeenCalledWith(12, 1, 100);
      // Place 20 still gets a card although latitude 0 denies it a pin, so the first pin to look
      // for is pin 1.
      expect(cardTitles()).toEqual(['مکان 20', 'مکان 21']);
      expect(screen.getByTestId('map-pin-1-picture').props.source).toBe(hotelPin);
      expect(isLoading()).toBe(false);
      expect(screen.queryByTestId('map-position-notice')).toBeNull();
      // The first card's place lies at latitude 0, which is no place: the map stays.
      expect(mapProps().regions).toEqual([]);

      // Both places now have coordinates, so card 0, still on show, gives the map somewhere to go.
      getCategory.mockResolvedValue({ poi: [place(22, 41.02, 28.95), place(23, 41.01, 28.96)] });
      await fireEvent.press(screen.getByTestId('map-badge-9'));
      await settle();
      // A map never placed yet goes to the card on show, whose callout opens.
      expect(mapProps().regions).toEqual([{ latitude: 41.02, longitude: 28.95, ...SPAN }]);
      expect([0, 1].map(isCalloutShown)).toEqual([true, false]);
    },
  );

  it('shows no notice while the position is known, nor after a failed category fetch', async () => {
    await openWithFix();
    expect(screen.queryByTestId('map-position-notice')).toBeNull();
    // Rejects one call only; the screen must keep what it had instead of treating the failure as
    // an empty list.
    getCategory.mockRejectedValueOnce({ message: 'Network Error' });
    await fireEvent.press(screen.getByTestId('map-badge-9'));
    await settle();
    expect(screen.queryByTestId('map-position-notice')).toBeNull();
    // The nearest places stay, and the map stays at the fix.
    expect(mapProps().regions).toEqual([{ ...HERE, ...SPAN }]);
  });
});

describe('MapScreen pins and cards', () => {
  it('moves the map, snaps the carousel and opens the callout for a pressed pin', async () => {
    // These four places all have coordinates, so pins 0 to 3 exist; index 3 is place '4', at
    // 41.03, 28.99.
    await openWithFix({ poi: [1, 2, 5, '4'].map((id) => ({ post_id: id })) });

    await fireEvent.press(pin(3));
    const carousel = screen.getByTestId('map-carousel');
    expect(carousel.props.currentIndex).toBe(3);
    // The first region is the move to the fix, so slice(1) leaves only what the press caused.
    expect(mapProps().regions.slice(1)).toEqual([
      { latitude: 41.03, longitude: 28.99, ...SPAN },
      // The carousel's report of its rest moves the map there once more.
      { latitude: 41.03, longitude: 28.99, ...SPAN },
    ]);
    expect([0, 1, 2, 3].map(isCalloutShown)).toEqual([false, false, false, true]);

    // Index 1 is place 2, whose coordinates the map must now show: the carousel leads the map just
    // as a pin does.
    await act(async () => (carousel.props as MockCarouselElementProps).swipeTo(1));
    expect(mapProps().regions.at(-1)).toEqual({ latitude: 41.0256, longitude: 28.9742, ...SPAN });
    expect(isCalloutShown(1)).toBe(true);
  });

  it('after a badge keeps the map and the card on show, and opens the callout of its new place', async () => {
    await openWithFix({ poi: [1, 2, 5, '4'].map((id) => ({ post_id: id })) });
    const carousel = () => screen.getByTestId('map-carousel');
    const swipeTo = (index: number) =>
      act(async () => (carousel().props as MockCarouselElementProps).swipeTo(index));
    // The reply is queued for one call, so each press gets its own list and nothing carries over
    // to the next.
    const pressBadge = async (id: number, poi: PlaceRecord[]) => {
      getCategory.mockResolvedValueOnce({ poi });
      await fireEvent.press(screen.getByTestId(`map-badge-${id}`));
      await settle();
    };
    // Moves off card 0 first, so that a carousel reset to the start by the new list would be
    // noticed.
    await swipeTo(2);
    const regions = mapProps().regions;
    expect(regions.at(-1)).toEqual({ latitude: 41.04, longitude: 28.95, ...SPAN });

    // Latitudes run from 41.06 to 41.063, away from the region on show, so any move to a new place
    // would add a different region.
    await pressBadge(
      9,
      [60, 61, 62, 63].map((id) => place(id, 41 + id / 1000, 29)),
    );
    expect(cardTitles()).toEqual(['مکان 60', 'مکان 61', 'مکان 62', 'مکان 63']);
    expect(carousel().props.currentIndex).toBe(2);
    expect(mapProps().regions).toEqual(regions);
    expect([0, 1, 2, 3].map(isCalloutShown)).toEqual([false, false, true, false]);

    // A shorter list: the carousel stands on its last card, and so does the callout.
    await pressBadge(12, [place(70, 41.07, 29), place(71, 41.071, 29)]);
    // Index 2 no longer exists in a list of two, so the carousel falls back to index 1.
    expect(carousel().props.currentIndex).toBe(1);
    expect([0, 1].map(isCalloutShown)).toEqual([false, true]);
    // The card on show has no pin: no callout stays open on another place.
    await pressBadge(9, [place(80, 41.08, 29), place(81, 0, 0)]);
    expect(carousel().props.currentIndex).toBe(1);
    expect(pinIds()).toEqual(['map-pin-0']);
    expect(isCalloutShown(0)).toBe(false);
    expect(mapProps().regions).toEqual(regions);

    // Swipes and pins go on following each other.
    await swipeTo(0);
    expect(mapProps().regions.at(-1)).toEqual({ latitude: 41.08, longitude: 29, ...SPAN });
    expect(isCalloutShown(0)).toBe(true);
  });

  // Each row gives the nearby ids and the index pressed. In all three the carousel already stands
  // on that card, so the callout cannot depend on the carousel reporting a move.
  it.each([
    ['the card already shown', [1, 2, 5], 0],
    ['the only card', [5], 0],
    ['the card swiped to', [1, 2, 5], 2],
  ])('opens the callout for a pin of %s, where the carousel does not move', async (_, ids, at) => {
    await openWithFix({ poi: ids.map((id) => ({ post_id: id })) });
    const carousel = screen.getByTestId('map-carousel');
    if (at > 0) await act(async () => (carousel.props as MockCarouselElementProps).swipeTo(at));
    // The map may already be at the pressed place, so the last region alone would not prove a
    // move; the count has to grow as well.
    const moves = mapProps().regions.length;

    await fireEvent.press(pin(at));
    expect(carousel.props.currentIndex).toBe(at);
    expect(mapProps().regions.length).toBeGreaterThan(moves);
    // An id leads back to the listing through id - 1: for [1, 2, 5] at index 2, id 5 gives poi[4],
    // at 41.04, 28.95.
    expect(mapProps().regions.at(-1)).toEqual({
      latitude: LISTING.poi[ids[at]! - 1]!.lat,
      longitude: LISTING.poi[ids[at]! - 1]!.lng,
      ...SPAN,
    });
    expect(ids.map((__, index) => isCalloutShown(index))).toEqual(
      ids.map((__, index) => index === at),
    );
  });

  it('at rest on a card without coordinates neither moves the map nor opens a callout', async () => {
    await openWithFix();
    const moves = mapProps().regions.length;
    // Index 1 is place 3, at latitude 0. Only pins 0 and 2 exist, so only those are asked about
    // their callouts.
    await act(async () =>
      (screen.getByTestId('map-carousel').props as MockCarouselElementProps).swipeTo(1),
    );
    expect(mapProps().regions).toHaveLength(moves);
    expect([0, 2].map(isCalloutShown)).toEqual([false, false]);
  });

  it('opens the pressed card in the Home tab with the whole place', async () => {
    await openWithFix();
    await fireEvent.press(screen.getByTestId('map-card-2'));
    // The route sits inside nested params: App, then the Home tab, then Location, which routeOf
    // digs out.
    const [action] = fakeNavigation.dispatch.mock.calls[0];
    expect(action.payload.name).toBe('App');
    expect(action.payload.params.screen).toBe('Home');
    // The id stays the string '4' from the listing, not the number 4 from the nearby reply, and
    // prefetch carries the listing's whole record.
    expect(routeOf(action)).toEqual({
      name: 'Location',
      params: { id: '4', title: 'مکان 4', prefetch: LISTING.poi[3] },
    });
  });

  it('opens no card while the carousel moves, and again once it has come to rest', async () => {
    await openWithFix();
    const carousel = screen.getByTestId('map-carousel');
    // A scroll start without a report of rest leaves the carousel moving, so this press must be
    // ignored.
    await fireEvent(carousel, 'scrollStart');
    await fireEvent.press(screen.getByTestId('map-card-1'));
    expect(fakeNavigation.dispatch).not.toHaveBeenCalled();

    await act(async () => (carousel.props as MockCarouselElementProps).swipeTo(1));
    await fireEvent.press(screen.getByTestId('map-card-1'));
    // One entry, not two: the press made during the movement was dropped, not kept for later.
    expect(openedRoutes()).toEqual(['Location']);
  });

  it('empties the pins and the carousel for a category without places, or a reply without poi', async () => {
    await openWithFix();
    // Three replies in call order. The middle one fills the list again, so that the last, which
    // has no poi, has something to empty.
    getCategory
      .mockResolvedValueOnce({ poi: [] })
      .mockResolvedValueOnce({ poi: [place(30, 41, 29)] })
      .mockResolvedValueOnce({} as never);

    await fireEvent.press(screen.getByTestId('map-badge-9'));
    await settle();
    expect(cardTitles()).toEqual([]);
    expect(pinIds()).toEqual([]);

    await fireEvent.press(screen.getByTestId('map-badge-9'));
    await settle();
    expect(cardTitles()).toEqual(['مکان 30']);
    await fireEvent.press(screen.getByTestId('map-badge-12'));
    await settle();
    expect(cardTitles()).toEqual([]);
    expect(pinIds()).toEqual([]);
    expect(cardTitles()).toEqual([]);
  });
});

describe('MapScreen fetches', () => {
  it('keeps the list after a failed fetch, and lets the fetch that ends last decide', async () => {
    await openWithFix();
    getCategory.mockRejectedValueOnce({ message: 'Network Error' });
    await fireEvent.press(screen.getByTestId('map-badge-9'));
    await settle();
    expect(isLoading()).toBe(false);
    expect(cardTitles()).toEqual(['مکان 2', 'مکان 3', 'مکان 4']);

    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    // The first press gets the slow reply and the second the fast one; the test then resolves them
    // in the opposite order.
    getCategory
      .mockReturnValueOnce(slow.promise as never)
      .mockReturnValueOnce(fast.promise as never);
    await fireEvent.press(screen.getByTestId('map-badge-9'));
    await fireEvent.press(screen.getByTestId('map-badge-12'));
    await act(async () => fast.resolve({ poi: [place(41, 41, 29)] }));
    expect(cardTitles()).toEqual(['مکان 41']);
    await act(async () => slow.resolve({ poi: [place(40, 41, 29)] }));
    // Place 40 belongs to the badge pressed first, yet it replaces 41 because its reply arrived
    // later.
    expect(cardTitles()).toEqual(['مکان 40']);
  });

  it('fetches the nearest places again from a new fix on the first badge', async () => {
    await openWithFix();
    fix.mockResolvedValue({ latitude: 41.05, longitude: 29.01 });
    getNearbyPlaces.mockResolvedValue({ poi: [{ post_id: 5 }] });
    await fireEvent.press(screen.getByTestId('map-badge-nearest'));
    await settle();
    // Once on opening and once for the badge: the listing is fetched again, not reused.
    expect(getMapPOI).toHaveBeenCalledTimes(2);
    expect(getNearbyPlaces).toHaveBeenLastCalledWith(1, 41.05, 29.01);
    expect(cardTitles()).toEqual(['مکان 5']);
  });
});

describe('MapScreen search box and badges', () => {
  // The first text holds an ampersand and spaces, which must reach the route unchanged.
  it.each([
    ['the typed text', 'کافه & چای', { text: 'کافه & چای' }],
    ['no text when nothing was typed', undefined, { text: undefined }],
  ])('submits %s to the search screen', async (_case, typed, params) => {
    await openWithFix();
    const field = screen.getByTestId('map-search');
    expect(field.props.placeholder).toBe('جست\u200cوجو...');
    if (typed !== undefined) await fireEvent.changeText(field, typed);
    await fireEvent(field, 'submitEditing');
    expect(openedRoutes()).toEqual(['SearchScreen']);
    // toEqual treats an undefined property like an absent one, so the second row also accepts
    // params without a text key.
    expect(routeOf(fakeNavigation.dispatch.mock.calls[0][0]).params).toEqual(params);
  });

  it('shows the nearest badge first at the left, then the stored categories, read from the right', async () => {
    await openWithFix();
    const labels = () =>
      within(screen.getByTestId('map-badges'))
        .getAllByRole('button')
        .map((badge) => badge.props.accessibilityLabel);
    // Laid out from the right, so a reader's order is the eye's turned round.
    expect(labels()).toEqual(['خرید', 'هتل', 'نزدیک\u200cترین ها']);
    expect(
      StyleSheet.flatten(screen.getByTestId('map-badges').props.contentContainerStyle),
    ).toMatchObject({ flexDirection: 'row-reverse' });

    // A store without categories leaves only the nearest badge. The screen object now points to
    // this second render, so labels reads the new row.
    await renderWithStore(<MapScreen />);
    expect(labels()).toEqual(['نزدیک\u200cترین ها']);
  });
});

describe('MapScreen in a build without its map', () => {
  const isAndroid = Platform.OS === 'android';
  // mockReturnValue stays in force after a test, so the key is put back for whatever runs next.
  afterEach(() => jest.mocked(hasAndroidMapsKey).mockReturnValue(true));

  it(`${isAndroid ? 'on Android shows the notice in place of the map' : 'on iOS needs no key'}; the cards and badges still work`, async () => {
    jest.mocked(hasAndroidMapsKey).mockReturnValue(false);
    await openWithFix();
    // Comparing with isAndroid checks both platforms with one line: the notice must be there on
    // Android and absent elsewhere, and the map the reverse.
    expect(screen.queryByTestId('map-unavailable') !== null).toBe(isAndroid);
    expect(screen.queryByTestId('map-view') === null).toBe(isAndroid);
    if (isAndroid) {
      expect(screen.getByText('نقشه در این نسخه نمایش داده نمی\u200cشود')).toBeTruthy();
    }
    expect(cardTitles()).toEqual(['مکان 2', 'مکان 3', 'مکان 4']);

    getCategory.mockResolvedValue({ poi: [place(8, 41.01, 28.97)] });
    // Found by role and label this time, as a screen reader would; the label belongs to category
    // 9, the id expected in the request.
    await fireEvent.press(screen.getByRole('button', { name: 'هتل' }));
    await settle();
    expect(getCategory).toHaveBeenCalledWith(9, 1, 100);
    expect(cardTitles()).toEqual(['مکان 8']);
  });
});
