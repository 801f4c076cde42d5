import { showAlert } from '@/platform/dialogs/alert';
import { ADDED_TEXT, REMOVED_TEXT, addLike, loadLikes, removeLike } from '@/places/favourites';
import { getLocation } from '@/services/endpoints';
import { memoryStorage } from '@/test/memoryStorage';

jest.mock('@/platform/dialogs/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/storage/secureStorage', () => ({
  secureStorage: require('@/test/memoryStorage').memoryStorage(),
}));

/**
 * This is the same object that favourites.ts writes to, so values and failures set here are what
 * the code under test meets.
 */
const storage = jest.requireMock('@/platform/storage/secureStorage').secureStorage as ReturnType<
  typeof memoryStorage
>;
/**
 * The first argument of each showAlert call in order, which lets a test check both the texts and
 * that there was no extra alert.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);
/**
 * Gives the raw text and not a parsed list, so spacing and the type of each id count: [57] and
 * ["57"] differ.
 */
const stored = () => storage.values.get('@likes');

/**
 * Leaves out setStoredAt, which is optional in LikesView and which loadLikes calls only if
 * present.
 */
function view() {
  return { setLoading: jest.fn(), setFavourites: jest.fn() };
}

beforeEach(() => {
  storage.values.clear();
  storage.failures.read = false;
  storage.failures.write = false;
  // The reply echoes the id with its type, so a test can tell whether "57" or 57 was asked for.
  jest
    .mocked(getLocation)
    .mockImplementation(async (id) => ({ poi: [{ _id: id, post_title: `p${id}` }] }));
});

