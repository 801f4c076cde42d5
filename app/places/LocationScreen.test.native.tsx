/*
 * Renders the place screen with the loads, alerts, directions, in-app browser and liking replaced
 * by mocks, and checks what appears and what those mocks receive. Each test goes through `open`,
 * which puts the route's params in the shared `fakeRoute` and renders. The screen asks for its
 * place as it mounts, so a test sets up its reply before calling `open`. A deferred reply keeps
 * the screen loading until the test resolves it, which lets one test look at both states.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import { addLike } from '@/places/favourites';
import { descriptionPage } from '@/places/descriptionPage';
import { LocationScreen } from '@/places/LocationScreen';
import { showAlert } from '@/platform/dialogs/alert';
import { openDirections } from '@/platform/handoff/directions';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { getLocation } from '@/services/endpoints';
import type { PlaceRecord } from '@/services/records';
import { deferred } from '@/test/deferred';
import type { MockWebViewElementProps } from '@/test/mocks/react-native-webview';
import { fakeRoute } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { initialSettingState } from '@/ui/setting';

// Jest lifts these calls above the imports, so each factory fetches its helper with `require`: an
// imported name would not be ready yet.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
// Only `addLike` is replaced. The screen picks the id to like with the real `isPlaceId`, which the
// like test depends on.
jest.mock('@/places/favourites', () => ({
  ...jest.requireActual('@/places/favourites'),
  addLike: jest.fn(),
}));
jest.mock('@/platform/dialogs/alert', () => ({ showAlert: jest.fn() }));
// Mocked below `placeActions`, so the step from a place record to numeric coordinates runs for
// real.
jest.mock('@/platform/handoff/directions', () => ({
  openDirections: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/browser/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));

const fetchPlace = jest.mocked(getLocation);

/**
 * Mixed on purpose for the checks below: `lat` is a number and `lng` a text, phone and website are
 * empty, and the gallery's keys are out of order with one empty address. JavaScript lists
 * whole-number keys first and ascending, so 12, 3, x is read as 3, 12, x.
 */
const TOWER: PlaceRecord = {
  _id: 70,
  post_title: 'برج گالاتا',
  friendly_address: 'میدان گالاتا',
  phone: '',
  website: '',
  lat: 41.0256,
  lng: '28.9742',
  gallery: JSON.parse('{"12":"https://x.ir/12.jpg","3":"https://x.ir/3.jpg","x":""}'),
  post_content: '[vc_row]<p>برجی سنگی <a href="https://osm.example/">نقشه</a></p>[/vc_row]',
  _link: 'https://x.ir/listing/galata-tower/',
};
/**
 * The id is a text here, and there is no gallery, link or description.
 */
const MAIDEN: PlaceRecord = { _id: '71', post_title: 'برج دختر', friendly_address: 'اسکودار' };

/**
 * An empty async `act` lets replies that have already resolved reach the screen's state before the
 * next check.
 */
const settle = () => act(async () => undefined);
const isLoading = () => screen.queryByTestId('location-loading') !== null;
/**
 * Looked up again at each call, so the props belong to the latest render. It throws while the
 * spinner is up, as the view is drawn only with the place.
 */
const description = () =>
  screen.getByTestId('location-description').props as MockWebViewElementProps & {
    source: { html: string };
  };

/**
 * The params go in before the render, because the first load takes its id from them. The language
 * is fixed to Persian, since the fallback heading is compared as text.
 */
async function open(params: { id: PlaceRecord['_id']; title?: string }) {
  fakeRoute.params = params;
  const rendered = await renderWithStore(<LocationScreen />, {
    state: { setting: { ...initialSettingState, language: 'fa' } },
  });
  await settle();
  return rendered;
}

beforeEach(() => {
  // Every id but the number 70 gets the maiden tower. A reply queued with a `Once` call goes first
  // and is used up by one load.
  fetchPlace.mockImplementation(async (id) => ({ poi: [id === 70 ? TOWER : MAIDEN] }));
});

