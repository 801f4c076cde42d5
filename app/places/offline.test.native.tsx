/*
 * Opens the place, category and favourites screens while a fake `fetch` answers, unmounts them,
 * and opens them again with that `fetch` failing, to see what the kept replies still show. `open`
 * sets the route, renders with its own starting state and waits for storage; `isOnline` decides
 * whether `network` answers from `backend` or rejects. Tests must unmount one screen before
 * opening the next and flip `isOnline` before the opening it should affect.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { LikesScreen } from '@/places/LikesScreen';
import { LocationScreen } from '@/places/LocationScreen';
import { RETURN_SETTLE_MS } from '@/places/reconnection';
import { SubCategoryScreen } from '@/places/SubCategoryScreen';
import { handleAuthorization } from '@/services/ApiClient';
import { replyStorage } from '@/platform/storage/replyStore';
import { setReplyStorage, storedSize } from '@/services/replyStore';
import type { memoryStorage } from '@/test/memoryStorage';
import { fakeRoute } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { initialSettingState } from '@/ui/setting';

// The screens over the real endpoints and reply store (on SQLite), with only the network faked.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/platform/dialogs/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/storage/secureStorage', () => ({
  secureStorage: require('@/test/memoryStorage').memoryStorage(),
}));

/**
 * The mocked storage itself, fetched so a test can write to its `values` directly. The factory
 * above calls `require` inside because Jest hoists `jest.mock` over the imports.
 */
const likes = jest.requireMock('@/platform/storage/secureStorage').secureStorage as ReturnType<
  typeof memoryStorage
>;

const TOWER = {
  _id: 70,
  post_title: 'برج گالاتا',
  friendly_address: 'میدان گالاتا',
  gallery: { '1': 'https://site.test/wp-content/uploads/galata.jpg' },
};
const BAZAAR = { _id: 71, post_title: 'بازار بزرگ', friendly_address: 'فاتح' };

/**
 * Read at each request, so a change in the middle of a test applies from the next `fetch` on.
 */
let isOnline = true;
/**
 * Page 1 of a listing holds both places and every later page is empty, which ends the paging. An
 * endpoint it doesn't know gets an empty object, so a screen's other requests still succeed.
 */
function backend(address: string): unknown {
  const url = new URL(address);
  if (url.pathname.endsWith('/location/get_single')) {
    return { poi: [url.searchParams.get('id') === '70' ? TOWER : BAZAAR] };
  }
  if (url.pathname.endsWith('/location/get_listing')) {
    return url.searchParams.get('page') === '1' ? { poi: [TOWER, BAZAAR] } : { poi: [] };
  }
  return {};
}
const network = jest.fn(async (address: string) => {
  // `fetch` rejects with a TypeError when no reply arrives, unlike an HTTP error status, which
  // resolves.
  if (!isOnline) throw new TypeError('Network request failed');
  return { status: 200, text: async () => JSON.stringify(backend(address)) } as Response;
});

const settle = () => act(async () => undefined);
const storedLine = () => screen.queryByTestId('stored-copy');

/**
 * The route params have to be in place before rendering, since the screen takes its id from the
 * mocked route.
 */
async function open(ui: React.ReactElement, params?: unknown) {
  fakeRoute.params = params;
  const rendered = await renderWithStore(ui, {
    state: { setting: { ...initialSettingState, language: 'fa' } },
  });
  // The disk answers on its own time; a few turns let every read and write through.
  for (let turn = 0; turn < 5; turn += 1) await settle();
  await act(() => storedSize());
  await settle();
  return rendered;
}

const prefetch = jest.spyOn(Image, 'prefetch');

beforeEach(() => {
  setReplyStorage(replyStorage);
  globalThis.fetch = network as unknown as typeof fetch;
  prefetch.mockResolvedValue(true);
  isOnline = true;
  likes.values.clear();
  handleAuthorization({ cookie: 'first-session', user: { id: 1 } });
});