describe('addLike and removeLike', () => {
  // Each change is wrapped in a function so that it starts only after the list is in place. Ids
  // are compared as text: "57" matches 57, while "057" is another place although it is the same
  // number. Removing 3 from [3,5,"3",3] therefore drops three entries and leaves [5].
  it.each([
    ['a first add', undefined, () => addLike({ id: 12 }), '[12]', ADDED_TEXT],
    [
      'a duplicate add, which writes nothing',
      '[12]',
      () => addLike({ id: 12 }),
      '[12]',
      ADDED_TEXT,
    ],
    ['adds in order, without spaces', '[12]', () => addLike({ id: 45 }), '[12,45]', ADDED_TEXT],
    // An address reads 57 where the backend sends "57": one place either way.
    ['the text of a stored number', '[57]', () => addLike({ id: '57' }), '[57]', ADDED_TEXT],
    ['the number of a stored text', '["57"]', () => addLike({ id: 57 }), '["57"]', ADDED_TEXT],
    [
      'a text that only looks alike',
      '[57]',
      () => addLike({ id: '057' }),
      '[57,"057"]',
      ADDED_TEXT,
    ],
    ['removing the only one', '[12]', () => removeLike({ id: 12 }, jest.fn()), '[]', REMOVED_TEXT],
    [
      'removing a number by its text',
      '[57]',
      () => removeLike({ id: '57' }, jest.fn()),
      '[]',
      REMOVED_TEXT,
    ],
    [
      'removing every entry of the place, however each was written',
      '[3,5,"3",3]',
      () => removeLike({ id: 3 }, jest.fn()),
      '[5]',
      REMOVED_TEXT,
    ],
    [
      'removing a missing one',
      '[12]',
      () => removeLike({ id: 45 }, jest.fn()),
      '[12]',
      REMOVED_TEXT,
    ],
    [
      'removing from nothing stored',
      undefined,
      () => removeLike({ id: 45 }, jest.fn()),
      undefined,
      REMOVED_TEXT,
    ],
  ])('%s', async (_case, before, change, after, alert) => {
    // Undefined leaves the entry absent, which is a different case from a stored empty list.
    if (before !== undefined) storage.values.set('@likes', before);
    // The spy still calls through, so the write really reaches the storage.
    const write = jest.spyOn(storage, 'setItem');
    await change();
    expect(stored()).toBe(after);
    // Equal text alone would not show a needless rewrite of the same list, so the missing call is
    // checked as well.
    if (after === before) expect(write).not.toHaveBeenCalled();
    expect(alerts()).toEqual([alert]);
  });

  it('reloads after a removal only when the list changed', async () => {
    storage.values.set('@likes', '[12]');
    const reload = jest.fn();
    // Place 45 is not in [12], so filtering keeps the length and removeLike returns before the
    // write and the reload.
    await removeLike({ id: 45 }, reload);
    expect(reload).not.toHaveBeenCalled();
    await removeLike({ id: 12 }, reload);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The wording of a JSON.parse error depends on the engine, hence the loose pattern; the second
  // text is the module's own message for a value that is not a list.
  it.each([
    ['a value that is not JSON', '[12', /JSON|Unexpected|Expected/],
    ['JSON that is not a list', '{"12":true}', /فهرست علاقه\u200cمندی\u200cها خوانا نیست/],
  ])('shows the failure and keeps %s as it is', async (_case, damaged, message) => {
    storage.values.set('@likes', damaged);
    // Both changes fail while parsing, before any write, so the damaged text survives and each
    // call shows one alert.
    await addLike({ id: 1 });
    await removeLike({ id: 12 }, jest.fn());
    expect(stored()).toBe(damaged);
    expect(alerts()).toEqual([expect.stringMatching(message), expect.stringMatching(message)]);
  });

  it('shows a failed read or write and leaves the last good list', async () => {
    storage.values.set('@likes', '[12]');
    storage.failures.write = true;
    await addLike({ id: 45 });
    // Writing works again here, so the second alert can only come from the read. It also shows
    // that a failed change does not block the next one in the queue.
    storage.failures.write = false;
    storage.failures.read = true;
    await removeLike({ id: 12 }, jest.fn());
    expect(alerts()).toEqual(['write failed', 'read failed']);
    expect(stored()).toBe('[12]');
  });

  it('lets quick changes take turns, so none undoes another', async () => {
    storage.values.set('@likes', '[1,2,3]');
    // All three start before any has finished. In turn they leave [2,3], then [3], then [3,4];
    // without turns each would read [1,2,3] and the last write would win, bringing removed places
    // back.
    await Promise.all([
      removeLike({ id: 1 }, jest.fn()),
      removeLike({ id: 2 }, jest.fn()),
      addLike({ id: 4 }),
    ]);
    expect(stored()).toBe('[3,4]');
  });
});

describe('loadLikes', () => {
  // The three kinds of failure loadLikes tells apart: a 404 is an answer about the place, while a
  // missing response or a status of 500 and up says nothing about it.
  const notFound = { message: 'مکان پیدا نشد', response: { status: 404, data: {} } };
  const offline = { message: 'Network Error' };
  const serverDown = { message: 'خطای سرور', response: { status: 503, data: {} } };

  it('lists each place once, newest first, however its id was kept', async () => {
    // Written by earlier versions: the same place as a number and as text, and a second place.
    storage.values.set('@likes', '[57,12,"57"]');
    const shown = view();
    await loadLikes(shown);
    // Reversed, the list reads "57", 12, 57. The first form met is kept, so the text "57" is asked
    // for and the older number is dropped.
    expect(jest.mocked(getLocation).mock.calls).toEqual([['57'], [12]]);
    expect(shown.setFavourites).toHaveBeenCalledWith([
      { id: '57', place: { _id: '57', post_title: 'p57' } },
      { id: 12, place: { _id: 12, post_title: 'p12' } },
    ]);
    expect(shown.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['a place the backend no longer has', notFound],
    ['a reply without a place', { poi: [] }],
    // Beside a place that loads, no reply for one is that one's failure, not the whole reload's.
    ['no reply for it', offline],
  ])('shows the others and an entry for %s', async (_case, answer) => {
    storage.values.set('@likes', '[1,2,3]');
    jest.mocked(getLocation).mockImplementation(async (id) => {
      if (id !== 2) return { poi: [{ _id: id }] };
      // A row's answer is either a reply, which has poi and is returned, or a failure, which is
      // thrown.
      if ('poi' in answer) return answer;
      throw answer;
    });
    const shown = view();
    await loadLikes(shown);
    // Place 2 keeps its position between 3 and 1 with no place attached, so the screen still has
    // an id to remove it by.
    expect(shown.setFavourites).toHaveBeenCalledWith([
      { id: 3, place: { _id: 3 } },
      { id: 2, place: undefined },
      { id: 1, place: { _id: 1 } },
    ]);
    expect(shown.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['no network', [offline, offline]],
    ['a failing server', [serverDown, offline]],
  ])('keeps the places shown when the reload reaches nothing: %s', async (_case, failures) => {
    storage.values.set('@likes', '[1,2]');
    jest.mocked(getLocation).mockImplementation(async (id) => {
      // Ids 1 and 2 pick the first and the second failure, so every fetch of the reload fails.
      throw failures[Number(id) - 1];
    });
    const shown = view();
    await loadLikes(shown);
    expect(shown.setFavourites).not.toHaveBeenCalled();
    // Loading has to end even when nothing was reached, or the screen would stay busy.
    expect(shown.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it('shows a lone favourite that is gone as its entry, so that it can be removed', async () => {
    storage.values.set('@likes', '[999999]');
    // The only fetch fails here too, but a 404 is an answer about the place, so the reload counts
    // as having reached the server and the list is replaced.
    jest.mocked(getLocation).mockRejectedValue(notFound);
    const shown = view();
    await loadLikes(shown);
    expect(shown.setFavourites).toHaveBeenCalledWith([{ id: 999999, place: undefined }]);
  });

  it('shows the empty list once the last one is gone', async () => {
    storage.values.set('@likes', '[]');
    const shown = view();
    await loadLikes(shown);
    // With no ids there are no outcomes, and every() on an empty array is true. The length check
    // in loadLikes keeps this from passing for a reload that reached nothing, which would leave
    // the removed favourite on screen.
    expect(shown.setFavourites).toHaveBeenCalledWith([]);
    expect(getLocation).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged list', 'not json'],
  ])('changes nothing for %s', async (_case, value) => {
    if (value !== undefined) storage.values.set('@likes', value);
    const shown = view();
    await loadLikes(shown);
    // Both cases return before loading is switched on, so the view gets no call at all and keeps
    // what it shows.
    expect(shown.setLoading).not.toHaveBeenCalled();
    expect(shown.setFavourites).not.toHaveBeenCalled();
    expect(getLocation).not.toHaveBeenCalled();
  });
});