describe('LocationScreen', () => {
  it('shows the spinner and both floating buttons until the place is there, then the place', async () => {
    const reply = deferred<unknown>();
    fetchPlace.mockReturnValueOnce(reply.promise as never);
    await open({ id: 70, title: 'برج گالاتا' });
    expect(fetchPlace).toHaveBeenCalledWith(70, expect.anything());
    expect(isLoading()).toBe(true);
    expect(screen.getByTestId('location-like')).toBeOnTheScreen();
    expect(screen.getByTestId('location-share')).toBeOnTheScreen();

    // Resolved inside `act`, so the state change is drawn before the checks that follow.
    await act(async () => reply.resolve({ poi: [TOWER] }));
    expect(isLoading()).toBe(false);
    const gallery = screen.getByTestId('location-gallery');
    expect(within(gallery).getByTestId('carousel').props).toMatchObject({
      loop: true,
      autoplay: true,
      autoplayInterval: 12000,
    });
    // One page per entry in key order; the empty address gives an empty page.
    expect(
      within(gallery)
        .getAllByTestId('location-gallery-image')
        .map((image) => image.props.source[0].uri),
    ).toEqual(['https://x.ir/3.jpg', 'https://x.ir/12.jpg']);
    // The photos carry meaning: each is named, counted without the empty page.
    expect(
      within(gallery)
        .getAllByTestId('location-gallery-image')
        .map((image) => image.props.accessibilityLabel),
    ).toEqual(['برج گالاتا، عکس 1 از 2', 'برج گالاتا، عکس 2 از 2']);
    expect(screen.getByTestId('place-title').props.children).toBe('برج گالاتا');
    expect(within(screen.getByTestId('place-badges')).queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('مسیریابی')).toBeOnTheScreen();
    expect(description().source.html).toBe(descriptionPage(TOWER.post_content));
  });

  // The first case takes the load's failure branch; the other two succeed but yield no first
  // place. None of them sets `loaded`, so the spinner stays.
  it.each([
    ['a failed load', () => Promise.reject({ message: 'Network Error' })],
    ['a reply without a place', () => Promise.resolve({ poi: [] })],
    ['a reply without poi', () => Promise.resolve({})],
  ])('keeps the spinner and the title it was opened with after %s', async (_case, answer) => {
    fetchPlace.mockImplementation(answer as never);
    await open({ id: 70, title: 'برج گالاتا' });
    expect(isLoading()).toBe(true);
    expect(screen.queryByTestId('location-content')).toBeNull();
    expect(screen.getByTestId('header-title').props.children).toBe('برج گالاتا');
  });

  it.each([
    ['an address, which brings no title', { id: 999999 }],
    ['a card of a place without a title', { id: 999999, title: '' }],
  ])('still has a heading when a place opened from %s never loads', async (_case, params) => {
    // A missing title and an empty one are both passed over when the heading is chosen, and no
    // place arrives to name it, so the translated fallback remains.
    fetchPlace.mockRejectedValue({ message: 'مکان پیدا نشد', response: { status: 404, data: {} } });
    await open(params);
    expect(screen.getByTestId('header-title').props.children).toBe('جزئیات مکان');
  });

  it('names itself when opened from an address, once the place is there', async () => {
    const reply = deferred<unknown>();
    fetchPlace.mockReturnValueOnce(reply.promise as never);
    await open({ id: 70 });
    expect(screen.getByTestId('header-title').props.children).toBe('جزئیات مکان');
    await act(async () => reply.resolve({ poi: [TOWER] }));
    expect(screen.getByTestId('header-title').props.children).toBe('برج گالاتا');
  });

  it('loads another place when the route brings another id, and drops the earlier reply', async () => {
    const late = deferred<unknown>();
    fetchPlace.mockReturnValueOnce(late.promise as never);
    const { rerender } = await open({ id: 70, title: 'برج گالاتا' });

    // Changing the params alone draws nothing: the rerender makes the screen read them. The new id
    // then ends the first load's effect, which marks its reply as no longer wanted.
    fakeRoute.params = { id: '71', title: 'برج دختر' };
    await rerender(<LocationScreen />);
    await settle();
    expect(screen.getByTestId('header-title').props.children).toBe('برج دختر');
    expect(screen.getByTestId('place-title').props.children).toBe('برج دختر');

    // The reply for 70 comes last, after 71 is on show, and must not replace it.
    await act(async () => late.resolve({ poi: [TOWER] }));
    expect(screen.getByTestId('place-title').props.children).toBe('برج دختر');
    // Two loads and no third: the late reply asks for nothing more. Each id keeps the type the
    // route gave it.
    expect(fetchPlace.mock.calls.map(([id]) => id)).toEqual([70, '71']);
  });

  it('likes the route id while loading, then the id the backend gave', async () => {
    // An address reads the number 71; the backend sends the place's id as the text "71".
    const reply = deferred<unknown>();
    fetchPlace.mockReturnValueOnce(reply.promise as never);
    await open({ id: 71 });
    await fireEvent.press(screen.getByTestId('location-like'));
    await act(async () => reply.resolve({ poi: [MAIDEN] }));
    await fireEvent.press(screen.getByTestId('location-like'));
    // `toEqual` tells the number 71 from the text "71", so this proves the id changed between the
    // presses. Only the first argument is compared; the second is the place, undefined at the
    // first press.
    expect(jest.mocked(addLike).mock.calls.map(([like]) => like)).toEqual([
      { id: 71 },
      { id: '71' },
    ]);
  });

  it('drives to the place', async () => {
    await open({ id: 70, title: 'برج گالاتا' });
    await fireEvent.press(screen.getByTestId('location-directions'));
    // The text '28.9742' must arrive as a number.
    expect(openDirections).toHaveBeenCalledWith({ latitude: 41.0256, longitude: 28.9742 });
  });

  it('shares the name and address with the link, and tells a share with nothing to share', async () => {
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    const reply = deferred<unknown>();
    fetchPlace.mockReturnValueOnce(reply.promise as never);
    await open({ id: 70, title: 'برج گالاتا' });
    await fireEvent.press(screen.getByTestId('location-share'));
    await settle();
    expect(sheet).not.toHaveBeenCalled();
    // Before the place is there its name, address and link are all undefined, so an alert takes
    // the place of the share sheet.
    expect(showAlert).toHaveBeenCalledWith('چیزی برای اشتراک\u200cگذاری وجود ندارد');

    await act(async () => reply.resolve({ poi: [TOWER] }));
    await fireEvent.press(screen.getByTestId('location-share'));
    await settle();
    // The first call is the right one to read, since the press during loading never reached the
    // sheet.
    const shared = sheet.mock.calls[0]![0];
    expect(shared.title).toBe('برج گالاتا');
    expect(shared.message).toBe(
      Platform.OS === 'ios'
        ? 'برج گالاتامیدان گالاتا'
        : 'برج گالاتامیدان گالاتا\nhttps://x.ir/listing/galata-tower/',
    );

    // Rejects the next share only; the sheet's message must then reach the user as an alert.
    sheet.mockRejectedValueOnce(new Error('sheet failed'));
    await fireEvent.press(screen.getByTestId('location-share'));
    await settle();
    // The alert mock already holds the earlier "nothing to share" call, so the last one is read.
    expect(jest.mocked(showAlert).mock.calls.at(-1)).toEqual(['sheet failed']);
  });

  it('loads the description page itself and opens every link outside it', async () => {
    await open({ id: 70, title: 'برج گالاتا' });
    // Taken before any link is followed, so the final check covers only what the two links add.
    const start = description().history;
    await act(() => description().followLink('https://osm.example/'));
    await act(() => description().followLink('data:text/html;charset=utf-8,x'));
    expect(openInAppBrowser).toHaveBeenCalledWith('https://osm.example/');
    expect(openInAppBrowser).toHaveBeenCalledTimes(1);
    // The https link was refused by the view and went to the browser, so it is absent here; the
    // data page was let through, so it is added and the browser count stays at one.
    expect(description().history).toEqual([...start, 'data:text/html;charset=utf-8,x']);
  });
});
