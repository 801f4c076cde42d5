/*
 * Draws screens with the window mock set to the platform's largest text size and expects
 * `textCutters` to find nothing in the rendered tree. The mocked window is one mutable object
 * shared by the whole file: a test writes to it, then to `fakeRoute.params`, and only then
 * renders. The last table varies that window to show when the like and share buttons of a place
 * leave their floating position.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { MapCard } from '@/map/MapCard';
import { LocationScreen } from '@/places/LocationScreen';
import { getLocation } from '@/services/endpoints';
import type { PlaceRecord } from '@/services/records';
import { textCutters } from '@/test/largeText';
import { fakeRoute } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import type { TreeNode } from '@/test/tree';
import { ServicesScreen } from '@/travel/ServicesScreen';
import { SingleTransScreen } from '@/travel/SingleTransScreen';
import { TransportationScreen } from '@/travel/TransportationScreen';
import { initialSettingState } from '@/ui/setting';
import { TabLabel } from '@/ui/TabLabel';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require its module itself.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/browser/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

// The system's largest text sizes: iOS's largest accessibility size takes body text from 17 to
// 53 points; Android's largest setting doubles it.
const LARGEST = Platform.OS === 'ios' ? 53 / 17 : 2;
// Made in the factory: modules read the window as they load, before this file's body runs.
jest.mock('@/platform/page/appWindow', () => {
  // The hook, the plain function and `window` all hand out this same object, so a test's write
  // reaches whoever reads next. A write redraws nothing by itself, which is why it has to come
  // before the render.
  const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  return { useAppWindow: () => window, appWindow: () => window, window };
});
const mockWindow: { height: number; fontScale: number } = jest.requireMock(
  '@/platform/page/appWindow',
).window;

/**
 * The `_id` matches the `id` the route gives in the tests below. The name is long enough to need
 * several lines at the largest size, and `website` must be set for the website badge the place row
 * waits for.
 */
const PLACE: PlaceRecord = {
  _id: 70,
  post_title: 'مسجد سلطان\u200cاحمد (مسجد آبی) در میدان سلطان\u200cاحمد',
  friendly_address: 'میدان سلطان\u200cاحمد، فاتح، استانبول',
  phone: '0212 458 44 68',
  website: 'https://x.ir/',
  lat: 41.0054,
  lng: '28.9768',
};

const settings = { setting: { ...initialSettingState, language: 'fa' } };
/**
 * A function, because the tree has to be read after the screen is drawn and settled.
 */
const tree = () => screen.toJSON() as TreeNode | TreeNode[] | null;

// The last table changes both window values, so they are set again before each test and no order
// of tests matters. The scale is about 3.12 on iOS and 2 on Android.
beforeEach(() => {
  mockWindow.fontScale = LARGEST;
  mockWindow.height = 844;
  jest.mocked(getLocation).mockResolvedValue({ poi: [PLACE] });
});

describe('at the largest system text size', () => {
  // Rows that look for an element do so before the tree is checked: a screen that drew only its
  // loading state would have no text to cut and would pass for nothing.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the services, down to the sign-out',
      async () => {
        fakeRoute.params = { title: 'خدمات' };
        await renderWithStore(<ServicesScreen />, { state: settings });
        // Searching within the list also fixes where the button stands: one drawn outside the list
        // would fail here.
        expect(
          within(screen.getByTestId('services-list')).getByTestId('sign-out-button'),
        ).toBeOnTheScreen();
      },
    ],
    [
      'the transport groups, down to the metro',
      async () => {
        await renderWithStore(<TransportationScreen />, { state: settings });
        expect(
          within(screen.getByTestId('transport-groups')).getByTestId('transport-group-m'),
        ).toBeOnTheScreen();
      },
    ],
    [
      'the metro lines',
      async () => {
        fakeRoute.params = { id: 'm', title: 'خط های مترو' };
        await renderWithStore(<SingleTransScreen />, { state: settings });
      },
    ],
    [
      'a place with its badges, directions and buttons',
      async () => {
        fakeRoute.params = { id: 70, title: PLACE.post_title };
        await renderWithStore(<LocationScreen />, { state: settings });
        // Lets the resolved `getLocation` promise reach the screen, so the badges are drawn before
        // they are looked for.
        await act(async () => undefined);
        expect(screen.getByTestId('badge-website')).toBeOnTheScreen();
      },
    ],
    [
      "a map card's long name",
      () => renderWithStore(<MapCard place={PLACE} onPress={() => undefined} />),
    ],
  ])('%s: no text is in a fixed height or cut to a line count', async (_case, draw) => {
    await draw();
    // Compared with an empty list rather than by length, so a failure prints the entries found.
    expect(textCutters(tree())).toEqual([]);
  });

  it("lets a tab's label grow on Android; iOS shows it large on a long press instead", async () => {
    await renderWithStore(
      <TabLabel focused color="#000" position="below-icon">
        {'ولمو\u200cشاپ'}
      </TabLabel>,
    );
    // The iOS entry also proves that `textCutters` does report a text that keeps its size, so an
    // empty list elsewhere means something.
    expect(textCutters(tree())).toEqual(
      Platform.OS === 'ios' ? ['"ولمو\u200cشاپ" keeps its size'] : [],
    );
  });

  // Each of the first two rows changes one value from the usual window, which shows that large
  // text or a short window is enough alone to bring the strip.
  it.each<[string, number, number, 'strip' | 'floating']>([
    ['large text', LARGEST, 844, 'strip'],
    ['a short window', 1, 480, 'strip'],
    ['the usual size', 1, 844, 'floating'],
  ])(
    "with %s, the place's like and share stand %s",
    async (_case, fontScale, height, placement) => {
      // Replaces what `beforeEach` has just set.
      mockWindow.fontScale = fontScale;
      mockWindow.height = height;
      fakeRoute.params = { id: 70, title: PLACE.post_title };
      await renderWithStore(<LocationScreen />, { state: settings });
      await act(async () => undefined);
      const buttons = screen.getByTestId('location-buttons');
      expect(within(buttons).getByTestId('location-like')).toBeOnTheScreen();
      expect(within(buttons).getByTestId('location-share')).toBeOnTheScreen();
      // In a strip of their own under the page, they stand over none of its text.
      expect(StyleSheet.flatten(buttons.props.style).position).toBe(
        placement === 'strip' ? undefined : 'absolute',
      );
    },
  );
});
