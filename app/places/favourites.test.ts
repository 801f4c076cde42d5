import { showAlert } from '@/platform/alert';
import { ADDED_TEXT, REMOVED_TEXT, addLike, loadLikes, removeLike } from '@/places/favourites';
import { getLocation } from '@/services/endpoints';
import { memoryStorage } from '@/test/memoryStorage';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: require('@/test/memoryStorage').memoryStorage(),
}));

const storage = jest.requireMock('@/platform/secureStorage').secureStorage as ReturnType<
  typeof memoryStorage
>;
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);
const stored = () => storage.values.get('@likes');

function view() {
  return { setLoading: jest.fn(), setPlaces: jest.fn() };
}

beforeEach(() => {
  storage.values.clear();
  storage.failures.read = false;
  storage.failures.write = false;
  jest
    .mocked(getLocation)
    .mockImplementation(async (id) => ({ poi: [{ _id: id, post_title: `p${id}` }] }));
});

describe('addLike and removeLike', () => {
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
    ['a text id beside the same number', '[7]', () => addLike({ id: '7' }), '[7,"7"]', ADDED_TEXT],
    ['removing the only one', '[12]', () => removeLike({ id: 12 }, jest.fn()), '[]', REMOVED_TEXT],
    [
      'removing the first match only',
      '[3,5,3]',
      () => removeLike({ id: 3 }, jest.fn()),
      '[5,3]',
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
    if (before !== undefined) storage.values.set('@likes', before);
    const write = jest.spyOn(storage, 'setItem');
    await change();
    expect(stored()).toBe(after);
    if (after === before) expect(write).not.toHaveBeenCalled();
    expect(alerts()).toEqual([alert]);
  });

  it('reloads after a removal only when the list changed', async () => {
    storage.values.set('@likes', '[12]');
    const reload = jest.fn();
    await removeLike({ id: 45 }, reload);
    expect(reload).not.toHaveBeenCalled();
    await removeLike({ id: 12 }, reload);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a value that is not JSON', '[12', /JSON|Unexpected|Expected/],
    ['JSON that is not a list', '{"12":true}', /فهرست علاقه\u200cمندی\u200cها خوانا نیست/],
  ])('shows the failure and keeps %s as it is', async (_case, damaged, message) => {
    storage.values.set('@likes', damaged);
    await addLike({ id: 1 });
    await removeLike({ id: 12 }, jest.fn());
    expect(stored()).toBe(damaged);
    expect(alerts()).toEqual([expect.stringMatching(message), expect.stringMatching(message)]);
  });

  it('shows a failed read or write and leaves the last good list', async () => {
    storage.values.set('@likes', '[12]');
    storage.failures.write = true;
    await addLike({ id: 45 });
    storage.failures.write = false;
    storage.failures.read = true;
    await removeLike({ id: 12 }, jest.fn());
    expect(alerts()).toEqual(['write failed', 'read failed']);
    expect(stored()).toBe('[12]');
  });

  it('lets quick changes take turns, so none undoes another', async () => {
    storage.values.set('@likes', '[1,2,3]');
    await Promise.all([
      removeLike({ id: 1 }, jest.fn()),
      removeLike({ id: 2 }, jest.fn()),
      addLike({ id: 4 }),
    ]);
    expect(stored()).toBe('[3,4]');
  });
});

describe('loadLikes', () => {
  it('shows the places newest first, skipping a reply without a place', async () => {
    storage.values.set('@likes', '[12,99,45]');
    jest
      .mocked(getLocation)
      .mockImplementation(async (id) =>
        id === 99 ? { poi: [] } : { poi: [{ _id: id, post_title: `p${id}` }] },
      );
    const shown = view();
    await loadLikes(shown);
    expect(jest.mocked(getLocation).mock.calls).toEqual([[45], [99], [12]]);
    expect(shown.setPlaces).toHaveBeenCalledWith([
      { _id: 45, post_title: 'p45' },
      { _id: 12, post_title: 'p12' },
    ]);
    expect(shown.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps the places shown when one of three fetches fails', async () => {
    storage.values.set('@likes', '[1,2,3]');
    jest.mocked(getLocation).mockImplementation(async (id) => {
      if (id === 2) throw { message: 'Network Error' };
      return { poi: [{ _id: id }] };
    });
    const shown = view();
    await loadLikes(shown);
    expect(shown.setPlaces).not.toHaveBeenCalled();
    expect(shown.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged list', 'not json'],
  ])('changes nothing for %s', async (_case, value) => {
    if (value !== undefined) storage.values.set('@likes', value);
    const shown = view();
    await loadLikes(shown);
    expect(shown.setLoading).not.toHaveBeenCalled();
    expect(shown.setPlaces).not.toHaveBeenCalled();
    expect(getLocation).not.toHaveBeenCalled();
  });
});
