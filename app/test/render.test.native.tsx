import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LoginScreen } from '@/account/LoginScreen';
import { SignupScreen } from '@/account/SignupScreen';
import { VerifyOtpScreen } from '@/account/VerifyOtpScreen';
import { HomeScreen } from '@/places/HomeScreen';
import { LikesScreen } from '@/places/LikesScreen';
import { LocationScreen } from '@/places/LocationScreen';
import { SearchScreen } from '@/places/SearchScreen';
import { SubCategoryScreen } from '@/places/SubCategoryScreen';
import {
  getLocation,
  getSubCategories,
  locationService,
  searchService,
} from '@/services/endpoints';
import type { PlaceRecord } from '@/services/records';
import type { memoryStorage } from '@/test/memoryStorage';
import { drawnTexts, leftAlignedTexts } from '@/test/direction';
import { fakeRoute } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { ServicesScreen } from '@/travel/ServicesScreen';
import { TransportationScreen } from '@/travel/TransportationScreen';
import { initialSettingState } from '@/ui/setting';

jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/storage/secureStorage', () => ({
  secureStorage: require('@/test/memoryStorage').memoryStorage(),
}));

// A Latin name among the Persian ones, as the backend serves some.
const PLACES: PlaceRecord[] = [
  { _id: 1, post_title: 'برج گالاتا', friendly_address: 'میدان گالاتا', phone: '', website: '' },
  { _id: 2, post_title: 'Pera Palace', friendly_address: 'خیابان مشروطیت', phone: '', website: '' },
];

type Case = [name: string, draw: () => ReactElement, params: unknown];

/**
 * Elements are built by functions, so each is created inside its own test. The ids tie in with the
 * canned data: category 11 is the one served below, and place 1 is the first of PLACES.
 */
const SCREENS: Case[] = [
  ['sign-in', () => <LoginScreen />, undefined],
  ['sign-up', () => <SignupScreen />, undefined],
  ['verification', () => <VerifyOtpScreen />, { userInfo: { phone: '+90 532 123 45 67' } }],
  ['home', () => <HomeScreen />, undefined],
  ['a category', () => <SubCategoryScreen />, { id: 11, title: 'بناهای تاریخی' }],
  ['a place', () => <LocationScreen />, { id: 1, title: 'برج گالاتا' }],
  ['search', () => <SearchScreen />, { text: 'برج' }],
  ['favourites', () => <LikesScreen />, undefined],
  ['transport', () => <TransportationScreen />, undefined],
  ['services', () => <ServicesScreen />, { title: 'خدمات' }],
];

/**
 * The same instance the screens import, so a value put in its map is what they read.
 */
const storage = jest.requireMock('@/platform/storage/secureStorage').secureStorage as ReturnType<
  typeof memoryStorage
>;

beforeEach(() => {
  // Written straight to the map as JSON text; 2 is the `_id` of the place with the Latin name.
  storage.values.set('@likes', '[2]');
  jest.mocked(locationService.getAllCategories).mockResolvedValue({
    categories: { listing_category: [{ id: 11, name: 'بناهای تاریخی', image: '' }] },
  } as never);
  jest.mocked(getSubCategories).mockResolvedValue({ poi: PLACES } as never);
  // Answers by strict id match: 1 gives a list with the first place alone, an unknown id an empty
  // list.
  jest.mocked(getLocation).mockImplementation(async (id) => ({
    poi: PLACES.filter((place) => place._id === id),
  }));
  jest.mocked(searchService.getSearchItems).mockResolvedValue({ poi: PLACES } as never);
});

describe('renderWithStore', () => {
  // The shell's theme and direction, as the app hands them to every screen: a screen's text
  // aligned from the left, or a shell turned left to right, fails here.
  it.each(SCREENS)('draws %s right to left', async (_name, draw, params) => {
    // The route object is shared by all cases, so it is set before rendering, and an undefined
    // value clears the previous case's parameters.
    fakeRoute.params = params;
    await renderWithStore(draw(), {
      state: { setting: { ...initialSettingState, language: 'fa' } },
    });
    // Gives the already resolved replies a turn to reach state inside act, so the texts read below
    // include the loaded data.
    await act(async () => undefined);

    // Without this, a screen that drew no text could pass the alignment check with an empty list.
    expect(drawnTexts().length).toBeGreaterThan(0);
    expect(leftAlignedTexts()).toEqual([]);
  });
});
