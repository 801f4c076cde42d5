/*
 * Checks that a place record becomes the right card and that each press on it ends in the right
 * call. The cases render the card through one helper from a shared record, overriding single
 * fields where needed, then find its parts by test id. The dialer, the in-app browser and the
 * navigation library are mocked, so a press shows up as a recorded call. Picture expectations
 * branch on the platform the suite runs under.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PlaceCard, websiteAddress } from '@/places/PlaceCard';
import { dial } from '@/platform/handoff/dialer';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import type { PlaceRecord } from '@/services/records';
import { fakeNavigation, routeOf } from '@/test/navigation';
import { renderWithStore } from '@/test/render';

// Jest hoists these mocks above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
// Resolves by default, so code that chains on the call gets a promise. The number check that
// PlaceCard imports lives in `dialer.number`, which is not mocked here, so the badge cases use the
// real one.
jest.mock('@/platform/handoff/dialer', () => ({ dial: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/browser/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

const GALATA: PlaceRecord = {
  _id: '70',
  post_title: 'برج گالاتا',
  friendly_address: 'میدان گالاتا، بی\u200cاوغلو، استانبول',
  phone: '+90 212 000 0005',
  website: 'galatakulesi.org',
  gallery: JSON.parse(
    '{"12":"https://x.ir/12.jpg","3":"https://x.ir/3.jpg","x":"https://x.ir/x.jpg"}',
  ),
};

const card = (data: PlaceRecord) => renderWithStore(<PlaceCard data={data} />);
/**
 * Reads the address whether `source` is an array or a single object. With no match it returns an
 * empty list, so it can also show that no image was drawn.
 */
const sources = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map((image) => image.props.source[0]?.uri ?? image.props.source.uri);

describe('websiteAddress', () => {
  it.each([
    ['example.com', 'http://example.com'],
    ['www.x.ir', 'http://www.x.ir'],
    ['https://x.com', 'https://x.com'],
    ['HTTP://x.com', 'HTTP://x.com'],
    // Stays an http address that names a host, so it can never run as a script.
    ['javascript:alert(1)', 'http://javascript:alert(1)'],
  ])('opens %j as %j', (field, address) => {
    expect(websiteAddress(field)).toBe(address);
  });
});

describe('PlaceCard', () => {
  it('draws the title, the address and the pictures in key order for this platform', async () => {
    await card(GALATA);
    expect(screen.getByTestId('place-title').props.children).toBe('برج گالاتا');
    expect(screen.getByTestId('place-address').props.children).toBe(GALATA.friendly_address);
    if (Platform.OS === 'ios') {
      // No native layout runs under Jest, so the strip's size is delivered by hand before its
      // pictures are read.
      await fireEvent(screen.getByTestId('carousel-strip'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 160 } },
      });
      expect(sources('slide-image-picture')).toEqual([
        'https://x.ir/3.jpg',
        'https://x.ir/12.jpg',
        'https://x.ir/x.jpg',
      ]);
      expect(screen.queryByTestId('place-picture')).toBeNull();
    } else {
      // Off iOS only the first picture is drawn: of the keys 12, 3 and x, that is 3.
      expect(sources('place-picture-image')).toEqual(['https://x.ir/3.jpg']);
      expect(screen.queryByTestId('carousel-strip')).toBeNull();
    }
  });

  it.each([
    ['both', { phone: '0212', website: 'x.ir' }, ['badge-phone', 'badge-website']],
    ['the phone only', { phone: '0212', website: '' }, ['badge-phone']],
    ['the website only', { phone: '', website: 'x.ir' }, ['badge-website']],
    ['none for empty fields', { phone: '', website: '' }, []],
    ['none for absent fields', { phone: undefined, website: undefined }, []],
    ['the phone in Persian digits', { phone: '۰۲۱۲ ۵۵۵ ۱۲۳۴', website: '' }, ['badge-phone']],
    // Pressed, it would do nothing, or pass the press on to the card under it.
    [
      'no call for a number no dialler takes',
      { phone: 'تماس بگیرید', website: 'x.ir' },
      ['badge-website'],
    ],
  ])('shows %s of the badges, the phone first', async (_case, fields, badges) => {
    // The spread lets an explicit `undefined` replace the phone or website of the shared record.
    await card({ ...GALATA, ...fields });
    const bar = screen.getByTestId('place-badges');
    // The matches come in tree order, so the comparison also fixes the phone before the website.
    expect(
      within(bar)
        .queryAllByRole(/button|link/)
        .map((badge) => badge.props.testID),
    ).toEqual(badges);
  });

  it('calls through the dialer, opens the site in the in-app browser, and opens the place elsewhere', async () => {
    await card(GALATA);
    await fireEvent.press(screen.getByTestId('badge-phone'));
    await fireEvent.press(screen.getByTestId('badge-website'));
    expect(dial).toHaveBeenCalledWith('+90 212 000 0005');
    expect(openInAppBrowser).toHaveBeenCalledWith('http://galatakulesi.org');
    // The badges take their own presses.
    expect(fakeNavigation.dispatch).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('place-title'));
    // Comparing the whole list proves there was exactly one navigation, the one from the title.
    expect(fakeNavigation.dispatch.mock.calls.map(([action]) => routeOf(action))).toEqual([
      { name: 'Location', params: { id: '70', title: 'برج گالاتا' } },
    ]);
  });

  it('only logs a call the dialer refuses', async () => {
    // Only the next call rejects; later ones resolve again.
    jest.mocked(dial).mockRejectedValueOnce(new Error('no dialer'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await card(GALATA);
    await fireEvent.press(screen.getByTestId('badge-phone'));
    // A timer runs after pending promise callbacks, so the rejection has been handled before the
    // log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('The call could not be started:', 'no dialer');
    expect(fakeNavigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('place-card')).toBeOnTheScreen();
  });

  it.each([
    ['no gallery', undefined, false],
    ['a gallery without pictures', {}, true],
  ])(
    'draws %s without an image, and keeps a picture area only for a gallery',
    async (_case, gallery, hasArea) => {
      // An empty object still counts as a gallery, so its area is drawn without an image;
      // `undefined` draws no area.
      await card({ ...GALATA, gallery: gallery as never });
      const area = Platform.OS === 'ios' ? 'carousel-strip' : 'place-picture';
      expect(screen.queryByTestId(area) !== null).toBe(hasArea);
      expect(sources('place-picture-image')).toEqual([]);
      expect(sources('slide-image-picture')).toEqual([]);
    },
  );
});
