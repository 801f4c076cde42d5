import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert } from '@/platform/dialogs/alert';
import { EMPTY_TEXT, LikesScreen } from '@/places/LikesScreen';
import { getLocation } from '@/services/endpoints';
import { deferred } from '@/test/deferred';
import type { memoryStorage } from '@/test/memoryStorage';
import { renderWithStore } from '@/test/render';
import { initialSettingState } from '@/ui/setting';

// Jest lifts these calls above the imports, so the factories fetch their helpers with `require`
// instead of using imported names.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/platform/dialogs/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/storage/secureStorage', () => ({
  secureStorage: require('@/test/memoryStorage').memoryStorage(),
}));

/**
 * The same object the screen gets through the mock, so a test can seed it and read back what was
 * written.
 */
const storage = jest.requireMock('@/platform/storage/secureStorage').secureStorage as ReturnType<
  typeof memoryStorage
>;
const fetchPlace = jest.mocked(getLocation);

/**
 * Doubles as the label of such a row, by which a later test finds it.
 */
const UNAVAILABLE = 'اطلاعات این مکان بارگذاری نشد';
// Each row by what it shows: the place's title, or that it could not be loaded.
const rowTitles = () =>
  screen
    .queryAllByTestId('like-row')
    .map((row) =>
      within(row).queryByTestId('like-unavailable')
        ? UNAVAILABLE
        : within(row).getByTestId('place-title').props.children,
    );
/**
 * An empty async `act` lets promises that are ready to settle, and the redraws they cause, finish
 * before the next check.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  storage.values.clear();
  // Also replaces the rejecting or special replies that an earlier test left on the mock.
  fetchPlace.mockImplementation(async (id) => ({ poi: [{ _id: id, post_title: `مکان ${id}` }] }));
});

async function open() {
  await renderWithStore(<LikesScreen />, {
    state: { setting: { ...initialSettingState, language: 'fa' } },
  });
  await settle();
}

describe('LikesScreen', () => {
  it('shows the spinner over the empty text, then the kept places newest first', async () => {
    storage.values.set('@likes', '[12,45]');
    const replies = [deferred<unknown>(), deferred<unknown>()];
    // Replies are handed out in call order, and 45 is asked for first as the newest: `replies[0]`
    // belongs to 45 and `replies[1]` to 12.
    fetchPlace.mockReturnValueOnce(replies[0]!.promise as never);
    fetchPlace.mockReturnValueOnce(replies[1]!.promise as never);
    await open();
    expect(screen.getByTestId('header-title').props.children).toBe('علاقه مندی ها');
    expect(screen.getByTestId('likes-loading')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();

    // The second request answers first. No row may appear until both are in, and the order then
    // follows the list, not the arrival.
    await act(async () => replies[1]!.resolve({ poi: [{ _id: 12, post_title: 'مکان 12' }] }));
    expect(rowTitles()).toEqual([]);
    await act(async () => replies[0]!.resolve({ poi: [{ _id: 45, post_title: 'مکان 45' }] }));
    expect(rowTitles()).toEqual(['مکان 45', 'مکان 12']);
    expect(screen.queryByTestId('likes-loading')).toBeNull();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('removes a row through its revealed action and lists the rest anew', async () => {
    storage.values.set('@likes', '[12,45,7]');
    await open();
    expect(rowTitles()).toEqual(['مکان 7', 'مکان 45', 'مکان 12']);

    // The rows are 7, 45, 12, so index 1 is 45.
    const row = screen.getAllByTestId('like-row')[1]!;
    await fireEvent.press(within(row).getByText('پاک کردن'));
    await settle();
    expect(storage.values.get('@likes')).toBe('[12,7]');
    expect(showAlert).toHaveBeenCalledWith('از لیست علاقه\u200cمندی\u200cها حذف شد');
    expect(rowTitles()).toEqual(['مکان 7', 'مکان 12']);
    // Three requests on opening and two for the reload after the removal: the places that stay are
    // fetched again.
    expect(fetchPlace).toHaveBeenCalledTimes(5);
  });

  it('offers the removal to screen readers too, and shows the empty text once the last one goes', async () => {
    storage.values.set('@likes', '[12]');
    await open();
    // The action is sent to the card itself, without the revealed button.
    await fireEvent(screen.getByTestId('place-card'), 'accessibilityAction', {
      nativeEvent: { actionName: 'remove' },
    });
    await settle();
    expect(storage.values.get('@likes')).toBe('[]');
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('likes-list')).toBeNull();
  });

  it('keeps the rows when a reload fails, and does not reload for a removal that changed nothing', async () => {
    storage.values.set('@likes', '[12,45]');
    await open();
    // Every request from here on fails, so the removal of 45 is stored but the reload brings
    // nothing and both old rows stay.
    fetchPlace.mockRejectedValue({ message: 'Network Error' });
    await fireEvent.press(within(screen.getAllByTestId('like-row')[0]!).getByText('پاک کردن'));
    await settle();
    expect(storage.values.get('@likes')).toBe('[12]');
    expect(rowTitles()).toEqual(['مکان 45', 'مکان 12']);
    expect(screen.queryByTestId('likes-loading')).toBeNull();

    // The row of 45 is still shown, but 45 is no longer stored.
    fetchPlace.mockClear();
    await fireEvent.press(within(screen.getAllByTestId('like-row')[0]!).getByText('پاک کردن'));
    await settle();
    expect(fetchPlace).not.toHaveBeenCalled();
  });

  it('shows a place that does not load as a row of its own, which removes it', async () => {
    // 999999 was liked while its page was still loading; "57" is the text id of a place that an
    // address had kept as the number 57.
    storage.values.set('@likes', '[57,999999]');
    fetchPlace.mockImplementation(async (id) => {
      // Only this one place fails, unlike the reload above where every request did: it gets a row
      // of its own and the other place is still listed.
      if (id === 999999) throw { message: 'مکان پیدا نشد', response: { status: 404, data: {} } };
      // The id comes back as text although the list holds the number 57, so the removal below has
      // to match across the two types.
      return { poi: [{ _id: '57', post_title: 'مکان 57' }] };
    });
    await open();
    expect(rowTitles()).toEqual([UNAVAILABLE, 'مکان 57']);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(screen.getByLabelText(UNAVAILABLE).props.accessibilityActions).toEqual([
      { name: 'remove', label: 'پاک کردن' },
    ]);

    // The newest id, 999999, is on top, so index 0 is the row that could not be loaded.
    await fireEvent.press(within(screen.getAllByTestId('like-row')[0]!).getByText('پاک کردن'));
    await settle();
    expect(storage.values.get('@likes')).toBe('[57]');
    expect(rowTitles()).toEqual(['مکان 57']);

    // The row of "57" removes the 57 kept from the address.
    await fireEvent.press(within(screen.getAllByTestId('like-row')[0]!).getByText('پاک کردن'));
    await settle();
    expect(storage.values.get('@likes')).toBe('[]');
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  });

  it('shows only the empty text when nothing is kept', async () => {
    await open();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('likes-loading')).toBeNull();
    expect(fetchPlace).not.toHaveBeenCalled();
  });
});