describe('screens seen online, opened again offline', () => {
  it('show the category, the place and the favourites from the device, saying so', async () => {
    // The stored order is 71, 70, while the rows expected below run 70, 71: the favourites appear
    // in the reverse of the stored order.
    likes.values.set('@likes', '[71,70]');
    (await open(<SubCategoryScreen />, { id: 11, title: 'جاذبه‌ها' })).unmount();
    (await open(<LocationScreen />, { id: 70 })).unmount();
    (await open(<LikesScreen />)).unmount();
    // Only the tower has a gallery, so its single image is the one to be put on disk.
    expect(prefetch).toHaveBeenCalledWith([TOWER.gallery['1']], { cachePolicy: 'disk' });

    isOnline = false;
    const category = await open(<SubCategoryScreen />, { id: 11, title: 'جاذبه‌ها' });
    expect(screen.getAllByTestId('place-title').map((title) => title.props.children)).toEqual([
      'برج گالاتا',
      'بازار بزرگ',
    ]);
    // The pattern ends at the comma because the age after it depends on when the copy was saved.
    expect(within(storedLine()!).getByText(/^نسخه\u0654 ذخیره\u200cشده، /)).toBeOnTheScreen();
    category.unmount();

    const place = await open(<LocationScreen />, { id: 70 });
    expect(screen.getByTestId('location-content')).toBeOnTheScreen();
    expect(screen.getByTestId('header-title').props.children).toBe('برج گالاتا');
    expect(storedLine()).toBeOnTheScreen();
    place.unmount();

    await open(<LikesScreen />);
    const rows = screen.getAllByTestId('like-row');
    expect(rows.map((row) => within(row).getByTestId('place-title').props.children)).toEqual([
      'برج گالاتا',
      'بازار بزرگ',
    ]);
    expect(within(rows[0]!).getByTestId('place-address').props.children).toBe('میدان گالاتا');
    expect(storedLine()).toBeOnTheScreen();
  });

  it('show nothing of one account to the next', async () => {
    (await open(<LocationScreen />, { id: 70 })).unmount();
    // The same place was kept under user 1. With the network gone, user 2 must get the loading
    // state, not that copy.
    handleAuthorization({ cookie: 'second-session', user: { id: 2 } });
    isOnline = false;
    await open(<LocationScreen />, { id: 70 });
    expect(screen.queryByTestId('location-content')).toBeNull();
    expect(screen.getByTestId('location-loading')).toBeOnTheScreen();
    expect(storedLine()).toBeNull();
  });

  it('draw a fresh reply without the kept-copy line', async () => {
    (await open(<LocationScreen />, { id: 70 })).unmount();
    // By now a copy exists from the first opening, but the network answers, so the fresh reply is
    // what gets drawn.
    await open(<LocationScreen />, { id: 70 });
    expect(screen.getByTestId('location-content')).toBeOnTheScreen();
    expect(storedLine()).toBeNull();
  });

  it('fetch afresh when the connection returns, and the line goes', async () => {
    (await open(<LocationScreen />, { id: 70 })).unmount();
    isOnline = false;
    const { store } = await open(<LocationScreen />, { id: 70 });
    expect(storedLine()).toBeOnTheScreen();
    // Taken after the offline opening, because rejected calls are counted too; the return must add
    // exactly one.
    const asked = network.mock.calls.length;
    const report = (isConnected: boolean) =>
      act(async () => {
        store.dispatch({
          type: '@@network/CONNECTION_CHANGE',
          isConnected,
          isInternetReachable: isConnected,
        });
      });
    // Flipping `isOnline` tells the store nothing. The hook reacts only to a change from gone to
    // back, so the loss has to be reported first, and the network must work again before the
    // return is.
    await report(false);
    isOnline = true;
    await report(true);
    // Timers are real here: 1000 ms for the connection to settle, plus 100 ms of margin.
    await act(() => new Promise((resolve) => setTimeout(resolve, RETURN_SETTLE_MS + 100)));
    await settle();
    expect(network.mock.calls.length).toBe(asked + 1);
    expect(storedLine()).toBeNull();
    expect(screen.getByTestId('location-content')).toBeOnTheScreen();
  });
});
