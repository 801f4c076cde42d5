/*
 * Runs keepForTrip against scripted endpoints and checks which requests it sends, how its progress
 * counts and what it resolves to. The reply store stays real apart from storedSize, so the closing
 * note travels through keepNote and back out of lastTripCopy, while each test sets how full the
 * store looks. Likes and sizes must be set before run is called, because a copy starts at once.
 */
import { Image } from 'expo-image';

import { getLocation, getSubCategories, locationService } from '@/services/endpoints';
import { handleAuthorization } from '@/services/ApiClient';
import { storedSize } from '@/services/replyStore';
import { keepForTrip, lastTripCopy, type TripProgress } from '@/services/tripCopy';
import type { memoryStorage } from '@/test/memoryStorage';

jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/services/replyStore', () => ({
  ...jest.requireActual('@/services/replyStore'),
  storedSize: jest.fn(),
}));
jest.mock('@/platform/storage/secureStorage', () => ({
  secureStorage: require('@/test/memoryStorage').memoryStorage(),
}));

const likes = jest.requireMock('@/platform/storage/secureStorage').secureStorage as ReturnType<
  typeof memoryStorage
>;
const place = (id: number) => ({
  _id: id,
  post_title: `مکان ${id}`,
  gallery: { '1': `https://site.test/${id}.jpg` },
});
const prefetch = jest.spyOn(Image, 'prefetch');

beforeEach(() => {
  // Without an account the reply store keeps no note, and lastTripCopy would give null.
  handleAuthorization({ cookie: 'trip', user: { id: 3 } });
  likes.values.clear();
  prefetch.mockResolvedValue(true);
  jest.mocked(storedSize).mockResolvedValue({ used: 1000, budget: 8 * 1024 * 1024 });
  jest.mocked(locationService.getAllCategories).mockResolvedValue({
    categories: {
      listing_category: [
        { id: 1, name: 'الف' },
        { id: 2, name: 'ب' },
      ],
    },
  });
  // Category 1 has a full first page and a short second one; category 2 a short first page.
  jest.mocked(getSubCategories).mockImplementation(async (id, page) => {
    if (id === 1) return { poi: page === 1 ? [1, 2, 3, 4, 5].map(place) : [place(6)] };
    return { poi: [place(20)] };
  });
  jest.mocked(getLocation).mockImplementation(async (id) => ({ poi: [place(Number(id))] }));
});

function run() {
  // Must exist before the call: keepForTrip reports its first step, 0 of 1, before it returns.
  const steps: TripProgress[] = [];
  return { steps, trip: keepForTrip((step) => steps.push(step)) };
}

describe('keeping the guide for the trip', () => {
  it("fetches the categories' first pages, their places and the favourites' pictures", async () => {
    likes.values.set('@likes', '[20]');
    const { steps, trip } = run();
    const copy = await trip.done;
    expect(jest.mocked(getSubCategories).mock.calls.map(([id, page]) => [id, page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    // Place 20 is asked for twice, once as a favourite and once from category 2's page.
    expect(
      jest
        .mocked(getLocation)
        .mock.calls.map(([id]) => id)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5, 6, 20, 20].sort());
    expect(prefetch).toHaveBeenCalledWith(['https://site.test/20.jpg'], { cachePolicy: 'disk' });
    // The count only ever grows towards its total, and ends there.
    for (const step of steps) expect(step.done).toBeLessThanOrEqual(step.total);
    // The total is 13: the category list, one favourite, four allotted pages and seven listed
    // places. Category 2's unasked second page is counted as done.
    expect(steps.at(-1)!.done).toBe(steps.at(-1)!.total);
    expect(copy).toMatchObject({ bytes: 1000, isWhole: true });
    await expect(lastTripCopy()).resolves.toEqual(copy);
  });

  it('stops at the budget, and a cancel stops it for good', async () => {
    // Used equals budget, past the 0.9 limit, so each category ends before its first page.
    jest.mocked(storedSize).mockResolvedValue({ used: 8 * 1024 * 1024, budget: 8 * 1024 * 1024 });
    await expect(run().trip.done).resolves.toMatchObject({ isWhole: false });
    expect(getSubCategories).not.toHaveBeenCalled();

    jest.mocked(storedSize).mockResolvedValue({ used: 0, budget: 8 * 1024 * 1024 });
    const { trip } = run();
    // The category list is still fetched; the flag is first looked at before category 1's first
    // page, as there are no favourites.
    trip.cancel();
    await expect(trip.done).resolves.toBeNull();
    expect(getSubCategories).not.toHaveBeenCalled();
  });
});
